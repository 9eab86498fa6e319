// A device's grades for the sync tests, in Node and in the browser alike: `count` grades over 40 cards of deck
// "d1", an hour apart, each scheduled from the card's state before, shifted by `shift` minutes so that two
// devices' grades interleave without meeting.
import type { PouchDatabase } from "pouchdb-browser";
import type { Grade } from "ts-fsrs";
import { type CardState, fromFsrs, newCardState, toFsrs } from "../../korvelhd/study/card.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { GradeRecord } from "../../korvelhd/study/record.ts";
import { deckSettings, makeScheduler } from "../../korvelhd/study/settings.ts";

export const CARDS = 40;
export const scheduler = makeScheduler(deckSettings());

export async function gradeOn(
  db: PouchDatabase,
  device: string,
  count: number,
  shift: number,
): Promise<void> {
  const log = new reviewLogClass(db, device);
  const states = new Map<string, CardState>();
  const start = Date.parse("2026-03-01T08:00:00Z");
  for (let n = 0; n < count; n++) {
    const card = `c${(n * 7 + shift) % CARDS}`;
    const time = start + n * 3_600_000 + shift * 60_000;
    const before = states.get(card) ?? newCardState();
    const grade = (((n + shift) % 4) + 1) as Grade;
    const after = fromFsrs(scheduler.next(toFsrs(before), time, grade).card);
    states.set(card, after);
    await log.write(log.make<GradeRecord>({ kind: "grade", deck: "d1", card, time, grade, before, after }));
  }
}
