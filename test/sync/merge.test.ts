/*
 * Merges two versions of a deck against the version both came from, and checks the text, name and
 * removal flag that result. Pairs changed on one side go through silently. A pair changed on both
 * sides stays in both versions and is reported as a choice, while notes tell the learner what was
 * decided. The merge gets plain values and no store, so each case is just three versions in and
 * one result out.
 */
import { describe, expect, test } from "vitest";
import { type DeckVersion, mergeDeck } from "../../korvelhd/sync/merge.ts";

/** A deck text from its pairs written "q=a", one header line and an empty line 2. */
function deck(pairs: string, title = "week"): string {
  // Splitting an empty string gives one empty item, which would add a stray line, so a deck
  // without pairs is handled apart. "cat=Katze" becomes the lines cat and Katze.
  const body = pairs === "" ? [] : pairs.split(" ").flatMap((pair) => pair.split("="));
  return [`QAU ${title}`, "", ...body, ""].join("\n");
}

const version = (text: string, name = "week.sqa", removed = false): DeckVersion => ({ name, text, removed });

describe("the three-way merge of a deck", () => {
  // The common ancestor in most cases below: a side counts as changed where it differs from this.
  const base = deck("cat=Katze dog=Hund bird=Vogel fish=Fisch");
  test.each([
    [
      "one side changed, the other not",
      deck("cat=Katze dog=Hündin bird=Vogel fish=Fisch"),
      base,
      deck("cat=Katze dog=Hündin bird=Vogel fish=Fisch"),
    ],
    [
      "each side changed another pair",
      deck("cat=Kater dog=Hund bird=Vogel fish=Fisch"),
      deck("cat=Katze dog=Hund bird=Vogel fish=Fische"),
      deck("cat=Kater dog=Hund bird=Vogel fish=Fische"),
    ],
    [
      "one side added at the end, the other changed the first",
      deck("cat=Katze dog=Hund bird=Vogel fish=Fisch cow=Kuh"),
      deck("cat=Kätzchen dog=Hund bird=Vogel fish=Fisch"),
      deck("cat=Kätzchen dog=Hund bird=Vogel fish=Fisch cow=Kuh"),
    ],
    [
      "one side removed a pair, the other changed another",
      deck("cat=Katze bird=Vogel fish=Fisch"),
      deck("cat=Katze dog=Hund bird=Vögel fish=Fisch"),
      deck("cat=Katze bird=Vögel fish=Fisch"),
    ],
    [
      "both made the same change",
      deck("cat=Katze dog=Hund"),
      deck("cat=Katze dog=Hund"),
      deck("cat=Katze dog=Hund"),
    ],
  ])("%s: merged, nothing to choose", (_, first, second, merged) => {
    // In the last row both sides dropped bird and fish; equal changes are taken once and leave no
    // choice.
    const result = mergeDeck(version(base), version(first), version(second));
    expect(result.version.text).toBe(merged);
    expect(result.choices).toEqual([]);
  });

  test("a pair changed on both sides keeps both versions, one after the other, and names them", () => {
    // Only dog differs from the base on both sides. Fisch to Fische was changed by the second side
    // alone, so it is merged without a choice.
    const result = mergeDeck(
      version(base),
      version(deck("cat=Katze dog=Hund! bird=Vogel fish=Fisch")),
      version(deck("cat=Katze dog=der_Hund bird=Vogel fish=Fische")),
    );
    expect(result.version.text).toBe(deck("cat=Katze dog=Hund! dog=der_Hund bird=Vogel fish=Fische"));
    expect(result.choices).toEqual([{ first: ["dog", "Hund!"], second: ["dog", "der_Hund"] }]);
    expect(result.notes.join("\n")).toMatch(/a pair changed on both devices: both versions kept/);
  });

  test("an edit against a removal of the deck keeps the edit and says so, whichever side removed it", () => {
    const edited = version(deck("cat=Katze dog=Hund bird=Vogel fish=Fische"));
    // Both orders are tried, so the result cannot depend on which argument is the removal. The
    // removed version still carries the base's text; its flag alone marks the removal.
    for (const [first, second] of [
      [version(base, "week.sqa", true), edited],
      [edited, version(base, "week.sqa", true)],
    ] as const) {
      const result = mergeDeck(version(base), first, second);
      expect(result.version).toEqual(edited);
      expect(result.notes.join("\n")).toMatch(/removed on one device and edited on another: the edit kept/);
    }
  });

  test("a removal against no change removes the deck; pairs removed against an edit keep the edit", () => {
    expect(mergeDeck(version(base), version(base, "week.sqa", true), version(base)).version.removed).toBe(
      true,
    );
    // The first side drops dog and bird, the second edits bird. Dog goes, since nobody else
    // touched it, but bird stays as Vögel: an edit outweighs a removal for a pair as it does for a
    // deck.
    const result = mergeDeck(
      version(base),
      version(deck("cat=Katze fish=Fisch")),
      version(deck("cat=Katze dog=Hund bird=Vögel fish=Fisch")),
    );
    expect(result.version.text).toBe(deck("cat=Katze bird=Vögel fish=Fisch"));
  });

  test("a rename on one side and an edit on the other keep both", () => {
    const edited = deck("cat=Katze dog=Hund bird=Vogel fish=Fische");
    // Name and text are merged separately: the first side changed just the name, the second just
    // the text.
    const result = mergeDeck(version(base), version(base, "animals.sqa"), version(edited));
    expect(result.version).toEqual(version(edited, "animals.sqa"));
    expect(result.notes).toContain("'week.sqa' renamed 'animals.sqa'");
  });

  test("two decks that began apart keep every pair of both", () => {
    // With no common ancestor a missing pair cannot be told from a removed one, so nothing is
    // dropped and the second's pairs follow the first's.
    const result = mergeDeck(undefined, version(deck("a=1 b=2")), version(deck("c=3")));
    expect(result.version.text).toBe(deck("a=1 b=2 c=3"));
  });

  test("the same versions merge the same way on every device, and a deck of 100,000 pairs merges whole", () => {
    const pairs = Array.from({ length: 100_000 }, (_, i) => `q${i}=a${i}`);
    const big = deck(pairs.join(" "));
    const first = pairs.slice();
    // The edits sit near opposite ends, so cutting off the equal start and end still leaves 99,981
    // pairs to compare.
    first[10] = "q10=changed";
    const second = pairs.slice();
    second[99_990] = "q99990=changed";
    const result = mergeDeck(version(big), version(deck(first.join(" "))), version(deck(second.join(" "))));
    const both = pairs.slice();
    both[10] = "q10=changed";
    both[99_990] = "q99990=changed";
    expect(result.version.text).toBe(deck(both.join(" ")));
    const again = mergeDeck(version(big), version(deck(first.join(" "))), version(deck(second.join(" "))));
    // Compares the whole result, notes and choices included, not just the text.
    expect(again).toEqual(result);
  });
});
