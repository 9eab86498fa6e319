/**
 * The review screen, as a user's browser runs it (a plain headless Chromium, a fresh process for every page):
 * - its start with a deck of 10,000 pairs and 100,000 review records, from navigation to the frame that shows
 *   the first question, against a page reading the same records from the same store (goal: within 1.5 x): on
 *   the first visit, which replays the whole log and keeps its snapshot, and on the visits after, which read
 *   the snapshot and the log's changes since;
 * - a grade, from the key to the frame that shows the next question (the grade stored first), against a redraw
 *   of the same screen (goal: within 1.3 x);
 * - the review page's JavaScript at its start, gzipped, against the viewer page's.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

const RUNS = 5;
const dist = resolve(import.meta.dirname, "../dist");

const pageOf = (name: string) =>
  html(`<!doctype html><title>${name}</title><body><script src="/bench/${name}.js"></script>`);

/** Every script a built page names (its entry and what it preloads), gzipped, with the count. */
function startScripts(page: string): { gzip: number; count: number } {
  const text = readFileSync(resolve(dist, page), "utf8");
  const paths = new Set([...text.matchAll(/"\.\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string));
  let gzip = 0;
  for (const path of paths) gzip += gzipSync(readFileSync(resolve(dist, path)), { level: 9 }).length;
  return { gzip, count: paths.size };
}

const [seed, read, marks] = await Promise.all(
  ["review_seed", "review_read", "review_marks"].map((name) => bundlePage(`bench/pages/${name}.ts`)),
);
await buildSite();
const server = new BenchServer(
  {
    "/bench/seed.html": pageOf("seed"),
    "/bench/seed.js": script(seed ?? ""),
    "/bench/read.html": pageOf("read"),
    "/bench/read.js": script(read ?? ""),
  },
  { "/korvelhd/korvel_review.html": `<script>${marks}</script>` },
);
const base = await server.listen();
const browser = new PlainBrowser(server, base, { width: 412, height: 915 });

try {
  const seeded = await browser.open<{ deck: string; records: number }>("bench/seed.html");
  // Each run of the screen adds its grades to the log, which the next runs, and their baselines, read too.
  const chosen = { default_fname: "bench.sqa", bench_deck: seeded.deck };
  const first: number[] = [];
  const alone: number[] = [];
  const grade: number[] = [];
  const redraw: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const baseline = await browser.open<{ frame: number; records: number }>("bench/read.html", chosen);
    if (baseline.records < seeded.records) throw new Error(`the baseline read ${baseline.records} records`);
    alone.push(baseline.frame);
    const run = await browser.open<{ first: number; grade: number[]; redraw: number[] }>(
      "korvelhd/korvel_review.html",
      chosen,
    );
    first.push(run.first);
    grade.push(...run.grade);
    redraw.push(...run.redraw);
  }
  const records = `${seeded.records.toLocaleString("en")} records in PouchDB over IndexedDB, 412×915, from navigation`;
  const [firstVisit = Number.NaN, ...later] = first;
  const [firstAlone = Number.NaN, ...laterAlone] = alone;
  report({
    figure: "review start, first visit: 10,000 pairs, 100,000 records, the whole log replayed",
    value: firstVisit,
    baseline: { name: "reading the same records from the same store", value: firstAlone },
    goal: { ratioAtMost: 1.5 },
    note: `${records}; one fresh browser`,
  });
  report({
    figure: "review start, later visits: from the deck's snapshot and the changes since",
    value: median(later),
    baseline: { name: "reading the same records from the same store", value: median(laterAlone) },
    goal: { ratioAtMost: 1.5 },
    note: `${records}; medians of ${later.length} fresh browsers; the first visit took ${Math.round(firstVisit).toLocaleString("en")} ms`,
  });
  report({
    figure: "a grade to the next question's frame",
    value: median(grade),
    baseline: { name: "a redraw of the same screen", value: median(redraw) },
    goal: { ratioAtMost: 1.3 },
    note: `the grade stored in IndexedDB before the next card; medians of ${grade.length} grades`,
  });
  const review = startScripts("korvelhd/korvel_review.html");
  const viewer = startScripts("korvelhd/korvel.html");
  report({
    figure: "the review page's JavaScript at its start, gzipped",
    value: review.gzip,
    unit: "bytes",
    baseline: { name: "the viewer page's", value: viewer.gzip },
    note: `${review.count} scripts against the viewer's ${viewer.count}; the study core and PouchDB, loaded while the deck is read, not counted`,
  });
} finally {
  server.close();
  browser.close();
}
