// Runs every benchmark under bench/ (or those named on the command line), one after the other.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const named = process.argv.slice(2);
const benches =
  named.length > 0
    ? named
    : readdirSync("bench")
        .filter((f) => f.endsWith(".ts"))
        .map((f) => `bench/${f}`);
let failed = 0;
for (const bench of benches.sort()) {
  console.log(`\n== ${bench}`);
  const status = spawnSync("npx", ["tsx", bench], { stdio: "inherit" }).status;
  if (status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
