/**
 * A deck's review settings, with Anki's defaults, and the ts-fsrs scheduler they make. Learning steps are
 * written as ts-fsrs takes them ("1m", "10m", "1h", "1d").
 */
import { type FSRS, fsrs, type StepUnit } from "ts-fsrs";

export interface ReviewSettings {
  /** The recall probability at which a card comes back. */
  desiredRetention: number;
  newPerDay: number;
  reviewsPerDay: number;
  learningSteps: readonly StepUnit[];
  relearningSteps: readonly StepUnit[];
  /** The local hour at which a study day starts. */
  dayStartHour: number;
  /** Learning cards due this soon are shown early when nothing else is left; their intervals read "<10m". */
  learnAheadMinutes: number;
  /** The longest interval, in days. */
  maximumInterval: number;
  /** FSRS's 21 weights fitted to this learner; FSRS's defaults when absent. */
  weights?: readonly number[];
}

export const defaultSettings: Readonly<ReviewSettings> = Object.freeze({
  desiredRetention: 0.9,
  newPerDay: 20,
  reviewsPerDay: 200,
  learningSteps: Object.freeze(["1m", "10m"] as StepUnit[]),
  relearningSteps: Object.freeze(["10m"] as StepUnit[]),
  dayStartHour: 4,
  learnAheadMinutes: 20,
  maximumInterval: 36500,
});

/** The deck's settings over the defaults; a value out of range falls back to its default. */
export function deckSettings(given: Partial<ReviewSettings> = {}): ReviewSettings {
  const merged = { ...defaultSettings, ...given };
  const whole = (value: number, low: number, high: number, fallback: number): number =>
    Number.isInteger(value) && value >= low && value <= high ? value : fallback;
  const { weights, ...rest } = merged;
  return {
    ...rest,
    ...(isWeights(weights) ? { weights } : {}),
    desiredRetention:
      merged.desiredRetention > 0 && merged.desiredRetention < 1
        ? merged.desiredRetention
        : defaultSettings.desiredRetention,
    newPerDay: whole(merged.newPerDay, 0, 9999, defaultSettings.newPerDay),
    reviewsPerDay: whole(merged.reviewsPerDay, 0, 99999, defaultSettings.reviewsPerDay),
    dayStartHour: whole(merged.dayStartHour, 0, 23, defaultSettings.dayStartHour),
    learnAheadMinutes: whole(merged.learnAheadMinutes, 0, 1440, defaultSettings.learnAheadMinutes),
    maximumInterval: whole(merged.maximumInterval, 1, 36500, defaultSettings.maximumInterval),
  };
}

const isWeights = (w: readonly number[] | undefined): w is readonly number[] =>
  w !== undefined && w.length === 21 && w.every((v) => typeof v === "number" && Number.isFinite(v));

/**
 * The scheduler for these settings: ts-fsrs with the learner's fitted weights or FSRS-6's defaults, short-term
 * steps on and the interval fuzz on, as Anki has it. The fuzz is seeded from the card and the review time, so that the same grade
 * at the same time always gives the same interval, and replaying a log gives the states it recorded.
 */
export function makeScheduler(settings: ReviewSettings): FSRS {
  return fsrs({
    request_retention: settings.desiredRetention,
    maximum_interval: settings.maximumInterval,
    enable_fuzz: true,
    enable_short_term: true,
    learning_steps: [...settings.learningSteps],
    relearning_steps: [...settings.relearningSteps],
    ...(settings.weights ? { w: [...settings.weights] } : {}),
  });
}
