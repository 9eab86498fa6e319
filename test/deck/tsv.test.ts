import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { deckTsv } from "../../korvelhd/deck/tsv.ts";

describe("a deck as TSV", () => {
  test.each([
    [
      "QA: first line question",
      "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n",
      "Sunday\t日曜日\nMonday\t月曜日\n",
      2,
    ],
    ["AQ: second line question", "AQU week\n\n日曜日\nSunday\n", "Sunday\t日曜日\n", 1],
    ["CR LF line ends", "QAU week\r\n\r\nSunday\r\n日曜日\r\n", "Sunday\t日曜日\n", 1],
    ["lone CR line ends", "QAU week\r\rSunday\r日曜日\r", "Sunday\t日曜日\n", 1],
    ["blanks at both ends kept", "QAU b\n\n  sp  \n x \n", "  sp  \t x \n", 1],
    ["a last line without its pair dropped", "QAU w\n\nq1\na1\nq2", "q1\ta1\n", 1],
    ["header only", "QAU empty\n", "", 0],
    ["empty text", "", "", 0],
  ])("%s", (_, deck, text, pairs) => {
    expect(deckTsv(deck)).toEqual({ text, pairs, tabs: 0 });
  });

  test("tabs inside texts become blanks and are counted", () => {
    expect(deckTsv("QAU t\n\na\tb\tc\nd\n\te\tf\n")).toEqual({
      text: "a b c\td\n e f\t\n",
      pairs: 2,
      tabs: 4,
    });
  });

  test("a Shift_JIS deck decoded from its bytes", () => {
    const bytes = readFileSync(resolve(import.meta.dirname, "../fixtures/sjis_deck.sqa"));
    const decoded = new TextDecoder("shift_jis").decode(bytes);
    expect(deckTsv(decoded)).toEqual({ text: "りんご\tapple\nみかん\torange\n", pairs: 2, tabs: 0 });
  });
});
