/*
 * Tests moving through a deck and the texts shown at each position. A position runs from 0 to the
 * number of pairs, the last value being the place behind the final pair, and a section is ten
 * pairs. The moves change the index of the deck they are given, so the tests build a deck, move it
 * and read the index back; a property test then mixes the moves at random to check that they never
 * leave the range.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import {
  backBySection,
  forwardBySection,
  getDisplayTexts,
  jumpToSection,
  stepBack,
  stepForward,
} from "../../korvelhd/viewer/nav.ts";
import { at } from "../at.ts";

/**
 * Builds a deck of numbered pairs, q0/a0 onwards. `extra` is added as raw deck lines after them,
 * so with 0 pairs it supplies the whole content.
 */
function deckAt(pairs: number, position = 0, extra = ""): qaListClass {
  let text = "QAU nav\n\n";
  for (let i = 0; i < pairs; i++) text += `q${i}\na${i}\n`;
  const deck = new qaListClass();
  deck.create(text + extra);
  deck.setIndex(position);
  return deck;
}

describe("section moves", () => {
  test.each([
    [25, 0, 10, 0],
    [25, 3, 10, 0],
    [25, 10, 20, 0],
    [25, 13, 20, 10],
    [25, 20, 20, 10],
    [25, 25, 20, 20],
    [20, 15, 20, 10],
    [20, 20, 20, 10],
    [20, 9, 10, 0],
    ...[0, 1, 5, 6, 7].map((p) => [7, p, 0, 0]),
    [0, 0, 0, 0],
  ])("on %i pairs from %i: >> gives %i, << gives %i", (pairs, p, ff, bb) => {
    // Each direction gets its own deck, because a move changes the deck. Forward goes to the next
    // multiple of ten but no further than the last one within the count: from 13 of 25 to 20, and
    // from 25 back to 20; with 7 pairs that limit is 0. Back goes to the start of the section, or
    // to the one before when already at a start: 13 to 10, 10 to 0.
    const forward = deckAt(pairs, p);
    forwardBySection(forward);
    const back = deckAt(pairs, p);
    backBySection(back);
    expect([forward.getIndex(), back.getIndex()]).toEqual([ff, bb]);
  });

  test.each([
    [-1, 0],
    [0, 0],
    [1, 10],
    [2, 20],
  ])("a jump with entry %i selected goes to %i", (selected, p) => {
    const deck = deckAt(25, 13);
    // The entry number times ten is the target, so entry 2 gives 20; -1, no entry selected, goes
    // to the start. Starting at 13 shows that the old position plays no part.
    jumpToSection(deck, selected);
    expect(deck.getIndex()).toBe(p);
  });
});

describe("single steps", () => {
  test("on 7 pairs: refused before the first pair and after the position behind the last", () => {
    const deck = deckAt(7);
    expect(stepBack(deck)).toBe(false);
    expect(deck.getIndex()).toBe(0);
    // Seven pairs have eight positions, so seven steps succeed and the eighth is refused without
    // moving the index.
    for (let k = 1; k <= 7; k++) {
      expect(stepForward(deck)).toBe(true);
      expect(deck.getIndex()).toBe(k);
    }
    expect(stepForward(deck)).toBe(false);
    expect(deck.getIndex()).toBe(7);
    expect(stepBack(deck)).toBe(true);
    expect(deck.getIndex()).toBe(6);
  });

  test("on 0 pairs every move stays at 0", () => {
    const deck = deckAt(0);
    expect([stepBack(deck), stepForward(deck)]).toEqual([false, false]);
    forwardBySection(deck);
    backBySection(deck);
    jumpToSection(deck, -1);
    expect(deck.getIndex()).toBe(0);
  });
});

describe("any sequence of moves", () => {
  const moves = [
    stepBack,
    stepForward,
    backBySection,
    forwardBySection,
    (deck: qaListClass) => jumpToSection(deck, -1),
  ];

  test("keeps the position within 0 to count", () => {
    // The start position is drawn after the number of pairs, because it must lie within it; fc.nat
    // includes its upper bound, so the position behind the last pair is drawn too.
    const start = fc.nat(60).chain((pairs) => fc.tuple(fc.constant(pairs), fc.nat(pairs)));
    const sequence = fc.array(fc.nat(moves.length - 1), { maxLength: 40 });
    fc.assert(
      fc.property(start, sequence, ([pairs, p], picks) => {
        const deck = deckAt(pairs, p);
        for (const pick of picks) {
          at(moves, pick)(deck);
          // Checked after every move, so a position that leaves the range is caught even if a
          // later move would bring it back.
          expect(deck.getIndex()).toBeGreaterThanOrEqual(0);
          expect(deck.getIndex()).toBeLessThanOrEqual(pairs);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("display texts", () => {
  test.each([
    [
      "7 pairs at 0",
      deckAt(7),
      { title: "nav", q0: "", a0: "", q1: "Q    q0", no: "Section 1    Number 1", speech: "q0" },
    ],
    [
      "7 pairs after the last",
      deckAt(7, 7),
      { title: "nav", q0: "Q    q6", a0: "A    a6", q1: "", no: "Section 1    Number 8", speech: "" },
    ],
    [
      "0 pairs",
      deckAt(0),
      { title: "nav", q0: "", a0: "", q1: "Q    ", no: "Section 1    Number 1", speech: "" },
    ],
    [
      "25 pairs at 10",
      deckAt(25, 10),
      {
        title: "nav",
        q0: "Q    q9",
        a0: "A    a9",
        q1: "Q    q10",
        no: "Section 2    Number 11",
        speech: "q10",
      },
    ],
  ])("%s", (_name, deck, texts) => {
    // q0 and a0 show the pair just passed, q1 the question at the position. Before the first pair
    // q0 and a0 are wholly empty, and so is q1 behind the last, while an empty deck keeps the bare
    // "Q" label. `speech` is the question without its label.
    expect(getDisplayTexts(deck)).toEqual(texts);
  });

  test.each([
    [9, "Section 1    Number 10"],
    [10, "Section 2    Number 11"],
    [19, "Section 2    Number 20"],
    [20, "Section 3    Number 21"],
    [25, "Section 3    Number 26"],
  ])("position %i is labelled %j", (p, label) => {
    // The section is the position divided by ten, rounded down, plus 1, and the number is the
    // position plus 1: 19 gives 2 and 20, while 20 gives 3 and 21.
    expect(getDisplayTexts(deckAt(25, p)).no).toBe(label);
  });

  test("with the reverse flag the boxes swap question and answer", () => {
    const deck = deckAt(3, 1);
    // Set after the deck was built, so the flag has to act when the texts are read.
    deck.setReverse(true);
    expect(getDisplayTexts(deck)).toMatchObject({
      q0: "Q    a0",
      a0: "A    q0",
      q1: "Q    a1",
      speech: "a1",
    });
  });

  test.each([
    ["apple [ fruit ]", "apple"],
    ["a [ b ] c [ d ]", "a"],
    [" [ note only", ""],
    ["array[0]", "array[0]"],
    ["a [b ]", "a [b ]"],
    ["a  [ b", "a "],
  ])("the question %j is shown whole and spoken as %j", (question, speech) => {
    // Speech stops at the first bracket that has a blank on both sides, so "array[0]" and "a [b ]"
    // are spoken whole. The cut takes just one blank before the bracket, which is why "a  [ b"
    // leaves "a ".
    const deck = deckAt(0, 0, `${question}\nanswer\n`);
    expect(getDisplayTexts(deck)).toMatchObject({ q1: `Q    ${question}`, speech });
  });
});
