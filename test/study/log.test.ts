/*
 * Drives review sessions against an in-memory store and checks that the log alone is enough to
 * rebuild them. A session grades or undoes, the log writes a record for it, and `replay` or a
 * reopened session must reach the same card states. Each session gets its own log object over the
 * shared store, so two of them act like two tabs or devices. Time comes from a clock the tests
 * move by hand, which makes ids and due times exact. Later tests make writes fail, and check the
 * day's limits and the closing summary.
 */
import type { PouchDatabase, PouchDocument } from "pouchdb-browser";
import type { Grade } from "ts-fsrs";
import { describe, expect, test } from "vitest";
import { newCardState } from "../../korvelhd/study/card.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { GradeRecord, LogRecord } from "../../korvelhd/study/record.ts";
import { replay } from "../../korvelhd/study/replay.ts";
import { reviewSessionClass, type SessionOptions } from "../../korvelhd/study/session.ts";
import { deckSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { failing, memoryDb } from "./pouch.ts";

const MIN = 60_000;
const DAY = 86_400_000;
const HOUR = 3_600_000;
const START = Date.parse("2026-02-02T08:00:00Z");
const IDS = Array.from({ length: 12 }, (_, i) => `c${i}`);

class clockClass {
  now = START;
  /**
   * An arrow function, so that `clock.read` can be handed over by itself and still see later
   * changes to `now`.
   */
  read = () => this.now;
}

/**
 * Twelve cards with five new ones a day leave cards over for later days. The offset puts local
 * time one hour ahead of UTC, which shifts where a study day begins and ends.
 */
function options(db: PouchDatabase, clock: clockClass, device = "dev1"): SessionOptions {
  return {
    deck: "deck1",
    ids: IDS,
    log: new reviewLogClass(db, device),
    settings: deckSettings({ newPerDay: 5 }),
    clock: clock.read,
    offsetMinutes: 60,
  };
}

/** Grades every card on offer, by the pattern, with `step` minutes between grades; the grades given. */
async function study(
  session: reviewSessionClass,
  clock: clockClass,
  pattern: Grade[],
  step = 2,
): Promise<number> {
  // Counts the grades and also picks from the pattern, which starts over when it runs out: with
  // [3, 1, 3] the fourth grade is 3 again.
  let n = 0;
  for (let id = session.next(); id !== undefined; id = session.next()) {
    expect((await session.grade(pattern[n % pattern.length] as Grade)).stored).toBe(true);
    n++;
    // Time has to pass between grades, or cards in learning would not reach their next step as
    // they do in a real sitting.
    clock.now += step * MIN;
  }
  return n;
}

/**
 * Reads through a new log object, so the result comes from the store and not from anything a
 * session still holds in memory.
 */
async function readAll(db: PouchDatabase): Promise<LogRecord[]> {
  return (await new reviewLogClass(db, "reader").read("deck1")).records;
}

describe("the review log", () => {
  test("a grade is in the store when grade resolves, one record with all it needs", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const { session } = await reviewSessionClass.open(options(db, clock));
    const card = session.next();
    // Taken before the grade, as the record must hold the state the card had then as well as the
    // one it has after.
    const before = session.stateOf(card as string);
    await session.grade(3);
    const records = await readAll(db);
    expect(records).toHaveLength(1);
    const record = records[0] as GradeRecord;
    // The id joins deck, time, device and a six-digit counter. Time comes before the counter, so
    // sorting by id puts the records of a deck in the order they were made.
    expect(record).toEqual({
      _id: `review:deck1:${START}:dev1:000001`,
      v: 1,
      kind: "grade",
      deck: "deck1",
      card,
      grade: 3,
      time: START,
      device: "dev1",
      before,
      after: session.stateOf(card as string),
    });
  });

  test("each kind of record reads back as it was written, without the store's revision", async () => {
    const db = memoryDb();
    const log = new reviewLogClass(db, "dev1");
    const before = newCardState();
    const after = { ...before, due: START + DAY, stability: 2.5, reps: 1, state: 2, lastReview: START };
    const grade = log.make<GradeRecord>({
      kind: "grade",
      deck: "deck1",
      card: "c1",
      time: START,
      grade: 3,
      before,
      after,
    });
    const written: LogRecord[] = [
      grade,
      log.make({ kind: "void", deck: "deck1", card: "c1", time: START + MIN, voids: grade._id }),
      log.make({
        kind: "reschedule",
        deck: "deck1",
        card: "c2",
        time: START + 2 * MIN,
        due: START + DAY,
        forget: false,
      }),
    ];
    for (const record of written) await log.write(record);
    const read = await readAll(db);
    // The strict comparison also fails on keys that are present but undefined, so the revision
    // must be gone and not just blanked.
    expect(read).toStrictEqual(written);
  });

  test("ids sort by time and stay apart for two tabs of one device in the same millisecond", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    // Both sessions open before either grades, so neither has seen a record of the other. In the
    // same millisecond each would count from 000001, and the second has to move on to 000002 so as
    // not to lose its grade.
    const one = (await reviewSessionClass.open(options(db, clock))).session;
    const two = (await reviewSessionClass.open(options(db, clock))).session;
    await one.grade(3);
    await two.grade(1);
    clock.now += 1;
    await two.grade(3);
    const ids = (await readAll(db)).map((r) => r._id);
    expect(ids).toEqual([
      `review:deck1:${START}:dev1:000001`,
      `review:deck1:${START}:dev1:000002`,
      `review:deck1:${START + 1}:dev1:000003`,
    ]);
  });

  test("replaying the log gives the session's card states, over days, reloads and two devices", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const grades: Grade[] = [3, 3, 1, 3, 4, 2, 3];
    let last: reviewSessionClass | undefined;
    for (let day = 0; day < 12; day++) {
      clock.now = START + day * DAY;
      // Days 0, 3, 6 and 9 fall to the tablet and the others to the phone. Each session therefore
      // has to build on grades the other device wrote.
      const device = day % 3 === 0 ? "tablet" : "phone";
      last = (await reviewSessionClass.open(options(db, clock, device))).session;
      await study(last, clock, grades);
    }
    const session = last as reviewSessionClass;
    const replayed = replay(await readAll(db), makeScheduler(deckSettings()));
    // Five new cards a day bring in all twelve by the third day, so the comparison covers every
    // card.
    expect(replayed.size).toBe(IDS.length);
    expect(replayed).toEqual(session.states);
    const reopened = (await reviewSessionClass.open(options(db, clock))).session;
    expect(reopened.states).toEqual(session.states);
  });

  test("a grade from another device between two of this one's is scheduled from the state before it", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const phone = (await reviewSessionClass.open({ ...options(db, clock, "phone"), ids: ["c0"] })).session;
    // Opened before the phone's first grade, the tablet session starts from an untouched card, as
    // does a device that has not yet seen the other's work.
    const tablet = (await reviewSessionClass.open({ ...options(db, clock, "tablet"), ids: ["c0"] })).session;
    await phone.grade(3);
    clock.now += 5 * MIN;
    await tablet.grade(1);
    clock.now += 10 * MIN;
    await phone.grade(3);
    const scheduler = makeScheduler(deckSettings());
    const records = (await readAll(db)) as GradeRecord[];
    // The expected state is worked out with the scheduler alone: Good at the start, Again after 5
    // minutes, Good after 15. Replay must chain the grades by time in the same way, whatever state
    // each device believed it was grading from.
    let card = scheduler.next(
      { ...(records[0] as GradeRecord).before, due: new Date(0), last_review: null } as never,
      START,
      3,
    ).card;
    card = scheduler.next(card, START + 5 * MIN, 1).card;
    card = scheduler.next(card, START + 15 * MIN, 3).card;
    const state = replay(records, scheduler).get("c0");
    expect(state?.reps).toBe(3);
    expect(state?.lapses).toBe(card.lapses);
    expect(state?.due).toBe(card.due.getTime());
  });
});

describe("undo", () => {
  test("puts back the card, the queue, the counts and what the log replays to", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const { session } = await reviewSessionClass.open(options(db, clock));
    await study(session, clock, [3, 1, 3], 1);
    // The next day gives the second session a mixture of known and new cards, so undo is tried on
    // more than a first sitting.
    clock.now += DAY;
    const next = (await reviewSessionClass.open(options(db, clock))).session;
    await next.grade(3);
    await next.grade(1);
    const shown = next.next();
    // These are copies, since a reference to the session's live object would match itself whatever
    // undo did.
    const states = structuredClone(next.states);
    const counts = { ...next.counts };
    const queue = structuredClone(next.queue);
    const mainAt = next.mainAt;
    const choices = next.choices();
    const logged = await readAll(db);

    await next.grade(1);
    await next.grade(4);
    expect(await next.undo()).toBe(true);
    expect(await next.undo()).toBe(true);

    expect(next.next()).toBe(shown);
    expect(next.states).toEqual(states);
    expect(next.counts).toEqual(counts);
    expect(next.queue).toEqual(queue);
    expect(next.mainAt).toBe(mainAt);
    expect(next.choices()).toEqual(choices);
    const after = await readAll(db);
    // Undo takes no record away. The two grades stay in the log, and two voids are added that name
    // them.
    expect(after.filter((r) => r.kind === "grade")).toHaveLength(logged.length + 2);
    expect(after.filter((r) => r.kind === "void")).toHaveLength(2);
    // The records from before the undone grades must come first and unchanged, as the log only
    // grows.
    expect(after.slice(0, logged.length)).toEqual(logged);
    const scheduler = makeScheduler(deckSettings());
    // Replay leaves out each voided grade together with its void, so the longer log gives the same
    // states as the shorter one.
    expect(replay(after, scheduler)).toEqual(replay(logged, scheduler));
    const reopened = (await reviewSessionClass.open(options(db, clock))).session;
    expect(reopened.states).toEqual(states);
    expect(reopened.counts).toEqual(counts);
  });

  test("a new card graded and taken back is new again", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const { session } = await reviewSessionClass.open(options(db, clock));
    await session.grade(3);
    await session.undo();
    // The card loses its entry altogether. An entry holding a new state would count it as a card
    // with a history.
    expect(session.states.size).toBe(0);
    expect(session.next()).toBe("c0");
    // The only grade has been taken back, so there is nothing more to undo.
    expect(await session.undo()).toBe(false);
  });
});

test("ahead of the store, the session shows what the grade will make of it, and stays as it was", async () => {
  const db = memoryDb();
  const clock = new clockClass();
  const { session } = await reviewSessionClass.open(options(db, clock));
  for (const grade of [1, 3, 3] as const) {
    await session.grade(grade);
    clock.now += 30_000;
  }
  clock.now += 2 * MIN;
  // Reads the session through its ordinary methods and copies what it finds, so the result stays
  // valid once `ahead` has put the session back.
  const look = () => ({
    next: session.next(),
    done: session.done(),
    counts: { ...session.counts },
    learning: session.queue.learning.map((entry) => entry.id),
  });
  const before = structuredClone({
    states: session.states,
    queue: session.queue,
    mainAt: session.mainAt,
    counts: session.counts,
    showing: session.next(),
    steps: session.steps,
    given: session.given,
  });
  // Deliberately not awaited: `ahead` has a grade to show only while its write is still pending.
  const stored = session.grade(1);
  const seen = session.ahead(look);
  // Checked before the write is awaited. Looking ahead must leave no trace, because the store may
  // still refuse the grade.
  expect({
    states: session.states,
    queue: session.queue,
    mainAt: session.mainAt,
    counts: session.counts,
    showing: session.showing,
    steps: session.steps,
    given: session.given,
  }).toEqual(before);
  expect((await stored).stored).toBe(true);
  // Once the grade is stored the real session must look just like the preview, or the screen would
  // jump when the write finishes.
  expect(seen).toEqual(look());
  // The card forgotten again waits in learning; a new one comes.
  expect(seen?.learning).toContain(session.steps.at(-1)?.record.card);
  expect(seen?.next).toBe("c3");
  // With no write pending there is nothing to look ahead to, and `look` gives no result.
  expect(session.ahead(look)).toBeUndefined();
});

describe("faults", () => {
  test("damaged and foreign documents are skipped and named once; the deck is reviewed", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const first = (await reviewSessionClass.open(options(db, clock))).session;
    await first.grade(3);
    const good = (await readAll(db))[0] as GradeRecord;
    // Apart from the first, each document is a valid record with one thing spoiled, so the reason
    // reported can only be about that.
    const damaged: PouchDocument[] = [
      { _id: "review:deck1:junk" },
      {
        ...good,
        _id: `review:deck1:${START + 5}:dev9:000001`,
        time: START + 5,
        device: "dev9",
        grade: 7,
      } as never,
      {
        ...good,
        _id: `review:deck1:${START + 6}:dev9:000002`,
        time: START + 6,
        device: "dev9",
        v: 2,
      } as never,
      {
        ...good,
        _id: `review:deck1:${START + 7}:dev9:000003`,
        time: START + 7,
        device: "dev9",
        deck: "x",
      } as never,
      {
        ...good,
        _id: `review:deck1:${START + 8}:dev9:000004`,
        time: START + 8,
        device: "dev9",
        after: { due: "soon" },
      } as never,
    ];
    for (const doc of damaged) await db.put(doc);
    const log = new reviewLogClass(db, "dev1");
    const { session, skipped } = await reviewSessionClass.open({ ...options(db, clock), log });
    // The faults come in the order of the ids. The "junk" one is last because letters sort after
    // the digits of a time.
    expect(skipped).toEqual([
      { id: damaged[1]?._id, reason: "no grade 1 to 4" },
      { id: damaged[2]?._id, reason: "version 2" },
      { id: damaged[3]?._id, reason: "another deck's record" },
      { id: damaged[4]?._id, reason: "a damaged card state" },
      { id: "review:deck1:junk", reason: "an id of another form" },
    ]);
    expect(session.states.get(good.card)).toEqual(good.after);
    expect((await session.grade(3)).stored).toBe(true);
    // The same log object is used again and has already named these documents, so it does not
    // report them a second time.
    expect((await reviewSessionClass.open({ ...options(db, clock), log })).skipped).toEqual([]);
  });

  test("a full store keeps the grade and the card on show until a retry stores it", async () => {
    const db = memoryDb();
    // Decides at each put whether the store is full, so the test can free space halfway through
    // without a new session.
    let full = true;
    const filling = failing(db, {
      put: (doc) =>
        full
          ? Promise.reject({ status: 500, name: "indexed_db_went_bad", reason: "QuotaExceededError" })
          : db.put(doc),
    });
    const clock = new clockClass();
    const { session } = await reviewSessionClass.open(options(filling, clock));
    const card = session.next();
    const result = await session.grade(3);
    expect(result.stored).toBe(false);
    expect(result.stored === false && result.error.full).toBe(true);
    expect(result.stored === false && result.error.message).toMatch(/QuotaExceededError/);
    // The card stays on show and has no state yet, since a grade counts only once it is in the
    // store.
    expect(session.next()).toBe(card);
    expect(session.states.size).toBe(0);
    clock.now += MIN;
    // Another grade cannot replace the one waiting. The retry below stores the first one, grade 3
    // with its original time, although the clock has moved on by a minute.
    expect((await session.grade(4)).stored).toBe(false);
    full = false;
    expect(await session.retry()).toEqual({ stored: true });
    const records = (await readAll(db)) as GradeRecord[];
    expect(records.map((r) => [r.card, r.grade, r.time])).toEqual([[card, 3, START]]);
    expect(session.next()).not.toBe(card);
    expect(session.states.get(card as string)).toEqual(records[0]?.after);
  });

  test("another failure is told apart from a full store", async () => {
    const db = memoryDb();
    const broken = failing(db, {
      put: () => Promise.reject({ status: 500, name: "unknown_error", message: "disk went away" }),
    });
    const { session } = await reviewSessionClass.open(options(broken, new clockClass()));
    const result = await session.grade(3);
    // `full` is false here, so the screen can tell a lack of space from other trouble, and the
    // store's own message is kept within the text.
    expect(result.stored === false && [result.error.full, result.error.message]).toEqual([
      false,
      "the review could not be stored: disk went away",
    ]);
  });
});

describe("the day's limits and its end", () => {
  test("new cards begun today count, from the log, when the deck is opened again the same day", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const first = (await reviewSessionClass.open(options(db, clock))).session;
    for (let i = 0; i < 3; i++) await first.grade(3);
    clock.now += HOUR;
    const again = (await reviewSessionClass.open(options(db, clock))).session;
    // The new session has graded nothing itself, so the three must come from the log. Of the day's
    // five new cards that leaves two, c3 and c4.
    expect(again.counts).toEqual({ newDone: 3, reviewsDone: 0 });
    expect(again.queue.main).toEqual(["c3", "c4"]);
    expect(again.queue.learning.map((e) => e.id)).toEqual(["c0", "c1", "c2"]);
    clock.now = START + DAY;
    const tomorrow = (await reviewSessionClass.open(options(db, clock))).session;
    expect(tomorrow.counts).toEqual({ newDone: 0, reviewsDone: 0 });
    // The filter leaves out the three cards begun yesterday, which may be due again, so that only
    // the new ones are compared: a full five from c3 on.
    expect(tomorrow.queue.main.filter((id) => !["c0", "c1", "c2"].includes(id))).toEqual([
      "c3",
      "c4",
      "c5",
      "c6",
      "c7",
    ]);
  });

  test("learning cards due within the learn-ahead limit are shown when nothing else is left", async () => {
    // After Good the card's next step lies between 5 and 20 minutes ahead. The longer limit
    // reaches it and shows it at once, while the shorter one shows nothing.
    for (const [learnAheadMinutes, shown] of [
      [20, "c0"],
      [5, undefined],
    ] as const) {
      const db = memoryDb();
      const clock = new clockClass();
      const settings = deckSettings({ newPerDay: 1, learnAheadMinutes });
      const { session } = await reviewSessionClass.open({ ...options(db, clock), settings });
      await session.grade(3);
      expect(session.next()).toBe(shown);
      // The card counts as waiting in both cases, so a screen with no card to show can still say
      // that one is coming.
      expect(session.waiting()).toBe(1);
    }
  });

  test("more new cards at the learner's asking, past the day's limit, in deck order", async () => {
    const clock = new clockClass();
    const { session } = await reviewSessionClass.open(options(memoryDb(), clock));
    // Grading each card Easy keeps them out of learning, so the session runs dry after the day's
    // five new cards.
    await study(session, clock, [4]);
    expect(session.next()).toBeUndefined();
    expect(session.addNew(3)).toBe(3);
    expect(session.next()).toBe("c5");
    // Of twelve cards, five were graded and three added just before, so only four are left
    // whatever number is asked for.
    expect(session.addNew(100)).toBe(4);
  });
});

describe("a write that failed after it was stored", () => {
  test("is not stored twice when it is tried again", async () => {
    const db = memoryDb();
    let lose = true;
    const flaky = failing(db, {
      put: async (doc) => {
        const written = await db.put(doc);
        // The record is in the store before the error is thrown, and this happens once. The
        // session cannot know that and must take the write as failed.
        if (lose && doc._id.startsWith("review:")) {
          lose = false;
          throw { status: 500, name: "unknown_error", message: "the answer was lost" };
        }
        return written;
      },
    });
    const clock = new clockClass();
    const { session } = await reviewSessionClass.open(options(flaky, clock));
    expect((await session.grade(3)).stored).toBe(false);
    expect(await session.retry()).toEqual({ stored: true });
    clock.now += MIN;
    await session.grade(3);
    // The retry uses the same id, so it finds the stored record and adds no other. The next grade
    // takes 000002, which shows that the counter was not moved on by the retry.
    expect((await readAll(db)).map((r) => r._id)).toEqual([
      `review:deck1:${START}:dev1:000001`,
      `review:deck1:${START + MIN}:dev1:000002`,
    ]);
  });
});

test.each([
  ["deck", { deck: "a:b" }],
  ["card", { ids: ["c 1"] }],
  ["device", { log: undefined, device: "dev/1" }],
])("a %s id that an id of the log cannot hold is refused before anything is written", async (_, change) => {
  const db = memoryDb();
  const clock = new clockClass();
  // Only the device row changes the device, and it does so here because the log object is built
  // from it. The other rows replace the deck or the card ids below.
  const base = options(db, clock, "device" in change ? change.device : "dev1");
  const { session } = await reviewSessionClass.open({
    ...base,
    ...("deck" in change ? { deck: change.deck } : {}),
    ...("ids" in change ? { ids: change.ids } : {}),
  });
  // An id of the wrong form makes `grade` reject. A result with `stored` false would invite a
  // retry that could not succeed.
  await expect(session.grade(3)).rejects.toThrow(/not an id the review log can keep/);
  expect(await readAll(db)).toEqual([]);
});

test("the end of a sitting says what was done and what the next day holds", async () => {
  const db = memoryDb();
  const clock = new clockClass();
  const first = (await reviewSessionClass.open(options(db, clock))).session;
  // Easy sends a new card a week or more ahead; Good then Good sends it a day or a few ahead.
  await study(first, clock, [4, 3, 3, 3, 1], 1);
  const summary = first.summary();
  const grades = first.steps.map((s) => s.record.grade);
  expect(first.next()).toBeUndefined();
  expect(summary.reviewed).toBe(grades.length);
  // Each grade but Again counts as remembered, Hard included.
  expect(summary.remembered).toBe(grades.filter((g) => g !== 1).length);
  // The sitting is on 2 February, so the next study day ends at 04:00 local time on the 4th. One
  // hour ahead of UTC, that is 03:00 UTC.
  const end = Date.parse("2026-02-04T04:00:00Z") - HOUR;
  const due = [...first.states.values()].filter((s) => s.due < end).length;
  expect(summary.dueTomorrow).toBe(due);
  // Together the two bounds show that the pattern put cards on both sides of the cut. Five cards
  // were begun, so a count of 0 or 5 would not test where the day ends.
  expect(due).toBeGreaterThan(0);
  expect(due).toBeLessThan(5);
});
