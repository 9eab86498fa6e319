/*
 * Pins how a deck text is parsed, how pairs are read around a position and how the order modes
 * rearrange them. Small helpers build deck texts, create decks from them and read the pairs back
 * in their current order. Randomness comes in through a function given to the deck, so a fixed
 * list of draws makes a shuffled order reproducible and lets the draws be counted. The order tests
 * rebuild the expected result block by block from single shuffle passes, which are themselves
 * checked first against worked results and exact integer arithmetic.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { qaListClass } from "../korvelhd/korvel_qalist.ts";
import { at } from "./at.ts";

/** A random source that hands out the given values in turn and counts its draws. */
function fixedSource(values: number[]): { draw: () => number; draws: () => number } {
  // Both closures share k. It grows past the length of the list, since only the lookup wraps, so
  // draws() gives the total number of draws even when values repeat.
  let k = 0;
  return {
    draw: () => at(values, k++ % values.length),
    draws: () => k,
  };
}

/**
 * The LF after the last answer leaves one empty line without a partner, which makes no card, so
 * the deck has exactly the given number of pairs.
 */
function deckOf(pairs: number, header = "QAU deck"): string {
  let text = `${header}\n\n`;
  for (let i = 0; i < pairs; i++) text += `q${i}\na${i}\n`;
  return text;
}

/**
 * The mode has to be set before create, because create is what puts the pairs in order.
 */
function parsed(text: string, rndMode = 0, random: () => number = Math.random): qaListClass {
  const deck = new qaListClass(random);
  deck.setRndMode(rndMode);
  deck.create(text);
  return deck;
}

function pairsOf(deck: qaListClass): [string, string][] {
  return deck.qaAry.map((qa) => [qa.getQ(), qa.getA()]);
}

function questions(deck: qaListClass): string[] {
  return deck.qaAry.map((qa) => qa.getQ());
}

describe("parsing a deck text", () => {
  test.each([
    ["a header only", "QAU t", []],
    ["a header and its LF", "QAU t\n", []],
    ["header and second line", "QAU t\nignored", []],
    ["a pair without line end", "QAU t\n\nQ1\nA1", [["Q1", "A1"]]],
    ["a pair and its LF: the empty last line is dropped", "QAU t\n\nQ1\nA1\n", [["Q1", "A1"]]],
    [
      "a lone question and its LF: the empty text after the LF is its answer",
      "QAU t\n\nQ1\nA1\nQ2\n",
      [
        ["Q1", "A1"],
        ["Q2", ""],
      ],
    ],
    ["a lone question without LF is dropped", "QAU t\n\nQ1\nA1\nQ2", [["Q1", "A1"]]],
    ["the second line is ignored whatever it holds", "QAU t\nQ0\nQ1\nA1", [["Q1", "A1"]]],
    [
      "blank lines after the last pair make no empty card",
      "QAU t\n\nq1\na1\nq2\na2\n\n",
      [
        ["q1", "a1"],
        ["q2", "a2"],
      ],
    ],
    ["more blank lines make no card either", "QAU t\n\nq1\na1\n\n\n\n\n\n", [["q1", "a1"]]],
    ["a deck of empty pairs only has no cards", "QAU t\n\n\n\n\n\n", []],
    [
      "an empty pair between pairs with text stays",
      "QAU t\n\nq1\na1\n\n\nq2\na2\n\n",
      [
        ["q1", "a1"],
        ["", ""],
        ["q2", "a2"],
      ],
    ],
    [
      "a last pair with only one of its texts stays",
      "QAU t\n\nq1\na1\n\na2\n\n",
      [
        ["q1", "a1"],
        ["", "a2"],
      ],
    ],
    [
      "empty lines, spaces and CRs are kept as they are",
      "QAU t\n\n\n  a [ b ]\r\nQ2\r\n\r\n",
      [
        ["", "  a [ b ]\r"],
        ["Q2\r", "\r"],
      ],
    ],
  ])("%s", (_name, text, expected) => {
    // Pairs start at the third line. "QAU t\n\nQ1\nA1\nQ2\n" splits into six lines, so Q2 gets the
    // empty sixth as its answer; without the final LF there are five and Q2 has no partner. Empty
    // pairs are dropped only at the end, as one between filled pairs holds a place.
    expect(pairsOf(parsed(text))).toEqual(expected);
  });

  test.each([
    ["QAU week", "week"],
    ["QA week", "week"],
    ["QAUweek", "QAUweek"],
    ["QAU  week", " week"],
    ["QAU 週 末", "週 末"],
    ["QAU\u3000week", "QAU\u3000week"],
    ["QAU ", ""],
    ["", ""],
  ])("header %j gives the title %j", (header, title) => {
    // The title is what follows the first ASCII space, with further spaces kept. An ideographic
    // space does not separate, and a header without an ASCII space is the title as a whole.
    expect(parsed(`${header}\n\nq\na\n`).getTitle()).toBe(title);
  });

  test.each([
    ["AQU t", "Y", "X"],
    ["A", "Y", "X"],
    ["aq t", "X", "Y"],
    ["QAU t", "X", "Y"],
    ["", "X", "Y"],
    [" AQ t", "X", "Y"],
  ])("header %j stores question %j and answer %j", (header, q, a) => {
    // Only a capital A as the very first character swaps the texts; a lower-case a or a leading
    // space leaves the question first.
    const deck = parsed(`${header}\n\nX\nY\n`);
    expect([deck.getQ(0), deck.getA(0)]).toEqual([q, a]);
  });

  test("an empty text empties the deck and keeps title, position and flags", () => {
    const deck = parsed(deckOf(3, "QAU first"), 3);
    deck.setIndex(2);
    deck.setReverse(true);
    deck.setSound(true);
    // The empty text is not read as a deck with an empty header, which would set the title to "":
    // here the title "first" survives.
    deck.create("");
    expect([deck.getCount(), deck.getTitle(), deck.getIndex()]).toEqual([0, "first", 2]);
    expect([deck.getReverse(), deck.getSound(), deck.getRndMode()]).toEqual([true, true, 3]);
    expect(parsed("").getTitle()).toBe("");
  });

  test("a new create replaces the pair list and keeps position, flags and mode", () => {
    const deck = parsed(deckOf(5));
    const before = deck.qaAry;
    deck.setIndex(4);
    deck.setReverse(true);
    deck.setSound(true);
    deck.create(deckOf(2, "QAU other"));
    // An array taken from qaAry before create goes stale, so it must be read again afterwards.
    // Position 4 also stays although only two pairs are left: create does not clamp it.
    expect(deck.qaAry).not.toBe(before);
    expect([deck.getCount(), deck.getTitle(), deck.getIndex()]).toEqual([2, "other", 4]);
    expect([deck.getReverse(), deck.getSound(), deck.getRndMode()]).toEqual([true, true, 0]);
  });
});

describe("the built-in sample deck", () => {
  // Resolved against this module's own location, so the test does not depend on the working
  // directory.
  const sample = readFileSync(new URL("../korvelhd/sample.sqa", import.meta.url), "utf8");
  const days: [string, string][] = [
    ["Sunday", "日曜日"],
    ["Monday", "月曜日"],
    ["Tuesday", "火曜日"],
    ["Wednesday", "水曜日"],
    ["Thursday", "木曜日"],
    ["Friday", "金曜日"],
    ["Saturday", "土曜日"],
  ];

  test("is 16 lines, each ending in LF, with the header QAU week and an empty second line", () => {
    const lines = sample.split("\n");
    // Sixteen LFs split the text into 17 pieces, the last one empty: header, blank line, 14 lines
    // for seven pairs, and the rest after the final LF.
    expect(lines).toHaveLength(17);
    expect(lines.slice(0, 2)).toEqual(["QAU week", ""]);
    expect(lines[16]).toBe("");
    expect(sample).not.toContain("\r");
  });

  test("parses to the title week and the seven days, English first", () => {
    const deck = parsed(sample);
    expect(deck.getTitle()).toBe("week");
    expect(pairsOf(deck)).toEqual(days);
  });

  test("with an AQ header every question is the Japanese name", () => {
    // A string pattern replaces the first match only, here the order letters of the header.
    const deck = parsed(sample.replace("QAU", "AQU"));
    expect(pairsOf(deck)).toEqual(days.map(([en, ja]) => [ja, en]));
  });
});

describe("texts around the position", () => {
  const three = deckOf(3);

  test.each([
    [0, false, ["", "", "q0"]],
    [1, false, ["q0", "a0", "q1"]],
    [3, false, ["q2", "a2", ""]],
    [5, false, ["", "", ""]],
    [-1, false, ["", "", ""]],
    [0, true, ["", "", "a0"]],
    [2, true, ["a1", "q1", "a2"]],
    [3, true, ["a2", "q2", ""]],
  ])("at position %i, reversed %s: previous question, previous answer, current question", (p, rev, texts) => {
    const deck = parsed(three);
    deck.setIndex(p);
    deck.setReverse(rev);
    // Position p lies between pair p - 1, which getQ0 and getA0 read, and pair p, which getQ1
    // reads. At 3 of 3 the previous pair is still there and the current question is empty; at 5
    // both places are outside.
    expect([deck.getQ0(), deck.getA0(), deck.getQ1()]).toEqual(texts);
  });

  test.each([-1, 3, 1.5, Number.NaN])("place %d outside the pairs gives empty texts", (i) => {
    const deck = parsed(three);
    expect([deck.getQ(i), deck.getA(i)]).toEqual(["", ""]);
  });

  test("order letters and the reverse flag are independent", () => {
    const deck = parsed("AQU t\n\nX\nY\n");
    expect([deck.getQ(0), deck.getA(0)]).toEqual(["Y", "X"]);
    // The header letters swap the texts when they are stored, the flag only when they are read
    // relative to the position. With both in force the swaps cancel out and getQ1 gives X, the
    // line written first, while getQ and getA by place ignore the flag.
    deck.setReverse(true);
    expect(deck.getQ1()).toBe("X");
    expect([deck.getQ(0), deck.getA(0)]).toEqual(["Y", "X"]);
  });
});

describe("the shuffle pass", () => {
  // Two elements have a single step, i = 1 with j = m mod 2: an even m gives 0 and swaps, an odd m
  // gives 1 and leaves the element where it is.
  test.each([1, 2, 3, 4, 5, 6, 53, 229])("on two elements swaps exactly when m = %i is even", (m) => {
    const list = ["a", "b"];
    new qaListClass().shuffle(m, list);
    expect(list).toEqual(m % 2 === 0 ? ["b", "a"] : ["a", "b"]);
  });

  test.each([
    [53, 1, [0]],
    // i = 4, 3, 2, 1: j = 16*53 mod 5 = 3, 9*53 mod 5 = 2, 4*53 mod 5 = 2 (stays), 53 mod 5 = 3.
    [53, 5, [0, 2, 4, 1, 3]],
    // m = 0 sends every i to 0.
    [0, 3, [1, 2, 0]],
    // a negative multiplier works modulo n: -2 acts as 3 on five elements.
    [-2, 5, [0, 2, 4, 1, 3]],
  ])("with m = %i on %i elements gives %j", (m, n, expected) => {
    // The list holds its own indexes, so the result shows where each element went. For m = 0 on
    // three elements, i = 2 swaps with 0 to give 2 1 0, then i = 1 swaps with 0 to give 1 2 0.
    const list = Array.from({ length: n }, (_, i) => i);
    new qaListClass().shuffle(m, list);
    expect(list).toEqual(expected);
  });

  test("is exact where i*i*m passes 2^53", () => {
    // With m = 399,989, i*i*m passes 2^53 from i = 150,063 on; plain doubles then round it. A multiplier near
    // the list's length reaches that size with a list small enough to check quickly on a busy machine.
    const n = 400_000;
    const m = 399_989;
    const identity = () => {
      const list: number[] = [];
      for (let i = 0; i < n; i++) list.push(i);
      return list;
    };
    // An independent pass with the same swaps from the top index down, where only the computation
    // of j is exchangeable. The direction matters, as each swap works on the result of the earlier
    // ones.
    const passWith = (target: (i: number) => number) => {
      const list = identity();
      for (let i = n - 1; i >= 1; i--) {
        const j = target(i);
        const t = at(list, i);
        list[i] = at(list, j);
        list[j] = t;
      }
      return list;
    };
    const differences = (a: number[], b: number[]) => a.filter((x, i) => x !== b[i]).length;
    // Plain numbers are used while the product is exact, and the slower BigInt only beyond that.
    const expected = passWith((i) =>
      i * i * m <= Number.MAX_SAFE_INTEGER
        ? (i * i * m) % n
        : Number((BigInt(i) * BigInt(i) * BigInt(m)) % BigInt(n)),
    );
    // Proves that the chosen size matters: if rounding changed nothing here, an inexact shuffle
    // would pass the check below as well.
    expect(
      differences(
        passWith((i) => (i * i * m) % n),
        expected,
      ),
    ).toBeGreaterThan(0);
    const list = identity();
    new qaListClass().shuffle(m, list);
    expect(differences(list, expected)).toBe(0);
  });
});

describe("order modes", () => {
  test("mode 3 on five pairs runs the passes 53, three fresh draws for k = 10, 30, 100, and 229", () => {
    // Draws 0.15, 0.1, 0.02 give the multipliers 2, 4, 3; worked by hand, the passes take
    // 0 1 2 3 4 to 0 2 4 1 3, 0 1 2 3 4, 0 4 3 1 2, 0 3 2 4 1 and finally 0 1 4 3 2.
    const source = fixedSource([0.15, 0.1, 0.02]);
    // A draw r becomes the multiplier floor(r * k) + 1, so it lies between 1 and k: 0.15 with k =
    // 10 gives 1 + 1 = 2.
    const deck = parsed(deckOf(5), 3, source.draw);
    expect(questions(deck)).toEqual(["q0", "q1", "q4", "q3", "q2"]);
    expect(source.draws()).toBe(3);
  });

  test("mode 1 on 25 pairs shuffles blocks of 10, 10 and 5, each with its own three draws", () => {
    const draws = [0.91, 0.33, 0.47, 0.05, 0.62, 0.88, 0.29, 0.74, 0.13];
    const deck = parsed(deckOf(25), 1, fixedSource(draws).draw);
    const reference = new qaListClass();
    const expected: string[] = [];
    for (const [b, start] of [0, 10, 20].entries()) {
      // The last block is shorter: from start 20 only min(10, 5) = 5 questions remain, and its
      // passes run modulo 5 instead of 10.
      const block = Array.from({ length: Math.min(10, 25 - start) }, (_, i) => `q${start + i}`);
      const [r10, r30, r100] = [at(draws, 3 * b), at(draws, 3 * b + 1), at(draws, 3 * b + 2)];
      for (const m of [
        53,
        Math.floor(r10 * 10) + 1,
        Math.floor(r30 * 30) + 1,
        Math.floor(r100 * 100) + 1,
        229,
      ]) {
        // shuffle changes the block in place, so each pass starts from the order the previous one
        // left.
        reference.shuffle(m, block);
      }
      expected.push(...block);
    }
    expect(questions(deck)).toEqual(expected);
    // Guards against a comparison that would also hold if nothing had been shuffled.
    expect(expected).not.toEqual(questions(parsed(deckOf(25))));
  });

  test.each([
    [1, 64],
    [2, 130],
    [3, 63],
    [3, 64],
    [3, 65],
    [3, 1000],
  ])("mode %i on %i pairs gives the five passes of every block, run one by one", (mode, pairs) => {
    // Mode 3 has no fixed size and takes the whole deck as one block.
    const size = ({ 1: 10, 2: 40 } as Record<number, number>)[mode] ?? pairs;
    const draws = Array.from({ length: 60 }, (_, k) => ((k * 37) % 100) / 100);
    const source = fixedSource(draws);
    const reference = new qaListClass();
    const expected: string[] = [];
    for (let start = 0; start < pairs; start += size) {
      const block = Array.from({ length: Math.min(size, pairs - start) }, (_, i) => `q${start + i}`);
      // The draws must be taken in the order 10, 30, 100 and before the next block's, or the
      // multipliers would no longer match those of the deck.
      const drawn = [10, 30, 100].map((k) => Math.floor(source.draw() * k) + 1);
      for (const m of [53, ...drawn, 229]) reference.shuffle(m, block);
      expected.push(...block);
    }
    // The deck gets a source of its own that starts at the first value, because the one above has
    // already been advanced.
    expect(questions(parsed(deckOf(pairs), mode, fixedSource(draws).draw))).toEqual(expected);
  });

  test.each([
    [1, 7, 3],
    [1, 25, 9],
    [2, 25, 3],
    [2, 81, 9],
    [3, 81, 3],
    [3, 0, 0],
    [1, 0, 0],
    [0, 25, 0],
    [4, 25, 0],
    [-1, 25, 0],
  ])("mode %i on %i pairs draws %i numbers", (mode, pairs, draws) => {
    const source = fixedSource([0.5, 0.25, 0.75]);
    parsed(deckOf(pairs), mode, source.draw);
    // Three draws per block, however short: 81 pairs in mode 2 make blocks of 40, 40 and 1, hence
    // 9 draws. An empty deck has no block and draws nothing.
    expect(source.draws()).toBe(draws);
  });

  test.each([0, 4, -1, 1.5])("mode %d keeps the written order", (mode) => {
    // A mode has to match 1, 2 or 3 exactly; 1.5 is not rounded to a neighbour.
    expect(questions(parsed(deckOf(12), mode))).toEqual(questions(parsed(deckOf(12))));
  });

  test.each([1, 2, 3])("after create in mode %i the pair at place i has no = i", (mode) => {
    const deck = parsed(deckOf(45), mode);
    // The number follows the final place and not the written line, so it cannot be used to find a
    // pair's original position after a shuffle.
    expect(deck.qaAry.map((qa) => qa.getNo())).toEqual(deck.qaAry.map((_, i) => i));
  });

  test("a new create in a random mode draws a new order", () => {
    const deck = parsed(deckOf(10), 3, fixedSource([0.1, 0.2, 0.3]).draw);
    const first = questions(deck);
    // Replacing the source does not touch the current order; the next create uses it, still in
    // mode 3.
    deck.setRandom(fixedSource([0.7, 0.8, 0.9]).draw);
    deck.create(deckOf(10));
    expect(questions(deck)).not.toEqual(first);
  });

  test.each([0, -3, Number.NaN])("shuffleNum with block size %d leaves the order", (num) => {
    const deck = parsed(deckOf(6));
    // Called directly on a deck in written order, so any change would come from this call alone. A
    // block size of zero, below zero or NaN must return without moving a pair.
    deck.shuffleNum(num);
    expect(questions(deck)).toEqual(questions(parsed(deckOf(6))));
  });
});
