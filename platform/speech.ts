/**
 * The two speech services the viewer can use.
 *
 * The platform's text-to-speech service does not exist in a plain browser. A native shell that wraps the app
 * provides it by setting the global `window.tavolinTts` to an object of the `PlatformTts` shape below, at any
 * time before or after the page starts; it is looked up at every call, so a shell that installs it late is
 * still found. Where it is missing, the web view's own `speechSynthesis` is used.
 */

/** A failure reported by the platform's service; `code` says which. */
export interface SpeechFailure {
  code: number;
}

/** The platform's text-to-speech service, as a native shell provides it at `window.tavolinTts`. */
export interface PlatformTts {
  /** Starts the service; `result` receives a number (2: started), `fail` a failure with its code. */
  startup(result: (result: number) => void, fail: (error: SpeechFailure) => void): void;
  /** Switches later speech to a language tag such as "en-US". */
  setLanguage(lang: string): void;
  /** Ends any speech in progress. */
  stop(): void;
  /** Speaks a text; no completion is reported. */
  speak(text: string): void;
}

/** The web view's speech synthesis, reduced to what the viewer uses. */
export interface WebSpeech {
  /** Ends speech in progress and drops queued speech. */
  cancel(): void;
  /** Speaks `text` in the language `lang`; no completion is reported. */
  speak(text: string, lang: string): void;
}

interface SpeechGlobals {
  tavolinTts?: PlatformTts;
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

function globals(): SpeechGlobals {
  return globalThis as SpeechGlobals;
}

/** The platform's text-to-speech service, or undefined where no shell provides one. */
export function platformTts(): PlatformTts | undefined {
  return globals().tavolinTts ?? undefined;
}

/** The web view's speech synthesis, or undefined where the browser has none. */
export function webSpeech(): WebSpeech | undefined {
  const { speechSynthesis: synthesis, SpeechSynthesisUtterance: Utterance } = globals();
  if (!synthesis || !Utterance) return undefined;
  return {
    cancel: () => synthesis.cancel(),
    speak: (text, lang) => {
      const utterance = new Utterance(text);
      utterance.lang = lang;
      synthesis.speak(utterance);
    },
  };
}
