/*
 * Edits a deck through the real editor, saves it, and checks that each review card stays with its
 * pair. `reviewed` makes the deck and its cards in a fresh store, `saveEdit` applies a change and
 * packs it as a save, `carrySaved` writes the new card map, and `cardsOf` then reads back what a
 * later review would get. `pairIdentity` takes no argument and yields what `noteSaved` left
 * behind, so the two calls have to stay together and in that order.
 */
import type { PouchStore } from "pouchdb-browser";
import { describe, expect, test } from "vitest";
import { cardPairs } from "../../korvelhd/deck/deck.ts";
import { noteSaved, pairIdentity } from "../../korvelhd/edit/identity.ts";
import { deckEditorClass } from "../../korvelhd/edit/model.ts";
import type { TextPair } from "../../korvelhd/study/card_map.ts";
import { carrySaved } from "../../korvelhd/study/carry_saved.ts";
import { cardsOf, deckOf } from "../../korvelhd/study/deck_store.ts";
import { failing, memoryDb } from "./pouch.ts";

/** "q=a" words as pairs. */
function pairs(text: string): TextPair[] {
  // A word without "=" gets an empty answer, and a text holding a space cannot be written this
  // way, which is why "die Katze" is set through the editor.
  return text.split(" ").map((p) => {
    const [q = "", a = ""] = p.split("=");
    return { q, a };
  });
}

const texts = (list: readonly TextPair[]) => list.map(({ q, a }) => ({ q, a }));

/** A deck reviewed once under "w.sqa", its cards as the review screen made them for `file`. */
async function reviewed(db: PouchStore, file: string): Promise<{ deck: string; cards: string[] }> {
  // The word list itself stands in as the file's bytes. The pairs go to `cardsOf` already parsed,
  // so it need not be a well-formed deck.
  const deck = await deckOf(db, "w.sqa", new TextEncoder().encode(file));
  return { deck, cards: await cardsOf(db, deck, pairs(file)) };
}

/** The edit made in the editor over `file`, saved: the pairs before and after, and which became which. */
function saveEdit(file: string, change: (editor: deckEditorClass) => void) {
  const editor = new deckEditorClass(
    { order: "QA", encoding: "utf-8", title: "w", note: "", pairs: pairs(file) },
    "w",
  );
  change(editor);
  const after = texts(cardPairs(editor.deck.pairs));
  noteSaved(editor, "w.sqa", "w.sqa", after.length);
  const places = pairIdentity()?.places ?? new Int32Array();
  // Parsed afresh from the text, since the change has run on the editor's own pairs.
  const before = pairs(file);
  return { name: "w.sqa", places, before, after, read: async () => ({ before, after }) };
}

async function storedCards(db: PouchStore, deck: string) {
  const prefix = `card:${deck}:`;
  const rows = (await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` })).rows;
  return rows.map((row) => ({
    card: row.id.slice(prefix.length),
    ...(row.doc as unknown as { at: number }),
  }));
}

/**
 * Pairs 0 and 3 are equal on purpose: their texts cannot tell them apart, so only the place can.
 */
const file = "cat=Katze dog=Hund bird=Vogel cat=Katze";

describe("a save in the editor carried into the review's cards", () => {
  type Edit = (editor: deckEditorClass) => void;
  // Each expected card is the number of the old card it keeps (0-based), or "new".
  test.each<[string, Edit, (number | "new")[], number[]]>([
    [
      "both texts of a pair changed and the pair moved: text alone could not follow it",
      (e) => {
        // Pair 1 becomes owl=Eule and moves one place down, so the old numbers now read 0, 2, 1,
        // 3.
        e.setText(1, "q", "owl");
        e.setText(1, "a", "Eule");
        e.movePair(1, 1);
      },
      [0, 2, 1, 3],
      [],
    ],
    [
      "a pair added before others and one removed after",
      (e) => {
        e.addPair();
        e.setText(4, "q", "ant");
        e.setText(4, "a", "Ameise");
        // The added pair climbs from place 4 to the front, giving ant, cat, dog, bird, cat. Place
        // 3 is then the bird, old card 2, which is the one retired.
        for (let at = 4; at > 0; at--) e.movePair(at, -1);
        e.deletePair(3);
      },
      ["new", 0, 1, 3],
      [2],
    ],
    [
      "of two equal pairs, the second edited and moved to the front",
      (e) => {
        e.setText(3, "a", "die Katze");
        for (let at = 3; at > 0; at--) e.movePair(at, -1);
      },
      [3, 0, 1, 2],
      [],
    ],
    [
      "a pair added equal to one kept",
      (e) => {
        e.appendPairs(pairs("dog=Hund"));
        // The added dog moves from place 4 to 3, ahead of the last cat. It must get a new card
        // although its texts equal those of card 1.
        e.movePair(4, -1);
      },
      [0, 1, 2, "new", 3],
      [],
    ],
  ])("%s", async (_, change, expected, retired) => {
    const db = memoryDb();
    const { deck, cards } = await reviewed(db, file);
    const saved = saveEdit(file, change);
    expect(await carrySaved(db, saved)).toBe("carried");
    // Opening the saved deck for review finds the carried map as it stands.
    const after = await cardsOf(db, deck, saved.after);
    expect(after.map((card) => (cards.includes(card) ? cards.indexOf(card) : "new"))).toEqual(expected);
    expect(new Set(after).size).toBe(after.length);
    // A retired card keeps its document and is marked by `at` being -1.
    const gone = (await storedCards(db, deck)).filter((doc) => doc.at === -1).map((doc) => doc.card);
    expect(gone).toEqual(retired.map((k) => cards[k]));
  });

  test("a file changed since its last review is first matched by text, then followed pair by pair", async () => {
    const db = memoryDb();
    const { deck, cards } = await reviewed(db, "cat=Katze dog=Hund bird=Vogel");
    // Outside the app the bird went to the front; the editor then changes the dog wholly and moves it up.
    const opened = "bird=Vogel cat=Katze dog=Hund";
    // The opened order is old cards 2, 0, 1. The last pair is rewritten and moved up one, which
    // leaves 2, 1, 0.
    const saved = saveEdit(opened, (e) => {
      e.setText(2, "q", "owl");
      e.setText(2, "a", "Eule");
      e.movePair(2, -1);
    });
    expect(await carrySaved(db, saved)).toBe("carried");
    expect(await cardsOf(db, deck, saved.after)).toEqual([cards[2], cards[1], cards[0]]);
  });

  test("a deck never reviewed has nothing carried, nothing written and its files not read", async () => {
    const db = memoryDb();
    let reads = 0;
    const saved = saveEdit(file, (e) => e.setText(0, "a", "die Katze"));
    const read = () => {
      reads++;
      return saved.read();
    };
    expect(await carrySaved(db, { ...saved, read })).toBe("not reviewed");
    expect(reads).toBe(0);
    // The whole store is checked, so even a deck document made in passing would fail the test.
    expect((await db.allDocs({ include_docs: true })).rows).toEqual([]);
  });

  test("a file that cannot be read leaves the cards as they were", async () => {
    const db = memoryDb();
    const { deck, cards } = await reviewed(db, file);
    const saved = saveEdit(file, (e) => e.movePair(0, 1));
    expect(await carrySaved(db, { ...saved, read: async () => undefined })).toBe("unreadable");
    expect(await cardsOf(db, deck, pairs(file))).toEqual(cards);
  });

  test("a store that refuses the map says so, and opening the deck still matches it by text", async () => {
    const db = memoryDb();
    const { deck, cards } = await reviewed(db, file);
    const full: PouchStore = failing(db, {
      // PouchDB reports refused documents as rows of a resolved call, so the refusal has to be
      // read from the rows and not from a rejection.
      bulkDocs: async (docs) => docs.map((doc) => ({ id: doc._id, error: true, status: 507 })),
    });
    const saved = saveEdit(file, (e) => e.setText(1, "a", "der Hund"));
    expect(await carrySaved(full, saved)).toBe("refused");
    expect(await cardsOf(db, deck, saved.after)).toEqual(cards);
  });
});
