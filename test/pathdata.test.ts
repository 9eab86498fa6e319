/*
 * Pins how path text becomes a segment list in three stages: splitting the text into words,
 * turning a word into a number, and reading commands with their operands into segments. The table
 * cases pass through one helper that reads into a fresh list and flattens it to plain records, so
 * a whole path is compared in one step. The later tables cover input that path data leaves open,
 * such as missing operands, unknown letters and commands after a close. The closing property tests
 * give random text and check only general rules, not exact segments.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { figureBuilderClass } from "../toolkit/korvel_figurebuilder.ts";
import { getStringArray, getWord, readSvgPathD, toPathNumber } from "../toolkit/korvel_pathdata.ts";
import type { posClass } from "../toolkit/korvel_pos.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";

type Pt = [number, number];

/**
 * A field is set only when the segment has that point or flag, so a table row lists just what must
 * be there. A segment may have `from` without `to`: that is what the first end point read into an
 * empty list leaves behind.
 */
interface Seg {
  from?: Pt;
  to?: Pt;
  c1?: Pt;
  c2?: Pt;
  move?: true;
  close?: true;
}

const pt = (p: posClass | undefined): Pt | undefined => (p === undefined ? undefined : [p.x, p.y]);

/** The segments as compact records, coordinates rounded so that cos/sin noise does not matter. */
function read(d: string): Seg[] {
  const list = new segmentListClass();
  readSvgPathD(list, d);
  return list.items.map((s) => {
    const out: Seg = {};
    // Rounds to six decimals. The `+ 0` turns a negative zero into plain zero: -1e-9 rounds to -0,
    // which `toEqual` would hold to be different from the 0 in the tables.
    const round = (p: posClass | undefined): Pt | undefined => {
      const v = pt(p);
      return v && [Math.round(v[0] * 1e6) / 1e6 + 0, Math.round(v[1] * 1e6) / 1e6 + 0];
    };
    const from = round(s?.getPos1());
    const to = round(s?.getPos2());
    const c1 = round(s?.getCtrl1());
    const c2 = round(s?.getCtrl2());
    // A point at the origin still counts as present, since `[0, 0]` is an array and therefore
    // truthy; only a missing point is left out.
    if (from) out.from = from;
    if (to) out.to = to;
    if (c1) out.c1 = c1;
    if (c2) out.c2 = c2;
    if (s?.getMoveFlag()) out.move = true;
    if (s?.getCloseFlag()) out.close = true;
    return out;
  });
}

describe("tokenizer", () => {
  // Digits, dots and minus signs run together into one word, while letters and other signs stand
  // alone. So "10-20" stays whole, but "1e5+3" falls into five words: the tokenizer knows neither
  // exponents nor a sign as the start of a new number.
  test.each([
    { d: "M10 20L30,40z", want: ["M", "10", "20", "L", "30", "40", "z"] },
    { d: "10-20", want: ["10-20"] },
    { d: "1e5+3", want: ["1", "e", "5", "+", "3"] },
    { d: " \t,\r\n", want: [] },
    { d: "", want: [] },
    { d: "M.5-.5", want: ["M", ".5-.5"] },
    { d: "a#b", want: ["a", "#", "b"] },
  ])("$d gives $want", ({ d, want }) => {
    expect(getStringArray(d)).toEqual(want);
  });

  // An index outside the array gives an empty string, not undefined, so a caller may ask past the
  // last word without checking the length first.
  test.each([
    { i: 0, want: "M" },
    { i: 2, want: "20" },
    { i: 3, want: "" },
    { i: -1, want: "" },
  ])("getWord($i) of M 10 20 is «$want»", ({ i, want }) => {
    expect(getWord(["M", "10", "20"], i)).toBe(want);
  });
});

test("the figure builder offers the tokenizer and the reader as class-level operations", () => {
  const words = figureBuilderClass.getStringArray("M10 20L30,40z");
  expect(words).toEqual(["M", "10", "20", "L", "30", "40", "z"]);
  // Seven words have the indices 0 to 6, so 6 is the last word and 7 is already past the end.
  expect([figureBuilderClass.getWord(words, 6), figureBuilderClass.getWord(words, 7)]).toEqual(["z", ""]);
  const list = new segmentListClass();
  figureBuilderClass.readSvgPathD(list, "M10 20L30,40z");
  expect(list.getLastSegment()?.getCloseFlag()).toBe(true);
});

describe("token to number", () => {
  // The empty word counts as 0, which agrees with a missing operand being read as 0 further down.
  // A dot may lead or trail as long as there is a digit.
  test.each([
    ["", 0],
    ["5", 5],
    ["5.", 5],
    [".5", 0.5],
    ["-.5", -0.5],
    ["-12.25", -12.25],
    ["007", 7],
  ])("«%s» is %d", (word, want) => {
    expect(toPathNumber(word)).toBe(want);
  });

  // A number needs at least one digit, at most one dot, and a minus only in front. These have
  // their own table because they must come out as NaN, not as 0 like the empty word.
  test.each(["-", ".", "-.", "10-20", "1.2.3", "x", "--1", "1-"])("«%s» is NaN", (word) => {
    expect(toPathNumber(word)).toBeNaN();
  });
});

describe("path-data reader: lines and moves", () => {
  // The opening move adds no segment; it only gives the first one its `from`. Later moves do add a
  // segment, flagged `move`. Further pairs after a move are lines, relative ones after `m`: "m 10
  // 20 30 40" ends at (10+30, 20+40) = (40, 60). Z adds no segment either, but marks the last one
  // as closed.
  test.each<{ d: string; want: Seg[] }>([
    {
      d: "M 10 20 L 30 40 L 50 20 Z",
      want: [
        { from: [10, 20], to: [30, 40] },
        { from: [30, 40], to: [50, 20], close: true },
      ],
    },
    { d: "m 10 20 30 40", want: [{ from: [10, 20], to: [40, 60] }] },
    {
      d: "m 10 20 30 40 50 60",
      want: [
        { from: [10, 20], to: [40, 60] },
        { from: [40, 60], to: [90, 120] },
      ],
    },
    {
      d: "M 10 20 30 40 50 60",
      want: [
        { from: [10, 20], to: [30, 40] },
        { from: [30, 40], to: [50, 60] },
      ],
    },
    {
      d: "M 0 0 H 10 V 10 h -5 Z",
      want: [
        { from: [0, 0], to: [10, 0] },
        { from: [10, 0], to: [10, 10] },
        { from: [10, 10], to: [5, 10], close: true },
      ],
    },
    {
      d: "M 0 5 H 10 l 0 10",
      want: [
        { from: [0, 5], to: [10, 5] },
        { from: [10, 5], to: [10, 15] },
      ],
    },
    {
      d: "M 0 0 H 10 20",
      want: [
        { from: [0, 0], to: [10, 0] },
        { from: [10, 0], to: [20, 0] },
      ],
    },
    {
      d: "M 1 2 v 3 4",
      want: [
        { from: [1, 2], to: [1, 5] },
        { from: [1, 5], to: [1, 9] },
      ],
    },
    {
      d: "M 0 0 L 10 0 M 20 0 L 30 0",
      want: [
        { from: [0, 0], to: [10, 0] },
        { from: [10, 0], to: [20, 0], move: true },
        { from: [20, 0], to: [30, 0] },
      ],
    },
    { d: "M 0 0 M 10 0", want: [{ from: [0, 0], to: [10, 0], move: true }] },
    { d: "", want: [] },
  ])("$d", ({ d, want }) => {
    expect(read(d)).toEqual(want);
  });
});

describe("path-data reader: curves and arcs", () => {
  // T and S mirror the previous control point about the current point. With control (10, 0) and
  // current point (10, 10), T gets (2*10-10, 2*10-0) = (10, 20). With second control (10, 10) and
  // current point (10, 0), S gets (10, -10). An arc shows up in these records as a segment flagged
  // `move` to its end point, without control points.
  test.each<{ d: string; want: Seg[] }>([
    {
      d: "M 0 0 Q 10 0 10 10 T 10 30",
      want: [
        { from: [0, 0], to: [10, 10], c1: [10, 0] },
        { from: [10, 10], to: [10, 30], c1: [10, 20] },
      ],
    },
    {
      d: "M 0 0 Q 10 0 10 10 t 0 20",
      want: [
        { from: [0, 0], to: [10, 10], c1: [10, 0] },
        { from: [10, 10], to: [10, 30], c1: [10, 20] },
      ],
    },
    {
      d: "M 0 0 C 0 10 10 10 10 0 S 20 -10 20 0",
      want: [
        { from: [0, 0], to: [10, 0], c1: [0, 10], c2: [10, 10] },
        { from: [10, 0], to: [20, 0], c1: [10, -10], c2: [20, -10] },
      ],
    },
    {
      d: "m 5 5 c 0 10 10 10 10 0 s 10 -10 10 0",
      want: [
        { from: [5, 5], to: [15, 5], c1: [5, 15], c2: [15, 15] },
        { from: [15, 5], to: [25, 5], c1: [15, -5], c2: [25, -5] },
      ],
    },
    { d: "M 1 1 q 1 2 3 4", want: [{ from: [1, 1], to: [4, 5], c1: [2, 3] }] },
    {
      d: "M 0 0 L 5 0 A 5 5 0 0 1 10 0 L 20 0",
      want: [
        { from: [0, 0], to: [5, 0] },
        { from: [5, 0], to: [10, 0], move: true },
        { from: [10, 0], to: [20, 0] },
      ],
    },
    { d: "M 0 0 A 5 5 0 0 1 10 0", want: [{ from: [0, 0], to: [10, 0], move: true }] },
    { d: "M 2 0 a 5 5 0 0 1 10 0", want: [{ from: [2, 0], to: [12, 0], move: true }] },
  ])("$d", ({ d, want }) => {
    expect(read(d)).toEqual(want);
  });
});

describe("path-data reader: cases path data leaves to the reader", () => {
  // After a close, two positions differ. The next segment still starts where the last one ended,
  // but relative operands count from the subpath's start: in the first close case `from` is (20,
  // 20), while `l 5 0` ends at (10+5, 10) = (15, 10). T after a close takes that start as its
  // control point instead of mirroring.
  test.each<{ d: string; want: Seg[] }>([
    // T or S after a segment without the control point take the current point as the control point.
    {
      d: "M 0 0 L 10 0 T 20 10",
      want: [
        { from: [0, 0], to: [10, 0] },
        { from: [10, 0], to: [20, 10], c1: [10, 0] },
      ],
    },
    {
      d: "M 0 0 L 10 0 S 20 10 30 0",
      want: [
        { from: [0, 0], to: [10, 0] },
        { from: [10, 0], to: [30, 0], c1: [10, 0], c2: [20, 10] },
      ],
    },
    { d: "M 5 5 T 20 10", want: [{ from: [5, 5], to: [20, 10], c1: [5, 5] }] },
    // Into an empty list, T and S use the end point.
    { d: "T 20 10", want: [{ from: [20, 10], c1: [20, 10] }] },
    { d: "S 1 2 3 4", want: [{ from: [3, 4], c1: [3, 4], c2: [1, 2] }] },
    // Z with nothing to close changes nothing; H and V take the missing coordinate from the current point.
    { d: "Z", want: [] },
    { d: "H 10 V 5", want: [{ from: [10, 0], to: [10, 5] }] },
    { d: "z h 4", want: [{ from: [4, 0] }] },
    // After a close, relative commands continue from the start of the closed subpath.
    {
      d: "M 10 10 l 10 0 l 0 10 z l 5 0",
      want: [
        { from: [10, 10], to: [20, 10] },
        { from: [20, 10], to: [20, 20], close: true },
        { from: [20, 20], to: [15, 10] },
      ],
    },
    {
      d: "M 0 0 L 10 10 z h 5 Z v 5",
      want: [
        { from: [0, 0], to: [10, 10], close: true },
        { from: [10, 10], to: [5, 0], close: true },
        { from: [5, 0], to: [0, 5] },
      ],
    },
    {
      d: "M 0 0 Q 10 0 10 10 z T 20 0",
      want: [
        { from: [0, 0], to: [10, 10], c1: [10, 0], close: true },
        { from: [10, 10], to: [20, 0], c1: [0, 0] },
      ],
    },
    {
      d: "M 0 0 L 10 0 z M 50 50 l 10 0 z m 1 1",
      want: [
        { from: [0, 0], to: [10, 0], close: true },
        { from: [10, 0], to: [50, 50], move: true },
        { from: [50, 50], to: [60, 50], close: true },
        { from: [60, 50], to: [51, 51], move: true },
      ],
    },
    // Numbers before the first letter or after an unknown one are read in pairs and add nothing.
    { d: "1 2 M 4 5 L 6 7", want: [{ from: [4, 5], to: [6, 7] }] },
    { d: "M 1 1 k 9 9 l 1 0", want: [{ from: [1, 1], to: [2, 1] }] },
    // An unknown upper-case letter is absolute: its group ends at (0, 0), where relative commands go on.
    { d: "M 1 1 K 9 9 l 1 0", want: [{ from: [1, 1], to: [1, 0] }] },
    // Operands are taken as they come: here "M" is the pair's second operand.
    { d: "1 2 3 M 4 5 L 6 7", want: [{ from: [6, 7] }] },
    // Missing operands count as 0.
    { d: "M 3 4 L", want: [{ from: [3, 4] }] },
    { d: "M 3 4 L 7", want: [{ from: [3, 4], to: [7, 0] }] },
  ])("$d", ({ d, want }) => {
    expect(read(d)).toEqual(want);
  });

  // "10-20" is a single word and no valid number, so x becomes NaN while y is still read as 5.
  // Nothing is thrown, and the bad value stays visible to whoever uses the list.
  test("an operand that is no number reaches the list as NaN", () => {
    const list = new segmentListClass();
    readSvgPathD(list, "M 0 0 L 10-20 5");
    expect(list.getLastPos()?.x).toBeNaN();
    expect(list.getLastPos()?.y).toBe(5);
  });

  test("appends to the points already in the list", () => {
    const list = new segmentListClass();
    readSvgPathD(list, "M 0 0 L 1 0");
    readSvgPathD(list, "L 2 0");
    // The length counts segments, not points: three points make two segments, the second one
    // starting where the first reading stopped.
    expect(list.getLength()).toBe(2);
  });
});

/**
 * Must match the characters the tokenizer drops, because the last property compares its output
 * with the text stripped of exactly these.
 */
const SEPARATORS = new Set([" ", ",", "\t", "\r", "\n"]);

/**
 * Mixes known commands, unknown letters, stray signs and numbers. Small doubles print with an
 * exponent, such as "1.5e-7", so the tokenizer also meets an "e" inside a number.
 */
const pathToken = fc.oneof(
  fc.constantFrom(..."MmLlHhVvQqTtCcSsAaZzK+e#".split("")),
  fc.constantFrom(" ", ",", "\t", "\r\n", "-", "."),
  fc.double({ noNaN: true, min: -1e6, max: 1e6 }).map((n) => String(n)),
  fc.integer({ min: -999, max: 999 }).map(String),
);

/**
 * The blanks keep neighbouring numbers apart; without them "5" and "7" would merge into the one
 * operand "57".
 */
const pathText = fc.array(pathToken, { maxLength: 60 }).map((parts) => parts.join(" "));

function checkReader(d: string): void {
  const list = new segmentListClass();
  readSvgPathD(list, d);
  for (const seg of list.items) {
    expect(seg).toBeDefined();
    for (const p of [seg?.getPos1(), seg?.getCtrl1(), seg?.getCtrl2(), seg?.getPos2()]) {
      if (p === undefined) continue;
      // NaN passes here on purpose, as its type is "number" and bad operands may yield it. What
      // fails is a coordinate that is undefined or still a string, or a reader that throws.
      expect(typeof p.x).toBe("number");
      expect(typeof p.y).toBe("number");
    }
  }
}

describe("path-data reader never fails", () => {
  test("on arbitrary text", () => {
    fc.assert(fc.property(fc.string({ unit: "binary", maxLength: 80 }), checkReader), { numRuns: 400 });
  });

  test("on text made of path-data tokens", () => {
    fc.assert(fc.property(pathText, checkReader), { numRuns: 400 });
  });

  test("the tokens keep every character that is not a separator, in order", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary", maxLength: 80 }), pathText), (d) => {
        // For "M10 20L30,40z" this keeps "M1020L3040z", and the joined words must give the same:
        // the tokenizer may split the text anywhere but must not lose, add or reorder a character.
        const kept = Array.from({ length: d.length }, (_, i) => d.charAt(i))
          .filter((ch) => !SEPARATORS.has(ch))
          .join("");
        expect(getStringArray(d).join("")).toBe(kept);
      }),
      { numRuns: 400 },
    );
  });
});
