/**
 * What the file list's own changes to a deck file mean for its review history: a file renamed in the app stays
 * the same deck under its new name, and a file removed retires its deck, whose cards and log stay, so that the
 * same bytes brought in again get the deck back (`deckOf` finds it by its hash).
 */
import type { PouchStore } from "pouchdb-browser";
import { type DeckEntry, removeDeck, renameDeck as renamedEntries } from "./deck_id.ts";
import { DECKS, type DeckDoc, isDeckDoc, range } from "./deck_store.ts";

/** How many times a change is tried again after another tab changed the same decks meanwhile. */
const ATTEMPTS = 5;

function entryOf(doc: DeckDoc): DeckEntry {
  return { id: doc._id.slice(DECKS.length), name: doc.name, hash: doc.hash, gone: doc.gone };
}

/**
 * Applies `change` to the decks recorded in the database and stores the decks it changed. A deck another tab
 * changed meanwhile makes the whole change read the decks again and try once more; any other refusal of the
 * store rejects.
 */
async function changeDecks(db: PouchStore, change: (entries: DeckEntry[]) => DeckEntry[]): Promise<void> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const docs = (await range(db, DECKS)).filter(isDeckDoc);
    const changed = change(docs.map(entryOf));
    const writes = docs.flatMap((doc, i): DeckDoc[] => {
      const entry = changed[i];
      if (!entry || (entry.name === doc.name && entry.gone === doc.gone)) return [];
      return [{ ...doc, name: entry.name, gone: entry.gone }];
    });
    if (writes.length === 0) return;
    const results = await db.bulkDocs(writes);
    const refused = results.find((result) => result.error !== undefined && result.status !== 409);
    if (refused)
      throw new Error(`the decks could not be stored: ${refused.reason ?? refused.name ?? "refused"}`);
    if (results.every((result) => result.error === undefined)) return;
  }
  throw new Error("the decks kept changing in another tab");
}

/**
 * After the file `from` was renamed `to` in the app: its deck goes by `to` from now on. A deck recorded under
 * `to` before (a file the rename replaced, or one removed outside the app) is retired first, so that no two
 * present decks share a name.
 */
export function renameDeck(db: PouchStore, from: string, to: string): Promise<void> {
  if (from === to) return Promise.resolve();
  return changeDecks(db, (entries) => renamedEntries(removeDeck(entries, to), from, to));
}

/** After the file `name` was removed in the app: its deck is retired, its history kept for its bytes' return. */
export function retireDeck(db: PouchStore, name: string): Promise<void> {
  return changeDecks(db, (entries) => removeDeck(entries, name));
}
