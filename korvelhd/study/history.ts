/**
 * What the log and the documents beside it say of the past, read and never written: the decks known on this
 * device, the cards each deck has now, and one deck's (or every deck's) records, for the statistics.
 */
import type { PouchDatabase, PouchDocument } from "pouchdb-browser";
import { reviewLogClass, type SkippedRecord } from "./log.ts";
import type { LogRecord } from "./record.ts";

export interface KnownDeck {
  id: string;
  /** The file's name in the data directory. */
  name: string;
}

async function range(db: PouchDatabase, prefix: string): Promise<PouchDocument[]> {
  const result = await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` });
  return result.rows.flatMap((row) => (row.doc ? [row.doc] : []));
}

/** The decks whose files are on the device, by name. */
export async function knownDecks(db: PouchDatabase): Promise<KnownDeck[]> {
  const decks: KnownDeck[] = [];
  for (const doc of await range(db, "deck:")) {
    const d = doc as PouchDocument & { name?: unknown; gone?: unknown };
    if (typeof d.name === "string" && d.gone === false) decks.push({ id: d._id.slice(5), name: d.name });
  }
  return decks.sort((a, b) => a.name.localeCompare(b.name));
}

/** The ids of the cards a deck has now, in deck order; retired cards left out. */
export async function presentCards(db: PouchDatabase, deck: string): Promise<string[]> {
  const prefix = `card:${deck}:`;
  const cards: { id: string; at: number }[] = [];
  for (const doc of await range(db, prefix)) {
    const at = (doc as PouchDocument & { at?: unknown }).at;
    if (typeof at === "number" && at >= 0) cards.push({ id: doc._id.slice(prefix.length), at });
  }
  return cards.sort((a, b) => a.at - b.at).map((card) => card.id);
}

export interface DeckHistory {
  /** The decks' cards; of several decks each as "<deck>:<card>", so that equal card ids of two decks stay apart. */
  cards: string[];
  /** The records of the decks, in time order, their card ids named as in `cards`. */
  records: LogRecord[];
  skipped: SkippedRecord[];
}

/** The cards and records of the decks given, as one history. */
export async function readHistory(db: PouchDatabase, decks: readonly string[]): Promise<DeckHistory> {
  const log = new reviewLogClass(db, "reader");
  const history: DeckHistory = { cards: [], records: [], skipped: [] };
  const several = decks.length > 1;
  for (const deck of decks) {
    const [cards, read] = await Promise.all([presentCards(db, deck), log.read(deck)]);
    const own = (card: string) => (several ? `${deck}:${card}` : card);
    for (const card of cards) history.cards.push(own(card));
    for (const record of read.records)
      history.records.push(several ? { ...record, card: own(record.card) } : record);
    history.skipped.push(...read.skipped);
  }
  if (several) history.records.sort((a, b) => a.time - b.time || (a._id < b._id ? -1 : 1));
  return history;
}
