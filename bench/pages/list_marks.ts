/**
 * Put at the head of the file list page by bench/files.ts, before the page's own scripts: posts the time of the
 * frame that shows the list's row numbered by the script element's `data-rows`, the last one of the data
 * directory, and of the frame that shows its first row; with the number of log lines written until the last row,
 * the time spent writing them, the time of the first (written once the directory has been read), and the longest
 * task of the page until its list of deck files below the table is there too, and half a second more.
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

// Long tasks are those over 50 ms; a page without one reports 0.
let longestTask = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
}).observe({ type: "longtask", buffered: true });

const rows = Number(document.currentScript?.dataset.rows);
let firstRow: number | undefined;
let firstAsked = false;
new MutationObserver((_, observer) => {
  const shown = document.querySelectorAll("#flist tbody tr").length;
  if (shown > 0 && !firstAsked) {
    firstAsked = true;
    afterNextFrame((frame) => {
      firstRow = frame;
    });
  }
  if (shown < rows) return;
  observer.disconnect();
  const logged = { lines, logging, firstLine };
  afterNextFrame((frame) => {
    const post = () =>
      postResult({ frame, firstRow: firstRow ?? frame, rows: shown, longestTask, ...logged });
    // The longest task counts the work the list does after its last row too: the deck files' list below it.
    const settled = () => {
      if (document.querySelectorAll("#deck_files li").length < rows) setTimeout(settled, 50);
      else setTimeout(post, 500);
    };
    settled();
  });
}).observe(document, { childList: true, subtree: true });
