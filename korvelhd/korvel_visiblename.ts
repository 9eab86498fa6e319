// Deck file names as messages show them: no control character or line break of a name reaches the page as it is.

/** A control character (U+0000–U+001F, U+007F–U+009F) or a line or paragraph separator (U+2028, U+2029). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what it is for.
const control = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** Whether a name holds a control character or a line break, which no deck file's name may hold. */
export function hasControlCharacter(name: string): boolean {
  return name.search(control) >= 0;
}

/** A name as a message shows it: each control character or line break written as its \u escape, on one line. */
export function visibleName(name: string): string {
  return name.replace(control, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`);
}
