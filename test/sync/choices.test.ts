/*
 * Finds the two kept versions of one pair again in a deck, once by line for the file's text and
 * once by index among the parsed pairs. Both lookups get the same choice and must agree, also on
 * finding nothing.
 */
import { describe, expect, test } from "vitest";
import { readDeckText } from "../../korvelhd/deck/deck.ts";
import { choiceInPairs, choicePlace } from "../../korvelhd/study/pair_choice.ts";

const text = "QAU week\n\ncat\nKatze\ndog\nHund!\ndog\nder Hund\nbird\nVogel\n";
const choice = { first: ["dog", "Hund!"], second: ["dog", "der Hund"] };
const swapped = { first: choice.second, second: choice.first };

const lines = (deck: string) => deck.split("\n");
const pairs = (deck: string) => readDeckText(deck, "utf-8").deck.pairs;

describe("where the two versions of a pair changed on two devices stand", () => {
  test.each([
    ["the first leading", choice, { line: 4, leads: "first" }, { first: 1, second: 2 }],
    ["the second leading", swapped, { line: 4, leads: "second" }, { first: 2, second: 1 }],
  ] as const)("both found together, %s, in the file's lines and among the pairs", (_, which, place, at) => {
    const asGiven = { first: [...which.first], second: [...which.second] };
    expect(choicePlace(lines(text), asGiven)).toEqual(place);
    expect(choiceInPairs(pairs(text), "QA", asGiven)).toEqual(at);
  });

  test("answers first (AQ): the versions' lines are read as answer, then question", () => {
    const aq = "AQU week\n\nKatze\ncat\nHund!\ndog\nder Hund\ndog\n";
    const flipped = { first: ["Hund!", "dog"], second: ["der Hund", "dog"] };
    expect(choiceInPairs(pairs(aq), "AQ", flipped)).toEqual({ first: 1, second: 2 });
  });

  test.each([
    [
      "a deck changed since, where the two no longer stand together",
      "QAU week\n\ndog\nHund!\ncat\nKatze\ndog\nder Hund\n",
    ],
    [
      "lines that only look alike at an odd place (an answer then a question)",
      "QAU week\n\nx\ndog\nHund!\ndog\nder Hund\ny\n",
    ],
    ["one version kept, the other gone", "QAU week\n\ncat\nKatze\ndog\nder Hund\nbird\nVogel\n"],
  ])("%s: nothing to choose", (_, deck) => {
    expect(choicePlace(lines(deck), choice)).toBeUndefined();
    expect(choiceInPairs(pairs(deck), "QA", choice)).toBeUndefined();
  });
});
