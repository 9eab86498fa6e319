// A field's text made into one line of a deck: a pair is two lines, so no text may hold a line break.

/** A run of line breaks: CR LF, CR, LF, and the Unicode next-line, line and paragraph separators. */
const LINE_BREAKS = /(?:\r\n|[\r\n\u0085\u2028\u2029])+/g;
/** Whether there is a line break at all; testing first spares the replacement in the common case. */
const LINE_BREAK = /[\r\n\u0085\u2028\u2029]/;

/** The text on one line: each run of line breaks becomes one blank, and white space at either end goes. */
export function oneLine(text: string): string {
  return (LINE_BREAK.test(text) ? text.replace(LINE_BREAKS, " ") : text).trim();
}
