// Bundled into a blank page of the site's origin by the sync tests: grades written into the review database
// (pouchdb-browser over IndexedDB, as the review screen writes them), and the card states that replaying the
// log gives, to compare two devices.
import PouchDB from "pouchdb-browser";
import { type CardState, fromFsrs, newCardState, toFsrs } from "../../korvelhd/study/card.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { GradeRecord } from "../../korvelhd/study/record.ts";
import { replay } from "../../korvelhd/study/replay.ts";
import { deckSettings, makeScheduler } from "../../korvelhd/study/settings.ts";

const scheduler = makeScheduler(deckSettings());
const db = () => new PouchDB("tavolin-reviews");

/** `count` grades of this device over 40 cards of deck "d1", an hour apart, told apart from other devices'. */
export async function grade(device: string, count: number, shift: number): Promise<void> {
  const log = new reviewLogClass(db(), device);
  const states = new Map<string, CardState>();
  const start = Date.parse("2026-03-01T08:00:00Z");
  for (let n = 0; n < count; n++) {
    const card = `c${(n * 7 + shift) % 40}`;
    const time = start + n * 3_600_000 + shift * 60_000;
    const before = states.get(card) ?? newCardState();
    const g = ((n + shift) % 4) + 1;
    const after = fromFsrs(scheduler.next(toFsrs(before), time, g as 1 | 2 | 3 | 4).card);
    states.set(card, after);
    await log.write(
      log.make<GradeRecord>({ kind: "grade", deck: "d1", card, time, grade: g as 1, before, after }),
    );
  }
}

/** How many records the deck's log holds, and the card states replaying it gives, as JSON. */
export async function states(): Promise<{ records: number; states: string }> {
  const { records } = await new reviewLogClass(db(), "reader").read("d1");
  const replayed = [...replay(records, scheduler)].sort(([a], [b]) => (a < b ? -1 : 1));
  return { records: records.length, states: JSON.stringify(replayed) };
}
