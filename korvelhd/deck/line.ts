// A text made into one line of a deck: a pair is two lines, so no question, answer or title may hold a line break.

/** A run of line breaks: CR LF, CR, LF, and the Unicode next-line, line and paragraph separators. */
const LINE_BREAKS = /(?:\r\n|[\r\n\u0085\u2028\u2029])+/g;
/** Whether there is a line break at all; testing first spares the replacement in the common case. */
const LINE_BREAK = /[\r\n\u0085\u2028\u2029]/;

/**
 * A text from another app's file on one line: each run of line breaks becomes one blank, and white space at
 * either end goes, since it came from the file's layout and not from the text.
 */
export function oneLine(text: string): string {
  return (LINE_BREAK.test(text) ? text.replace(LINE_BREAKS, " ") : text).trim();
}

/**
 * A text typed into a field on one line: each line break (CR LF, CR or LF) becomes a blank and nothing else
 * changes, so that the text stays as typed around the caret; `changed` when there was a break.
 */
export function fieldLine(text: string): { text: string; changed: boolean } {
  const flat = text.replace(/\r\n|\r|\n/g, " ");
  return { text: flat, changed: flat !== text };
}
