// Two tabs of one deck on one device, each a session over the same database (the memory adapter's PouchDB),
// each following the log's feed: what one stores the other takes in, and both stay what the log replays to.
import { describe, expect, test, vi } from "vitest";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { LogRecord } from "../../korvelhd/study/record.ts";
import { reviewSessionClass, type SessionOptions } from "../../korvelhd/study/session.ts";
import { deckSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { deckHistoryClass } from "../../korvelhd/study/snapshot.ts";
import { memoryDb } from "./pouch.ts";

const MIN = 60_000;
const START = Date.parse("2026-04-06T08:00:00Z");
const IDS = Array.from({ length: 12 }, (_, i) => `c${i}`);
const SETTINGS = deckSettings({ newPerDay: 10 });

type Db = ReturnType<typeof memoryDb>;

class clockClass {
  now = START;
  read = () => this.now;
}

function options(db: Db, clock: clockClass): SessionOptions {
  return {
    deck: "deck1",
    ids: IDS,
    log: new reviewLogClass(db, "phone"),
    settings: SETTINGS,
    clock: clock.read,
    offsetMinutes: 0,
  };
}

/** A tab: its session, following the log, with how many records it has been handed. */
async function tab(db: Db, clock: clockClass) {
  const { session } = await reviewSessionClass.open(options(db, clock));
  const seen: LogRecord[] = [];
  let merging = Promise.resolve();
  const stop = session.options.log.follow("deck1", session.history.seq, (records) => {
    seen.push(...records);
    merging = merging.then(() => session.takeIn(records).then(() => undefined));
  });
  /** Waits until the tab has taken in the log's `count` records. */
  const caughtUp = async (count: number) => {
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    await merging;
  };
  return { session, stop, caughtUp };
}

async function logged(db: Db): Promise<LogRecord[]> {
  return (await new reviewLogClass(db, "reader").readAll("deck1")).records;
}

/** What the whole log makes for today. */
async function replayed(db: Db, clock: clockClass) {
  const terms = { scheduler: makeScheduler(SETTINGS), settings: SETTINGS, offsetMinutes: 0, now: clock.now };
  const history = deckHistoryClass.fromLog("deck1", terms, await logged(db));
  return { states: history.states, counts: history.countsOf(history.day) };
}

describe("two tabs of one deck", () => {
  test("a card one tab grades leaves the other's screen, its progress counts it, and undo brings it back", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const a = await tab(db, clock);
    const b = await tab(db, clock);
    const card = b.session.next();
    expect(a.session.next()).toBe(card);
    expect(b.session.done()).toBe(0);

    await a.session.grade(3);
    await b.caughtUp(1);
    expect(b.session.next()).not.toBe(card);
    expect(b.session.done()).toBe(1);
    expect(b.session.queue.learning.map((entry) => entry.id)).toEqual([card]);
    expect(b.session.states).toEqual((await replayed(db, clock)).states);
    expect(b.session.counts).toEqual((await replayed(db, clock)).counts);

    clock.now += MIN;
    expect(await a.session.undo()).toBe(true);
    await b.caughtUp(2);
    expect(b.session.done()).toBe(0);
    expect(b.session.states.has(card as string)).toBe(false);
    // The card on show stays; the one taken back comes after it.
    const showing = b.session.next() as string;
    expect(b.session.queue.main.slice(b.session.mainAt, b.session.mainAt + 2)).toEqual([showing, card]);
    expect(b.session.counts).toEqual({ newDone: 0, reviewsDone: 0 });
    a.stop();
    b.stop();
  });

  test("taking turns, each tab grades other cards and both hold what the log replays to", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const a = await tab(db, clock);
    const b = await tab(db, clock);
    const graded: string[] = [];
    for (let k = 0; k < 10; k++) {
      const [one, other] = k % 2 === 0 ? [a, b] : [b, a];
      graded.push(one.session.next() as string);
      expect((await one.session.grade(k % 3 === 0 ? 4 : 3)).stored).toBe(true);
      await other.caughtUp(k + 1);
      clock.now += MIN / 2;
    }
    // No card graded by both: each tab showed one the other had not taken.
    expect(new Set(graded).size).toBe(10);
    const { states, counts } = await replayed(db, clock);
    for (const t of [a, b]) {
      expect(t.session.states).toEqual(states);
      expect(t.session.counts).toEqual(counts);
      expect(t.session.done()).toBe(10);
      // What is left today is the same in both.
      const left = ({ session }: typeof t) => [
        session.queue.main.slice(session.mainAt),
        session.queue.learning,
        session.queue.moreNew,
      ];
      expect(left(t)).toEqual(left(a));
    }
    a.stop();
    b.stop();
  });

  test("a grade of the same card in both tabs before either saw the other's has the log read again", async () => {
    const db = memoryDb();
    const clock = new clockClass();
    const a = await tab(db, clock);
    const b = await tab(db, clock);
    a.stop();
    b.stop();
    const card = a.session.next();
    await a.session.grade(1);
    clock.now += MIN;
    expect(b.session.next()).toBe(card);
    await b.session.grade(4);
    // B takes in A's earlier grade of the card it graded after it: replay schedules B's grade from A's.
    const records = await logged(db);
    expect(await b.session.takeIn(records)).toBe(true);
    expect(b.session.states).toEqual((await replayed(db, clock)).states);
    expect(b.session.states.get(card as string)?.reps).toBe(2);
  });
});
