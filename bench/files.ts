/**
 * The file list as a user's browser runs it (a plain headless Chromium, no DevTools client, a fresh browser
 * process for every page, the real console): from navigation to the frame that shows its 500th row, for a data
 * directory of 500 deck files in the Origin Private File System, half UTF-8 and half Shift_JIS, ten of them of
 * several MB. The baseline, in the same run and origin, is a page that reads each file's header line once and
 * adds its row. Goal: within 1.5 x. Printed beside it, the same page reading each file whole twice, as the list's
 * two readings do. The pages take turns.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

const FILES = 500;
/** Every this many files, a deck of `LARGE_PAIRS` pairs. */
const LARGE_EVERY = 50;
const LARGE_PAIRS = 120_000;
const RUNS = 9;

const sjis = [...readFileSync(resolve(import.meta.dirname, "../test/fixtures/sjis_deck.sqa"))];

// Writes the decks into the data directory: the even ones UTF-8 (every LARGE_EVERY-th a large one), the odd
// ones the Shift_JIS fixture.
const seedPage = `<!doctype html><title>seed</title><script>(async () => {
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const sjis = new Uint8Array(${JSON.stringify(sjis)});
  let bytes = 0;
  for (let i = 0; i < ${FILES}; i++) {
    const name = "deck" + String(i).padStart(3, "0") + ".sqa";
    const pairs = i % ${LARGE_EVERY} === 0 ? ${LARGE_PAIRS} : 50;
    const lines = ["QAU deck " + i, ""];
    for (let k = 0; k < pairs; k++) lines.push("question " + k + " of deck " + i, "answer " + k);
    const content = i % 2 === 0 ? new TextEncoder().encode(lines.join("\\n") + "\\n") : sjis;
    const writable = await (await data.getFileHandle(name, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
    bytes += content.length;
  }
  fetch("/bench/result", { method: "POST", body: JSON.stringify({ bytes }) });
})();</script>`;

interface Shown {
  frame: number;
  rows: number;
  /** The file list's log lines until its last row, the milliseconds spent writing them, and when the first came. */
  lines?: number;
  logging?: number;
  firstLine?: number;
}

const [marks, headers] = await Promise.all([
  bundlePage("bench/pages/list_marks.ts"),
  bundlePage("bench/pages/headers_page.ts"),
]);
await buildSite();
const server = new BenchServer(
  {
    "/bench/seed.html": html(seedPage),
    "/bench/headers.html": html(
      '<!doctype html><title>headers</title><body><script src="/bench/headers.js"></script>',
    ),
    "/bench/headers.js": script(headers ?? ""),
  },
  { "/korvelhd/korvel_files.html": `<script data-rows="${FILES}">${marks}</script>` },
);
const browser = new PlainBrowser(server, await server.listen());
try {
  const { bytes } = await browser.open<{ bytes: number }>("bench/seed.html");
  const list: Shown[] = [];
  const alone: Shown[] = [];
  const whole: Shown[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [runs, path] of [
      [list, "korvelhd/korvel_files.html"],
      [alone, "bench/headers.html"],
      [whole, "bench/headers.html?whole"],
    ] as const) {
      const shown = await browser.open<Shown>(path);
      if (shown.rows !== FILES) throw new Error(`${path} showed ${shown.rows} rows`);
      runs.push(shown);
    }
  }
  const frame = (runs: Shown[]) => median(runs.map((run) => run.frame));
  report({
    figure: `file list of ${FILES} decks, to the frame with its last row`,
    value: frame(list),
    baseline: { name: "a page reading each header once", value: frame(alone) },
    goal: { ratioAtMost: 1.5 },
    note:
      `${(bytes / 1e6).toFixed(1)} MB in all, ${FILES / LARGE_EVERY} decks of ` +
      `${(LARGE_PAIRS / 1000).toFixed(0)},000 pairs; the baseline adds each row; medians of ${RUNS} fresh browsers; ` +
      `the list wrote ${list[0]?.lines} log lines in ${median(list.map((run) => run.logging ?? 0)).toFixed(1)} ms, ` +
      `the first at ${median(list.map((run) => run.firstLine ?? Number.NaN)).toFixed(1)} ms`,
  });
  report({
    figure: "a page reading each file whole twice",
    value: frame(whole),
    baseline: { name: "a page reading each header once", value: frame(alone) },
    note: "as the list's two readings do, decoding as Shift_JIS and as UTF-8; it adds each row",
  });
} finally {
  server.close();
  browser.close();
}
