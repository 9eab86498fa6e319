// Times the deck model's create in each order mode against splitting the same text at LF, for decks of
// 100,000 and 1,000,000 pairs. A full collection runs before every timed repetition, so that no repetition pays
// for the garbage of the one before it.
//
// A deck of 100,000 pairs fits in the engine's young generation while one of 1,000,000 does not, so even the
// plain split grows by far more than 10x. The heap-matched growth compares one deck of 1,000,000 pairs with ten
// decks of 100,000 pairs built one after another and held together, which leaves the same amount of live data.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { qaListClass } from "../korvelhd/korvel_qalist.ts";
import { median } from "./lib/median.ts";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const SMALL_SIZE = 100_000;
const LARGE_SIZE = 1_000_000;
const SIZES = [SMALL_SIZE, LARGE_SIZE];
const MODES = [0, 1, 2, 3];
const GOALS: Record<number, number> = { 0: 3, 3: 6 };

function deckText(pairs: number): string {
  const lines = ["QAU bench deck", ""];
  for (let i = 0; i < pairs; i++) lines.push(`question ${i} [ note ]`, `answer ${i}`);
  return `${lines.join("\n")}\n`;
}

function timeMs(run: () => void, reps: number): number {
  run();
  const times: number[] = [];
  for (let r = 0; r < reps; r++) {
    collect();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function row(name: string, ms: number, note = ""): void {
  console.log(`  ${name.padEnd(24)} ${ms.toFixed(1).padStart(8)} ms${note}`);
}

/** Runs a deck build in the given mode, or the baseline split for mode -1, and keeps the result alive. */
function build(text: string, mode: number, held: unknown[]): void {
  if (mode < 0) {
    held.push(text.split("\n"));
    return;
  }
  const deck = new qaListClass();
  deck.setRndMode(mode);
  deck.create(text);
  held.push(deck);
}

const timings = new Map<number, Map<number, number>>();
for (const pairs of SIZES) {
  const text = deckText(pairs);
  const reps = pairs >= 1_000_000 ? 7 : 15;
  console.log(`${pairs} pairs (${(text.length / 1e6).toFixed(1)}M characters), median of ${reps}`);
  const baseline = timeMs(() => build(text, -1, []), reps);
  row("split at LF (baseline)", baseline);
  const times = new Map<number, number>([[-1, baseline]]);
  for (const mode of MODES) {
    const t = timeMs(() => build(text, mode, []), reps);
    times.set(mode, t);
    const ratio = t / baseline;
    const goal = GOALS[mode];
    const verdict = goal === undefined ? "" : `, goal <= ${goal}x ${ratio <= goal ? "met" : "MISSED"}`;
    row(`create, mode ${mode}`, t, `  ${ratio.toFixed(2)}x baseline${verdict}`);
  }
  timings.set(pairs, times);
}

const small = timings.get(SMALL_SIZE);
const large = timings.get(LARGE_SIZE);
if (small && large) {
  const linear = LARGE_SIZE / SMALL_SIZE;
  const smallText = deckText(SMALL_SIZE);
  console.log(`growth from ${SMALL_SIZE} to ${LARGE_SIZE} pairs (linear: ${linear}x)`);
  console.log(`  ${"".padEnd(24)} ${"direct".padStart(9)} ${"heap-matched".padStart(13)}`);
  for (const [mode, t] of large) {
    const held = timeMs(() => {
      const decks: unknown[] = [];
      for (let k = 0; k < linear; k++) build(smallText, mode, decks);
    }, 5);
    const direct = t / (small.get(mode) ?? t);
    const matched = (t / held) * linear;
    const name = mode < 0 ? "split at LF (baseline)" : `create, mode ${mode}`;
    console.log(`  ${name.padEnd(24)} ${direct.toFixed(2).padStart(8)}x ${matched.toFixed(2).padStart(12)}x`);
  }
}
