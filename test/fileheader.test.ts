/*
 * Checks which file names count as decks and how the first line of a file is read, tested for its
 * encoding and turned into a list title. The header is cut at the first line feed, so a carriage
 * return before it survives into the title.
 */
import { describe, expect, test } from "vitest";
import { headerLine, isDeckName, listTitle, passesHeaderTest } from "../korvelhd/korvel_fileheader.ts";

describe("deck file names", () => {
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

describe("header line", () => {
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
  // Both tests need at least four characters, with Q and A in either order at the front. The third
  // character decides: a plain blank for Shift_JIS, U for UTF-8. So "QA " fails for its length,
  // and an ideographic space is not accepted as the blank.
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

  // The first three characters are dropped whatever they are, so "QAU week" keeps its blank and
  // "QA week" does not.
  test("the list's title starts at the fourth character, keeping a leading blank and a trailing CR", () => {
    expect(listTitle("QAU week")).toBe(" week");
    expect(listTitle("QA week")).toBe("week");
    expect(listTitle("QAU week\r")).toBe(" week\r");
    expect(listTitle("QAUweek")).toBe("week");
  });
});
