/*
 * Pins down the rules for a deck's file name and for the header line at the top of its text. The
 * name checks decide whether a name qualifies and how one with control characters is shown. On the
 * text side, headerLine cuts out the first line, passesHeaderTest judges it for one encoding, and
 * listTitle takes the title from it. The functions are tested apart, each on literal strings.
 */
import { describe, expect, test } from "vitest";
import {
  hasControlCharacter,
  headerLine,
  isDeckName,
  listTitle,
  passesHeaderTest,
  visibleName,
} from "../../korvelhd/deck/header.ts";

describe("deck file names", () => {
  // The ending is matched in lower case at the very end of the name, and something must stand
  // before it, so ".sqa" alone does not qualify.
  test.each([
    ["a.sqa", true],
    ["week.sqa", true],
    [".sqa", false],
    ["deck.SQA", false],
    ["deck.sqa.txt", false],
    ["deck.sqa ", false],
  ])("%j qualifies: %s", (name, qualifies) => {
    expect(isDeckName(name)).toBe(qualifies);
  });
});

describe("names with control characters or line breaks", () => {
  test.each([
    ["week.sqa", false, "week.sqa"],
    ["日本語 デッキ.sqa", false, "日本語 デッキ.sqa"],
    ["emoji 🃏.sqa", false, "emoji 🃏.sqa"],
    ["\u00a0nbsp.sqa", false, "\u00a0nbsp.sqa"],
    ["a\nb.sqa", true, "a\\u000ab.sqa"],
    ["a\r\nb.sqa", true, "a\\u000d\\u000ab.sqa"],
    ["\u0000.sqa", true, "\\u0000.sqa"],
    ["\u001f.sqa", true, "\\u001f.sqa"],
    [" \u007f.sqa", true, " \\u007f.sqa"],
    ["\u009f.sqa", true, "\\u009f.sqa"],
    ["a\u2028b\u2029.sqa", true, "a\\u2028b\\u2029.sqa"],
  ])("%j: refused %s, shown as %j", (name, refused, shown) => {
    expect(hasControlCharacter(name)).toBe(refused);
    expect(visibleName(name)).toBe(shown);
  });
});

describe("header line", () => {
  // The cut is made at the first LF, so the CR of a CR LF stays on the header, and a text that
  // begins with LF has an empty header.
  test.each([
    ["QAU week\n\nSunday\n", "QAU week"],
    ["QAU week\r\n\r\n", "QAU week\r"],
    ["QAU only", "QAU only"],
    ["\nQAU week", ""],
    ["", ""],
  ])("of %j is %j", (text, header) => {
    expect(headerLine(text)).toBe(header);
  });
});

describe("header tests", () => {
  // The third character decides: an ASCII blank for Shift_JIS, U for UTF-8, so no header passes
  // both tests. A fourth character is required, even if it is a blank: "QA " fails and "QA  "
  // passes.
  test.each([
    ["QA title", true, false],
    ["AQ title", true, false],
    ["QAU week", false, true],
    ["AQUweek", false, true],
    ["QAU", false, false],
    ["QA ", false, false],
    ["QA  ", true, false],
    ["qaU week", false, false],
    ["AAU week", false, false],
    ["QA\u3000title", false, false],
    ["", false, false],
  ])("%j: Shift_JIS test %s, UTF-8 test %s", (header, sjis, utf8) => {
    expect(passesHeaderTest(header, "sjis")).toBe(sjis);
    expect(passesHeaderTest(header, "utf-8")).toBe(utf8);
  });

  // The first three characters are cut off whatever they are. In "QA week" the blank is the third
  // and goes; in "QAU week" it is the fourth and stays, though readDeckText drops it from the
  // title of the same header.
  test("the list's title starts at the fourth character, keeping a leading blank and a trailing CR", () => {
    expect(listTitle("QAU week")).toBe(" week");
    expect(listTitle("QA week")).toBe("week");
    expect(listTitle("QAU week\r")).toBe(" week\r");
    expect(listTitle("QAUweek")).toBe("week");
  });
});
