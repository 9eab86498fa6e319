/*
 * Turns deck texts into tab-separated rows of question and answer, and checks quoting, the
 * apostrophe guard and the counts reported beside the text. Literal tables cover each rule first.
 * Property tests then send generated decks through deckTsv and back through the converter's
 * readRows, and compare the rows with the pairs the viewer's model finds in the same deck. A
 * change to the quoting therefore has to suit the reader too.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { readRows } from "../../korvelhd/convert/delimited.ts";
import { deckTsv } from "../../korvelhd/deck/tsv.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";

describe("a deck as TSV", () => {
  // The question is the first column whatever the deck's order, so the AQU row comes out swapped.
  // The pairs count leaves out a last line that has no partner.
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
    expect(deckTsv(deck, true)).toEqual({ text, pairs, guarded: 0 });
  });

  // A cell that holds a tab or a double quote is wrapped in quotes, and its own quotes are
  // doubled. A lone quote is doubled to two and then wrapped, which makes four.
  test.each([
    ["a tab inside a text", "to\tgo", '"to\tgo"'],
    ["a quote inside a text", 'say "hi"', '"say ""hi"""'],
    ["a text beginning with a quote", '"quoted" word', '"""quoted"" word"'],
    ["a lone quote", '"', '""""'],
    ["an apostrophe is no quote", "it's", "it's"],
    ["nothing to quote", "plain text", "plain text"],
  ])("%s is quoted as spreadsheets write it", (_, question, cell) => {
    expect(deckTsv(`QAU t\n\n${question}\nanswer\n`, true).text).toBe(`${cell}\tanswer\n`);
  });

  describe("texts a spreadsheet would evaluate", () => {
    // The count is of guarded cells, not pairs. The answer "=answer" is guarded in each row, so a
    // guarded question makes 2 and a plain one 1. The apostrophe goes in before the quoting, so in
    // the HYPERLINK row it stands inside the outer quotes. A blank ahead of the sign leaves the
    // text unguarded.
    test.each([
      ["=1+2", "'=1+2", 2],
      ["+81 3 1234", "'+81 3 1234", 2],
      ["-ing", "'-ing", 2],
      ["@SUM(A1)", "'@SUM(A1)", 2],
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`, 2],
      [" =1", " =1", 1],
      ["a=b", "a=b", 1],
    ])("%s goes out as %s", (question, cell, guarded) => {
      const tsv = deckTsv(`QAU t\n\n${question}\n=answer\n`, true);
      expect(tsv.text).toBe(`${cell}\t'=answer\n`);
      expect(tsv.guarded).toBe(guarded);
    });

    // With false as the second argument the signs go out bare and the guarded count stays 0.
    test("exact text leaves them as written", () => {
      expect(deckTsv("QAU t\n\n=1+2\n-ing\n@a\n+b\n", false)).toEqual({
        text: "=1+2\t-ing\n@a\t+b\n",
        pairs: 2,
        guarded: 0,
      });
    });
  });

  test("a Shift_JIS deck decoded from its bytes", () => {
    const bytes = readFileSync(resolve(import.meta.dirname, "../fixtures/sjis_deck.sqa"));
    const decoded = new TextDecoder("shift_jis").decode(bytes);
    expect(deckTsv(decoded, true)).toEqual({ text: "りんご\tapple\nみかん\torange\n", pairs: 2, guarded: 0 });
  });
});

describe("a TSV export read back by the converter's delimited reader", () => {
  // Texts of one line each, as a deck holds them, made of the characters that quoting and the guard are about.
  const piece = fc.oneof(
    fc.constantFrom("\t", '"', "'", "=", "+", "-", "@", " ", ",", ";", "\u3000", "日"),
    fc.string({ maxLength: 4, unit: "binary" }).map((text) => text.replace(/[\r\n]/g, "")),
  );
  // The pieces hold no CR or LF, so each joined text stays one line and cannot shift the pairs
  // after it.
  const line = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(""));
  const pairs = fc.array(fc.tuple(line, line), { minLength: 1, maxLength: 30 });

  /** The deck's own pairs, as the viewer parses its text. */
  function deckPairs(text: string): string[][] {
    const deck = new qaListClass();
    deck.create(text);
    // The expected rows come from this parse and not from the generated list, because a list that
    // ends in empty pairs does not come back whole from a reading.
    return Array.from({ length: deck.getCount() }, (_, i) => [deck.getQ(i), deck.getA(i)]);
  }

  function readBack(tsv: string): string[][] {
    const rows: string[][] = [];
    // The separators and quoting are those deckTsv writes with. Rows arrive through the callback,
    // while the result tells whether the read succeeded, so it is checked before the rows are
    // used.
    const read = readRows(tsv, { fieldSeparator: "\t", pairSeparator: "\n", quoted: true }, (fields) => {
      rows.push(fields);
      return true;
    });
    expect(read).toEqual({ ok: true, value: true });
    return rows;
  }

  // The QAU header puts the question first, so flattening the tuples gives the lines in the order
  // the deck needs.
  const deckOf = (list: [string, string][]) => `QAU round trip\n\n${list.flat().join("\n")}\n`;

  test("exact text comes back as the same pairs", () => {
    fc.assert(
      fc.property(pairs, (list) => {
        const deck = deckOf(list);
        expect(readBack(deckTsv(deck, false).text)).toEqual(deckPairs(deck));
      }),
      { numRuns: 400 },
    );
  });

  test("guarded texts come back with their apostrophe, every other text as it was", () => {
    // States the guard's rule a second time, apart from deckTsv. The backslash matters: an
    // unescaped hyphen between + and @ would make a range that takes in the digits. The guard
    // cannot be undone by reading, since "=x" and "'=x" both go out as "'=x", so the expected
    // texts are guarded instead of the apostrophes being stripped.
    const guarded = (text: string) => (/^[=+\-@]/.test(text) ? `'${text}` : text);
    fc.assert(
      fc.property(pairs, (list) => {
        const deck = deckOf(list);
        const expected = deckPairs(deck).map((pair) => pair.map(guarded));
        expect(readBack(deckTsv(deck, true).text)).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});
