// The deck's snapshot against a full replay of its log: after grades, undo, records another device merged in
// (written straight into the database, as replication does), damaged records, and a damaged snapshot.
import type { PouchDocument } from "pouchdb-browser";
import type { Grade } from "ts-fsrs";
import { describe, expect, test } from "vitest";
import { fromFsrs, toFsrs } from "../../korvelhd/study/card.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { GradeRecord, VoidRecord } from "../../korvelhd/study/record.ts";
import { type OpenedSession, reviewSessionClass, type SessionOptions } from "../../korvelhd/study/session.ts";
import { deckSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { deckHistoryClass, snapshotId } from "../../korvelhd/study/snapshot.ts";
import { memoryDb } from "./pouch.ts";

const MIN = 60_000;
const DAY = 86_400_000;
const START = Date.parse("2026-03-02T08:00:00Z");
const IDS = Array.from({ length: 10 }, (_, i) => `c${i}`);
/**
 * With four new cards a day, the two days before each case can introduce at most c0 to c7, so c8
 * and c9 are still new when a case begins.
 */
const SETTINGS = deckSettings({ newPerDay: 4 });

type Db = ReturnType<typeof memoryDb>;

class clockClass {
  now = START;
  /**
   * An arrow function, so that it keeps its clock when handed over bare as clock.read. Sessions
   * then see later changes to now.
   */
  read = () => this.now;
}

/**
 * Each call makes a new log object over the same database, so an opened session knows only what
 * was stored. The offset must match the one in fullReplay, or the day and its counts would differ.
 */
function options(db: Db, clock: clockClass, settings = SETTINGS): SessionOptions {
  return {
    deck: "deck1",
    ids: IDS,
    log: new reviewLogClass(db, "phone"),
    settings,
    clock: clock.read,
    offsetMinutes: 60,
  };
}

/** Opens the deck and waits until its snapshot is kept. */
async function visit(db: Db, clock: clockClass, settings = SETTINGS): Promise<OpenedSession> {
  const opened = await reviewSessionClass.open(options(db, clock, settings));
  // Without this wait the next visit could run before the snapshot is written and report another
  // source.
  await opened.saved;
  return opened;
}

/**
 * Grades whatever card the session offers next and stops early when none is left, so fewer grades
 * than given may be stored. The clock moves three minutes after each, which keeps record times
 * apart and lets learning steps come due.
 */
async function study(session: reviewSessionClass, clock: clockClass, grades: Grade[]): Promise<void> {
  for (const grade of grades) {
    if (session.next() === undefined) return;
    expect((await session.grade(grade)).stored).toBe(true);
    clock.now += 3 * MIN;
  }
}

/** What the whole log makes now: the card states and today's counts. */
async function fullReplay(db: Db, clock: clockClass, settings = SETTINGS) {
  // Reads the records directly and rebuilds the history from them without the snapshot, so it can
  // serve as the yardstick for both ways of opening.
  const { records, faults } = await new reviewLogClass(db, "reader").readAll("deck1");
  // Must be taken at the same clock reading as the visit it is compared with, since now decides
  // which day the counts belong to.
  const terms = { scheduler: makeScheduler(settings), settings, offsetMinutes: 60, now: clock.now };
  const history = deckHistoryClass.fromLog("deck1", terms, records);
  return { states: history.states, counts: history.countsOf(history.day), faults };
}

/** A grade of another device, as replication brings it: a record of its own log, put as it is. */
function tabletGrade(
  card: string,
  time: number,
  grade: Grade,
  seq: number,
  before: GradeRecord["before"],
): GradeRecord {
  const scheduler = makeScheduler(SETTINGS);
  const log = new reviewLogClass(memoryDb(), "tablet");
  // The log numbers a record one past its seq, so this makes the new record carry exactly the
  // number asked for. The log sits on a database of its own; the case itself puts the record into
  // the one under test.
  log.seq = seq - 1;
  // The state after the grade is computed with the same settings as the phone's, so the record
  // agrees with what a replay of it yields.
  const after = fromFsrs(scheduler.next(toFsrs(before), time, grade).card);
  return log.make<GradeRecord>({
    kind: "grade",
    deck: "deck1",
    card,
    time,
    grade,
    before,
    after,
  });
}

/** Each case: what happens between a visit that keeps the snapshot and the visit that reads it. */
const cases: {
  name: string;
  between: (db: Db, clock: clockClass, first: reviewSessionClass) => Promise<unknown>;
  /**
   * Where the next visit must get its history: the kept snapshot with what came since added on
   * top, or the whole log when the snapshot can't be carried forward.
   */
  source: "snapshot" | "log";
}[] = [
  {
    name: "grades of a sitting",
    between: (_db, clock, first) => study(first, clock, [3, 1, 3, 4, 2, 3, 1, 3]),
    source: "snapshot",
  },
  {
    name: "grades and undo, on the next day",
    // Each undo takes back the latest grade, so 3, 3 and 4 remain of the five. The extra day means
    // the counts have to start over while the card states carry on.
    between: async (_db, clock, first) => {
      await study(first, clock, [3, 3, 1]);
      await first.undo();
      await study(first, clock, [4, 2]);
      await first.undo();
      clock.now += DAY;
    },
    source: "snapshot",
  },
  {
    name: "a later grade of another device merged in",
    between: async (db, clock, first) => {
      // Asked before studying, to know which card the next grade goes to. The call to next inside
      // study has to name the same card.
      const card = first.next() as string;
      await study(first, clock, [3]);
      clock.now += 10 * MIN;
      // The time lies after the phone's last grade, so the record can be added on top of what is
      // already known.
      await db.put(tabletGrade(card, clock.now, 1, 1, first.stateOf(card)));
      // Another device's grade of a card this one never graded.
      await db.put(tabletGrade("c9", clock.now + 1, 3, 2, first.stateOf("c9")));
    },
    source: "snapshot",
  },
  {
    name: "a grade of another device from before the snapshot's latest for its card",
    between: async (db, clock, first) => {
      const card = first.next() as string;
      await study(first, clock, [3, 3]);
      // Half an hour before the phone's first grade of all. A grade belonging before ones already
      // applied can't be added at the end, as each state builds on the one before. The state of
      // the ungraded c8 stands in for the card as it was then, still new.
      await db.put(tabletGrade(card, START - 30 * MIN, 3, 1, first.stateOf("c8")));
    },
    source: "log",
  },
  {
    name: "another device's void of a grade the snapshot holds",
    between: async (db) => {
      const { records } = await new reviewLogClass(db, "reader").readAll("deck1");
      // The first grade in the log dates from the first day, so its effect is already inside the
      // snapshot. Card states can't be unwound by one grade, hence the replay.
      const grade = records.find((r) => r.kind === "grade") as GradeRecord;
      const log = new reviewLogClass(memoryDb(), "tablet");
      await db.put(
        log.make<VoidRecord>({
          kind: "void",
          deck: "deck1",
          card: grade.card,
          time: START + DAY,
          voids: grade._id,
        }),
      );
    },
    source: "log",
  },
  {
    name: "a damaged record",
    between: async (db, clock, first) => {
      await study(first, clock, [3]);
      // The id has the right form but the body lacks the card, the grade and the states. The
      // record must be reported as skipped without costing the snapshot its use.
      await db.put({ _id: `review:deck1:${clock.now}:tablet:000001`, v: 1, kind: "grade" } as PouchDocument);
    },
    source: "snapshot",
  },
  {
    name: "a damaged snapshot",
    between: async (db, clock, first) => {
      await study(first, clock, [3, 3]);
      const stored = (await db.get(snapshotId("deck1"))) as PouchDocument & { cards: unknown[] };
      // One bad row is enough to reject the whole snapshot; the other cards are not taken from it
      // either. The document keeps the revision it was read with, so the put replaces it.
      stored.cards[0] = ["c0", "soon", 1, null];
      await db.put(stored);
    },
    source: "log",
  },
];

describe("the deck's snapshot", () => {
  test.each(cases)("equals a full replay after $name", async ({ between, source }) => {
    const db = memoryDb();
    const clock = new clockClass();
    // Two days of study before: the snapshot holds reviews, learning cards and new ones.
    await study((await visit(db, clock)).session, clock, [3, 3, 1, 4]);
    clock.now += DAY;
    const first = await visit(db, clock);
    // Makes sure that a usable snapshot exists before the case acts; otherwise a result of log
    // would prove nothing.
    expect(first.source).toBe("snapshot");
    await between(db, clock, first.session);

    const opened = await visit(db, clock);
    expect(opened.source).toBe(source);
    const full = await fullReplay(db, clock);
    expect(opened.session.states).toEqual(full.states);
    expect(opened.session.counts).toEqual(full.counts);
    // Damaged records must come out the same whether the history was read from the snapshot or
    // from the log.
    expect(opened.session.history.skipped).toEqual(full.faults);
    // The snapshot kept now serves the next visit, which sees the same.
    const again = await visit(db, clock);
    // Holds for the log cases too: a visit that fell back to the log has to leave a good snapshot
    // behind.
    expect(again.source).toBe("snapshot");
    expect(again.session.states).toEqual(full.states);
    expect(again.session.queue).toEqual(opened.session.queue);
  });

  test("the damaged records a snapshot holds are named on every visit, once in each", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    await visit(db, clock);
    // The id starts like the deck's records, so it is read with them, but it has no time, device
    // or number.
    await db.put({ _id: "review:deck1:junk" });
    const log = new reviewLogClass(db, "phone");
    // Both calls share one log object in place of the new one options would make. That is why the
    // second call names nothing: the record was already named through this log.
    const named = async () => (await reviewSessionClass.open({ ...options(db, clock), log })).skipped;
    expect(await named()).toEqual([{ id: "review:deck1:junk", reason: "an id of another form" }]);
    expect(await named()).toEqual([]);
    // Opens with a new log, so the record is named again, even though the history now comes from
    // the snapshot.
    const fresh = await visit(db, clock);
    expect(fresh.source).toBe("snapshot");
    expect(fresh.skipped).toEqual([{ id: "review:deck1:junk", reason: "an id of another form" }]);
  });

  // Each change leaves the rest of the snapshot as stored, so that one field alone must be enough
  // to turn it down.
  test.each([
    ["other settings", { settings: deckSettings({ newPerDay: 4, desiredRetention: 0.85 }) }],
    ["another version", { v: 99 }],
    ["another deck", { deck: "deck2" }],
    ["another time zone", { offsetMinutes: 120 }],
    ["a later day than today", { day: 99_999 }],
  ])("one of %s is left for the whole log", async (_, change) => {
    const db = memoryDb();
    const clock = new clockClass();
    await study((await visit(db, clock)).session, clock, [3, 1]);
    await visit(db, clock);
    const stored = (await db.get(snapshotId("deck1"))) as PouchDocument & Record<string, unknown>;
    const { settings, ...rest } = change as { settings?: unknown };
    // Settings are put in as JSON text, the form the snapshot keeps them in, so they are refused
    // for their content and not their type. Spreading the stored document carries its revision
    // along, which PouchDB needs to accept the update.
    await db.put({ ...stored, ...rest, ...(settings ? { settings: JSON.stringify(settings) } : {}) });
    const opened = await visit(db, clock);
    expect(opened.source).toBe("log");
    expect(opened.session.states).toEqual((await fullReplay(db, clock)).states);
  });
});
