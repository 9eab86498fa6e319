/*
 * Turns a history brought from elsewhere into log records and checks that the review screen then
 * sees the same past. `historyRecords` is tested by itself first, with `replay` giving the card
 * states that its grades and reschedules lead to. `storeHistory` then writes such records into a
 * store, and `openReview` or a fresh log reads them back. A history can be brought in again, so
 * the counts also show that stored records are not doubled.
 */
import type { PouchStore } from "pouchdb-browser";
import { State } from "ts-fsrs";
import { describe, expect, test } from "vitest";
import { newCardState } from "../../korvelhd/study/card.ts";
import {
  type BroughtHistory,
  FORGET,
  historyRecords,
  SET_DUE,
  storeHistory,
} from "../../korvelhd/study/imported.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import { dueToday, openReview } from "../../korvelhd/study/open.ts";
import { type GradeRecord, type LogRecord, recordFault, recordId } from "../../korvelhd/study/record.ts";
import { replay } from "../../korvelhd/study/replay.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { failing, memoryDb } from "./pouch.ts";

const MIN = 60_000;
const DAY = 86_400_000;
const START = Date.parse("2026-01-05T09:00:00Z");
const scheduler = makeScheduler(defaultSettings);

/** A history from rows of [pair, time, action, days]. */
function history(rows: Array<[number, number, number, number?]>): BroughtHistory {
  return {
    pairs: Int32Array.from(rows.map((row) => row[0])),
    times: Float64Array.from(rows.map((row) => row[1])),
    actions: Int8Array.from(rows.map((row) => row[2])),
    days: Int32Array.from(rows.map((row) => row[3] ?? 0)),
  };
}

describe("reschedule records", () => {
  const cards = ["c0", "c1"];
  // The rows run in time order, and the tests rely on the resulting indexes: 0 and 1 are c0's
  // grades, 2 sets c1's due time, 3 sets c0's, 4 grades c1 and 5 makes c1 new again.
  const records = [
    ...historyRecords(
      "deck1",
      cards,
      "dev1",
      history([
        [0, START, 3],
        [0, START + 10 * MIN, 3],
        [1, START + 20 * MIN, SET_DUE, 9],
        [0, START + DAY, SET_DUE, 30],
        [1, START + DAY, 4],
        [1, START + 2 * DAY, FORGET],
      ]),
      scheduler,
    ),
  ];

  test("are records of the log, read back as they were written", () => {
    expect(records.map((r) => recordFault(r, "deck1"))).toEqual(records.map(() => undefined));
    const reschedule = records.find((r) => r.kind === "reschedule");
    expect(recordFault({ ...reschedule, due: "soon" }, "deck1")).toBe("a reschedule without a due time");
    expect(recordFault({ ...reschedule, forget: undefined }, "deck1")).toBe(
      "a reschedule without a due time",
    );
  });

  test("move a graded card's due time from its last grade, leave a new card new, and make a card new again", () => {
    const graded = records[1] as GradeRecord;
    expect(records.map((r) => r.kind)).toEqual([
      "grade",
      "grade",
      "reschedule",
      "reschedule",
      "grade",
      "reschedule",
    ]);
    // Stops before c1's grade. Its only record so far is a reschedule, which leaves an ungraded
    // card new.
    const states = replay(records.slice(0, 4), scheduler);
    // The 30 days count from the last grade, at START plus 10 minutes, and not from the time of
    // the reschedule a day later.
    expect(states.get("c0")).toEqual({ ...graded.after, due: START + 10 * MIN + 30 * DAY });
    expect(states.get("c1")).toEqual(newCardState());
    // Over the whole log c1 is graded Easy and then forgotten, so it ends equal to a card never
    // seen.
    expect(replay(records, scheduler).get("c1")).toEqual(newCardState());
  });

  test("a reschedule voided is left out", () => {
    const reschedule = records[3] as LogRecord;
    const voiding: LogRecord = {
      _id: recordId("deck1", START + 2 * DAY, "dev1", 9),
      v: 1,
      kind: "void",
      deck: "deck1",
      card: "c0",
      time: START + 2 * DAY,
      device: "dev1",
      voids: reschedule._id,
    };
    // With the reschedule voided, c0 has the due time its second grade gave it.
    expect(replay([...records, voiding], scheduler).get("c0")).toEqual((records[1] as GradeRecord).after);
  });
});

const deckText = "QAU verbs\n\ncomer\nto eat\nbeber\nto drink\nvivir\nto live\n";
const file = {
  name: "verbs.sqa",
  bytes: new TextEncoder().encode(deckText),
  pairs: [
    { q: "comer", a: "to eat" },
    { q: "beber", a: "to drink" },
    { q: "vivir", a: "to live" },
  ],
};

/** Two pairs reviewed long ago, and so due now; one reviewed yesterday with Easy, not due; one pair new. */
const brought = history([
  [0, START - 60 * DAY, 3],
  [0, START - 60 * DAY + 10 * MIN, 3],
  [1, START - 2 * DAY, 4],
]);

describe("a history stored in the log", () => {
  test("is what the review screen opens the deck with: the same cards, states and count due", async () => {
    const db = memoryDb();
    const progress: number[][] = [];
    const stored = await storeHistory(db, file, brought, (done, total) => progress.push([done, total]));
    expect(stored).toEqual({ stored: 3, total: 3 });
    // Three records fit into one batch, so progress is told once, with everything done.
    expect(progress).toEqual([[3, 3]]);
    const { session, skipped } = await openReview(db, file, () => START, 0);
    expect(skipped).toEqual([]);
    const [comer, beber, vivir] = session.options.ids;
    expect(session.stateOf(comer as string).state).toBe(State.Review);
    expect(session.stateOf(beber as string).due).toBeGreaterThan(START + DAY);
    expect(session.stateOf(vivir as string)).toEqual(newCardState());
    // comer, due since weeks, and vivir, new.
    expect(dueToday(session)).toBe(2);
  });

  test("brought in again writes nothing twice", async () => {
    const db = memoryDb();
    await storeHistory(db, file, brought, () => undefined);
    // The count takes in records already in the store, so a repeat reports 3 of 3 as well. The
    // read of the log below shows that no second copies came of it.
    expect(await storeHistory(db, file, brought, () => undefined)).toEqual({ stored: 3, total: 3 });
    const deck = (await openReview(db, file, () => START, 0)).session.options.deck;
    expect((await new reviewLogClass(db, "reader").read(deck)).records).toHaveLength(3);
  });

  test("a store that refuses a batch says how many are stored, and bringing it in again stores the rest", async () => {
    const db = memoryDb();
    // 1500 grades one minute apart, going round the three pairs, are more than one batch holds.
    const long = history(Array.from({ length: 1500 }, (_, i) => [i % 3, START - 400 * DAY + i * MIN, 3]));
    let batches = 0;
    const filling: PouchStore = failing(db, {
      bulkDocs: (docs) => {
        // Only batches with review records are counted, so the documents of the deck and its cards
        // pass freely. The first review batch is stored and later ones are refused.
        const refused = docs.some((doc) => doc._id.startsWith("review:")) && ++batches > 1;
        if (!refused) return db.bulkDocs(docs);
        return Promise.resolve(
          docs.map((doc) => ({ id: doc._id, error: true, status: 500, name: "QuotaExceededError" })),
        );
      },
    });
    // The first batch of 1000 stays stored and the remaining 500 are refused, so the result gives
    // both the count reached and the reason.
    expect(await storeHistory(filling, file, long, () => undefined)).toEqual({
      stored: 1000,
      total: 1500,
      failure: "QuotaExceededError",
    });
    // This run goes to the underlying store, which already has the first 1000. Ending at exactly
    // 1500 shows that they were recognised by their ids.
    expect(await storeHistory(db, file, long, () => undefined)).toEqual({ stored: 1500, total: 1500 });
    const deck = (await openReview(db, file, () => START, 0)).session.options.deck;
    expect((await new reviewLogClass(db, "reader").read(deck)).records).toHaveLength(1500);
  });
});
