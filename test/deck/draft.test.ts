import { describe, expect, test } from "vitest";
import { type Draft, draftFromJson, draftJson, draftKey } from "../../korvelhd/deck/draft.ts";

const draft: Draft = {
  typedName: "week",
  deck: {
    order: "AQ",
    encoding: "sjis",
    title: " 英単語 ",
    note: "note",
    pairs: [
      { q: "りんご", a: "apple" },
      { q: "", a: "<b>markup</b>" },
    ],
  },
  base: { lastModified: 1700000000000, size: 42 },
  keptAt: 1700000001000,
};

describe("a kept draft", () => {
  test.each([
    ["with the file it began from", draft],
    ["of a deck not yet on the device", { ...draft, base: undefined }],
  ])("reads back whole, %s", (_, kept) => {
    expect(draftFromJson(draftJson(kept))).toEqual(kept);
  });

  test.each([
    ["not JSON", "{"],
    ["another version", draftJson(draft).replace('"v":1', '"v":2')],
    ["an odd number of pair texts", draftJson(draft).replace('"pairs":["', '"pairs":["x","')],
    ["an unknown order", draftJson(draft).replace('"AQ"', '"QQ"')],
    ["a number for a text", draftJson(draft).replace('"note"', "7")],
    ["null", "null"],
  ])("is not taken from %s", (_, json) => {
    expect(draftFromJson(json)).toBeUndefined();
  });

  test("has a key of its own per deck, apart from the settings keys", () => {
    const keys = [draftKey("week.sqa"), draftKey("default_fname"), draftKey(undefined)];
    expect(new Set(keys).size).toBe(3);
    expect(keys).not.toContain("default_fname");
    expect(keys).not.toContain("default_title");
  });
});
