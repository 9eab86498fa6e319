// A seeded simulated learner studying a deck through the app's own session and log (in a real PouchDB): its
// memory is FSRS-6 with weights of its own, unlike the scheduler's defaults, and each answer is recalled with
// the probability that memory gives. Time in that memory goes by in whole study days, as the optimizer and the
// scheduler count it, so that the learner is exactly what the model can describe. Its log is what the
// statistics and the fit are tried on.
import { default_w, FSRSAlgorithm, type FSRSState, forgetting_curve, type Grade } from "ts-fsrs";
import { studyDay } from "../../korvelhd/study/day.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { LogRecord } from "../../korvelhd/study/record.ts";
import { reviewSessionClass } from "../../korvelhd/study/session.ts";
import { deckSettings } from "../../korvelhd/study/settings.ts";
import { memoryDb } from "../study/pouch.ts";
import { seeded } from "../study/seeded.ts";

const DAY = 86_400_000;
export const FIRST = Date.parse("2026-01-01T09:00:00Z");
const SECONDS_PER_CARD = 8;

/** The learner's memory: FSRS-6 with weights of its own. */
export const TRUE_W = default_w.map((w, i) => {
  if (i === 2) return w * 0.7; // a first Good leaves a weaker memory
  if (i === 8) return w * 1.08; // a recall strengthens it more
  if (i === 11) return w * 1.1; // a lapse costs less
  if (i === 20) return 0.4; // and it fades on a steeper curve
  return w;
});

class learnerClass {
  random: () => number;
  memory = new FSRSAlgorithm({ w: TRUE_W });
  /** Each card's memory and the study day it was last reviewed. */
  states = new Map<string, { memory: FSRSState; last: number }>();

  constructor(seed: number) {
    this.random = seeded(seed);
  }

  /** Answers a card: a first sight is graded as learners grade it; later ones by whether the memory holds. */
  answer(id: string, now: number): Grade {
    const seen = this.states.get(id);
    const day = studyDay(now, 0);
    const days = seen ? day - seen.last : 0;
    const u = this.random();
    let grade: Grade;
    if (!seen) grade = u < 0.3 ? 1 : u < 0.4 ? 2 : u < 0.9 ? 3 : 4;
    else if (u >= forgetting_curve(TRUE_W, days, seen.memory.stability)) grade = 1;
    else {
      const v = this.random();
      grade = v < 0.1 ? 2 : v < 0.92 ? 3 : 4;
    }
    this.states.set(id, { memory: this.memory.next_state(seen?.memory ?? null, days, grade), last: day });
    return grade;
  }
}

export interface SimulatedLog {
  cards: string[];
  records: LogRecord[];
  /** The time the learner stopped. */
  end: number;
}

/** `days` days of study of `pairs` pairs, `newPerDay` new a day, by the learner of `seed`. */
export async function simulate(
  pairs: number,
  days: number,
  newPerDay: number,
  seed: number,
): Promise<SimulatedLog> {
  const learner = new learnerClass(seed);
  const db = memoryDb();
  const cards = Array.from({ length: pairs }, (_, i) => `p${i}`);
  const log = new reviewLogClass(db, "phone");
  let now = FIRST;
  const { session } = await reviewSessionClass.open({
    deck: "sim",
    ids: cards,
    log,
    settings: deckSettings({ newPerDay }),
    clock: () => now,
    offsetMinutes: 0,
  });
  for (let day = 0; day < days; day++) {
    now = FIRST + day * DAY;
    if (day > 0) session.startDay();
    for (;;) {
      const id = session.next();
      if (id === undefined) {
        const waiting = session.queue.learning[0];
        if (!waiting) break;
        now = Math.max(now, waiting.due);
        continue;
      }
      await session.grade(learner.answer(id, now));
      now += SECONDS_PER_CARD * 1000;
    }
  }
  const { records } = await log.read("sim");
  await db.destroy();
  return { cards, records, end: now };
}
