/**
 * A deck saved by the editor, carried into the review's cards: the editor knows which pair of the file as it
 * stood became which pair of the file as saved, so each pair keeps its card through edits of its texts and the
 * moves, adds and removes around it, where matching by text alone could not tell. The stored map is first
 * brought in line with the file as it stood (by text, as opening the deck does, in case the file changed since
 * the deck was last reviewed); then it is carried pair by pair to the saved file and stored, one document per
 * card that moved, changed or retired. A deck never reviewed has no cards to carry, and nothing is written.
 */
import type { PouchDocument, PouchStore } from "pouchdb-browser";
import { carryByPairs, type TextPair } from "./card_map.ts";
import { cardsOf, newCardId } from "./deck_store.ts";

/** The pairs of a file before and after a save, each as a reading of the file gives them. */
export interface SavedPairs {
  before: readonly TextPair[];
  after: readonly TextPair[];
}

export interface SavedDeck {
  /** The file's name, the same before and after the save. */
  name: string;
  /** For each pair before the save (and any the editor added to its reading), its place after it, or -1. */
  places: Int32Array;
  /** Reads the pairs, only for a deck that was reviewed; undefined when a file cannot be read. */
  read(): Promise<SavedPairs | undefined>;
}

/** What carrying did: the map stored, nothing to carry, or the map stored only in part. */
export type Carried = "carried" | "not reviewed" | "unreadable" | "refused";

interface CardDoc extends PouchDocument {
  at: number;
  q: string;
  a: string;
}

const DECKS = "deck:";

async function range(db: PouchStore, prefix: string): Promise<PouchDocument[]> {
  const result = await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` });
  return result.rows.flatMap((row) => (row.doc ? [row.doc] : []));
}

/** The id of the deck that the file `name` is now, if it was ever reviewed. */
async function reviewedDeck(db: PouchStore, name: string): Promise<string | undefined> {
  const present = (await range(db, DECKS)).find((doc) => {
    const d = doc as PouchDocument & { name?: unknown; gone?: unknown };
    return d.name === name && d.gone === false;
  });
  return present?._id.slice(DECKS.length);
}

/** For each pair of `after`, the place in `before` it came from, or -1 for a pair added. */
function origins(places: Int32Array, after: number): Int32Array {
  const from = new Int32Array(after).fill(-1);
  places.forEach((to, place) => {
    if (to >= 0 && to < after && (from[to] as number) < 0) from[to] = place;
  });
  return from;
}

/** Carries the deck's cards from the file as it stood to the file as saved, and stores the map. */
export async function carrySaved(db: PouchStore, saved: SavedDeck): Promise<Carried> {
  const deck = await reviewedDeck(db, saved.name);
  if (deck === undefined) return "not reviewed";
  const pairs = await saved.read();
  if (pairs === undefined) return "unreadable";
  const oldCards = await cardsOf(db, deck, pairs.before);
  const from = origins(saved.places, pairs.after.length);
  // An added pair is keyed by a number no old pair has, so that it takes no card.
  const keys = Array.from(from, (place, at) => (place >= 0 ? place : -1 - at));
  let placeholders = 0;
  const carried = carryByPairs(
    oldCards.map((_, place) => place),
    oldCards,
    keys,
    () => `\u0000${placeholders++}`,
  );

  const prefix = `card:${deck}:`;
  const stored = new Map<string, CardDoc>();
  for (const doc of await range(db, prefix)) stored.set(doc._id.slice(prefix.length), doc as CardDoc);
  const taken = new Set(stored.keys());
  const writes: CardDoc[] = [];
  const put = (card: string, at: number, pair: TextPair) => {
    const old = stored.get(card);
    if (old && old.at === at && old.q === pair.q && old.a === pair.a) return;
    writes.push({
      _id: `${prefix}${card}`,
      at,
      q: pair.q,
      a: pair.a,
      ...(old?._rev ? { _rev: old._rev } : {}),
    });
  };
  for (const [at, card] of carried.cards.entries()) {
    const pair = pairs.after[at] as TextPair;
    put(card.startsWith("\u0000") ? await newCardId(deck, pair, taken) : card, at, pair);
  }
  for (const card of carried.retired) {
    const old = stored.get(card);
    if (old) put(card, -1, old);
  }
  const results = await db.bulkDocs(writes);
  return results.every((result) => !result.error) ? "carried" : "refused";
}
