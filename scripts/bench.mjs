// Runs every benchmark under bench/ (or those named on the command line), one after the other, and prints the
// rows they report as one table at the end: each figure, its baseline from the same run, the ratio, the goal
// and whether it was met. A benchmark that fails is named below the table.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { createInterface } from "node:readline";
import { formatTable, GATHER_ENV, ROW_PREFIX, rowLine } from "./bench_table.mjs";

const named = process.argv.slice(2);
const benches =
  named.length > 0
    ? named
    : readdirSync("bench")
        .filter((f) => f.endsWith(".ts"))
        .map((f) => `bench/${f}`);

/** Runs one benchmark, passing its output through and keeping its rows; resolves to its exit status. */
function run(bench, rows) {
  const child = spawn("npx", ["tsx", bench], {
    stdio: ["inherit", "pipe", "inherit"],
    env: { ...process.env, [GATHER_ENV]: "1" },
  });
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (!line.startsWith(ROW_PREFIX)) {
      console.log(line);
      return;
    }
    const row = JSON.parse(line.slice(ROW_PREFIX.length));
    rows.push(row);
    console.log(rowLine(row));
  });
  return new Promise((done) => child.on("close", (status) => done(status ?? 1)));
}

const rows = [];
const failed = [];
for (const bench of benches.sort()) {
  console.log(`\n== ${bench}`);
  if ((await run(bench, rows)) !== 0) failed.push(bench);
}
console.log(`\n== report\n${formatTable(rows)}`);
for (const bench of failed) console.log(`failed: ${bench}`);
process.exit(failed.length === 0 ? 0 : 1);
