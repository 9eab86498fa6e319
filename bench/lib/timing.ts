/**
 * Timing by interleaved batches, in Node and in a page alike: every side runs one batch in each round, so that
 * the machine's load and the engine's warm-up weigh on all sides the same, and the medians of the batches are
 * compared.
 */
import { median } from "./median.ts";

/** Milliseconds per run over `size` runs of `run`, each followed by `settle` (a pixel read, in Chromium). */
export function batchTime(size: number, run: () => void, settle: () => void = () => {}): number {
  const start = performance.now();
  for (let i = 0; i < size; i++) {
    run();
    settle();
  }
  return (performance.now() - start) / size;
}

/**
 * Runs `warm` rounds that are not counted, then `rounds` counted ones, each side one batch per round, and gives
 * each side's batch results: as a rule the milliseconds per run of the batch. Each round starts with the next
 * side, so that no side always follows the same one.
 */
export function interleave<K extends string, T = number>(
  sides: Record<K, () => T>,
  rounds: number,
  warm = 4,
): Record<K, T[]> {
  const names = Object.keys(sides) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < warm + rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length] as K;
      const result = sides[name]();
      if (round >= warm) times[name].push(result);
    }
  }
  return times;
}

/** The median of each side's batch times. */
export function medians<K extends string>(times: Record<K, number[]>): Record<K, number> {
  const names = Object.keys(times) as K[];
  return Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<K, number>;
}
