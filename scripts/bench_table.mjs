// The layout of the benchmarks' report, shared by bench/lib/report.ts (a benchmark run on its own) and
// scripts/bench.mjs (all of them, gathered into one table). Plain JavaScript, so that the runner needs no
// TypeScript loader of its own.

/** Marks a row on a benchmark's output when scripts/bench.mjs gathers them; the JSON of the row follows. */
export const ROW_PREFIX = "@bench-row ";

/** The environment variable that scripts/bench.mjs sets for the benchmarks it runs. */
export const GATHER_ENV = "BENCH_GATHER";

const COLUMNS = [
  ["figure", "figure"],
  ["measured", "measured"],
  ["baseline", "baseline (same run)"],
  ["baselineMeasured", "measured"],
  ["ratio", "ratio"],
  ["goal", "goal"],
  ["verdict", "verdict"],
  ["room", "room"],
];

/** A goal met by less than this share of itself is not met with room to spare: it may fail on another machine. */
export const ROOM_WANTED = 0.15;

/** One row as one line, for the progress of a run. */
export function rowLine(row) {
  const against = row.baseline ? `, ${row.baseline} ${row.baselineMeasured}, ratio ${row.ratio}` : "";
  const goal = row.goal ? `; goal ${row.goal}: ${row.verdict}` : "";
  return `${row.figure}: ${row.measured}${against}${goal}`;
}

/** The rows as one table, grouped by benchmark, with the notes below it and a count of the goals. */
export function formatTable(rows) {
  const notes = [];
  const body = [];
  let bench;
  for (const row of rows) {
    if (row.bench !== bench) {
      bench = row.bench;
      body.push(`[${bench}]`);
    }
    const cells = COLUMNS.map(([key]) => String(row[key] ?? ""));
    if (row.note) {
      notes.push(`(${notes.length + 1}) ${row.note}`);
      cells[0] = `${cells[0]} (${notes.length})`;
    }
    body.push(cells);
  }
  const titles = COLUMNS.map(([, title]) => title);
  const widths = titles.map((title, i) =>
    Math.max(title.length, ...body.filter(Array.isArray).map((cells) => cells[i].length)),
  );
  const numeric = new Set([1, 3, 4, 7]);
  const line = (cells) =>
    cells
      .map((cell, i) => (numeric.has(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join("  ")
      .trimEnd();
  const out = [line(titles), line(widths.map((w) => "-".repeat(w)))];
  for (const entry of body) out.push(Array.isArray(entry) ? line(entry) : entry);
  const goals = rows.filter((row) => row.goal);
  const missed = goals.filter((row) => row.verdict !== "met");
  if (notes.length > 0) out.push("", ...notes);
  out.push("", `goals: ${goals.length}, met: ${goals.length - missed.length}, NOT met: ${missed.length}`);
  const tight = goals.filter(
    (row) =>
      row.verdict === "met" && row.room !== undefined && Number.parseFloat(row.room) < ROOM_WANTED * 100,
  );
  out.push(`met with less than ${ROOM_WANTED * 100}% room inside the goal: ${tight.length}`);
  const against = (row) => (row.baseline ? ` against ${row.baseline}` : "");
  for (const row of missed) out.push(`  NOT met: [${row.bench}] ${row.figure}${against(row)}`);
  for (const row of tight)
    out.push(`  little room (${row.room}): [${row.bench}] ${row.figure}${against(row)}`);
  return out.join("\n");
}
