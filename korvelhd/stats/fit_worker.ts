/// <reference types="vite/client" />
// The optimizer's own thread: fits FSRS's weights to the review histories it is sent, with fsrs-rs built to
// WebAssembly, so that the page stays free while it works. The optimizer counts its progress in its memory,
// which is shared: the page reads the count there while the fit runs, since this thread is busy until it ends.
import init, { Fsrs, Progress } from "fsrs-browser";
import wasmUrl from "fsrs-browser/fsrs_browser_bg.wasm?url";
import type { FitAnswer, FitRequest } from "./fit_messages.ts";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<FitRequest>) => void): void;
  postMessage(message: FitAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener("message", async ({ data }) => {
  if (data?.kind !== "fit") return;
  try {
    const wasm = await init({ module_or_path: wasmUrl });
    const progress = Progress.new();
    const pointer = progress.pointer();
    const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
    scope.postMessage(
      isolated ? { kind: "started", memory: wasm.memory, pointer } : { kind: "started", pointer },
    );
    const weights = new Fsrs().computeParameters(data.ratings, data.deltas, data.lengths, progress, true);
    scope.postMessage({ kind: "fitted", weights: Array.from(weights) });
  } catch (error) {
    scope.postMessage({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
  }
});
