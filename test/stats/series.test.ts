// The series the statistics screen plots, from small hand-made logs whose figures can be counted by hand.
import { State } from "ts-fsrs";
import { describe, expect, it } from "vitest";
import {
  byState,
  forecast,
  retention,
  reviewsByDay,
  studyDays,
  timeSpent,
} from "../../korvelhd/stats/series.ts";
import { type CardState, newCardState } from "../../korvelhd/study/card.ts";
import type { GradeRecord } from "../../korvelhd/study/record.ts";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Noon UTC of a day; the place is UTC, the study day starts at 4 am. */
const NOW = Date.parse("2026-06-15T12:00:00Z");
/**
 * With this clock the study day of `NOW` runs from 4 am on 15 June to 4 am on 16 June.
 */
const clock = { now: NOW, offsetMinutes: 0, dayStartHour: 4 };

/**
 * Only the state, the interval and the due time vary; the other values are fixed fillers for the
 * fields that a graded card has.
 */
function state(kind: State, scheduledDays = 0, due = 0): CardState {
  return {
    ...newCardState(),
    state: kind,
    scheduledDays,
    due,
    stability: 3,
    difficulty: 5,
    lastReview: NOW - DAY,
  };
}

/**
 * The default `before` is a review card with an interval of 5 days, which counts as young. The id
 * comes from the time alone, which is enough here because the records never go into a database.
 */
function grade(time: number, g: 1 | 2 | 3 | 4, before = state(State.Review, 5), card = "a"): GradeRecord {
  return {
    _id: `r${time}`,
    v: 1,
    kind: "grade",
    deck: "d",
    card,
    time,
    device: "x",
    grade: g,
    before,
    after: before,
  };
}

describe("reviews per day", () => {
  it.each([
    ["today at noon", NOW, 29],
    ["today at 4 am, when the day starts", Date.parse("2026-06-15T04:00:00Z"), 29],
    ["today at 3:59 am, still yesterday's study day", Date.parse("2026-06-15T03:59:00Z"), 28],
    ["29 days ago, the first day of 30", NOW - 29 * DAY, 0],
    ["30 days ago, out of the span", NOW - 30 * DAY, undefined],
  ])("a grade %s falls on its study day", (_, time, at) => {
    // Grades are stacked from index 0, so index 2 holds the grade 3 given here.
    const good = reviewsByDay([grade(time, 3)], clock, 30).byGrade[2];
    // Listing the indexes of all non-empty days also catches a grade counted on two days; out of
    // the span, the list must be empty.
    expect(good.map((n, i) => (n > 0 ? i : -1)).filter((i) => i >= 0)).toEqual(at === undefined ? [] : [at]);
  });

  it("stacks by grade", () => {
    const { byGrade } = reviewsByDay([grade(NOW, 1), grade(NOW, 3), grade(NOW, 3), grade(NOW, 4)], clock, 30);
    expect(byGrade.map((g) => g[29])).toEqual([1, 0, 2, 1]);
  });
});

describe("the forecast, the states and retention", () => {
  it("counts overdue cards today and new cards never", () => {
    const due = forecast(
      [
        state(State.Review, 3, NOW - 5 * DAY),
        state(State.Review, 3, NOW + 2 * DAY),
        state(State.Learning, 0, NOW + HOUR),
        state(State.New),
        state(State.Review, 90, NOW + 90 * DAY),
      ],
      clock,
      30,
    );
    // Today's 2 are the card five days overdue and the learning card due in an hour; index 2 is
    // the card due in two days.
    expect(due.slice(0, 3)).toEqual([2, 0, 1]);
    // The sum shows that the new card and the one due in 90 days, past the span, are counted
    // nowhere.
    expect(due.reduce((a, b) => a + b, 0)).toBe(3);
  });

  it("counts cards by state, those never graded as new", () => {
    const states = new Map([
      ["a", state(State.Learning)],
      ["b", state(State.Review)],
      ["c", state(State.Relearning)],
    ]);
    // `d` and `e` have no state in the map and make up the 2 new cards at the front.
    expect(byState(["a", "b", "c", "d", "e"], states)).toEqual([2, 1, 1, 1]);
  });

  it("keeps young and mature cards apart, and leaves learning steps out", () => {
    // The interval before the grade decides: 20 days is still young, 21 is mature. Today's young
    // cards are one recalled and one lapsed, hence 0.5 of 2; counting the learning card would make
    // it a third of 3.
    const kept = retention(
      [
        grade(NOW, 3, state(State.Review, 5)),
        grade(NOW, 1, state(State.Review, 20)),
        grade(NOW, 3, state(State.Review, 21)),
        grade(NOW, 1, state(State.Learning)),
        grade(NOW - DAY, 2, state(State.Review, 40)),
      ],
      clock,
      30,
    );
    expect([kept.young[29], kept.youngCount[29], kept.mature[29], kept.matureCount[29]]).toEqual([
      0.5, 2, 1, 1,
    ]);
    // A day without young reviews is undefined, since 0 would mean that everything was forgotten.
    // The mature 1 shows that a grade of 2 counts as recalled.
    expect([kept.young[28], kept.mature[28]]).toEqual([undefined, 1]);
    expect(kept.young[0]).toBeUndefined();
  });
});

describe("study days and time spent", () => {
  it.each([
    ["today and the two days before", [0, 1, 2], 3],
    ["yesterday and the day before, none yet today", [1, 2], 2],
    ["a gap the day before yesterday", [0, 1, 3], 2],
    ["nothing", [], 0],
  ])("the streak: %s", (_, daysAgo, streak) => {
    // A day not yet studied today does not end the streak, which then counts back from yesterday;
    // an earlier gap does end it. `studied` counts the days on both sides of a gap.
    const days = studyDays(
      daysAgo.map((n) => grade(NOW - n * DAY, 3)),
      clock,
      365,
    );
    expect([days.streak, days.studied]).toEqual([streak, daysAgo.length]);
  });

  it("takes each gap up to a minute, and a grade after a break as the median gap", () => {
    const t = NOW - HOUR;
    // Gaps of 10 s, 20 s and 5 minutes (capped at a minute); then a break of an hour, then 30 s.
    const times = [t, t + 10_000, t + 30_000, t + 30_000 + 4.5 * 60_000, t + HOUR - 30_000, t + HOUR];
    // The gaps are 10, 20, 270, 3270 and 30 s. The 270 becomes 60, while the 3270 is a break and
    // adds no time of its own. Sorted, the four kept gaps are 10, 20, 30 and 60, and the upper of
    // the middle two is the median, 30. In all that is 120 + 2 × 30 = 180 s, or 3 minutes.
    const minutes = timeSpent(
      times.map((time) => grade(time, 3)),
      clock,
      30,
    );
    // 10 + 20 + 60 + 30 s, and the two sitting starts at the median of those (30 s).
    expect(minutes[29]).toBeCloseTo((10 + 20 + 60 + 30 + 2 * 30) / 60, 6);
  });
});
