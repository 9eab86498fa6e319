// Bundled into a blank page of the site's origin by the sync tests: grades written into the review database
// (pouchdb-browser over IndexedDB, as the review screen writes them), and the card states that replaying the
// log gives, to compare two devices.
import PouchDB from "pouchdb-browser";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import { replay } from "../../korvelhd/study/replay.ts";
import { gradeOn, scheduler } from "../sync/grades.ts";

const db = () => new PouchDB("tavolin-reviews");

export function grade(device: string, count: number, shift: number): Promise<void> {
  return gradeOn(db(), device, count, shift);
}

/** How many records the deck's log holds, and the card states replaying it gives, as JSON. */
export async function states(): Promise<{ records: number; states: string }> {
  const { records } = await new reviewLogClass(db(), "reader").read("d1");
  const replayed = [...replay(records, scheduler)].sort(([a], [b]) => (a < b ? -1 : 1));
  return { records: records.length, states: JSON.stringify(replayed) };
}
