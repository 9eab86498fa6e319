/**
 * The series the statistics screen plots, computed from a history of records: reviews per day by grade, the
 * forecast of cards due, true retention of young and mature cards, cards by state, the distributions of
 * stability, difficulty and recall probability, the days studied and the time spent. Days are study days
 * (they start at the deck's hour, 4 am by default), counted back from today.
 */
import { forgetting_curve, State } from "ts-fsrs";
import type { CardState } from "../study/card.ts";
import { studyDay } from "../study/day.ts";
import type { GradeRecord } from "../study/record.ts";

/** A card is mature once its interval reaches three weeks, as Anki counts it. */
export const MATURE_DAYS = 21;
/** A gap between two grades longer than this is a break, not time spent on the second card. */
export const BREAK_MS = 5 * 60_000;
/** The longest time one grade is taken to have needed: a card left on the screen counts no more. */
export const CAP_MS = 60_000;
const DAY_MS = 86_400_000;

export interface Clock {
  now: number;
  /** The place's offset from UTC, in minutes, east positive. */
  offsetMinutes: number;
  dayStartHour: number;
}

/** Today's study day at the place. */
export function today(clock: Clock): number {
  return studyDay(clock.now, clock.offsetMinutes, clock.dayStartHour);
}

const dayOf = (time: number, clock: Clock) => studyDay(time, clock.offsetMinutes, clock.dayStartHour);

/** The date of a study day, "2026-01-31": the local date its day starts on. */
export function dayDate(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export interface ReviewsByDay {
  /** The study days, oldest first, ending today. */
  days: number[];
  /** For each grade (Again, Hard, Good, Easy), the grades of each day. */
  byGrade: [number[], number[], number[], number[]];
}

/** The grades of each of the last `span` days, today included, by grade. */
export function reviewsByDay(grades: readonly GradeRecord[], clock: Clock, span: number): ReviewsByDay {
  const last = today(clock);
  const first = last - span + 1;
  const days = Array.from({ length: span }, (_, i) => first + i);
  const byGrade: ReviewsByDay["byGrade"] = [
    new Array(span).fill(0),
    new Array(span).fill(0),
    new Array(span).fill(0),
    new Array(span).fill(0),
  ];
  for (const record of grades) {
    const at = dayOf(record.time, clock) - first;
    const row = byGrade[record.grade - 1] as number[];
    if (at >= 0 && at < span) row[at] = (row[at] as number) + 1;
  }
  return { days, byGrade };
}

/** The cards due on each of the next `span` days, today first; cards overdue count today. */
export function forecast(states: Iterable<CardState>, clock: Clock, span: number): number[] {
  const first = today(clock);
  const due = new Array(span).fill(0);
  for (const state of states) {
    if (state.state === State.New) continue;
    const at = Math.max(0, dayOf(state.due, clock) - first);
    if (at < span) due[at]++;
  }
  return due;
}

export interface Retention {
  days: number[];
  /** The share of reviews recalled each day, undefined on a day without one. */
  young: (number | undefined)[];
  mature: (number | undefined)[];
  /** The reviews behind each day's share. */
  youngCount: number[];
  matureCount: number[];
}

/**
 * True retention: of the reviews of cards in review (learning steps left out), the share recalled (any grade but
 * Again), each day, for young cards (an interval under three weeks) and mature ones.
 */
export function retention(grades: readonly GradeRecord[], clock: Clock, span: number): Retention {
  const last = today(clock);
  const first = last - span + 1;
  const zeros = (): number[] => new Array(span).fill(0);
  const young = { passed: zeros(), count: zeros() };
  const mature = { passed: zeros(), count: zeros() };
  for (const record of grades) {
    if (record.before.state !== State.Review) continue;
    const at = dayOf(record.time, clock) - first;
    if (at < 0 || at >= span) continue;
    const kind = record.before.scheduledDays >= MATURE_DAYS ? mature : young;
    kind.count[at] = (kind.count[at] as number) + 1;
    if (record.grade > 1) kind.passed[at] = (kind.passed[at] as number) + 1;
  }
  const share = (kind: typeof young) =>
    kind.count.map((n, i) => (n === 0 ? undefined : (kind.passed[i] as number) / n));
  return {
    days: Array.from({ length: span }, (_, i) => first + i),
    young: share(young),
    mature: share(mature),
    youngCount: young.count,
    matureCount: mature.count,
  };
}

export const STATE_NAMES = ["New", "Learning", "Review", "Relearning"] as const;

/** How many of the deck's cards are new, learning, in review and relearning. */
export function byState(cards: readonly string[], states: ReadonlyMap<string, CardState>): number[] {
  const counts = [0, 0, 0, 0];
  for (const card of cards) {
    const state = states.get(card)?.state ?? State.New;
    counts[state] = (counts[state] as number) + 1;
  }
  return counts;
}

export interface Histogram {
  /** Each bin's label ("1-2 d", "0.8-0.9"). */
  labels: string[];
  counts: number[];
}

/** Counts values into bins whose lower edges are `edges` (the last bin open-ended). */
function histogram(
  values: Iterable<number>,
  edges: readonly number[],
  label: (i: number) => string,
): Histogram {
  const counts = new Array(edges.length).fill(0);
  for (const value of values) {
    let bin = edges.length - 1;
    while (bin > 0 && value < (edges[bin] as number)) bin--;
    counts[bin]++;
  }
  return { labels: edges.map((_, i) => label(i)), counts };
}

/** Stability in days: doubling bins from under a day to a year and more. */
const STABILITY_EDGES = [0, 1, 2, 4, 8, 16, 32, 64, 128, 256, 365];
const DIFFICULTY_EDGES = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const RECALL_EDGES = [0, 0.5, 0.6, 0.7, 0.8, 0.85, 0.9, 0.95];

export interface Distributions {
  stability: Histogram;
  difficulty: Histogram;
  recall: Histogram;
}

/** The cards that were graded: their stability, difficulty and recall probability now. */
export function distributions(
  states: Iterable<CardState>,
  clock: Clock,
  weights: readonly number[],
): Distributions {
  const graded = [...states].filter((state) => state.state !== State.New);
  const edgeLabel = (edges: readonly number[], unit: string, digits: number) => (i: number) => {
    const low = (edges[i] as number).toFixed(digits);
    const high = edges[i + 1];
    return high === undefined ? `${low}${unit} or more` : `${low}-${high.toFixed(digits)}${unit}`;
  };
  const recallNow = (state: CardState) => {
    const elapsed = Math.max(0, (clock.now - (state.lastReview ?? clock.now)) / DAY_MS);
    return forgetting_curve(weights, elapsed, Math.max(state.stability, 0.001));
  };
  return {
    stability: histogram(
      graded.map((s) => s.stability),
      STABILITY_EDGES,
      edgeLabel(STABILITY_EDGES, " d", 0),
    ),
    difficulty: histogram(
      graded.map((s) => s.difficulty),
      DIFFICULTY_EDGES,
      (i) => (i === DIFFICULTY_EDGES.length - 1 ? "9-10" : `${i + 1}-${i + 2}`),
    ),
    recall: histogram(graded.map(recallNow), RECALL_EDGES, (i) => {
      const high = RECALL_EDGES[i + 1];
      return `${(RECALL_EDGES[i] as number).toFixed(2)}-${high === undefined ? "1.00" : high.toFixed(2)}`;
    }),
  };
}

export interface StudyDays {
  days: number[];
  /** The grades of each day. */
  counts: number[];
  /** Days with at least one grade. */
  studied: number;
  /** Days studied in a row up to today (or up to yesterday, when today has none yet). */
  streak: number;
}

/** The days of the last `span` on which the learner studied. */
export function studyDays(grades: readonly GradeRecord[], clock: Clock, span: number): StudyDays {
  const { days, byGrade } = reviewsByDay(grades, clock, span);
  const counts = days.map((_, i) => byGrade.reduce((sum, g) => sum + (g[i] as number), 0));
  let end = counts.length - 1;
  if (counts[end] === 0) end--;
  let streak = 0;
  while (end - streak >= 0 && (counts[end - streak] as number) > 0) streak++;
  return { days, counts, studied: counts.filter((n) => n > 0).length, streak };
}

/**
 * Minutes spent each of the last `span` days, estimated from the grades' times, since a record keeps when a
 * grade was given and not how long it took: each grade took the time since the grade before it, up to a minute;
 * the first grade after a break (over five minutes, or the first of the day) took the median of the others.
 */
export function timeSpent(grades: readonly GradeRecord[], clock: Clock, span: number): number[] {
  const first = today(clock) - span + 1;
  const gaps: number[] = [];
  const starts: number[] = [];
  const spent = new Array(span).fill(0);
  let previous: number | undefined;
  for (const record of grades) {
    const at = dayOf(record.time, clock) - first;
    const gap = previous === undefined ? Number.POSITIVE_INFINITY : record.time - previous;
    previous = record.time;
    if (at < 0 || at >= span) continue;
    if (gap > BREAK_MS || dayOf(record.time - gap, clock) !== dayOf(record.time, clock)) starts.push(at);
    else {
      const taken = Math.min(gap, CAP_MS);
      gaps.push(taken);
      spent[at] += taken;
    }
  }
  const sorted = gaps.sort((a, b) => a - b);
  const median = sorted.length === 0 ? CAP_MS / 6 : (sorted[Math.floor(sorted.length / 2)] as number);
  for (const at of starts) spent[at] += median;
  return spent.map((ms) => ms / 60_000);
}
