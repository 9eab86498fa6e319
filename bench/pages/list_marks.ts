/**
 * Put at the head of the file list page by bench/files.ts, before the page's own scripts: posts the time of the
 * frame that shows the list's row numbered by the script element's `data-rows`, the last one of the data
 * directory, with the number of log lines written until then, the time spent writing them, and the time of the
 * first, written once the directory has been read.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

let lines = 0;
let logging = 0;
let firstLine: number | undefined;
const log = console.log;
console.log = (...args: unknown[]) => {
  const start = performance.now();
  firstLine ??= start;
  log.apply(console, args);
  lines++;
  logging += performance.now() - start;
};

const rows = Number(document.currentScript?.dataset.rows);
new MutationObserver((_, observer) => {
  const shown = document.querySelectorAll("#flist tbody tr").length;
  if (shown < rows) return;
  observer.disconnect();
  const logged = { lines, logging, firstLine };
  afterNextFrame((frame) => postResult({ frame, rows: shown, ...logged }));
}).observe(document, { childList: true, subtree: true });
