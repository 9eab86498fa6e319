/*
 * Tests the text that mirrors the viewer for a screen reader: the language tag of a text, the
 * lines spoken for the current position, and the lines spoken when the deck or its modes change.
 * Decks are built from real deck text by qaListClass and handed to the functions, which return
 * lines that each have a text and a language. Changes are found by comparing the deck with a
 * record of what was heard last.
 */
import { describe, expect, test } from "vitest";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { announcementOf, deckLines, scriptLang } from "../../korvelhd/viewer/mirror.ts";

function deck(text: string, position: number, reverse = false): qaListClass {
  const qaList = new qaListClass();
  qaList.setReverse(reverse);
  // The position is set after create, when the pairs it points into exist.
  qaList.create(text);
  qaList.setIndex(position);
  return qaList;
}

/**
 * A title line, a blank line, then question and answer lines in turn: two pairs, so positions run
 * from 0 to 2.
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
    // Kana, half-width kana or kanji anywhere in the text make it "ja", even beside Latin words.
    // Everything else is "en", full-width Latin letters, Hangul and the empty text included.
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
    // The position counts the pairs passed. At 1 the lines give pair 0 whole, then the question of
    // pair 1; at 2 of 2 no question is left, so the closing line takes its place and the language
    // comes from the question just passed.
    const announcement = announcementOf(deck(text, position, reverse));
    expect(announcement.lines.map((line) => line.text)).toEqual(lines);
    expect(announcement.lang).toBe(lang);
  });

  test("each line carries its own language", () => {
    const { lines } = announcementOf(deck(week, 1));
    expect(lines.map((line) => line.lang)).toEqual(["en", "ja", "en", "en"]);
  });
});

describe("what the live region says of the deck", () => {
  // Records the deck's own modes as already heard; an override in `more` makes the record differ
  // from the deck, as if the mode had changed since.
  const heardOf = (qaList: qaListClass, more: { reverse?: boolean; rndMode?: number } = {}) => ({
    deck: qaList,
    reverse: qaList.getReverse(),
    rndMode: qaList.getRndMode(),
    ...more,
  });

  test("the title when a deck comes on the screen, in the title's language", () => {
    expect(deckLines(deck(week, 0), undefined)).toEqual([{ text: "Deck: week", lang: "en" }]);
    expect(deckLines(deck("QAU 曜日\n\na\nb\n", 0), undefined)).toEqual([{ text: "Deck: 曜日", lang: "ja" }]);
    // A blank title gives no line at all, not a bare "Deck:".
    expect(deckLines(deck("QAU \n\na\nb\n", 0), undefined)).toEqual([]);
    // Another deck object is another deck: the one that replaced the sample.
    expect(deckLines(deck(week, 0), heardOf(deck(week, 0)))).toEqual([{ text: "Deck: week", lang: "en" }]);
  });

  test.each([
    [{ reverse: true }, [], ["QA: questions first"]],
    [{}, [true, 0], ["AQ: answers first"]],
    [{}, [false, 1], ["R10: order shuffled in tens"]],
    [{ rndMode: 3 }, [false, 2], ["R40: order shuffled in forties"]],
    [{ rndMode: 2 }, [true, 3], ["AQ: answers first", "RALL: order all shuffled"]],
    [{}, [false, 0], []],
  ] as const)("a change of the modes since %j, now %j: %j", (before, [reverse, mode], lines) => {
    const qaList = deck(week, 1);
    // The record is taken before the setters run, so it keeps the old modes. In the first row
    // nothing is set: the record claims reverse while the deck is not reversed, and that
    // difference alone gives the line. When both modes differ, the direction comes before the
    // order.
    const heard = heardOf(qaList, before);
    if (reverse !== undefined) qaList.setReverse(reverse);
    if (mode !== undefined) qaList.setRndMode(mode);
    expect(deckLines(qaList, heard).map((line) => line.text)).toEqual(lines);
  });
});
