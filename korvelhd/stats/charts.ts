/**
 * The statistics screen's charts, as data: each plot's title, points, series and the table beside it, made from
 * a deck's (or every deck's) history. Nothing here draws; the page hands these to the chart module.
 */
import { default_w } from "ts-fsrs";
import type { ChartPlan } from "../../platform/charts.ts";
import type { CardState } from "../study/card.ts";
import type { GradeRecord } from "../study/record.ts";
import type { CalibrationBin } from "./accuracy.ts";
import {
  byState,
  type Clock,
  dayDate,
  distributions,
  forecast,
  type Histogram,
  retention,
  reviewsByDay,
  STATE_NAMES,
  studyDays,
  timeSpent,
} from "./series.ts";

/** The grades' colours, as the review screen's buttons have them. */
const GRADE_COLORS = ["#c62828", "#ef6c00", "#2e7d32", "#1565c0"];
/**
 * Listed in the order of the grade numbers: a grade g is at index g - 1, as in the rows of
 * `byGrade`, so Good (3) is index 2. GRADE_COLORS must keep the same order, since both are read
 * with the row's index.
 */
const GRADE_NAMES = ["Again", "Hard", "Good", "Easy"];
const INK = "#2e7d32";

/**
 * Fixed, whatever span the screen shows: the forecast looks ahead while the other daily plots look
 * back.
 */
export const FORECAST_DAYS = 30;
const CALENDAR_DAYS = 365;

/**
 * The grades must be in time order, oldest first: `timeSpent` takes each gap from the record just
 * before, and an earlier time after a later one would make the gap negative.
 */
export interface StatsHistory {
  /**
   * Only the plot by state reads this list; a card here with no entry in `states` counts as new.
   * The forecast and the distributions go through `states` alone.
   */
  cards: readonly string[];
  grades: readonly GradeRecord[];
  states: ReadonlyMap<string, CardState>;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const whole = (value: number) => String(Math.round(value));
/**
 * Takes a share from 0 to 1, so 0.854 reads "85%".
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

function histogramChart(
  id: string,
  title: string,
  header: string,
  histogram: Histogram,
  note: string,
): ChartPlan {
  return {
    id,
    title,
    labels: histogram.labels,
    labelHeader: header,
    series: [{ label: "Cards", values: histogram.counts, color: INK }],
    kind: "bars",
    format: whole,
    note,
  };
}

/** Every plot of the screen for the last `span` days. */
export function statsCharts(history: StatsHistory, clock: Clock, span: number): ChartPlan[] {
  const { grades, states } = history;
  const reviews = reviewsByDay(grades, clock, span);
  // Shared by the reviews, retention and time plots: each counts its days from today - span + 1,
  // so index i is the same day in all three.
  const dates = reviews.days.map(dayDate);
  // A day without a counted review is undefined here, not 0; a day with two reviews, both Again,
  // is 0.
  const kept = retention(grades, clock, span);
  // `values()` is called afresh here and for the distributions, because a map's iterator can be
  // walked only once and a shared one would leave the second reader nothing.
  const due = forecast(states.values(), clock, FORECAST_DAYS);
  // The last day is today, which needs a span of at least 1. With today as day 20000, the
  // forecast's labels run from 20000 to 20029.
  const todayNumber = reviews.days[reviews.days.length - 1] as number;
  const minutes = timeSpent(grades, clock, span);
  // Only the recall histogram depends on the weights, and it is reckoned with the defaults;
  // stability and difficulty are counted as the states store them.
  const spread = distributions(states.values(), clock, default_w);
  return [
    {
      id: "reviews",
      title: `Reviews per day, last ${span} days`,
      labels: dates,
      labelHeader: "Day",
      series: reviews.byGrade.map((values, g) => ({
        label: GRADE_NAMES[g] as string,
        values,
        color: GRADE_COLORS[g] as string,
      })),
      kind: "bars",
      format: whole,
      note: `${sum(reviews.byGrade.flat())} grades in these days, stacked by the grade given.`,
    },
    {
      id: "forecast",
      title: `Cards due, next ${FORECAST_DAYS} days`,
      labels: due.map((_, i) => dayDate(todayNumber + i)),
      labelHeader: "Day",
      series: [{ label: "Due", values: due, color: INK }],
      kind: "bars",
      format: whole,
      note: "Cards already overdue count today. New cards are not counted.",
    },
    {
      id: "retention",
      title: `True retention, last ${span} days`,
      labels: dates,
      labelHeader: "Day",
      series: [
        { label: "Young", values: kept.young, color: "#66bb6a" },
        { label: "Mature", values: kept.mature, color: "#1b5e20" },
      ],
      kind: "lines",
      format: percent,
      range: [0, 1],
      note: "The share of reviews remembered (any grade but Again), for young cards (an interval under 21 days) and mature ones; learning steps are not counted.",
    },
    {
      id: "states",
      title: "Cards by state",
      labels: [...STATE_NAMES],
      labelHeader: "State",
      series: [{ label: "Cards", values: byState(history.cards, states), color: INK }],
      kind: "bars",
      format: whole,
    },
    histogramChart(
      "stability",
      "Stability",
      "Days",
      spread.stability,
      "How long until each card's recall falls to 90%.",
    ),
    histogramChart(
      "difficulty",
      "Difficulty",
      "Difficulty",
      spread.difficulty,
      "From 1 (easiest) to 10 (hardest).",
    ),
    histogramChart(
      "recall",
      "Recall probability now",
      "Probability",
      spread.recall,
      "The chance of remembering each card if asked now.",
    ),
    {
      id: "time",
      title: `Time spent, last ${span} days`,
      labels: dates,
      labelHeader: "Day",
      series: [{ label: "Minutes", values: minutes, color: "#00838f" }],
      kind: "bars",
      // Short days keep a decimal: 4.23 minutes reads "4.2" and 12.4 reads "12". The test comes
      // before rounding, so 9.96 reads "10.0".
      format: (m) => (m < 10 ? m.toFixed(1) : whole(m)),
      note: "Estimated from the times of the grades: each grade took the time since the one before, up to a minute; the first after a break of over five minutes counts as a typical grade.",
    },
  ];
}

/** The calendar's days of the last year, and a sentence on them. */
export function calendarDays(
  grades: readonly GradeRecord[],
  clock: Clock,
): {
  days: { date: string; count: number }[];
  summary: string;
} {
  // The streak is counted within this window, so it never exceeds CALENDAR_DAYS. Counts ending 0,
  // 5, 2, 0 give a streak of 2, as an empty today does not break it.
  const study = studyDays(grades, clock, CALENDAR_DAYS);
  return {
    days: study.days.map((day, i) => ({ date: dayDate(day), count: study.counts[i] as number })),
    summary: `Studied on ${study.studied} of the last ${CALENDAR_DAYS} days; ${study.streak} ${study.streak === 1 ? "day" : "days"} in a row now.`,
  };
}

/** The calibration plot: predicted recall against recall observed, by bin, for each set of weights. */
export function calibrationChart(bins: readonly CalibrationBin[], note: string): ChartPlan {
  // Both series and the labels keep the order of `bins`, so a bin has the same index in each. One
  // from 0.8 to 0.9 is labelled "80%-90%".
  return {
    id: "calibration",
    title: "Predicted and observed recall",
    labels: bins.map((bin) => `${percent(bin.low)}-${percent(bin.high)}`),
    labelHeader: "Predicted",
    series: [
      { label: "Predicted", values: bins.map((b) => b.predicted), color: "#9e9e9e" },
      { label: "Observed", values: bins.map((b) => b.observed), color: INK },
    ],
    kind: "lines",
    format: percent,
    range: [0, 1],
    note,
  };
}
