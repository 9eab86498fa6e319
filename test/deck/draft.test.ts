/*
 * Puts values through the runtime checks for three record shapes: a change to a deck, the head of
 * a draft and a deck handed to the editor. The accepted values set out the full shape, and the
 * refused ones mostly break it in one place, so a failing case points at one rule. The valid deck
 * below is shared by the change and handed-deck tests, which spread it into new objects and leave
 * it unaltered.
 */
import { describe, expect, test } from "vitest";
import { type DraftChange, isDraftChange, isDraftHead, isHandedDeck } from "../../korvelhd/deck/draft.ts";

/**
 * Blanks around the title and an empty note belong to a valid deck. With no type given, order and
 * encoding widen to string, which is why the "replace" row needs its cast.
 */
const deck = {
  order: "AQ",
  encoding: "sjis",
  title: " 英単語 ",
  note: "",
  pairs: [{ q: "りんご", a: "apple" }],
};

describe("a draft's stored records", () => {
  // The pasted texts in p are a flat list of questions and answers by turns, so the four here make
  // two pairs and an odd count is refused below. An "undo" is accepted with or without a place.
  test.each<DraftChange>([
    { t: "name", v: "week" },
    { t: "title", v: "" },
    { t: "order", v: "AQ" },
    { t: "encoding", v: "sjis" },
    { t: "text", i: 0, s: "a", v: "<b>markup</b>" },
    { t: "add" },
    { t: "append", p: ["q", "a", "", ""] },
    { t: "delete", i: 3 },
    { t: "undo", i: 3 },
    { t: "undo" },
    { t: "move", i: 2, by: -1 },
    { t: "replace", deck: deck as never, name: "vocab" },
  ])("a change the editor makes is taken back: %o", (change) => {
    // The check gets a structured clone, a new object with the same plain data, so it has to go by
    // shape and not by identity.
    expect(isDraftChange(structuredClone(change))).toBe(true);
  });

  // Typed unknown, since these values do not fit DraftChange. null has its own row because typeof
  // null is "object", so a test of the type alone would let it through to a property read that
  // throws.
  test.each<[string, unknown]>([
    ["null", null],
    ["an unknown kind", { t: "drop", i: 0 }],
    ["a place below 0", { t: "text", i: -1, s: "q", v: "x" }],
    ["a place that is no whole number", { t: "delete", i: 1.5 }],
    ["a side that is no side", { t: "text", i: 0, s: "b", v: "x" }],
    ["a number for a text", { t: "title", v: 7 }],
    ["an odd number of pasted texts", { t: "append", p: ["q"] }],
    ["a move by two", { t: "move", i: 0, by: 2 }],
    [
      "a deck with a pair of numbers",
      { t: "replace", name: "x", deck: { ...deck, pairs: [{ q: 1, a: 2 }] } },
    ],
    ["an unknown order", { t: "order", v: "QQ" }],
  ])("a damaged change is not replayed: %s", (_, value) => {
    expect(isDraftChange(value)).toBe(false);
  });

  // base may be missing, but when present it needs lastModified as well as size. An empty deck
  // name is accepted, while keptAt must be a number and not its text.
  test("a head names its draft, its tab, its deck and its time; a damaged one is not offered", () => {
    const head = { id: "d1", tab: "t1", deck: "week.sqa", base: { lastModified: 1, size: 2 }, keptAt: 3 };
    expect(isDraftHead(head)).toBe(true);
    expect(isDraftHead({ ...head, base: undefined, deck: "" })).toBe(true);
    expect(isDraftHead({ ...head, keptAt: "3" })).toBe(false);
    expect(isDraftHead({ ...head, base: { size: 2 } })).toBe(false);
    expect(isDraftHead({ ...head, id: undefined })).toBe(false);
  });

  test("a deck handed to the editor carries its name and where it came from", () => {
    expect(isHandedDeck({ name: "vocab", origin: "vocab.apkg", deck })).toBe(true);
    expect(isHandedDeck({ name: "vocab", deck })).toBe(false);
    expect(isHandedDeck({ name: "vocab", origin: "vocab.apkg", deck: { ...deck, title: undefined } })).toBe(
      false,
    );
  });
});
