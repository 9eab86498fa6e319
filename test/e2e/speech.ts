/** A stand-in for the browser's speech synthesis with a voice list of the test's choosing. */
import type { Page } from "@playwright/test";

export interface StubVoice {
  name: string;
  lang: string;
}

export const american: StubVoice = { name: "American", lang: "en-US" };
export const british: StubVoice = { name: "British", lang: "en-GB" };
export const japanese: StubVoice = { name: "Kyoko", lang: "ja-JP" };

/**
 * Replaces the synthesis and its utterances before the page's scripts run. Each cancel and each utterance (as
 * "text lang voice", "-" for none) is kept in `window.spoken`. With `late`, the list is empty until the test calls
 * `listVoices`, which fills it and reports the change as a browser does.
 */
export async function stubVoices(page: Page, voices: StubVoice[], late = false): Promise<void> {
  await page.addInitScript(
    ({ voices, late }) => {
      const spoken: string[] = [];
      const installed = voices.map((v) => ({ ...v, voiceURI: v.name, localService: true, default: false }));
      let list = late ? [] : installed;
      const events = new EventTarget();
      class Utterance {
        lang = "";
        voice: { name: string } | null = null;
        constructor(readonly text: string) {}
      }
      const synthesis = {
        cancel: () => spoken.push("cancel"),
        speak: (u: Utterance) => spoken.push(`${u.text} ${u.lang} ${u.voice?.name ?? "-"}`),
        getVoices: () => list,
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
      };
      const listVoices = () => {
        list = installed;
        events.dispatchEvent(new Event("voiceschanged"));
      };
      Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
      Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
      Object.assign(window, { spoken, listVoices });
    },
    { voices, late },
  );
}

/** The utterances spoken so far, without the cancels. */
export async function utterances(page: Page): Promise<string[]> {
  const spoken = await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
  return spoken.filter((entry) => entry !== "cancel");
}
