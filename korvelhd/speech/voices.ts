/** The choice of an installed voice that can read a text, and the language tag its utterance then carries. */
import { isJapaneseText } from "./script.ts";

/** What the choice reads of an installed voice. */
export interface VoiceInfo {
  readonly lang: string;
  readonly default: boolean;
  readonly localService: boolean;
}

// Some Android browsers report tags with an underscore ("en_US").
function normalTag(tag: string): string {
  return tag.replaceAll("_", "-");
}

function primaryLanguage(tag: string): string {
  return normalTag(tag).split("-")[0]?.toLowerCase() ?? "";
}

function isJapaneseVoice(voice: VoiceInfo): boolean {
  return primaryLanguage(voice.lang) === "ja";
}

/** How well a voice fits the wanted tag: 0 when its language differs; the same tag beats the same language. */
function suitability(voice: VoiceInfo, wanted: string): number {
  const sameTag = normalTag(voice.lang).toLowerCase() === normalTag(wanted).toLowerCase();
  if (!sameTag && primaryLanguage(voice.lang) !== primaryLanguage(wanted)) return 0;
  // Among equals, the user's default voice, then one on the device (it speaks offline and starts sooner).
  return (sameTag ? 4 : 2) + (voice.default ? 1 : 0) + (voice.localService ? 0.5 : 0);
}

/**
 * The voice to read `text` with: a Japanese one for text holding kana or kanji where one is installed, else one
 * of the language `lang` (that very tag first, then any of its language); undefined where none is installed.
 */
export function chooseVoice<V extends VoiceInfo>(
  voices: readonly V[],
  text: string,
  lang: string,
): V | undefined {
  const wanted = isJapaneseText(text) && voices.some(isJapaneseVoice) ? "ja" : lang;
  let best: V | undefined;
  let bestFit = 0;
  for (const voice of voices) {
    const voiceFit = suitability(voice, wanted);
    if (voiceFit > bestFit) [best, bestFit] = [voice, voiceFit];
  }
  return best;
}

/**
 * The tag an utterance carries: the caller's, unless the chosen voice reads another language. Then it takes the
 * voice's tag, since some browsers pick the voice by the tag and would read Japanese with an English voice.
 */
export function utteranceLang(voice: VoiceInfo | undefined, lang: string): string {
  if (voice === undefined || primaryLanguage(voice.lang) === primaryLanguage(lang)) return lang;
  return normalTag(voice.lang);
}

/** Whether the text is Japanese and no installed voice reads Japanese. */
export function lacksJapaneseVoice(voices: readonly VoiceInfo[], text: string): boolean {
  return isJapaneseText(text) && !voices.some(isJapaneseVoice);
}
