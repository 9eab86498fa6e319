// The decks' review history as the file list sees it: each reviewed deck's count of cards due today, and the
// history kept when a deck file is renamed or removed here. Loaded after the list shows, or with the first
// rename or removal, with the review database and the scheduler, which the list's start does not need.

import type { PouchStore } from "pouchdb-browser";
import { deckFileSnapshot } from "../../platform/decks.ts";
import { decodeText, readBytes } from "../../platform/opfs.ts";
import { offsetMinutes, openReviewDb } from "../../platform/review_db.ts";
import { readDeckText } from "../deck/deck.ts";
import { encodingOf } from "../deck/format.ts";
import { contentHash } from "../study/deck_id.ts";
import { renameDeck, retireDeck } from "../study/deck_moves.ts";
import { DECKS, type DeckDoc, deckOf, isDeckDoc, range } from "../study/deck_store.ts";
import { type DeckFile, dueToday, openReview } from "../study/open.ts";

let opened: Promise<PouchStore> | undefined;

/** The review database, opened once for the page. */
function reviewDb(): Promise<PouchStore> {
  opened ??= openReviewDb();
  return opened;
}

/** The decks the review database knows, present and retired. */
async function recorded(db: PouchStore): Promise<DeckDoc[]> {
  return (await range(db, DECKS)).filter(isDeckDoc);
}

/** The deck file as the review screen reads it: its bytes and its pairs; undefined when it cannot be read. */
async function deckFile(name: string): Promise<DeckFile | undefined> {
  const file = await deckFileSnapshot(name);
  if (!(file instanceof Blob)) return undefined;
  const bytes = new Uint8Array(await readBytes(file));
  const utf8 = decodeText(bytes, "utf-8");
  const encoding = encodingOf(utf8);
  const text = encoding === "utf-8" ? utf8 : decodeText(bytes, encoding);
  return { name, bytes, pairs: readDeckText(text, encoding).deck.pairs };
}

/**
 * Calls `each` with the count of cards due today of every deck among `names` that has been reviewed, as the
 * launcher counts the chosen deck's; a deck never opened for review, or opened without a grade, gets no call.
 * Only decks the review database knows are read, so a directory of thousands of new decks costs one query.
 */
export async function countDue(
  names: readonly string[],
  each: (name: string, due: number) => void,
): Promise<void> {
  const db = await reviewDb();
  const known = new Set((await recorded(db)).filter((doc) => !doc.gone).map((doc) => doc.name));
  for (const name of names) {
    if (!known.has(name)) continue;
    try {
      const deck = await deckFile(name);
      if (deck === undefined) continue;
      const { session } = await openReview(db, deck, Date.now, offsetMinutes());
      if (session.states.size > 0) each(name, dueToday(session));
    } catch {
      // A deck whose history cannot be read shows no count; the others still do.
    }
  }
}

/**
 * After the deck file `name` was brought in: when its bytes are exactly those of a deck removed before, it is
 * that deck again, with its history, from now on.
 */
export async function broughtBack(name: string): Promise<void> {
  const db = await reviewDb();
  const hashes = new Set((await recorded(db)).filter((doc) => doc.gone).map((doc) => doc.hash));
  if (hashes.size === 0) return;
  const deck = await deckFile(name);
  if (deck && hashes.has(await contentHash(deck.bytes))) await deckOf(db, name, deck.bytes);
}

/** What the message about a rename or a removal adds when the history could not follow: nothing, or why. */
async function kept(move: (db: PouchStore) => Promise<void>, what: string): Promise<string> {
  try {
    await move(await reviewDb());
    return "";
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return ` ${what} (${reason}).`;
  }
}

/** After a rename here: the deck's history follows the file to its new name. */
export function renamedHistory(from: string, to: string): Promise<string> {
  return kept((db) => renameDeck(db, from, to), "Its review history stayed under the old name");
}

/** After a removal here: the deck's history is kept for the same file brought in again. */
export function removedHistory(name: string): Promise<string> {
  return kept(
    (db) => retireDeck(db, name),
    "Its review history was not set aside: a new deck under this name would take it over",
  );
}
