/*
 * Checks that a deck's bytes, made in pieces before a save, equal a fresh encoding of its whole
 * text, and that an edit has just the touched pieces made again. An editor changes the deck in
 * place and passes its changes to the byte maker; saved then completes what is missing and takes
 * the content. Wrapped encoders count the texts they are given, which shows how much work was
 * repeated. The encoding handed to the byte maker has to agree with the deck's own field, since
 * the comparison goes by that field.
 */
import { describe, expect, test } from "vitest";
import { deckText, type EditDeck } from "../../korvelhd/deck/deck.ts";
import { BLOCK_PAIRS, deckAheadClass } from "../../korvelhd/edit/ahead.ts";
import {
  type Encoded,
  loadShiftJisEncoder,
  type ShiftJisEncoder,
  shiftJisEncoding,
  type TextEncoding,
  utf8Encoding,
} from "../../korvelhd/edit/encode.ts";
import { deckEditorClass } from "../../korvelhd/edit/model.ts";
import { bytesOf, encodeDeck } from "../encoded.ts";

/**
 * The tests await this one promise, so the encoder is loaded once for them.
 */
const shiftJis = loadShiftJisEncoder();

/**
 * Returns a new object at each call, because the editor changes the deck it is given.
 */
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

/** A UTF-8 deck of `count` pairs, "q1"/"a1" and on: several blocks. */
function bigDeck(count: number): EditDeck {
  const pairs = Array.from({ length: count }, (_, k) => ({ q: `q${k + 1}`, a: `a${k + 1}` }));
  return { order: "QA", encoding: "utf-8", title: "big", note: "", pairs };
}

/** The real encoder, counting the texts it encodes longer than one unit (the holdability check tries single ones). */
async function countingEncoder(): Promise<{ encoder: ShiftJisEncoder; texts: () => number }> {
  const real = await shiftJis;
  let count = 0;
  const encoder: ShiftJisEncoder = (text) => {
    if (text.length > 1) count++;
    return real(text);
  };
  // The count is handed out as a function, so that a test reads its value at that moment and not a
  // copy from the start.
  return { encoder, texts: () => count };
}

/** UTF-8, counting the texts it encodes. */
function countingUtf8(): { encoding: TextEncoding; texts: () => number } {
  let count = 0;
  const encoding: TextEncoding = {
    bytes: (text) => {
      count++;
      return utf8Encoding.bytes(text);
    },
    unholdable: utf8Encoding.unholdable,
  };
  return { encoding, texts: () => count };
}

/** An editor whose changes the bytes made ahead are told of, as the page wires them. */
function wired(deck: EditDeck, encoding: TextEncoding): { editor: deckEditorClass; ahead: deckAheadClass } {
  const editor = new deckEditorClass(deck, "deck");
  const ahead = new deckAheadClass();
  ahead.use(encoding);
  // This link tells the byte maker which pieces an edit has made stale. It has to be set before
  // the first edit.
  editor.record = (change) => ahead.changed(change);
  return { editor, ahead };
}

/** What Save writes now: the pieces still missing made, then the content. */
function saved(ahead: deckAheadClass, deck: EditDeck): Encoded {
  // The callback is what can make work stop early; answering false lets it finish in one call.
  // Work comes first because the cast below counts on no piece being missing.
  ahead.work(deck, () => false);
  return ahead.content(deck) as Encoded;
}

async function freshText(deck: EditDeck): Promise<number[]> {
  const text = deckText(deck);
  // UTF-8 is encoded here by the platform's own TextEncoder, so the expected bytes do not come
  // from the encoding being tested.
  const bytes = deck.encoding === "utf-8" ? new TextEncoder().encode(text) : (await shiftJis)(text);
  return [...bytes];
}

describe("a deck's bytes made ahead of Save, block by block", () => {
  test("an unchanged deck is saved with the pieces made ahead, each encoded once for both", async () => {
    const { encoder, texts } = await countingEncoder();
    const deck = wordsDeck();
    const { ahead } = wired(deck, shiftJisEncoding(encoder));
    ahead.work(deck, () => false);
    // Two texts: one for the head of the deck with its title, and one for the single block that
    // holds both pairs.
    expect(texts()).toBe(2);
    const content = saved(ahead, deck);
    expect(texts()).toBe(2);
    expect([...(await bytesOf(content))]).toEqual(await freshText(deck));
  });

  test("a deck of several blocks is the deck text's bytes, whichever slices it was made in", async () => {
    const deck = bigDeck(2 * BLOCK_PAIRS + 17);
    const { ahead } = wired(deck, utf8Encoding);
    let slices = 0;
    // Answering true stops the work after a piece. The head and three blocks make four pieces, so
    // three calls return false and the fourth returns true.
    while (!ahead.work(deck, () => true)) slices++;
    expect(slices).toBe(3);
    expect([...(await bytesOf(saved(ahead, deck)))]).toEqual(await freshText(deck));
  });

  // The number is how many of the four pieces, the head and three blocks, are encoded again.
  // Typing touches one block. A deletion in the second block moves the later pairs up, so the
  // second and third are redone. A new line order changes all four.
  test.each<[string, (editor: deckEditorClass) => void, number]>([
    ["an answer typed in the first block", (e) => e.setText(3, "a", "typed"), 1],
    ["a question typed in the last block", (e) => e.setText(2 * BLOCK_PAIRS + 1, "q", "typed"), 1],
    ["the title", (e) => e.setTitle("new title"), 1],
    ["the order of the lines", (e) => e.setOrder("AQ"), 4],
    ["a pair deleted in the second block", (e) => e.deletePair(BLOCK_PAIRS + 5), 2],
    [
      "a pair deleted, then brought back",
      (e) => {
        e.deletePair(BLOCK_PAIRS + 5);
        // The text is back as it was, yet two pieces are still made again: a change marks its
        // blocks without comparing their text.
        e.undoDelete();
      },
      2,
    ],
    ["two pairs swapped across a block's end", (e) => e.movePair(BLOCK_PAIRS - 1, 1), 2],
    ["a pair added and filled in at the end", (e) => e.setText(e.addPair(), "q", "new"), 1],
    ["pairs pasted at the end", (e) => e.appendPairs([{ q: "x", a: "y" }]), 1],
  ])(
    "after a change (%s) the deck's new bytes are saved, only the pieces it touched made again",
    async (_, change, again) => {
      const deck = bigDeck(2 * BLOCK_PAIRS + 17);
      const { encoding, texts } = countingUtf8();
      const { editor, ahead } = wired(deck, encoding);
      ahead.work(deck, () => false);
      // Taken after the first full run, so that the difference below counts just the pieces made
      // again.
      const before = texts();
      change(editor);
      const content = saved(ahead, deck);
      // The count alone would not notice a stale piece left in use; the comparison of bytes below
      // does.
      expect(texts() - before).toBe(again);
      expect([...(await bytesOf(content))]).toEqual(await freshText(deck));
    },
  );

  test("an empty pair added at the end changes no byte, so nothing is made again", async () => {
    const { encoder, texts } = await countingEncoder();
    const deck = wordsDeck();
    const { editor, ahead } = wired(deck, shiftJisEncoding(encoder));
    ahead.work(deck, () => false);
    // A trailing pair with both sides empty adds nothing to the deck's text, so the count stays at
    // the two texts of the first run.
    editor.addPair();
    expect([...(await bytesOf(saved(ahead, deck)))]).toEqual(await freshText(deck));
    expect(texts()).toBe(2);
  });

  test("a character typed since that Shift_JIS cannot hold is reported as a fresh encoding reports it", async () => {
    const encoder = await shiftJis;
    const deck = wordsDeck();
    const { editor, ahead } = wired(deck, shiftJisEncoding(encoder));
    ahead.work(deck, () => false);
    // The two characters go into the question and the answer of one pair, and the report has to
    // list them in that order.
    editor.setText(1, "q", "みかん 😀");
    editor.setText(1, "a", "波〜");
    const content = saved(ahead, deck);
    expect("unholdable" in content && content.unholdable.map((u) => u.character)).toEqual(["😀", "〜"]);
    expect(content).toEqual(encodeDeck(deck, encoder));
    // Once the characters are gone the deck must give bytes again, so an earlier report may not
    // stick to its block.
    editor.setText(1, "q", "みかん");
    editor.setText(1, "a", "波");
    expect([...(await bytesOf(saved(ahead, deck)))]).toEqual(await freshText(deck));
  });

  test("a deck made UTF-8 is saved with its UTF-8 bytes", async () => {
    const deck = wordsDeck();
    const { editor, ahead } = wired(deck, shiftJisEncoding(await shiftJis));
    ahead.work(deck, () => false);
    // Both calls are needed: the first changes the deck's own field, the second the encoder.
    // Pieces already made must not be reused, as りんご takes 6 bytes in Shift_JIS and 9 in UTF-8.
    editor.setEncoding("utf-8");
    ahead.use(utf8Encoding);
    expect([...(await bytesOf(saved(ahead, deck)))]).toEqual(await freshText(deck));
  });

  test("a lone surrogate in a UTF-8 deck is reported as a fresh encoding reports it", () => {
    const deck: EditDeck = { ...wordsDeck(), encoding: "utf-8" };
    const { editor, ahead } = wired(deck, utf8Encoding);
    ahead.work(deck, () => false);
    // This is the first half of a surrogate pair without its second. TextEncoder would quietly
    // write a replacement character for it, so it has to be reported instead.
    editor.setText(0, "a", "apple \uD83D");
    expect(saved(ahead, deck)).toEqual(encodeDeck(deck));
    // Two equal results could both be plain bytes, so this makes sure that they are reports.
    expect("unholdable" in saved(ahead, deck)).toBe(true);
  });
});
