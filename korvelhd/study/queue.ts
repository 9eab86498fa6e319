/**
 * The day's queue of a deck, built from the card states: learning cards (those due later today come back in
 * their turn), then the reviews due today with the lowest recall probability first, and new cards in deck
 * order spread evenly among the reviews. Reviews are limited by the day's review limit less the reviews done
 * today; new cards by the new limit less those begun today, and, as in Anki, by what the review limit leaves.
 */
import { computeDecayFactor, State } from "ts-fsrs";
import type { CardState } from "./card.ts";
import { dayStart, studyDay } from "./day.ts";
import type { DayCounts } from "./replay.ts";
import type { ReviewSettings } from "./settings.ts";

const DAY = 86_400_000;

export interface LearningEntry {
  id: string;
  due: number;
}

export interface DayQueue {
  day: number;
  /** Learning and relearning cards due before the day ends, soonest first. */
  learning: LearningEntry[];
  /** Reviews and new cards, mixed, in the order they are shown. */
  main: string[];
  /** New cards past today's limit, in deck order, for a learner who asks for more. */
  moreNew: string[];
}

export interface QueueInput {
  /** The deck's card ids in deck order. */
  ids: readonly string[];
  /** The state of each card graded before; a card without one is new. */
  states: ReadonlyMap<string, CardState>;
  now: number;
  offsetMinutes: number;
  settings: ReviewSettings;
  counts: DayCounts;
  /** The scheduler's weights, for the recall probabilities. */
  weights: readonly number[];
}

/** Spreads `extra` evenly among `base`, each list in its own order. */
export function intersperse<T>(base: readonly T[], extra: readonly T[]): T[] {
  const out: T[] = [];
  let b = 0;
  for (let k = 0; k < extra.length; k++) {
    const upTo = Math.round(((k + 1) * base.length) / (extra.length + 1));
    while (b < upTo) out.push(base[b++] as T);
    out.push(extra[k] as T);
  }
  while (b < base.length) out.push(base[b++] as T);
  return out;
}

export function buildQueue({
  ids,
  states,
  now,
  offsetMinutes,
  settings,
  counts,
  weights,
}: QueueInput): DayQueue {
  const day = studyDay(now, offsetMinutes, settings.dayStartHour);
  const dayEnd = dayStart(day + 1, offsetMinutes, settings.dayStartHour);
  const { decay, factor } = computeDecayFactor(weights);
  const learning: LearningEntry[] = [];
  const reviewIds: string[] = [];
  const recall: number[] = [];
  const newIds: string[] = [];
  for (const id of ids) {
    const state = states.get(id);
    if (state === undefined || state.state === State.New) {
      newIds.push(id);
    } else if (state.state === State.Review) {
      if (state.due >= dayEnd) continue;
      // The recall probability as ts-fsrs reckons it: whole days since the last review.
      const elapsed = Math.max(0, Math.floor((now - (state.lastReview ?? now)) / DAY));
      recall.push((1 + (factor * elapsed) / state.stability) ** decay);
      reviewIds.push(id);
    } else if (state.due < dayEnd) {
      learning.push({ id, due: state.due });
    }
  }
  learning.sort((a, b) => a.due - b.due);
  const order = Array.from(reviewIds.keys()).sort(
    (a, b) => (recall[a] as number) - (recall[b] as number) || a - b,
  );
  const reviewRoom = Math.max(0, settings.reviewsPerDay - counts.reviewsDone);
  const reviews = order.slice(0, reviewRoom).map((i) => reviewIds[i] as string);
  const newRoom = Math.max(0, Math.min(settings.newPerDay - counts.newDone, reviewRoom - reviews.length));
  return {
    day,
    learning,
    main: intersperse(reviews, newIds.slice(0, newRoom)),
    moreNew: newIds.slice(newRoom),
  };
}
