/*
 * Checks how pasted text becomes pairs and what the paste box then says about them.
 * `pairsFromPaste` decides between TAB-separated and alternating lines and counts pairs without an
 * answer, and `pastedText` turns that result into a sentence.
 */
import { describe, expect, test } from "vitest";
import { pairsFromPaste, pastedText } from "../../korvelhd/edit/paste.ts";

describe("pairs from pasted lines", () => {
  // A single line with a TAB is enough for the "tabs" form, and further TABs stay in the answer.
  // In the "lines" form a blank line right after a question is its empty answer and is not counted
  // in `withoutAnswer`, while a blank line after a complete pair is skipped. Blank lines at the
  // end are dropped first, so a last question followed by them counts as 1.
  test.each([
    [
      "red\tあか\nblue\tあお\n",
      "tabs",
      [
        ["red", "あか"],
        ["blue", "あお"],
      ],
      0,
    ],
    [
      "red\tあか\r\n\r\nblue\tあお\tsky\r\n",
      "tabs",
      [
        ["red", "あか"],
        ["blue", "あお\tsky"],
      ],
      0,
    ],
    [
      "red\tあか\nlonely\n",
      "tabs",
      [
        ["red", "あか"],
        ["lonely", ""],
      ],
      1,
    ],
    [
      "red\nあか\nblue\nあお",
      "lines",
      [
        ["red", "あか"],
        ["blue", "あお"],
      ],
      0,
    ],
    [
      "\n\nred\nあか\nblue\n\n",
      "lines",
      [
        ["red", "あか"],
        ["blue", ""],
      ],
      1,
    ],
    [
      "red\n\nblue\nあお",
      "lines",
      [
        ["red", ""],
        ["blue", "あお"],
      ],
      0,
    ],
    [
      "red\nあか\n\nblue\nあお\n\ngreen\nみどり\n",
      "lines",
      [
        ["red", "あか"],
        ["blue", "あお"],
        ["green", "みどり"],
      ],
      0,
    ],
    [" q \n a ", "lines", [[" q ", " a "]], 0],
    ["\n\n", "lines", [], 0],
  ])("%j", (text, form, pairs, withoutAnswer) => {
    expect(pairsFromPaste(text)).toEqual({ form, pairs: pairs.map(([q, a]) => ({ q, a })), withoutAnswer });
  });
});

describe("what the paste box says", () => {
  test.each([
    ["a\tb\nc\td", "2 pairs to add, from lines of question, TAB, answer."],
    [
      "a\tb\nc",
      "2 pairs to add, from lines of question, TAB, answer. 1 line has no TAB: its answer stays empty.",
    ],
    [
      "a\nb\nc",
      "2 pairs to add, from alternating lines. The last line has no answer line: its answer stays empty.",
    ],
    ["a\nb", "1 pair to add, from alternating lines."],
    ["", ""],
  ])("for %j: %j", (text, said) => {
    // Nothing to add gives an empty string, not a sentence about 0 pairs.
    expect(pastedText(pairsFromPaste(text))).toBe(said);
  });
});
