// The two one-line rules side by side: a text from another app's file loses its layout (runs of breaks, the
// Unicode separators, blanks at the ends), a text being typed changes only where a break stood.
import { describe, expect, test } from "vitest";
import { fieldLine, oneLine } from "../../korvelhd/deck/line.ts";

describe("a text made one line", () => {
  test.each([
    ["plain", "plain", "plain"],
    [" a \n\n b ", "a   b", " a    b "],
    ["crlf\r\nend", "crlf end", "crlf end"],
    ["line\u2028separator", "line separator", "line\u2028separator"],
    ["next\u0085line", "next line", "next\u0085line"],
    ["  blanks kept while typing ", "blanks kept while typing", "  blanks kept while typing "],
  ])("%j: from a file %j, typed %j", (text, fromFile, typed) => {
    expect(oneLine(text)).toBe(fromFile);
    expect(fieldLine(text).text).toBe(typed);
  });
});
