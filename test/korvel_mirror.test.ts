/*
 * Checks how a deck's position is turned into spoken lines and which language tag each text gets.
 * A deck is built from raw text, put at a position and handed to announcementOf, whose lines and
 * overall language are compared with fixed expectations. The script test pins the language rule by
 * itself.
 */
import { describe, expect, test } from "vitest";
import { announcementOf, scriptLang } from "../korvelhd/korvel_mirror.ts";
import { qaListClass } from "../korvelhd/korvel_qalist.ts";

function deck(text: string, position: number, reverse = false): qaListClass {
  const qaList = new qaListClass();
  qaList.setReverse(reverse);
  qaList.create(text);
  qaList.setIndex(position);
  return qaList;
}

/**
 * Two pairs, so positions 0 and 1 have a current question and position 2 is past the end.
 */
const week = "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n";

describe("the language of a text", () => {
  test.each([
    ["Sunday", "en"],
    ["café au lait", "en"],
    ["日曜日", "ja"],
    ["ひらがな", "ja"],
    ["カタカナ", "ja"],
    ["ｶﾀｶﾅ", "ja"],
    ["人々", "ja"],
    ["Q 月曜日 [ Monday ]", "ja"],
    ["ＡＢＣ", "en"],
    ["한국어", "en"],
    ["", "en"],
  ])("%j reads as %s", (text, lang) => {
    // Japanese script wins in a mixed text; "en" is the fallback, which Hangul, fullwidth Latin
    // letters and the empty text get too.
    expect(scriptLang(text)).toBe(lang);
  });
});

describe("what the live region says", () => {
  test.each([
    [
      "at the start: the question and the position",
      week,
      0,
      false,
      ["Q Sunday", "Section 1 Number 1 of 2"],
      "en",
    ],
    [
      "after a step: the pair passed, the question, the position",
      week,
      1,
      false,
      ["Q Sunday", "A 日曜日", "Q Monday", "Section 1 Number 2 of 2"],
      "en",
    ],
    [
      "after the last pair: the question passed sets the language, and the end of the deck is said",
      week,
      2,
      true,
      ["Q 月曜日", "A Monday", "End of the deck: all 2 done"],
      "ja",
    ],
    ["questions and answers swapped", week, 0, true, ["Q 日曜日", "Section 1 Number 1 of 2"], "ja"],
    [
      "blanks inside a question shrink to one",
      "QAU t\n\n a \t b  \nx\n",
      0,
      false,
      ["Q a b", "Section 1 Number 1 of 1"],
      "en",
    ],
    ["a deck without pairs", "QAU empty\n\n", 0, false, ["Q", "The deck has no pairs"], "en"],
  ])("%s", (_, text, position, reverse, lines, lang) => {
    // The overall language is that of the first line: at position 2, reversed, it is "ja" although
    // the closing line is English.
    const announcement = announcementOf(deck(text, position, reverse));
    expect(announcement.lines.map((line) => line.text)).toEqual(lines);
    expect(announcement.lang).toBe(lang);
  });

  test("each line carries its own language", () => {
    const { lines } = announcementOf(deck(week, 1));
    expect(lines.map((line) => line.lang)).toEqual(["en", "ja", "en", "en"]);
  });
});
