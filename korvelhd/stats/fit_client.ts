// The page's side of a fit: starts the optimizer's worker, reports its progress as it goes and ends it on
// Cancel. Each fit has a worker of its own, ended once it answers.
import type { TrainingSet } from "./accuracy.ts";
import type { FitAnswer, FitRequest } from "./fit_messages.ts";
import FitWorker from "./fit_worker.ts?worker";

export interface FitProgress {
  done: number;
  total: number;
}

export interface RunningFit {
  /** The fitted weights; rejects with the optimizer's message, or "cancelled". */
  weights: Promise<number[]>;
  cancel(): void;
}

/** How often the page looks at the optimizer's count. */
const POLL_MS = 100;

export function startFit(set: TrainingSet, onProgress: (progress: FitProgress) => void): RunningFit {
  const worker = new FitWorker();
  let timer: ReturnType<typeof setInterval> | undefined;
  let settle: { resolve(w: number[]): void; reject(e: Error): void } | undefined;
  const weights = new Promise<number[]>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const end = () => {
    if (timer !== undefined) clearInterval(timer);
    worker.terminate();
  };
  worker.addEventListener("message", (event: MessageEvent<FitAnswer>) => {
    const answer = event.data;
    if (answer.kind === "started") {
      const memory = answer.memory;
      if (!memory) return;
      const read = () => {
        const [done, total] = new Uint32Array(memory.buffer, answer.pointer, 2);
        if (total) onProgress({ done: Math.min(done ?? 0, total), total });
      };
      timer = setInterval(read, POLL_MS);
    } else {
      end();
      if (answer.kind === "fitted") settle?.resolve(answer.weights);
      else settle?.reject(new Error(answer.message));
    }
  });
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    end();
    settle?.reject(new Error(event.message || "the optimizer could not be loaded"));
  });
  const request: FitRequest = { kind: "fit", ...set };
  worker.postMessage(request, [set.ratings.buffer, set.deltas.buffer, set.lengths.buffer]);
  return {
    weights,
    cancel() {
      end();
      settle?.reject(new Error("cancelled"));
    },
  };
}
