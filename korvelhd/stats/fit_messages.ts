/** What the statistics page and the optimizer's worker say to each other. */
import type { TrainingSet } from "./accuracy.ts";

export type FitRequest = TrainingSet & { kind: "fit" };

export type FitAnswer =
  /**
   * The fit began: its count of items done and items in all is at `pointer` in `memory`, two 32-bit words. The
   * memory can be shared with the page only when both are cross-origin isolated; without it, no count is shown.
   */
  | { kind: "started"; memory?: WebAssembly.Memory; pointer: number }
  | { kind: "fitted"; weights: number[] }
  | { kind: "failed"; message: string };
