// The chosen deck's count of cards to review today, for the launcher's Review button; loaded after the
// launcher shows, with the review database and the scheduler, which the launcher's start does not need.

import { readDeckFile } from "../korvelhd/review/deck_file.ts";
import { dueToday, openReview } from "../korvelhd/study/open.ts";
import { offsetMinutes, openReviewDb } from "../platform/review_db.ts";

/** The count, or undefined when the deck or its history cannot be read. */
export async function dueCount(name: string): Promise<number | undefined> {
  const deck = await readDeckFile(name);
  if (!deck) return undefined;
  try {
    const { session } = await openReview(await openReviewDb(), deck, Date.now, offsetMinutes());
    return dueToday(session);
  } catch {
    return undefined;
  }
}
