import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { qaListClass } from "../korvelhd/korvel_qalist.ts";
import { at } from "./at.ts";

// Texts made of deck-like pieces (line ends, spaces, order letters, notes) and arbitrary characters, plus
// texts of many short lines so that blocks of 40 fill up.
const piece = fc.oneof(
  fc.constantFrom("\n", "\n", "\r", "\r\n", " ", "A", "QAU ", "AQ", " [ ", "\u3000"),
  fc.string({ maxLength: 4, unit: "binary" }),
);
const deckText = fc.oneof(
  fc.array(piece, { maxLength: 120 }).map((parts) => parts.join("")),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 260 }).map((lines) => lines.join("\n")),
);
const randomValues = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
  minLength: 1,
  maxLength: 20,
});
const mode = fc.integer({ min: -1, max: 5 });

/**
 * The cards as written: lines 3 and 4, 5 and 6, ... (a last line without its partner makes none), swapped when
 * the first character is "A"; pairs of two empty lines after the last pair with any text are no cards.
 */
function writtenPairs(text: string): string[] {
  if (text === "") return [];
  const lines = text.split("\n");
  let count = Math.max(0, Math.floor((lines.length - 2) / 2));
  while (count > 0 && lines[2 * count] === "" && lines[2 * count + 1] === "") count--;
  const aq = at(lines, 0).startsWith("A");
  const pairs: string[] = [];
  for (let k = 2; k < 2 + 2 * count; k += 2) {
    pairs.push(JSON.stringify(aq ? [lines[k + 1], lines[k]] : [lines[k], lines[k + 1]]));
  }
  return pairs;
}

const blockSize: Record<number, number> = { 1: 10, 2: 40 };

describe("create on arbitrary texts", () => {
  test("never throws, keeps every written pair within its block, and numbers the places", () => {
    fc.assert(
      fc.property(deckText, mode, randomValues, (text, rndMode, values) => {
        let k = 0;
        const deck = new qaListClass(() => at(values, k++ % values.length));
        deck.setRndMode(rndMode);
        deck.create(text);
        const written = writtenPairs(text);
        expect(deck.getCount()).toBe(written.length);
        const placed = deck.qaAry.map((qa) => JSON.stringify([qa.getQ(), qa.getA()]));
        if (rndMode < 1 || rndMode > 3) {
          expect(placed).toEqual(written);
        } else {
          const size = blockSize[rndMode] ?? Math.max(1, written.length);
          for (let start = 0; start < written.length; start += size) {
            const block = (list: string[]) => list.slice(start, start + size).sort();
            expect(block(placed)).toEqual(block(written));
          }
        }
        deck.qaAry.forEach((qa, i) => {
          expect(qa.getNo()).toBe(i);
        });
      }),
      { numRuns: 400 },
    );
  });
});
