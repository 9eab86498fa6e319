import { describe, expect, test } from "vitest";
import { deckText, type EditDeck } from "../../korvelhd/deck/deck.ts";
import { deckAheadClass } from "../../korvelhd/edit/ahead.ts";
import {
  loadShiftJisEncoder,
  type ShiftJisEncoder,
  shiftJisEncoding,
  utf8Encoding,
} from "../../korvelhd/edit/encode.ts";
import { bytesOf, encodeDeck } from "../encoded.ts";

const shiftJis = loadShiftJisEncoder();

function wordsDeck(): EditDeck {
  return {
    order: "QA",
    encoding: "sjis",
    title: "英単語",
    note: "",
    pairs: [
      { q: "りんご", a: "apple" },
      { q: "みかん", a: "orange" },
    ],
  };
}

/** The real encoder, counting the times it encodes a whole deck text (the holdability check tries single units). */
async function countingEncoder(): Promise<{ encoder: ShiftJisEncoder; wholeTexts: () => number }> {
  const real = await shiftJis;
  let count = 0;
  const encoder: ShiftJisEncoder = (text) => {
    if (text.length > 1) count++;
    return real(text);
  };
  return { encoder, wholeTexts: () => count };
}

/** What Save wrote before any bytes were made ahead: the deck encoded afresh. */
async function freshBytes(deck: EditDeck): Promise<number[]> {
  return [...(await bytesOf(encodeDeck(deck, await shiftJis)))];
}

describe("a deck's bytes made ahead of Save", () => {
  test("an unchanged deck is saved with the bytes made ahead, encoded once for both", async () => {
    const { encoder, wholeTexts } = await countingEncoder();
    const ahead = new deckAheadClass();
    const deck = wordsDeck();
    ahead.prepare(deck, shiftJisEncoding(encoder));
    const saved = ahead.encode(deck, shiftJisEncoding(encoder));
    expect(wholeTexts()).toBe(1);
    expect("content" in saved && saved.content).toBe(ahead.kept?.bytes);
    expect([...(await bytesOf(saved))]).toEqual(await freshBytes(deck));
  });

  test.each<[string, (deck: EditDeck) => void]>([
    [
      "an answer changed to one of the same length",
      (deck) => Object.assign(deck.pairs[0] ?? {}, { a: "apply" }),
    ],
    [
      "a question changed to one of the same bytes' count",
      (deck) => Object.assign(deck.pairs[1] ?? {}, { q: "みかこ" }),
    ],
    ["the title", (deck) => Object.assign(deck, { title: "英単誤" })],
    ["the order of the lines", (deck) => Object.assign(deck, { order: "AQ" })],
    ["line 2", (deck) => Object.assign(deck, { note: "memo" })],
    ["a pair deleted", (deck) => deck.pairs.pop()],
    ["a pair added", (deck) => deck.pairs.push({ q: "ぶどう", a: "grape" })],
    ["two pairs swapped", (deck) => deck.pairs.reverse()],
  ])("after a change (%s) made since, the deck's new bytes are saved", async (_, change) => {
    const { encoder, wholeTexts } = await countingEncoder();
    const ahead = new deckAheadClass();
    const deck = wordsDeck();
    ahead.prepare(deck, shiftJisEncoding(encoder));
    const before = ahead.kept?.bytes;
    change(deck);
    const saved = await bytesOf(ahead.encode(deck, shiftJisEncoding(encoder)));
    expect(wholeTexts()).toBe(2);
    expect(saved).not.toBe(before);
    expect([...saved]).toEqual(await freshBytes(deck));
    expect(ahead.kept?.text).toBe(deckText(deck));
  });

  test("an empty pair added at the end changes no byte, so the bytes made ahead are saved", async () => {
    const { encoder, wholeTexts } = await countingEncoder();
    const ahead = new deckAheadClass();
    const deck = wordsDeck();
    ahead.prepare(deck, shiftJisEncoding(encoder));
    deck.pairs.push({ q: "", a: "" });
    expect([...(await bytesOf(ahead.encode(deck, shiftJisEncoding(encoder))))]).toEqual(
      await freshBytes(deck),
    );
    expect(wholeTexts()).toBe(1);
  });

  test("a character added since that Shift_JIS cannot hold is reported as a fresh encoding reports it", async () => {
    const encoder = await shiftJis;
    const ahead = new deckAheadClass();
    const deck = wordsDeck();
    ahead.prepare(deck, shiftJisEncoding(encoder));
    Object.assign(deck.pairs[1] ?? {}, { q: "みかん 😀", a: "波〜" });
    expect(ahead.encode(deck, shiftJisEncoding(encoder))).toEqual(encodeDeck(deck, encoder));
    expect(ahead.kept).toBeUndefined();
    ahead.prepare(deck, shiftJisEncoding(encoder));
    expect(ahead.kept).toBeUndefined();
  });

  test("Save's own encoding is kept for the next Save, and prepared again only after a change", async () => {
    const { encoder, wholeTexts } = await countingEncoder();
    const ahead = new deckAheadClass();
    const deck = wordsDeck();
    ahead.encode(deck, shiftJisEncoding(encoder));
    ahead.prepare(deck, shiftJisEncoding(encoder));
    ahead.encode(deck, shiftJisEncoding(encoder));
    expect(wholeTexts()).toBe(1);
    deck.title = "単語";
    ahead.prepare(deck, shiftJisEncoding(encoder));
    expect(wholeTexts()).toBe(2);
  });

  test("a deck made UTF-8 is saved with its UTF-8 bytes, made ahead as well", async () => {
    const encoder = await shiftJis;
    const ahead = new deckAheadClass();
    const deck = wordsDeck();
    ahead.prepare(deck, shiftJisEncoding(encoder));
    const shiftJisKept = ahead.kept?.bytes;
    deck.encoding = "utf-8";
    ahead.prepare(deck, utf8Encoding);
    const saved = ahead.encode(deck, utf8Encoding);
    expect("content" in saved && saved.content).toBe(ahead.kept?.bytes);
    expect(ahead.kept?.bytes).not.toBe(shiftJisKept);
    expect([...(await bytesOf(saved))]).toEqual([...(await bytesOf(encodeDeck(deck)))]);
  });

  test("a lone surrogate in a UTF-8 deck keeps nothing and is reported as a fresh encoding reports it", () => {
    const ahead = new deckAheadClass();
    const deck: EditDeck = { ...wordsDeck(), encoding: "utf-8" };
    ahead.prepare(deck, utf8Encoding);
    Object.assign(deck.pairs[0] ?? {}, { a: "apple \uD83D" });
    expect(ahead.encode(deck, utf8Encoding)).toEqual(encodeDeck(deck));
    expect(ahead.kept).toBeUndefined();
  });
});
