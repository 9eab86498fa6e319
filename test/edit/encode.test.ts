/*
 * Encodes small decks and checks either the characters that their encoding cannot hold or the
 * exact bytes of the file. The Shift_JIS encoder starts loading once at module level, and the
 * tests await that shared promise, so one encoder with whatever it remembers serves the UTF-8 rows
 * too. An encoded deck comes back in one of two shapes, with `content` or with `unholdable`, and
 * the tests tell them apart by which key is present.
 */
import { describe, expect, test } from "vitest";
import type { EditDeck } from "../../korvelhd/deck/deck.ts";
import { describeUnholdable, loadShiftJisEncoder, type Unholdable } from "../../korvelhd/edit/encode.ts";
import { bytesOf, encodeDeck } from "../encoded.ts";

const shiftJis = loadShiftJisEncoder();

const deck = (encoding: EditDeck["encoding"], title: string, pairs: [string, string][]): EditDeck => ({
  order: "QA",
  encoding,
  title,
  note: "",
  pairs: pairs.map(([q, a]) => ({ q, a })),
});

/**
 * An encoded deck gives an empty list, so a row expecting [] also proves that the deck could be
 * encoded.
 */
async function report(edited: EditDeck): Promise<string[]> {
  const encoded = encodeDeck(edited, await shiftJis);
  if ("content" in encoded) return [];
  return encoded.unholdable.map(describeUnholdable);
}

describe("characters a deck's encoding cannot hold", () => {
  test.each([
    [
      "a character with no Shift_JIS bytes",
      deck("sjis", "t", [
        ["a", "b"],
        ["c", "d"],
        ["smile 😀", "e"],
      ]),
      ["“😀” (U+1F600) in the question of pair 3"],
    ],
    [
      "one that reads back as another",
      deck("sjis", "t", [["波〜", "wave"]]),
      ["“〜” (U+301C) in the question of pair 1; it would read back as “～” (U+FF5E)"],
    ],
    [
      "each character once, at its first place, with how many more there are",
      deck("sjis", "€ price", [
        ["€", "₩"],
        ["€ and ₩", "ok"],
      ]),
      ["“€” (U+20AC) in the title (and 2 more)", "“₩” (U+20A9) in the answer of pair 1 (and 1 more)"],
    ],
    [
      "a yen sign, which the viewer would read as a backslash",
      deck("sjis", "t", [["q", "¥100"]]),
      ["“¥” (U+00A5) in the answer of pair 1"],
    ],
    ["none in a deck of Shift_JIS characters", deck("sjis", "英単語", [["りんご ～ ①", "apple"]]), []],
    ["none of these in UTF-8", deck("utf-8", "€", [["😀 〜", "¥"]]), []],
    [
      "a surrogate without its partner, even in UTF-8",
      deck("utf-8", "t", [["broken \uD83D", "ok"]]),
      ["“\uD83D” (U+D83D) in the question of pair 1; it would read back as “\uFFFD” (U+FFFD)"],
    ],
  ])("%s", async (_, edited, expected) => {
    expect(await report(edited)).toEqual(expected);
  });

  // Encoding the same deck twice must report the same thing, whether or not a verdict was
  // remembered in between. The last two expectations guard against mixing encoders: 波 is refused
  // under `asciiOnly` and must still be accepted by the real encoder straight afterwards.
  test("the verdict on a character stays the same in later saves, and belongs to its encoder", async () => {
    const encoder = await shiftJis;
    const asciiOnly = (text: string) => new TextEncoder().encode(text.replace(/[^\0-\x7f]/g, "?"));
    const waves = deck("sjis", "t", [["波〜", "wave"]]);
    const first = encodeDeck(waves, encoder);
    expect(encodeDeck(waves, encoder)).toEqual(first);
    expect("unholdable" in encodeDeck(waves, asciiOnly)).toBe(true);
    expect("unholdable" in encodeDeck(deck("sjis", "t", [["波", "wave"]]), asciiOnly)).toBe(true);
    expect("content" in encodeDeck(deck("sjis", "t", [["波", "wave"]]), encoder)).toBe(true);
  });

  test("a character of line 2 is placed there", async () => {
    const encoded = encodeDeck({ ...deck("sjis", "t", []), note: "\uFFFD" }, await shiftJis);
    // If the deck were encoded after all, the && would yield false, and the comparison with a list
    // would fail.
    expect("unholdable" in encoded && encoded.unholdable).toEqual([
      { character: "\uFFFD", readsAs: "?", place: { field: "note" }, count: 1 } satisfies Unholdable,
    ]);
  });
});

describe("a deck's bytes", () => {
  // The title follows "QAU " in UTF-8 and "QA " in Shift_JIS, then come a blank note line and one
  // line for each question and answer. In the second row 日 takes two bytes (93 fa), the half-width
  // ｱ takes one (b1) and ～ takes two (81 60).
  test.each([
    [
      "utf-8",
      "QAU é\n\n😀\nb\n",
      [0x51, 0x41, 0x55, 0x20, 0xc3, 0xa9, 0x0a, 0x0a, 0xf0, 0x9f, 0x98, 0x80, 0x0a, 0x62, 0x0a],
    ],
    ["sjis", "QA 日\n\nｱ\n～\n", [0x51, 0x41, 0x20, 0x93, 0xfa, 0x0a, 0x0a, 0xb1, 0x0a, 0x81, 0x60, 0x0a]],
  ] as const)("in %s for %j", async (encoding, _, bytes) => {
    const edited = deck(encoding, encoding === "utf-8" ? "é" : "日", [
      encoding === "utf-8" ? ["😀", "b"] : ["ｱ", "～"],
    ]);
    expect([...(await bytesOf(encodeDeck(edited, await shiftJis)))]).toEqual(bytes);
  });
});
