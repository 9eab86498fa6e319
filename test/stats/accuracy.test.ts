// Log loss, RMSE(bins), the calibration bins and the optimizer's input, on cases small enough to count by hand.
import { default_w, FSRSAlgorithm } from "ts-fsrs";
import { describe, expect, it } from "vitest";
import {
  calibration,
  logLoss,
  predictions,
  type Review,
  rmseBins,
  splitTime,
  trainingSet,
} from "../../korvelhd/stats/accuracy.ts";

const DAY = 86_400_000;
/**
 * The day is given apart from the time, so the hour only sets the order within a day: `review(4,
 * 1)` and `review(4, 3, 11)` lie two hours apart on day 4.
 */
const review = (day: number, grade: 1 | 2 | 3 | 4, hour = 9): Review => ({
  time: day * DAY + hour * 3_600_000,
  day,
  grade,
});

describe("the figures", () => {
  it.each([
    ["a sure, right model", [{ p: 1, y: 1 }], 0],
    ["0.9 given to a recall", [{ p: 0.9, y: 1 }], -Math.log(0.9)],
    ["0.9 given to a lapse", [{ p: 0.9, y: 0 }], -Math.log(0.1)],
    [
      "a coin",
      [
        { p: 0.5, y: 1 },
        { p: 0.5, y: 0 },
      ],
      Math.log(2),
    ],
  ])("log loss of %s", (_, cases, expected) => {
    // The mean is expected, not the sum: the coin's two cases cost log 2 each, and so does the
    // pair.
    expect(logLoss(cases)).toBeCloseTo(expected, 6);
  });

  it("RMSE(bins) is 0 for a model as often right as it says, and the gap in a bin otherwise", () => {
    const calibrated = [...Array(9).fill({ p: 0.9, y: 1 }), { p: 0.9, y: 0 }];
    expect(rmseBins(calibrated)).toBeCloseTo(0, 9);
    // Two bins: 0.9 said, 0.5 seen (10 reviews); 0.3 said, 0.3 seen (10 reviews).
    const off = [
      ...Array(5).fill({ p: 0.9, y: 1 }),
      ...Array(5).fill({ p: 0.9, y: 0 }),
      ...Array(3).fill({ p: 0.3, y: 1 }),
      ...Array(7).fill({ p: 0.3, y: 0 }),
    ];
    // A bin's squared gap weighs as much as its reviews: (10 × 0.4² + 10 × 0) / 20 = 0.08, whose
    // root is about 0.283.
    expect(rmseBins(off)).toBeCloseTo(Math.sqrt((10 * 0.4 ** 2) / 20), 9);
    // Ten bins are asked for, but only the two that hold reviews come back, lowest first. Rounding
    // removes floating-point residue, which `toEqual` would not forgive.
    expect(
      calibration(off, 10).map((b) =>
        [b.low, b.predicted, b.observed, b.count].map((v) => Number(v.toFixed(9))),
      ),
    ).toEqual([
      [0.3, 0.3, 0.3, 10],
      [0.9, 0.9, 0.5, 10],
    ]);
  });
});

describe("predictions and the optimizer's input", () => {
  const card: Review[] = [
    review(0, 1),
    review(0, 3, 10),
    review(1, 3),
    review(4, 1),
    review(4, 3, 11),
    review(9, 3),
  ];

  it("predicts each review on a later day from the memory of all before it", () => {
    const model = new FSRSAlgorithm({ w: default_w, enable_short_term: true });
    let memory = model.next_state(null, 0, 1);
    memory = model.next_state(memory, 0, 3);
    const first = model.forgetting_curve(1, memory.stability);
    const got = predictions([card], default_w);
    // Days 1, 4 and 9 are predicted, and the grade of 1 on day 4 is the lapse. The second reviews
    // of days 0 and 4 get no prediction.
    expect(got.map((p) => p.y)).toEqual([1, 0, 1]);
    expect(got[0]?.p).toBeCloseTo(first, 9);
    // From a time on, only the later reviews are predicted, with the same memory.
    const later = predictions([card], default_w, review(4, 1).time);
    // The bound is inclusive: the review at exactly that time is still predicted.
    expect(later).toEqual(got.slice(1));
  });

  it("makes one history per review on a later day, in time order, cut at the split", () => {
    const other: Review[] = [review(2, 3), review(3, 3)];
    const set = trainingSet([card, other]);
    // By time, the histories end on day 1 (card), 3 (other), 4 and 9 (card). The last holds all
    // six reviews, the same-day ones included.
    expect(Array.from(set.lengths)).toEqual([3, 2, 4, 6]);
    expect(Array.from(set.ratings.slice(0, 5))).toEqual([1, 3, 3, 3, 3]);
    expect(Array.from(set.deltas.slice(0, 5))).toEqual([0, 0, 1, 0, 1]);
    expect(Array.from(set.deltas.slice(-6))).toEqual([0, 0, 1, 3, 0, 5]);
    // Here the bound is exclusive, so the review at the split belongs to the predictions and not
    // to the training.
    const cut = trainingSet([card, other], review(4, 1).time);
    expect(Array.from(cut.lengths)).toEqual([3, 2]);
  });

  it("splits the log at the time before which 80% of its reviews lie", () => {
    const many = [Array.from({ length: 10 }, (_, k) => review(k, 3))];
    // Days 0 to 7 are eight of the ten reviews, so the split falls on the ninth.
    expect(splitTime(many)).toBe(review(8, 3).time);
  });
});
