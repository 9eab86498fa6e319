/**
 * The file list as a user's browser runs it (a plain headless Chromium, no DevTools client, a fresh browser
 * process for every page, the real console): from navigation to the frame that shows its last row, for data
 * directories of 500 and 5,000 deck files in the Origin Private File System, half UTF-8 and half Shift_JIS, ten
 * of them of several MB. The baseline, in the same run and origin, is a page that reads each file's header line
 * once and adds its row; the pages take turns, each in a browser of its own, so that neither finds the other's
 * work done. Goals: within 1.5 x at both sizes; at 5,000 decks, the first row within 2 x the first row of a
 * directory of 50 decks, and no task of the page over 100 ms. Printed beside them, the page reading each file
 * whole twice, as the list's two readings would.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

/** Decks of `LARGE_PAIRS` pairs in each directory, spread evenly. */
const LARGE = 10;
const LARGE_PAIRS = 120_000;

const sjis = [...readFileSync(resolve(import.meta.dirname, "../test/fixtures/sjis_deck.sqa"))];

// Writes the decks into the data directory: the even ones UTF-8 (every `every`-th a large one), the odd ones the
// Shift_JIS fixture.
const seedPage = (files: number, every: number) => `<!doctype html><title>seed</title><script>(async () => {
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const sjis = new Uint8Array(${JSON.stringify(sjis)});
  let bytes = 0;
  for (let i = 0; i < ${files}; i++) {
    const name = "deck" + String(i).padStart(4, "0") + ".sqa";
    const pairs = i % ${every} === 0 ? ${LARGE_PAIRS} : 50;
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
  /** The file list's: its first row's frame, its log lines until its last row, the milliseconds spent writing
   * them, when the first came, and its longest task. */
  firstRow?: number;
  lines?: number;
  logging?: number;
  firstLine?: number;
  longestTask?: number;
}

interface Runs {
  bytes: number;
  list: Shown[];
  alone: Shown[];
  whole: Shown[];
}

const [marks, headers] = await Promise.all([
  bundlePage("bench/pages/list_marks.ts"),
  bundlePage("bench/pages/headers_page.ts"),
]);
await buildSite();

/**
 * Measures a data directory of `files` decks on an origin of its own: `runs` times the list, then, when asked
 * for, the header page and the page reading whole files.
 */
async function measure(
  files: number,
  runs: number,
  baselines: readonly ("alone" | "whole")[],
): Promise<Runs> {
  const server = new BenchServer(
    {
      "/bench/seed.html": html(seedPage(files, Math.max(1, Math.floor(files / LARGE)))),
      "/bench/headers.html": html(
        '<!doctype html><title>headers</title><body><script src="/bench/headers.js"></script>',
      ),
      "/bench/headers.js": script(headers ?? ""),
    },
    { "/korvelhd/korvel_files.html": `<script data-rows="${files}">${marks}</script>` },
  );
  const browser = new PlainBrowser(server, await server.listen());
  try {
    const { bytes } = await browser.open<{ bytes: number }>("bench/seed.html");
    const measured: Runs = { bytes, list: [], alone: [], whole: [] };
    const pages = [
      ["list", "korvelhd/korvel_files.html"],
      ["alone", "bench/headers.html"],
      ["whole", "bench/headers.html?whole"],
    ] as const;
    for (let i = 0; i < runs; i++) {
      for (const [kind, path] of pages) {
        if (kind !== "list" && !baselines.includes(kind)) continue;
        const shown = await browser.open<Shown>(path);
        if (shown.rows !== files) throw new Error(`${path} showed ${shown.rows} rows of ${files}`);
        measured[kind].push(shown);
      }
    }
    return measured;
  } finally {
    server.close();
    browser.close();
  }
}

const frame = (runs: Shown[]) => median(runs.map((run) => run.frame));
const firstRow = (runs: Shown[]) => median(runs.map((run) => run.firstRow ?? Number.NaN));
const longest = (runs: Shown[]) => Math.max(...runs.map((run) => run.longestTask ?? Number.NaN));

const RUNS = 9;
const few = await measure(50, RUNS, []);
const some = await measure(500, RUNS, ["alone", "whole"]);
const many = await measure(5000, 5, ["alone"]);

const headerPage = "a page reading each header once";
const logNote = (runs: Shown[]) =>
  `the list wrote ${runs[0]?.lines} log lines in ${median(runs.map((run) => run.logging ?? 0)).toFixed(1)} ms, ` +
  `the first at ${median(runs.map((run) => run.firstLine ?? Number.NaN)).toFixed(1)} ms`;

report({
  figure: "file list of 500 decks, to the frame with its last row",
  value: frame(some.list),
  baseline: { name: headerPage, value: frame(some.alone) },
  goal: { ratioAtMost: 1.5 },
  note:
    `${(some.bytes / 1e6).toFixed(1)} MB in all, ${LARGE} decks of ${(LARGE_PAIRS / 1000).toFixed(0)},000 pairs; ` +
    `the baseline adds each row; medians of ${RUNS} fresh browsers; ${logNote(some.list)}`,
});
report({
  figure: "a page reading each of 500 files whole twice",
  value: frame(some.whole),
  baseline: { name: headerPage, value: frame(some.alone) },
  note: "as the list's two readings would, decoding as Shift_JIS and as UTF-8; it adds each row",
});
report({
  figure: "file list of 5,000 decks, to the frame with its last row",
  value: frame(many.list),
  baseline: { name: headerPage, value: frame(many.alone) },
  goal: { ratioAtMost: 1.5 },
  note: `${(many.bytes / 1e6).toFixed(1)} MB in all; medians of ${many.list.length} fresh browsers; ${logNote(many.list)}`,
});
report({
  figure: "file list of 5,000 decks, to the frame with its first row",
  value: firstRow(many.list),
  baseline: { name: "the first row of 50 decks", value: firstRow(few.list) },
  goal: { ratioAtMost: 2 },
  note: `50 decks: medians of ${few.list.length} fresh browsers, the last row at ${frame(few.list).toFixed(1)} ms`,
});
report({
  figure: "file list of 5,000 decks, its longest task",
  value: longest(many.list),
  goal: { below: 100 },
  note: "the longest of every run, until the list of deck files below the table is there; 0 when no task took over 50 ms",
});
