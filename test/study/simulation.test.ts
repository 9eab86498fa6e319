// A simulated learner reviews a deck of 400 pairs for 180 days through the app's own session, queue and log
// (in a real PouchDB). The learner's memory is FSRS-6 with weights of its own, unlike the scheduler's defaults:
// each answer is recalled with the probability that memory gives, and the memory moves on with each grade.
// The same learner is then given a fixed daily pass through the deck, with as many reviews, and as many grades.
import { default_w, FSRSAlgorithm, type FSRSState, forgetting_curve, type Grade, State } from "ts-fsrs";
import { expect, test } from "vitest";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import { reviewSessionClass } from "../../korvelhd/study/session.ts";
import { deckSettings } from "../../korvelhd/study/settings.ts";
import { memoryDb } from "./pouch.ts";
import { seeded } from "./seeded.ts";

const DAY = 86_400_000;
const PAIRS = 400;
const DAYS = 180;
const NEW_PER_DAY = 10;
/** The start of each day's study, 9 am at UTC+0, in the first day. */
const FIRST = Date.parse("2026-01-01T09:00:00Z");
const SECONDS_PER_CARD = 8;
const SEED = 20;

/** The learner's memory: FSRS-6 with weights of its own. */
const TRUE_W = default_w.map((w, i) => {
  if (i === 2) return w * 0.7; // a first Good leaves a weaker memory
  if (i === 8) return w * 1.08; // a recall strengthens it more
  if (i === 11) return w * 1.1; // a lapse costs less
  if (i === 20) return 0.4; // and it fades on a steeper curve
  return w;
});
const memory = new FSRSAlgorithm({ w: TRUE_W });

class learnerClass {
  random: () => number;
  states = new Map<string, { memory: FSRSState; last: number }>();

  constructor(seed: number) {
    this.random = seeded(seed);
  }

  recall(id: string, now: number): number {
    const seen = this.states.get(id);
    return seen ? forgetting_curve(TRUE_W, (now - seen.last) / DAY, seen.memory.stability) : 0;
  }

  /** Answers a card: a first sight is graded as learners grade it; later ones by whether the memory holds. */
  answer(id: string, now: number): Grade {
    const seen = this.states.get(id);
    const u = this.random();
    let grade: Grade;
    if (!seen) grade = u < 0.3 ? 1 : u < 0.4 ? 2 : u < 0.9 ? 3 : 4;
    else if (u >= this.recall(id, now)) grade = 1;
    else {
      const v = this.random();
      grade = v < 0.1 ? 2 : v < 0.92 ? 3 : 4;
    }
    const days = seen ? Math.floor((now - seen.last) / DAY) : 0;
    this.states.set(id, { memory: memory.next_state(seen?.memory ?? null, days, grade), last: now });
    return grade;
  }

  /** The share of the cards seen whose recall probability is 0.9 or more. */
  held(now: number): number {
    const ids = [...this.states.keys()];
    return ids.filter((id) => this.recall(id, now) >= 0.9).length / ids.length;
  }
}

const ids = Array.from({ length: PAIRS }, (_, i) => `p${i}`);

async function scheduled(): Promise<{ held: number; grades: number; reviews: number; introduced: number }> {
  const learner = new learnerClass(SEED);
  const db = memoryDb();
  let now = FIRST;
  let grades = 0;
  let reviews = 0;
  const clock = () => now;
  const open = async () =>
    (
      await reviewSessionClass.open({
        deck: "sim",
        ids,
        log: new reviewLogClass(db, "phone"),
        settings: deckSettings({ newPerDay: NEW_PER_DAY }),
        clock,
        offsetMinutes: 0,
      })
    ).session;
  let session = await open();
  for (let day = 0; day < DAYS; day++) {
    now = FIRST + day * DAY;
    // The screen stays open from day to day, and is opened afresh from the log once a month.
    if (day % 30 === 29) {
      const reopened = await open();
      expect(reopened.states).toEqual(session.states);
      session = reopened;
    } else if (day > 0) {
      expect(session.startDay()).toBe(true);
    }
    for (;;) {
      const id = session.next();
      if (id === undefined) {
        // Learning cards later today: the learner comes back when the first is due.
        const waiting = session.queue.learning[0];
        if (!waiting) break;
        now = Math.max(now, waiting.due);
        continue;
      }
      if (session.stateOf(id).state === State.Review) reviews++;
      const result = await session.grade(learner.answer(id, now));
      expect(result.stored).toBe(true);
      grades++;
      now += SECONDS_PER_CARD * 1000;
    }
  }
  return { held: learner.held(now), grades, reviews, introduced: learner.states.size };
}

/**
 * A fixed daily pass: each day the day's new cards are seen, then `perDay` cards of those introduced, going on in
 * deck order from where the day before stopped and starting over at the end.
 */
function fixedPass(perDay: number): { held: number; introduced: number } {
  const learner = new learnerClass(SEED);
  let introduced = 0;
  let next = 0;
  let now = FIRST;
  for (let day = 0; day < DAYS; day++) {
    now = FIRST + day * DAY;
    for (let k = 0; k < NEW_PER_DAY && introduced < PAIRS; k++) {
      learner.answer(ids[introduced++] as string, now);
      now += SECONDS_PER_CARD * 1000;
    }
    for (let k = 0; k < perDay; k++) {
      learner.answer(ids[next++ % introduced] as string, now);
      now += SECONDS_PER_CARD * 1000;
    }
  }
  return { held: learner.held(now), introduced };
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

test("a learner scheduled by the app keeps at least 95% of the pairs at 0.9, well above a fixed daily pass", async () => {
  const app = await scheduled();
  // The same number of reviews as the app counts them (grades of cards in review), and the same number of grades.
  const sameReviews = fixedPass(Math.round(app.reviews / DAYS));
  const sameGrades = fixedPass(Math.round((app.grades - PAIRS) / DAYS));
  console.log(
    `pairs at recall >= 0.9 after ${DAYS} days: scheduled by the app ${percent(app.held)} of ${app.introduced} ` +
      `(${app.grades} grades, ${app.reviews} of them reviews); fixed daily pass with as many reviews ` +
      `${percent(sameReviews.held)}, with as many grades ${percent(sameGrades.held)}`,
  );
  expect([app.introduced, sameReviews.introduced, sameGrades.introduced]).toEqual([PAIRS, PAIRS, PAIRS]);
  expect(app.held).toBeGreaterThanOrEqual(0.95);
  expect(sameReviews.held).toBeLessThan(0.8);
  expect(app.held - sameGrades.held).toBeGreaterThanOrEqual(0.05);
}, 60_000);
