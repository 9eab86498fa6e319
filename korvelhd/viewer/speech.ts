/**
 * The viewer's speech: start-up of the platform's text-to-speech service at the ready notification, and the
 * one operation `voice` through which the current question is spoken.
 */
import { loadFailure } from "../../platform/load_failure.ts";
import { log } from "../../platform/page.ts";
import { platformTts, type SpeechFailure, type WebSpeech, webSpeech } from "../../platform/speech.ts";
import type { webSpeakerClass } from "../speech/webspeaker.ts";
import { withNotices } from "./notice_load.ts";
import { viewer } from "./state.ts";

/**
 * The web view's speaker, with its choice of voices: it loads with the first word to be spoken, as a learner who
 * never switches speech on needs none of it.
 */
let webSpeaker: webSpeakerClass | undefined;
let speakerLoad: Promise<webSpeakerClass> | undefined;
/**
 * The words asked for while the speaker loads, in order, which it is handed once there: each cuts off the one
 * before, as with a speaker at hand, and is logged as it is handed over, so that the log keeps its order and a
 * word is being spoken once its line is logged.
 */
const held: { synthesis: WebSpeech; word: string; lang: string }[] = [];

/** Loads the web view's speaker, once. */
export function loadSpeaker(): Promise<webSpeakerClass> {
  speakerLoad ??= import("../speech/webspeaker.ts").then(({ webSpeakerClass }) => {
    webSpeaker = new webSpeakerClass(() => withNotices((notices) => notices.showVoiceNotice()));
    return webSpeaker;
  });
  return speakerLoad;
}

/** Speaks through the web view's speaker and logs the word: at once when it is there, or else once it has loaded. */
function sayOnWeb(synthesis: WebSpeech, word: string, lang: string): void {
  if (webSpeaker !== undefined) {
    webSpeaker.say(synthesis, word, lang);
    if (word !== "") log(word);
    return;
  }
  held.push({ synthesis, word, lang });
  if (held.length > 1) return;
  loadSpeaker().then(
    () => {
      for (const asked of held.splice(0)) sayOnWeb(asked.synthesis, asked.word, asked.lang);
    },
    (error: unknown) => {
      held.length = 0;
      void loadFailure("speech", error).then((why) => log(`speech not loaded: ${why}`));
    },
  );
}

let failStep: (error: SpeechFailure) => void = () => {};

/** The viewer's failure step, which a failed start-up of the platform's service reaches. */
export function setSpeechFailStep(fail: (error: SpeechFailure) => void): void {
  failStep = fail;
}

/** Starts the platform's service where it is present, and notes its presence in `voicesupport`. */
export function speechStartup(): void {
  const tts = platformTts();
  if (!tts) return;
  viewer.voicesupport = true;
  tts.startup(ttsstart, (error) => failStep(error));
}

/** The start-up's result step: 2 means started, and switches the service to English. */
export function ttsstart(result: number): void {
  log("ttsstart");
  log(`Result ${result}`);
  if (result === 2) platformTts()?.setLanguage("en-US");
}

/**
 * Speaks `word`, cutting off whatever is being spoken. The platform's service wins over the web view's
 * synthesis and speaks in the language set at its start-up; the web view's synthesis reads each word in an
 * installed voice that can read it. An empty word only stops the speech.
 */
export function voice(word: string, lang: string): void {
  const tts = platformTts();
  if (tts) {
    tts.stop();
    if (word === "") return;
    tts.speak(word);
    log(word);
    return;
  }
  const synthesis = webSpeech();
  if (!synthesis) return;
  sayOnWeb(synthesis, word, lang);
}

/** Whether the viewer can speak at all, and so shows its speech controls. */
export function isSpeechAvailable(): boolean {
  return viewer.voicesupport || webSpeech() !== undefined;
}
