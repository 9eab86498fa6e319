/**
 * Speech through the web view's synthesis, each text in an installed voice that can read it. Browsers may list
 * their voices only a while after the page starts; the first utterance then waits for the list, once and briefly.
 */
import type { WebSpeech } from "../../platform/speech.ts";
import { chooseVoice, lacksJapaneseVoice, utteranceLang } from "./voices.ts";

/** How long the first utterance waits at most for a voice list that has not arrived yet. */
export const VOICE_WAIT_MS = 1000;

interface Held {
  word: string;
  lang: string;
}

export class webSpeakerClass {
  /** Whether the first utterance has looked for the voice list (and waited for it where it was empty). */
  private voicesAsked = false;
  /** Ends the wait for the voice list; set while it lasts. */
  private stopWaiting: (() => void) | undefined;
  /** The latest utterance, held while the voice list is awaited. */
  private held: Held | undefined;
  private noticeGiven = false;

  /** `onNoJapaneseVoice` runs once, at the first Japanese text spoken where no Japanese voice is installed. */
  constructor(
    private readonly onNoJapaneseVoice: () => void,
    private readonly waitMs = VOICE_WAIT_MS,
  ) {}

  /**
   * Cuts off what is spoken, or held, and speaks `word` in `lang` (an empty word only cuts off). A word that
   * arrives while the voice list is awaited is held in place of any held before it, as a cancel would drop it.
   */
  say(synthesis: WebSpeech, word: string, lang: string): void {
    synthesis.cancel();
    this.held = undefined;
    if (word === "") return;
    if (!this.voicesAsked) this.awaitVoices(synthesis);
    if (this.stopWaiting) this.held = { word, lang };
    else this.speakNow(synthesis, word, lang);
  }

  /** Waits for the list where it is empty and the browser can report its arrival: until then, or `waitMs`. */
  private awaitVoices(synthesis: WebSpeech): void {
    this.voicesAsked = true;
    if (synthesis.voices().length > 0) return;
    const stopListening = synthesis.onVoicesChanged(() => this.endWait(synthesis));
    if (!stopListening) return;
    const timer = setTimeout(() => this.endWait(synthesis), this.waitMs);
    this.stopWaiting = () => {
      stopListening();
      clearTimeout(timer);
    };
  }

  /** Ends the wait, whichever comes first, and speaks the word held meanwhile. */
  private endWait(synthesis: WebSpeech): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    const held = this.held;
    this.held = undefined;
    if (held) this.speakNow(synthesis, held.word, held.lang);
  }

  private speakNow(synthesis: WebSpeech, word: string, lang: string): void {
    const voices = synthesis.voices();
    const voice = chooseVoice(voices, word, lang);
    synthesis.speak(word, utteranceLang(voice, lang), voice);
    if (this.noticeGiven || !lacksJapaneseVoice(voices, word)) return;
    this.noticeGiven = true;
    this.onNoJapaneseVoice();
  }
}
