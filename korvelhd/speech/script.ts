/** Which writing system a text is in, where a screen needs to know (the voice to read it, its language). */

// Hiragana, katakana (half-width forms included) and kanji. Script, not Script_Extensions: punctuation and the
// long-vowel mark are shared with other scripts and make no text Japanese on their own.
const japaneseLetter = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;

/** Whether the text holds any kana or kanji. */
export function isJapaneseText(text: string): boolean {
  return japaneseLetter.test(text);
}
