// The deck text's own marks, which every reader needs: the order letters, the encoding mark and the header line
// they make; and the line ends that every reader makes LF before parsing.

export type Order = "QA" | "AQ";
export type DeckEncoding = "utf-8" | "sjis";

/** The header's third character in the UTF-8 reading of a UTF-8 deck; a Shift_JIS deck has a blank there. */
export const UTF8_MARK = "U";

/** The encoding a deck file is read in, from the file's first reading as UTF-8. */
export function encodingOf(utf8Reading: string): DeckEncoding {
  return utf8Reading.charAt(2) === UTF8_MARK ? "utf-8" : "sjis";
}

/** The header line: the order letters, the encoding mark ("U" for UTF-8, nothing for Shift_JIS), a blank, the title. */
export function headerText(order: Order, encoding: DeckEncoding, title: string): string {
  return `${order}${encoding === "utf-8" ? UTF8_MARK : ""} ${title}`;
}

/** Turns CR LF and lone CR into LF, as the viewer does before parsing. */
export function withLineFeeds(text: string): string {
  return text.replace(/\r\n?/g, "\n");
}
