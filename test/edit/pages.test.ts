/*
 * Checks how the editor's list is split into sections of ten pairs, and the words shown for them.
 * Pages and places count from 0, while labels count from 1.
 */
import { describe, expect, test } from "vitest";
import { countsText, pageCount, pageLabel, pageOf } from "../../korvelhd/edit/pages.ts";

describe("sections of the editor's list", () => {
  // An empty deck still has one page, so there is a section to show; the eleventh pair opens the
  // second.
  test.each([
    [0, "No pairs yet", 1],
    [1, "1 pair in 1 section", 1],
    [10, "10 pairs in 1 section", 1],
    [11, "11 pairs in 2 sections", 2],
    [10000, "10000 pairs in 1000 sections", 1000],
  ])("%i pairs: %j on %i pages", (pairs, counts, pages) => {
    expect(countsText(pairs)).toBe(counts);
    expect(pageCount(pairs)).toBe(pages);
  });

  // Page 2 starts at pair 21, so with 21 pairs it holds a single one and the label drops the
  // range.
  test.each([
    [0, 25, "Section 1: pairs 1–10"],
    [2, 25, "Section 3: pairs 21–25"],
    [2, 21, "Section 3: pair 21"],
    [0, 0, "Section 1: no pairs"],
  ])("page %i of %i pairs is labelled %j", (page, pairs, label) => {
    expect(pageLabel(page, pairs)).toBe(label);
  });

  test.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [9999, 999],
  ])("pair at %i is on page %i", (index, page) => {
    expect(pageOf(index)).toBe(page);
  });
});
