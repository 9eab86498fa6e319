/**
 * The review database on this device: PouchDB over IndexedDB, loaded only by the pages that review. The log,
 * the decks' cards and settings and the device's id live in it (korvelhd/study/).
 */
import type { PouchStore } from "pouchdb-browser";

export const REVIEW_DB = "tavolin-reviews";

/** Opens (and on the first visit creates) the review database. */
export async function openReviewDb(): Promise<PouchStore> {
  const { default: PouchDB } = await import("pouchdb-browser");
  return new PouchDB(REVIEW_DB);
}

/** The place's offset from UTC now, in minutes, east positive. */
export function offsetMinutes(): number {
  return -new Date().getTimezoneOffset();
}
