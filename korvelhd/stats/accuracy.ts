/**
 * How well a set of FSRS weights predicts the learner: each card's reviews replayed through the FSRS memory
 * model, and at each review a day or more after the one before, the recall probability the model gave against
 * whether the learner recalled (any grade but Again). Log loss and RMSE(bins) sum that up, a calibration table
 * shows it bin by bin. The same histories, cut at a time, are what the optimizer fits the weights to.
 */
import { FSRSAlgorithm, type FSRSState, type Grade } from "ts-fsrs";
import { studyDay } from "../study/day.ts";
import type { Accuracy } from "../study/params.ts";
import type { GradeRecord } from "../study/record.ts";

export interface Review {
  time: number;
  /** The study day of the review. */
  day: number;
  grade: Grade;
}

/** Each card's reviews in time order. */
export function cardHistories(
  grades: readonly GradeRecord[],
  offsetMinutes: number,
  dayStartHour: number,
): Review[][] {
  const byCard = new Map<string, Review[]>();
  for (const record of grades) {
    let reviews = byCard.get(record.card);
    if (!reviews) {
      reviews = [];
      byCard.set(record.card, reviews);
    }
    reviews.push({
      time: record.time,
      day: studyDay(record.time, offsetMinutes, dayStartHour),
      grade: record.grade,
    });
  }
  return [...byCard.values()];
}

export interface Prediction {
  /** The recall probability the model gave. */
  p: number;
  /** 1 when the learner recalled, 0 when they answered Again. */
  y: number;
}

/**
 * The model's prediction at each review on a later day than the one before, from `from` (a time) on; the memory
 * states before it come from the whole history, same-day reviews included.
 */
export function predictions(
  histories: readonly Review[][],
  weights: readonly number[],
  from = 0,
): Prediction[] {
  const model = new FSRSAlgorithm({ w: [...weights], enable_short_term: true });
  const out: Prediction[] = [];
  for (const reviews of histories) {
    let memory: FSRSState | null = null;
    let lastDay = 0;
    for (const review of reviews) {
      const t = memory === null ? 0 : review.day - lastDay;
      if (memory !== null && t > 0 && review.time >= from) {
        out.push({ p: model.forgetting_curve(t, memory.stability), y: review.grade > 1 ? 1 : 0 });
      }
      memory = model.next_state(memory, t, review.grade);
      lastDay = review.day;
    }
  }
  return out;
}

const EPSILON = 1e-7;

/** The mean of -log of the probability given to what happened: 0 for a sure and right model. */
export function logLoss(predictions: readonly Prediction[]): number {
  let sum = 0;
  for (const { p, y } of predictions) {
    const q = Math.min(1 - EPSILON, Math.max(EPSILON, p));
    sum -= y * Math.log(q) + (1 - y) * Math.log(1 - q);
  }
  return predictions.length === 0 ? Number.NaN : sum / predictions.length;
}

export interface CalibrationBin {
  /** The bin's range of predicted recall. */
  low: number;
  high: number;
  /** The mean predicted recall of the reviews in it, and the share recalled. */
  predicted: number;
  observed: number;
  count: number;
}

/** The reviews binned by predicted recall (`bins` equal bins from 0 to 1); empty bins left out. */
export function calibration(predictions: readonly Prediction[], bins: number): CalibrationBin[] {
  const sums = Array.from({ length: bins }, () => ({ p: 0, y: 0, n: 0 }));
  for (const { p, y } of predictions) {
    const sum = sums[Math.min(bins - 1, Math.floor(p * bins))] as { p: number; y: number; n: number };
    sum.p += p;
    sum.y += y;
    sum.n++;
  }
  return sums.flatMap((sum, i) =>
    sum.n === 0
      ? []
      : [
          {
            low: i / bins,
            high: (i + 1) / bins,
            predicted: sum.p / sum.n,
            observed: sum.y / sum.n,
            count: sum.n,
          },
        ],
  );
}

/**
 * The root of the mean squared gap between predicted and observed recall over bins of predicted recall, each
 * bin weighted by its reviews: how far off the model's probabilities are, in the units of a probability.
 */
export function rmseBins(predictions: readonly Prediction[], bins = 20): number {
  let sum = 0;
  let count = 0;
  for (const bin of calibration(predictions, bins)) {
    sum += bin.count * (bin.predicted - bin.observed) ** 2;
    count += bin.count;
  }
  return count === 0 ? Number.NaN : Math.sqrt(sum / count);
}

export type { Accuracy };

export function accuracyOf(predictions: readonly Prediction[]): Accuracy {
  return { logLoss: logLoss(predictions), rmseBins: rmseBins(predictions), reviews: predictions.length };
}

/** The optimizer's input: review histories as ratings and days since the review before (0 for the first). */
export interface TrainingSet {
  ratings: Uint32Array;
  deltas: Uint32Array;
  /** The length of each history, in reviews, in order. */
  lengths: Uint32Array;
}

/**
 * Each review before `before` (a time) that comes a day or more after the one before it, with the card's
 * history up to it, in the order of those reviews' times: the optimizer learns to predict the last review of
 * each from the ones before, and weighs the later ones more.
 */
export function trainingSet(histories: readonly Review[][], before = Number.POSITIVE_INFINITY): TrainingSet {
  const items: { time: number; reviews: Review[] }[] = [];
  for (const reviews of histories) {
    const kept = reviews.filter((review) => review.time < before);
    for (let end = 1; end < kept.length; end++) {
      const last = kept[end] as Review;
      if (last.day > (kept[end - 1] as Review).day)
        items.push({ time: last.time, reviews: kept.slice(0, end + 1) });
    }
  }
  items.sort((a, b) => a.time - b.time);
  const size = items.reduce((sum, item) => sum + item.reviews.length, 0);
  const set: TrainingSet = {
    ratings: new Uint32Array(size),
    deltas: new Uint32Array(size),
    lengths: new Uint32Array(items.length),
  };
  let at = 0;
  for (const [i, { reviews }] of items.entries()) {
    set.lengths[i] = reviews.length;
    for (const [k, review] of reviews.entries()) {
      set.ratings[at] = review.grade;
      set.deltas[at] = k === 0 ? 0 : review.day - (reviews[k - 1] as Review).day;
      at++;
    }
  }
  return set;
}

/** The share of the reviews that the fit learns from; the later rest tests it. */
export const FIT_SHARE = 0.8;

/** The time that splits the log: the reviews before it are the earlier `share` of all. */
export function splitTime(histories: readonly Review[][], share = FIT_SHARE): number {
  const times = histories.flatMap((reviews) => reviews.map((review) => review.time)).sort((a, b) => a - b);
  return times.length === 0 ? 0 : (times[Math.floor(times.length * share)] as number);
}
