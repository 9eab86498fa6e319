/**
 * A card's scheduling state as the log stores it: ts-fsrs's card with its times as milliseconds since 1970, so
 * that it is plain JSON and compares field by field.
 */
import { type Card, State } from "ts-fsrs";

export interface CardState {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: State;
  /** Absent until the first grade. */
  lastReview?: number;
}

/** The state of a card never graded: ts-fsrs's empty card, due at 0 so that every new card's state is equal. */
export function newCardState(): CardState {
  return {
    due: 0,
    stability: 0,
    difficulty: 0,
    elapsedDays: 0,
    scheduledDays: 0,
    learningSteps: 0,
    reps: 0,
    lapses: 0,
    state: State.New,
  };
}

export function fromFsrs(card: Card): CardState {
  const state: CardState = {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
  if (card.last_review) state.lastReview = card.last_review.getTime();
  return state;
}

export function toFsrs(state: CardState): Card {
  const card: Card = {
    due: new Date(state.due),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: state.elapsedDays,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
  };
  if (state.lastReview !== undefined) card.last_review = new Date(state.lastReview);
  return card;
}

const NUMBERS = [
  "due",
  "stability",
  "difficulty",
  "elapsedDays",
  "scheduledDays",
  "learningSteps",
  "reps",
  "lapses",
] as const;

/**
 * Whether the value is a card state: every number finite, a known state, a last review absent or finite. Written
 * out field by field and making nothing, as it runs twice for each record of a log read back.
 */
export function isCardState(value: unknown): value is CardState {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isFinite(v.due) &&
    Number.isFinite(v.stability) &&
    Number.isFinite(v.difficulty) &&
    Number.isFinite(v.elapsedDays) &&
    Number.isFinite(v.scheduledDays) &&
    Number.isFinite(v.learningSteps) &&
    Number.isFinite(v.reps) &&
    Number.isFinite(v.lapses) &&
    (v.state === State.New ||
      v.state === State.Learning ||
      v.state === State.Review ||
      v.state === State.Relearning) &&
    (v.lastReview === undefined || Number.isFinite(v.lastReview))
  );
}

/** The value as a card state when it is one (from a record read back), else undefined. */
export function readCardState(value: unknown): CardState | undefined {
  if (!isCardState(value)) return undefined;
  const state = {} as CardState;
  for (const key of NUMBERS) state[key] = value[key];
  state.state = value.state;
  if (value.lastReview !== undefined) state.lastReview = value.lastReview;
  return state;
}

/** Whether two card states are equal field by field; written out, as replaying a log asks it once a record. */
export function sameCardState(a: CardState, b: CardState): boolean {
  return (
    a.due === b.due &&
    a.stability === b.stability &&
    a.difficulty === b.difficulty &&
    a.elapsedDays === b.elapsedDays &&
    a.scheduledDays === b.scheduledDays &&
    a.learningSteps === b.learningSteps &&
    a.reps === b.reps &&
    a.lapses === b.lapses &&
    a.state === b.state &&
    a.lastReview === b.lastReview
  );
}
