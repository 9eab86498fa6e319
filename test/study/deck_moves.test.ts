/*
 * Follows a deck's identity and grades through renames and removals. `studyOnce` gives a deck one
 * graded card, `renameDeck` or `retireDeck` changes its entry, and `studied` or `deckOf` then asks
 * what a later visit would find. Asking is not neutral: `deckOf` and `openReview` make a deck
 * where none matches, so the order of the checks matters.
 */
import type { PouchStore } from "pouchdb-browser";
import { describe, expect, test } from "vitest";
import { renameDeck, retireDeck } from "../../korvelhd/study/deck_moves.ts";
import { deckOf } from "../../korvelhd/study/deck_store.ts";
import { type DeckFile, openReview } from "../../korvelhd/study/open.ts";
import { failing, memoryDb } from "./pouch.ts";

const NOW = Date.parse("2026-03-02T10:00:00Z");
const text = "QAU week\n\ncat\nKatze\ndog\nHund\n";
const bytes = (content: string) => new TextEncoder().encode(content);

/**
 * The pairs stay the same two whatever `content` is. A different count of studied cards therefore
 * comes from the deck the name and bytes lead to, not from other pairs.
 */
function file(name: string, content = text): DeckFile {
  return {
    name,
    bytes: bytes(content),
    pairs: [
      { q: "cat", a: "Katze" },
      { q: "dog", a: "Hund" },
    ],
  };
}

/** Opens the deck file for review as the review screen does and grades its first card Good. */
async function studyOnce(db: PouchStore, deck: DeckFile): Promise<void> {
  const { session } = await openReview(db, deck, () => NOW, 0);
  session.next();
  expect((await session.grade(3)).stored).toBe(true);
}

/** How many cards of the deck file have a history, as the review screen opening it would find. */
async function studied(db: PouchStore, deck: DeckFile): Promise<number> {
  const { session } = await openReview(db, deck, () => NOW + 60_000, 0);
  // Only cards with a history have an entry in `states`, so after one grade this deck of two cards
  // gives 1.
  return session.states.size;
}

describe("a deck renamed or removed in the app keeps its history", () => {
  test("a renamed file keeps its deck and its grades; a new file under the old name is a new deck", async () => {
    const db = memoryDb();
    await studyOnce(db, file("week.sqa"));
    const id = await deckOf(db, "week.sqa", bytes(text));
    await renameDeck(db, "week.sqa", "week 1.sqa");
    expect(await studied(db, file("week 1.sqa"))).toBe(1);
    expect(await deckOf(db, "week 1.sqa", bytes(text))).toBe(id);
    // Asked last, because this call makes a new deck under the freed name.
    expect(await deckOf(db, "week.sqa", bytes("QAU other\n\na\nb\n"))).not.toBe(id);
  });

  test("a rename onto the name of another deck retires that deck, which its bytes bring back", async () => {
    const db = memoryDb();
    const other = "QAU other\n\nbird\nVogel\n";
    await studyOnce(db, file("week.sqa"));
    const week = await deckOf(db, "week.sqa", bytes(text));
    const replaced = await deckOf(db, "other.sqa", bytes(other));
    await renameDeck(db, "week.sqa", "other.sqa");
    expect(await deckOf(db, "other.sqa", bytes(text))).toBe(week);
    // The third name belongs to no deck, so only the bytes can lead back to the replaced one.
    expect(await deckOf(db, "other again.sqa", bytes(other))).toBe(replaced);
  });

  test("a removed file's deck is retired: the same bytes under any name get it and its grades back", async () => {
    const db = memoryDb();
    await studyOnce(db, file("week.sqa"));
    await retireDeck(db, "week.sqa");
    // A different file under the removed one's name is a deck of its own.
    expect(await studied(db, file("week.sqa", `${text}bird\nVogel\n`))).toBe(0);
    // The bytes match the retired deck again, and the one grade given before the removal comes
    // back with it.
    expect(await studied(db, file("week back.sqa"))).toBe(1);
  });

  test.each([
    [
      "a rename of a deck never opened for review",
      (db: PouchStore) => renameDeck(db, "new.sqa", "newer.sqa"),
    ],
    ["a rename onto the same name", (db: PouchStore) => renameDeck(db, "week.sqa", "week.sqa")],
    ["a removal of a deck never opened for review", (db: PouchStore) => retireDeck(db, "new.sqa")],
  ])("%s changes no deck", async (_, move) => {
    const db = memoryDb();
    const id = await deckOf(db, "week.sqa", bytes(text));
    const before = await db.get(`deck:${id}`);
    await move(db);
    // The document read includes its revision, so even a rewrite with equal content would show.
    expect(await db.get(`deck:${id}`)).toEqual(before);
  });

  test("a store that refuses the change rejects, so the file list can say the history stayed behind", async () => {
    const db = memoryDb();
    await deckOf(db, "week.sqa", bytes(text));
    const full: PouchStore = failing(db, {
      // The call resolves with an error in each row. `renameDeck` has to turn that into a
      // rejection that carries the reason.
      bulkDocs: async (docs) => docs.map(() => ({ error: true, status: 500, reason: "QuotaExceededError" })),
    });
    await expect(renameDeck(full, "week.sqa", "week 1.sqa")).rejects.toThrow(/QuotaExceededError/);
  });
});
