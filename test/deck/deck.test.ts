/*
 * Takes deck texts apart into title, note and pairs, writes decks out as text, and checks that the
 * two directions agree. Tables of literal texts pin down readDeckText, deckText and fieldLine one
 * at a time. The property test then joins them: a generated deck goes through encodeDeck to bytes,
 * and the bytes are read both by the viewer's model and by readDeckText. The Shift_JIS encoder is
 * loaded once, as a promise the round-trip tests await. A last test does the same from a fixture's
 * bytes back to bytes.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { cardPairs, deckText, type EditDeck, readDeckText } from "../../korvelhd/deck/deck.ts";
import type { DeckEncoding, Order } from "../../korvelhd/deck/format.ts";
import { fieldLine } from "../../korvelhd/deck/line.ts";
import { loadShiftJisEncoder } from "../../korvelhd/edit/encode.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { bytesOf, encodeDeck } from "../encoded.ts";

/**
 * Gives an empty UTF-8 deck in QA order; the fields passed in are spread last, so they win over
 * the defaults and a table row names just what it is about.
 */
const deck = (fields: Partial<EditDeck>): EditDeck => ({
  order: "QA",
  encoding: "utf-8",
  title: "",
  note: "",
  pairs: [],
  ...fields,
});

/** What the viewer makes of a file's bytes: its two readings, its line ends, then the deck model. */
function viewerReads(bytes: Uint8Array): { title: string; pairs: [string, string][] } | undefined {
  // The first reading, always as UTF-8, serves to look at the header's third character. The
  // header's letters are ASCII and come out alike in both encodings, so "QAU week" is then read as
  // UTF-8 and "QA week" again as Shift_JIS.
  const first = new TextDecoder("utf-8").decode(bytes);
  // A text of four characters or fewer is no deck here. Written decks never fall under this: the
  // shortest, a UTF-8 deck with no title, is "QAU " and two line breaks, six characters.
  if (first.length <= 4) return undefined;
  const text = new TextDecoder(first[2] === "U" ? "utf-8" : "shift_jis").decode(bytes);
  const model = new qaListClass();
  // CR LF has to be replaced before lone CR; the other way round, each CR LF would become two line
  // breaks and shift the lines that follow by one.
  model.create(text.replace(/\r\n/g, "\n").replace(/\r/g, "\n"));
  return { title: model.getTitle(), pairs: model.qaAry.map((qa) => [qa.getQ(), qa.getA()]) };
}

describe("reading a deck text", () => {
  // Questions and answers come by turns from the third line on, and in AQ order the first of the
  // two is the answer: "AQU week" with the lines X and Y gives q "Y" and a "X". One blank after
  // the third letter is dropped from the title and further blanks stay, but "QAUweek", with no
  // blank there, keeps the whole header as its title.
  test.each([
    [
      "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n",
      "QA",
      "week",
      "",
      [
        ["Sunday", "日曜日"],
        ["Monday", "月曜日"],
      ],
    ],
    ["AQU week\n\nX\nY\n", "AQ", "week", "", [["Y", "X"]]],
    ["QAU  two blanks \nkept note\n q \n a \n", "QA", " two blanks ", "kept note", [[" q ", " a "]]],
    ["QAUweek\n\nq\na", "QA", "QAUweek", "", [["q", "a"]]],
    ["QAU crlf\r\n\r\nq\r\na\r\n", "QA", "crlf", "", [["q", "a"]]],
    ["QAU lone cr\r\rq\ra\r", "QA", "lone cr", "", [["q", "a"]]],
    ["QAU empty answer\n\nq\n\n", "QA", "empty answer", "", [["q", ""]]],
    ["AX odd letters\n\nfirst\nsecond\n", "AQ", "odd letters", "", [["second", "first"]]],
    ["QAU header only", "QA", "header only", "", []],
    ["", "QA", "", "", []],
  ] as [string, Order, string, string, [string, string][]][])(
    "%j gives order %s, title %j, line 2 %j and its pairs",
    (text, order, title, note, pairs) => {
      // The encoding is handed in and comes back in the deck as given; the header does not decide
      // it, as "AX odd letters" shows, which has no U and still reads as utf-8.
      const read = readDeckText(text, "utf-8");
      expect(read.deck).toEqual({
        order,
        encoding: "utf-8",
        title,
        note,
        pairs: pairs.map(([q, a]) => ({ q, a })),
      });
      expect(read.strayLine).toBeUndefined();
    },
  );

  // The empty piece after a final line break can serve as the second half of a pair. In the third
  // row the lines are "a1", "q1", " " and "", so the blank line pairs with the empty one: two
  // pairs and nothing stray. In the last row the empty piece is left over alone, and an empty
  // leftover is not reported.
  test.each([
    ["QAU t\n\nq1\na1\nlast", "last", 1],
    ["QAU t\n\nonly", "only", 0],
    ["AQU t\n\na1\nq1\n \n", undefined, 2],
    ["QAU t\n\nq1\na1\n", undefined, 1],
  ])("%j has the stray last line %j after %i pairs", (text, stray, count) => {
    const read = readDeckText(text, "utf-8");
    expect(read.strayLine).toBe(stray);
    expect(read.deck.pairs).toHaveLength(count);
  });
});

describe("writing a deck text", () => {
  // Empty pairs are left out at the end but kept before a pair that has text. In the last row the
  // first pair becomes two empty lines, "q" and its empty answer follow, and the third pair is not
  // written. A deck of one empty pair is just its header and an empty note line.
  test.each([
    [deck({ title: "week", pairs: [{ q: "Sunday", a: "日曜日" }] }), "QAU week\n\nSunday\n日曜日\n"],
    [deck({ order: "AQ", title: "week", pairs: [{ q: "Y", a: "X" }] }), "AQU week\n\nX\nY\n"],
    [
      deck({ encoding: "sjis", title: "英単語", pairs: [{ q: "りんご", a: "apple" }] }),
      "QA 英単語\n\nりんご\napple\n",
    ],
    [deck({ encoding: "sjis", order: "AQ", title: " t ", note: "n" }), "AQ  t \nn\n"],
    [deck({ title: "", pairs: [{ q: "", a: "" }] }), "QAU \n\n"],
    [
      deck({
        title: "t",
        pairs: [
          { q: "", a: "" },
          { q: "q", a: "" },
          { q: "", a: "" },
        ],
      }),
      "QAU t\n\n\n\nq\n\n",
    ],
  ])("%j is written as %j", (edited, text) => {
    expect(deckText(edited)).toBe(text);
  });
});

describe("line breaks in a field", () => {
  // Each break becomes one blank, with CR LF counted as a single break, so two line feeds give two
  // blanks. The changed flag tells whether a break was replaced; a tab is no break.
  test.each([
    ["one line", "one line", false],
    ["two\nlines", "two lines", true],
    ["crlf\r\nend", "crlf end", true],
    ["lone\rcr", "lone cr", true],
    ["\n\n", "  ", true],
    ["tab\tstays", "tab\tstays", false],
  ])("%j becomes %j (changed: %s)", (text, flat, changed) => {
    expect(fieldLine(text)).toEqual({ text: flat, changed });
  });
});

describe("a saved deck reads back the same through the viewer's reading", () => {
  const shiftJis = loadShiftJisEncoder();
  // Characters Shift_JIS holds and gives back unchanged, blanks among them, so that texts start and end in them.
  const sjisSafe = [..." \t abcXYZ019!?[]~\\あいうアイウｱｲｳ日本語漢字英単語、。「」　①Ⅰ㈱～－"];
  // A deck text gives each field one line, so breaks in a generated string are flattened first;
  // otherwise one field would spread over several lines and the pairs would shift.
  const unicode = fc.string({ unit: "grapheme", maxLength: 12 }).map((text) => fieldLine(text).text);
  const sjisText = fc.array(fc.constantFrom(...sjisSafe), { maxLength: 12 }).map((cs) => cs.join(""));
  // Texts may be empty, so the generated lists can hold empty pairs in the middle and at the end,
  // which are treated differently when written.
  const decks = (encoding: DeckEncoding, text: fc.Arbitrary<string>) =>
    fc.record({
      order: fc.constantFrom<Order>("QA", "AQ"),
      encoding: fc.constant(encoding),
      title: text,
      note: text,
      pairs: fc.array(fc.record({ q: text, a: text }), { maxLength: 25 }),
    });

  test.each([
    ["utf-8", unicode],
    ["sjis", sjisText],
  ] as const)("in %s, for either order and texts with blanks at both ends", async (encoding, text) => {
    const encoder = await shiftJis;
    // The property is asynchronous, so fc.assert returns a promise; without the await the test
    // would pass before a failing run was reported.
    await fc.assert(
      fc.asyncProperty(decks(encoding, text), async (edited) => {
        // Shift_JIS decks need a title, or the file list cannot show them.
        fc.pre(encoding === "utf-8" || edited.title !== "");
        const bytes = await bytesOf(encodeDeck(edited, encoder));
        // Empty pairs at the end are no cards: they are not written, and a reading would drop them.
        const cards = cardPairs(edited.pairs);
        expect(viewerReads(bytes)).toEqual({
          title: edited.title,
          pairs: cards.map(({ q, a }) => [q, a]),
        });
        // The viewer's reading gives back title and pairs alone. This second reading covers order,
        // encoding and note too, and strayLine must be undefined because each written pair takes
        // exactly two lines.
        expect(
          readDeckText(new TextDecoder(encoding === "sjis" ? "shift_jis" : "utf-8").decode(bytes), encoding),
        ).toEqual({ deck: { ...edited, pairs: cards }, strayLine: undefined });
      }),
      { numRuns: 300 },
    );
  });

  // This holds for a fixture already laid out as deckText writes it. Lines are written with LF, so
  // a copy of the fixture with CR LF line ends would read as the same deck but give other bytes.
  test("a Shift_JIS deck read and written unchanged gives its own bytes back", async () => {
    const bytes = readFileSync(resolve(import.meta.dirname, "../fixtures/sjis_deck.sqa"));
    const read = readDeckText(new TextDecoder("shift_jis").decode(bytes), "sjis");
    expect([...(await bytesOf(encodeDeck(read.deck, await shiftJis)))]).toEqual([...bytes]);
  });
});
