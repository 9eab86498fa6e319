// How the file list judges a deck file: its name, and the header line of each of its two readings.
import { type DeckEncoding, UTF8_MARK } from "./format.ts";

/** A deck file's name: more than 4 characters, ending in ".sqa" as written (so ".sqa" alone is none). */
export function isDeckName(name: string): boolean {
  return name.length > 4 && name.endsWith(".sqa");
}

/** The header line: the text before the first LF (a CR before it stays), or the whole text. */
export function headerLine(text: string): string {
  const end = text.indexOf("\n");
  return end < 0 ? text : text.slice(0, end);
}

/**
 * Whether a reading's header line passes its test: longer than 3 characters, the order letters "QA" or "AQ",
 * then a blank in the Shift_JIS reading or "U" in the UTF-8 reading.
 */
export function passesHeaderTest(header: string, encoding: DeckEncoding): boolean {
  if (header.length <= 3) return false;
  const order = header.substring(0, 2);
  if (order !== "QA" && order !== "AQ") return false;
  return header.charAt(2) === (encoding === "sjis" ? " " : UTF8_MARK);
}

/** What a deck's header line holds, in plain words, for messages about a file whose header is none. */
export const headerRule =
  '"QA" or "AQ", then "U" for a UTF-8 file or a blank for a Shift_JIS one, then the title';

/** The title the list shows: the header line from its fourth character on. */
export function listTitle(header: string): string {
  return header.substring(3);
}

/** A control character (U+0000–U+001F, U+007F–U+009F) or a line or paragraph separator (U+2028, U+2029). */
function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

/** Whether a name holds a control character or a line break, which no deck file's name may hold. */
export function hasControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if (isControl(name.charCodeAt(i))) return true;
  }
  return false;
}

/** A name as a message shows it: each control character or line break written as its \u escape, on one line. */
export function visibleName(name: string): string {
  let shown = "";
  for (const character of name) {
    const code = character.charCodeAt(0);
    shown += isControl(code) ? `\\u${code.toString(16).padStart(4, "0")}` : character;
  }
  return shown;
}
