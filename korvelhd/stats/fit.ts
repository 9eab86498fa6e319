/**
 * Fitting FSRS to the learner, without the optimizer itself: what it learns from and how its answer is judged.
 * The log is split in time: the weights are fitted to the earlier reviews and tested, with the defaults, on the
 * later ones, which neither has seen; the fitted weights are kept only when they predict those better.
 */
import { default_w } from "ts-fsrs";
import type { GradeRecord } from "../study/record.ts";
import {
  type Accuracy,
  accuracyOf,
  cardHistories,
  predictions,
  type Review,
  splitTime,
  type TrainingSet,
  trainingSet,
} from "./accuracy.ts";

/** Fitting needs this many grades: fewer say too little of the learner to fit 21 weights. */
export const FIT_MIN_REVIEWS = 400;

export interface FitPlan {
  histories: Review[][];
  /** The reviews from this time on test the fit. */
  split: number;
  set: TrainingSet;
}

export function planFit(
  grades: readonly GradeRecord[],
  offsetMinutes: number,
  dayStartHour: number,
): FitPlan {
  const histories = cardHistories(grades, offsetMinutes, dayStartHour);
  const split = splitTime(histories);
  const plan = { histories, split, set: trainingSet(histories, split) };
  // How the defaults do owes nothing to the fit: it is reckoned as soon as the page is free, while the optimizer
  // works in its own thread, so that only the fitted weights are left to judge when they come.
  setTimeout(() => defaultsAccuracy(plan), 0);
  return plan;
}

/** The defaults' accuracy on each plan's later reviews, once reckoned. */
const defaultsOf = new WeakMap<FitPlan, Accuracy>();

function defaultsAccuracy(plan: FitPlan): Accuracy {
  let accuracy = defaultsOf.get(plan);
  if (accuracy === undefined) {
    accuracy = accuracyOf(predictions(plan.histories, default_w, plan.split));
    defaultsOf.set(plan, accuracy);
  }
  return accuracy;
}

export interface FitJudgement {
  defaults: Accuracy;
  fitted: Accuracy;
  /** True when the fitted weights predict the later reviews better (a lower log loss). */
  better: boolean;
}

export function judgeFit(plan: FitPlan, weights: readonly number[]): FitJudgement {
  const defaults = defaultsAccuracy(plan);
  const fitted = accuracyOf(predictions(plan.histories, weights, plan.split));
  return { defaults, fitted, better: fitted.reviews > 0 && fitted.logLoss < defaults.logLoss };
}
