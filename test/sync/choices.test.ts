import { describe, expect, test } from "vitest";
import { keepVersion } from "../../korvelhd/sync/choices.ts";

const text = "QAU week\n\ncat\nKatze\ndog\nHund!\ndog\nder Hund\nbird\nVogel\n";
const choice = { first: ["dog", "Hund!"], second: ["dog", "der Hund"] };

describe("keeping one version of a pair changed on two devices", () => {
  test.each([
    ["the first", choice, "first", "QAU week\n\ncat\nKatze\ndog\nHund!\nbird\nVogel\n"],
    ["the second", choice, "second", "QAU week\n\ncat\nKatze\ndog\nder Hund\nbird\nVogel\n"],
    [
      "the first, the versions in the other order",
      { first: choice.second, second: choice.first },
      "first",
      "QAU week\n\ncat\nKatze\ndog\nder Hund\nbird\nVogel\n",
    ],
  ] as const)("keeps %s and drops the other", (_, which, keep, kept) => {
    expect(keepVersion(text, { first: [...which.first], second: [...which.second] }, keep)).toBe(kept);
  });

  test("a deck changed since, where the two no longer stand together, is left as it is", () => {
    expect(
      keepVersion("QAU week\n\ndog\nHund!\ncat\nKatze\ndog\nder Hund\n", choice, "first"),
    ).toBeUndefined();
  });

  test("lines that only look alike at an odd place (an answer then a question) are not taken for the pair", () => {
    const shifted = "QAU week\n\nx\ndog\nHund!\ndog\nder Hund\ny\n";
    expect(keepVersion(shifted, choice, "first")).toBeUndefined();
  });
});
