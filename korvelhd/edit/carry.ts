/**
 * Handing a save to the review history: the pairs of the file as it stood and as saved, with which became which,
 * go to the study core, which carries each reviewed pair's card across the save. This module, the core and PouchDB
 * are loaded only after a save (`handToReview` in identity.ts), so the editor's start carries none of them. A
 * failure here leaves the saved file as it is: it is said once, and opening the deck for review then matches its
 * pairs by their texts.
 */
import type { PouchStore } from "pouchdb-browser";
import type { DeckContent } from "../../platform/decks.ts";
import type { TextPair } from "../study/card_map.ts";
import { readDeckBytes } from "./open.ts";
import { say } from "./ui.ts";

let told = false;

/** The review database, opened with the first save carried and kept open for the page's later ones. */
let reviews: Promise<PouchStore> | undefined;

/** The review database; one that could not be opened is tried again with the next save. */
function reviewDb(): Promise<PouchStore> {
  reviews ??= import("../../platform/review_db.ts")
    .then((module) => module.openReviewDb())
    .catch((error: unknown) => {
      reviews = undefined;
      throw error;
    });
  return reviews;
}

/** The pairs a reading of the file gives, as the review screen reads it (no pair made of a stray last line). */
async function readPairs(file: Blob, name: string): Promise<readonly TextPair[] | undefined> {
  const bytes = await readDeckBytes(file, name);
  if (bytes === undefined) return undefined;
  const { pairs } = bytes.read.deck;
  return bytes.read.strayLine === undefined ? pairs : pairs.slice(0, -1);
}

async function carry(name: string, before: Blob, after: DeckContent, places: Int32Array): Promise<void> {
  const [db, { carrySaved }] = await Promise.all([reviewDb(), import("../study/carry_saved.ts")]);
  const read = async () => {
    const [old, saved] = await Promise.all([readPairs(before, name), readPairs(new Blob([after]), name)]);
    return old && saved && { before: old, after: saved };
  };
  const outcome = await carrySaved(db, { name, places, read });
  if (outcome === "refused") throw new Error("the browser's storage refused it");
}

/**
 * Carries the save of `name` from `before` (its bytes as they were) to `after` (the bytes written), `places` naming
 * which pair became which; settles when done, and never rejects.
 */
export async function carryToReview(
  name: string,
  before: Blob,
  after: DeckContent,
  places: Int32Array,
): Promise<void> {
  try {
    await carry(name, before, after, places);
  } catch (error) {
    if (told) return;
    told = true;
    say(
      `Saved “${name}”, but its review history could not follow this save (${error instanceof Error ? error.message : String(error)}): reviewing matches its pairs by their texts instead.`,
    );
  }
}
