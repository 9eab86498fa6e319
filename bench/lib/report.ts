/**
 * The one report of the benchmarks. A benchmark hands each figure here as a row: what the user waits for, the
 * baseline measured in the same run, and the goal, either for the ratio of the two or for the figure itself.
 * Run by scripts/bench.mjs, a row goes out as one JSON line that the runner gathers into one table for all the
 * benchmarks; run on its own, a benchmark prints each row as it comes and its own table at the end.
 *
 *   report({
 *     figure: "save of a 10,000-pair deck",
 *     value: medianOfSaves,
 *     baseline: { name: "one write of the same bytes", value: medianOfWrites },
 *     goal: { ratioAtMost: 1.5 },
 *   });
 *
 * A figure without a goal is printed for information; one without a baseline may have a goal `{ below: n }`.
 */
import { relative } from "node:path";
import { formatTable, GATHER_ENV, type ReportRow, ROW_PREFIX, rowLine } from "../../scripts/bench_table.mjs";

/** At most this ratio of figure to baseline, or a figure below this limit, in the figure's unit. */
export type Goal = { ratioAtMost: number } | { below: number };

export interface Figure {
  /** What was timed, as the user meets it. */
  figure: string;
  value: number;
  /** "ms" unless given. */
  unit?: string;
  baseline?: { name: string; value: number };
  goal?: Goal;
  /** One line on what the figure takes in or leaves out, printed below the table. */
  note?: string;
}

const gathered = process.env[GATHER_ENV] !== undefined;
const rows: ReportRow[] = [];
const bench = relative(process.cwd(), process.argv[1] ?? "bench");

/** A time or size with as many decimals as its magnitude needs; whole numbers (bytes) with thousands marked. */
function amount(value: number, unit: string): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1000) return `${value.toLocaleString("en-US")} ${unit}`;
  const digits = Math.abs(value) < 10 ? 3 : Math.abs(value) < 100 ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

function isMet(goal: Goal, value: number, ratio: number): boolean {
  return "ratioAtMost" in goal ? ratio <= goal.ratioAtMost : value < goal.below;
}

/** How far inside its goal a figure is, as a share of the goal: 0.15 is 15% inside, below 0 is outside. */
function roomInside(goal: Goal, value: number, ratio: number): number {
  return "ratioAtMost" in goal ? 1 - ratio / goal.ratioAtMost : 1 - value / goal.below;
}

function goalText(goal: Goal, unit: string): string {
  return "ratioAtMost" in goal
    ? `≤ ${goal.ratioAtMost.toFixed(2)}×`
    : `< ${goal.below.toLocaleString("en-US")} ${unit}`;
}

function written({ figure, value, unit = "ms", baseline, goal, note }: Figure): ReportRow {
  const ratio = baseline ? value / baseline.value : Number.NaN;
  const row: ReportRow = { bench, figure, measured: amount(value, unit) };
  if (baseline) {
    row.baseline = baseline.name;
    row.baselineMeasured = amount(baseline.value, unit);
    row.ratio = ratio.toFixed(2);
  }
  if (goal) {
    row.goal = goalText(goal, unit);
    row.verdict = isMet(goal, value, ratio) ? "met" : "NOT met";
    const room = roomInside(goal, value, ratio);
    if (Number.isFinite(room)) row.room = `${Math.round(room * 100)}%`;
  }
  if (note) row.note = note;
  return row;
}

/** Puts one figure into the report. */
export function report(figure: Figure): void {
  const row = written(figure);
  if (gathered) {
    console.log(`${ROW_PREFIX}${JSON.stringify(row)}`);
    return;
  }
  if (rows.length === 0) process.once("exit", () => console.log(`\n${formatTable(rows)}`));
  rows.push(row);
  console.log(rowLine(row));
}
