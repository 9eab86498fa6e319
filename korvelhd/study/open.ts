/**
 * Opening a deck for review: which deck and cards its file is, its settings, this device's log, and the
 * session of today; and the count of cards it has for now, which the launcher shows.
 */
import type { PouchStore } from "pouchdb-browser";
import type { TextPair } from "./card_map.ts";
import { contentHash } from "./deck_id.ts";
import { cardsOf, deckOf, deviceOf, settingsOf } from "./deck_store.ts";
import { reviewLogClass } from "./log.ts";
import { type OpenedSession, reviewSessionClass } from "./session.ts";
import type { ReviewSettings } from "./settings.ts";

export interface DeckFile {
  /** The file's name in the data directory. */
  name: string;
  bytes: Uint8Array;
  pairs: readonly TextPair[];
}

/** Sixteen random hex digits, for a device's id. */
export function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** What the log needs of a deck file: which deck it is, the card of each pair, its settings, this device. */
export interface DeckParts {
  deck: string;
  ids: string[];
  settings: ReviewSettings;
  device: string;
}

export async function deckParts(db: PouchStore, file: DeckFile): Promise<DeckParts> {
  const [deck, hash] = await Promise.all([deckOf(db, file.name, file.bytes), contentHash(file.bytes)]);
  const [ids, settings, device] = await Promise.all([
    cardsOf(db, deck, file.pairs, hash),
    settingsOf(db, deck),
    deviceOf(db, randomHex),
  ]);
  return { deck, ids, settings, device };
}

/**
 * The session of today for this deck file; `clock` and `offsetMinutes` are the page's, and `later` runs the
 * keeping of the deck's snapshot when it delays nothing (at once when absent).
 */
export async function openReview(
  db: PouchStore,
  file: DeckFile,
  clock: () => number,
  offsetMinutes: number,
  later?: (work: () => void) => void,
): Promise<OpenedSession> {
  const { deck, ids, settings, device } = await deckParts(db, file);
  const log = new reviewLogClass(db, device);
  return reviewSessionClass.open({ deck, ids, log, settings, clock, offsetMinutes, later });
}

/** The cards the session has for today: learning cards and the day's queue still to come. */
export function dueToday(session: reviewSessionClass): number {
  return session.queue.learning.length + Math.max(0, session.queue.main.length - session.mainAt);
}
