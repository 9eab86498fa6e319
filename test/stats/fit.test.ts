// The FSRS optimizer fitted to a seeded simulated learner's 180 days through the app's session, queue and log:
// the fitted weights predict the learner's log at least as well as the defaults, and within 0.01 of the
// learner's own (true) weights. The same log, split in time, is what the screen judges a fit by.
import { default_w } from "ts-fsrs";
import { expect, test } from "vitest";
import { accuracyOf, cardHistories, predictions, trainingSet } from "../../korvelhd/stats/accuracy.ts";
import { judgeFit, planFit } from "../../korvelhd/stats/fit.ts";
import { standingGrades } from "../../korvelhd/study/replay.ts";
import { simulate, TRUE_W } from "./learner.ts";
import { loadOptimizer } from "./optimizer.ts";

test("fitted to the simulated learner, the weights predict its log as well as its own weights, better than the defaults", async () => {
  const { records } = await simulate(400, 180, 10, 20);
  const grades = standingGrades(records);
  const histories = cardHistories(grades, 0, 4);
  const { Fsrs } = await loadOptimizer();
  const set = trainingSet(histories);
  const fitted = Array.from(
    new Fsrs().computeParameters(set.ratings, set.deltas, set.lengths, undefined, true),
  );
  const loss = (w: readonly number[]) => accuracyOf(predictions(histories, w)).logLoss;
  const [defaults, fit, truth] = [loss(default_w), loss(fitted), loss(TRUE_W)];
  console.log(
    `log loss on the learner's ${grades.length} grades: defaults ${defaults.toFixed(4)}, fitted ${fit.toFixed(4)}, ` +
      `true weights ${truth.toFixed(4)}`,
  );
  expect(fitted).toHaveLength(21);
  expect(fit).toBeLessThanOrEqual(defaults);
  expect(Math.abs(fit - truth)).toBeLessThanOrEqual(0.01);

  // The screen's fit learns from the earlier 80% and is tested on the later reviews, which it never saw.
  const plan = planFit(grades, 0, 4);
  const early = Array.from(
    new Fsrs().computeParameters(plan.set.ratings, plan.set.deltas, plan.set.lengths, undefined, true),
  );
  const judged = judgeFit(plan, early);
  console.log(
    `on the later ${judged.fitted.reviews} reviews: defaults ${judged.defaults.logLoss.toFixed(4)} ` +
      `(RMSE(bins) ${judged.defaults.rmseBins.toFixed(4)}), fitted ${judged.fitted.logLoss.toFixed(4)} ` +
      `(RMSE(bins) ${judged.fitted.rmseBins.toFixed(4)}), kept: ${judged.better}`,
  );
  expect(judged.fitted.reviews).toBe(judged.defaults.reviews);
  expect(judged.better).toBe(judged.fitted.logLoss < judged.defaults.logLoss);
}, 120_000);
