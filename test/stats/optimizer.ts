// The FSRS optimizer's WebAssembly build in Node, loaded from its package as the worker loads it in a page. Its
// thread-pool helper looks for a worker's global scope when it loads; Node has none, and the optimizer then
// runs on the calling thread.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type * as Optimizer from "fsrs-browser";

export async function loadOptimizer(): Promise<typeof Optimizer> {
  const scope = globalThis as { self?: unknown };
  scope.self ??= { addEventListener() {} };
  const optimizer = await import("fsrs-browser");
  const wasm = createRequire(import.meta.url).resolve("fsrs-browser/fsrs_browser_bg.wasm");
  optimizer.initSync({ module: readFileSync(wasm) });
  return optimizer;
}
