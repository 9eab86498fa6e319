import { createCanvas } from "@napi-rs/canvas";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { isCharBoundary } from "../toolkit/korvel_charboundary.ts";
import { breakLines, type MeasureWidth } from "../toolkit/korvel_linebreak.ts";
import { literalLines } from "./literal_lines.ts";

/** One unit per code unit, as in the worked examples. */
const perCodeUnit: MeasureWidth = (s) => s.length;

const ZERO_WIDTH = /^(?:\p{M}|\u200d|[\u{1f3fb}-\u{1f3ff}])$/u;

function codePointWidth(ch: string): number {
  const cp = ch.codePointAt(0) ?? 0;
  if (ch === " ") return 1;
  if (ZERO_WIDTH.test(ch)) return 0;
  if (cp < 0x80) return 1 + (cp % 3);
  return cp < 0x3000 ? 2 : 4;
}

/**
 * A stand-in for measured text where thousands of runs are needed, cheap and the same on every machine: one
 * width per code point, summed, so that a longer prefix is never narrower, as with drawn text. Blanks are 1,
 * ASCII letters and digits 1 to 3, other characters below U+3000 2, wide ones (CJK, emoji, flags) 4, and
 * marks, joiners, selectors and skin tones 0, as they add nothing to a line when drawn.
 */
const stepWidths: MeasureWidth = (s) => {
  let w = 0;
  for (const ch of s) w += codePointWidth(ch);
  return w;
};

const canvasContext = createCanvas(10, 10).getContext("2d");
canvasContext.font = "16px sans-serif";
const canvasWidth: MeasureWidth = (s) => canvasContext.measureText(s).width;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The positions where the text may be cut without taking a character apart, as the platform sees them. */
function characterCuts(text: string): Set<number> {
  const cuts = new Set([text.length]);
  for (const { index } of graphemes.segment(text)) cuts.add(index);
  return cuts;
}

function characterCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/**
 * Where each line lies in the text, when the lines are the text in order and nothing is left out but blanks
 * before a line or at the end; undefined otherwise. A blank left out comes before the line after it, so each
 * line is placed as late as it can be.
 */
function placeLines(text: string, lines: string[]): [number, number][] | undefined {
  if (lines.length === 1 && lines[0] === "") return /^ *$/.test(text) ? [] : undefined;
  const places: [number, number][] = [];
  let limit = text.length;
  for (let j = lines.length - 1; j >= 0; j--) {
    const line = lines[j];
    if (line === "") return undefined;
    let p = limit - line.length;
    while (p >= 0 && !text.startsWith(line, p)) {
      if (text[p + line.length - 1] !== " ") return undefined;
      p--;
    }
    if (p < 0) return undefined;
    places.unshift([p, p + line.length]);
    limit = p;
  }
  return /^ *$/.test(text.slice(0, limit)) ? places : undefined;
}

/** Whether the lines lose nothing but blanks at breaks and cut the text only between characters. */
function isWhole(text: string, lines: string[]): boolean {
  const places = placeLines(text, lines);
  if (places === undefined) return false;
  const cuts = characterCuts(text);
  return places.every(([start, end]) => cuts.has(start) && cuts.has(end));
}

/** The first place after `end` where a longer line could have ended: after the next blank, or character. */
function nextEnd(text: string, end: number, afterBlank: boolean): number {
  const cuts = characterCuts(text);
  for (let q = end + 1; q < text.length; q++) {
    if (cuts.has(q) && (!afterBlank || text[q - 1] === " ")) return q;
  }
  return text.length;
}

function splitsPair(text: string, cut: number): boolean {
  return /[\ud800-\udbff]/.test(text[cut - 1] ?? "") && /[\udc00-\udfff]/.test(text[cut] ?? "");
}

const letters = [..."abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789"];
/** Characters of more than one code unit, or that the line breaking must keep with the one before. */
const characters = [
  "日",
  "本",
  "語",
  "か\u3099",
  "😀",
  "👍🏽",
  "👨\u200d👩\u200d👧",
  "🇯🇵",
  "🇫🇷",
  "1\ufe0f\u20e3",
  "❤\ufe0f",
  "e\u0301",
  "a\u0308\u0323",
  "x\u20dd",
  "\u0301",
  "\ufe20",
];

const word = (maxLength: number) => fc.string({ unit: fc.constantFrom(...letters), minLength: 1, maxLength });
const blanks = fc.constantFrom(" ", " ", "  ", "   ");
/** Text of words, characters and blanks; `longest` bounds the words' length. */
const texts = (longest: number) =>
  fc
    .array(fc.oneof(word(longest), fc.constantFrom(...characters), blanks), { maxLength: 16 })
    .map((pieces) => pieces.join(""));

const runs = (numRuns: number) => ({ numRuns });

describe("breaking into lines, against the rule as written", () => {
  test.each<[string, string, number, boolean, string[], string[]]>([
    ["words fill the line exactly", "aaa bbb ccc", 8, true, ["aaa bbb ", "ccc"], ["aaa bbb ", "ccc"]],
    ["a word moves to the next line", "aaa bbb ccc", 7, true, ["aaa ", "bbb ccc"], ["aaa ", "bbb ccc"]],
    ["characters", "abcdefgh", 5, false, ["abcde", "fgh"], ["abcde", "fgh"]],
    [
      "blanks stay with their word",
      "Q    Sunday is a day",
      10,
      true,
      ["Q    ", "Sunday is ", "a day"],
      ["Q    ", "Sunday is ", "a day"],
    ],
    [
      "a blank that cannot start a line with the next word",
      "aa  bbb",
      3,
      true,
      ["aa ", "bbb"],
      ["aa ", "bbb"],
    ],
    ["a word wider than the box", "abcdefgh", 5, true, ["defgh"], ["abcde", "fgh"]],
    [
      "a long word between short ones",
      "aaa bbbbbbbb c",
      6,
      true,
      ["aaa ", "bbbbb ", "c"],
      ["aaa ", "bbbbbb", "bb c"],
    ],
    ["a word that fits only without its blank", "abcde fg", 5, true, ["bcde ", "fg"], ["abcde", "fg"]],
    ["two code units too wide after a break", "abc", 1, false, ["a", "c"], ["a", "b", "c"]],
    [
      "the long word of a phone's line",
      "Q    abcdefghij012345678901234567890123456789",
      31,
      true,
      ["Q    ", "j012345678901234567890123456789"],
      ["Q    ", "abcdefghij012345678901234567890", "123456789"],
    ],
    ["a surrogate pair", "ab😀cd", 3, false, ["ab\ud83d", "\ude00cd"], ["ab", "😀c", "d"]],
    ["a combining mark", "cafe\u0301s", 4, false, ["cafe", "\u0301s"], ["caf", "e\u0301s"]],
    ["a width of 0", "abc", 0, false, [""], [""]],
    ["the empty text", "", 10, true, [""], [""]],
  ])("%s", (_name, text, width, wordMode, asWritten, now) => {
    expect(literalLines(text, width, wordMode, perCodeUnit)).toEqual(asWritten);
    expect(breakLines(text, width, wordMode, perCodeUnit)).toEqual(now);
  });

  test("a code unit wider than the box gets a line of its own, where the rule as written drops it", () => {
    // One unit per code unit, "W" three.
    const wideW: MeasureWidth = (s) => s.length + 2 * (s.split("W").length - 1);
    expect(literalLines("aWb", 2, false, wideW)).toEqual(["a", "b"]);
    expect(breakLines("aWb", 2, false, wideW)).toEqual(["a", "W", "b"]);
  });
});

describe("isCharBoundary", () => {
  test.each<[string, string, number, boolean]>([
    ["between letters", "ab", 1, true],
    ["before a combining mark", "a\u0301b", 1, false],
    ["after a combining mark", "a\u0301b", 2, true],
    ["inside a surrogate pair", "😀a", 1, false],
    ["after a surrogate pair", "😀a", 2, true],
    ["after a lone high surrogate", "\ud83da", 1, true],
    ["before a lone low surrogate", "a\ude00", 1, true],
    ["before a skin tone", "👍🏽", 2, false],
    ["before a zero-width joiner", "👨\u200d👩", 2, false],
    ["after a zero-width joiner", "👨\u200d👩", 3, false],
    ["before a variation selector", "❤\ufe0f", 1, false],
    ["within a flag", "🇯🇵🇫🇷", 2, false],
    ["between two flags", "🇯🇵🇫🇷", 4, true],
    ["within the second flag", "🇯🇵🇫🇷", 6, false],
    ["within CR LF", "a\r\nb", 2, false],
    ["before a voiced sound mark", "か\u3099", 1, false],
    ["at the ends", "ab", 0, true],
  ])("%s", (_name, text, p, expected) => {
    expect(isCharBoundary(text, p)).toBe(expected);
  });

  test("agrees with the platform's characters on words, CJK, emoji and combining marks", () => {
    fc.assert(
      fc.property(texts(8), (t) => {
        const cuts = characterCuts(t);
        for (let p = 0; p <= t.length; p++) expect(isCharBoundary(t, p), `at ${p}`).toBe(cuts.has(p));
      }),
      runs(500),
    );
  });
});

describe("breaking arbitrary text into lines", () => {
  const widths = fc.integer({ min: 1, max: 40 });

  test("loses nothing but blanks at breaks, cuts no character apart, and fills every line", () => {
    fc.assert(
      fc.property(texts(40), widths, fc.boolean(), (t, width, wordMode) => {
        const lines = breakLines(t, width, wordMode, stepWidths);
        expect(isWhole(t, lines)).toBe(true);
        const places = placeLines(t, lines) ?? [];
        for (const [j, [start, end]] of places.entries()) {
          const line = lines[j];
          expect(stepWidths(line) <= width || characterCount(line) === 1, line).toBe(true);
          if (end === t.length) continue;
          // A line of whole words could not take the next word, a piece of a word not the next character.
          const afterBlank = wordMode && t[end - 1] === " ";
          expect(stepWidths(t.slice(start, nextEnd(t, end, afterBlank))), line).toBeGreaterThan(width);
        }
      }),
      runs(1000),
    );
  });

  test("of any code units never throws, loses nothing but blanks and never splits a surrogate pair", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "binary", maxLength: 200 }),
        widths,
        fc.boolean(),
        (t, width, wordMode) => {
          const places = placeLines(t, breakLines(t, width, wordMode, stepWidths));
          expect(places).toBeDefined();
          for (const cut of (places ?? []).flat()) expect(splitsPair(t, cut), `at ${cut}`).toBe(false);
        },
      ),
      runs(1000),
    );
  });

  test.each([
    ["short words", 5, 16],
    ["words of any length", 40, 1],
  ])(
    "with %s, gives the lines of the rule as written wherever that loses only blanks and splits no character",
    (_name, longest, narrowest) => {
      let compared = 0;
      fc.assert(
        fc.property(
          texts(longest),
          fc.integer({ min: narrowest, max: 40 }),
          fc.boolean(),
          (t, width, wordMode) => {
            const asWritten = literalLines(t, width, wordMode, stepWidths);
            if (!isWhole(t, asWritten)) return;
            compared++;
            expect(breakLines(t, width, wordMode, stepWidths)).toEqual(asWritten);
          },
        ),
        runs(1000),
      );
      expect(compared).toBeGreaterThan(400);
    },
  );

  test("measured by a real canvas, loses nothing and gives the lines of the rule as written where it can", () => {
    let compared = 0;
    fc.assert(
      fc.property(texts(40), fc.integer({ min: 10, max: 300 }), fc.boolean(), (t, width, wordMode) => {
        const lines = breakLines(t, width, wordMode, canvasWidth);
        expect(isWhole(t, lines)).toBe(true);
        // Character by character, the rule as written also measures half a surrogate pair, which a canvas
        // draws as a replacement glyph wider than the whole character; compare where it measures whole ones.
        if (!wordMode && /[\ud800-\udbff]/.test(t)) return;
        const asWritten = literalLines(t, width, wordMode, canvasWidth);
        if (!isWhole(t, asWritten)) return;
        compared++;
        expect(lines).toEqual(asWritten);
      }),
      runs(300),
    );
    expect(compared).toBeGreaterThan(100);
  });
});

describe("work", () => {
  const long = Array.from({ length: 20_000 }, (_, i) => letters[(i * 7) % letters.length]).join("");
  const cjk = Array.from({ length: 20_000 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 31) % 2000))).join(
    "",
  );
  const prose = Array.from({ length: 4000 }, (_, i) => long.slice(i, i + 1 + (i % 9))).join(" ");

  test.each<[string, string, boolean]>([
    ["a 20,000-code-unit word", long, false],
    ["the same word after a label", `Q    ${long}`, true],
    ["a 20,000-character CJK line", cjk, false],
    ["4,000 words", prose, true],
  ])("%s: each code unit is measured about three times at most", (_name, t, wordMode) => {
    let measured = 0;
    const counting: MeasureWidth = (s) => {
      measured += s.length;
      return stepWidths(s);
    };
    expect(placeLines(t, breakLines(t, 90, wordMode, counting))).toBeDefined();
    expect(measured).toBeLessThan(3.5 * t.length);
  });
});
