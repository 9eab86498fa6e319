/**
 * The viewer's speech: start-up of the platform's text-to-speech service at the ready notification, and the
 * one operation `voice` through which the current question is spoken.
 */
import { log } from "../../platform/page.ts";
import { platformTts, type SpeechFailure, webSpeech } from "../../platform/speech.ts";
import { webSpeakerClass } from "../speech/webspeaker.ts";
import { withNotices } from "./notice_load.ts";
import { viewer } from "./state.ts";

const webSpeaker = new webSpeakerClass(() => withNotices((notices) => notices.showVoiceNotice()));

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
  webSpeaker.say(synthesis, word, lang);
  if (word !== "") log(word);
}

/** Whether the viewer can speak at all, and so shows its speech controls. */
export function isSpeechAvailable(): boolean {
  return viewer.voicesupport || webSpeech() !== undefined;
}
