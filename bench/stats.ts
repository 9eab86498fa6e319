/**
 * The statistics screen, as a user's browser runs it (a plain headless Chromium, a fresh process for every page):
 * - its start with 100,000 review records, from navigation to the frame after every plot is drawn, against a
 *   page reading the same records from the same store and drawing the same series with uPlot alone (goal:
 *   within 1.5 x);
 * - fitting to 10,000 reviews, from the tap on "Fit to my reviews" to the result shown, against the optimizer
 *   called directly on the same training set (goal: within 1.2 x).
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

const RUNS = 3;

const pageOf = (name: string) =>
  html(`<!doctype html><title>${name}</title><body><script src="/bench/${name}.js"></script>`);

const names = ["stats_seed", "stats_marks", "stats_alone", "stats_fit_direct"] as const;
const [seed, marks, alone, direct] = await Promise.all(
  names.map((name) => bundlePage(`bench/pages/${name}.ts`)),
);
await buildSite();
const wasm = readdirSync(resolve(import.meta.dirname, "../dist/assets")).find((f) =>
  /^fsrs_browser_bg-.*\.wasm$/.test(f),
);
const server = new BenchServer(
  {
    "/bench/seed.html": pageOf("seed"),
    "/bench/seed.js": script(seed ?? ""),
    "/bench/alone.html": pageOf("alone"),
    "/bench/alone.js": script(alone ?? ""),
    "/bench/direct.html": pageOf("direct"),
    "/bench/direct.js": script(direct ?? ""),
  },
  { "/korvelhd/korvel_stats.html": `<script>${marks}</script>` },
);
const base = await server.listen();
const browser = new PlainBrowser(server, base, { width: 412, height: 915 });

try {
  const big = { bench_deck: "dbig", bench_name: "big.sqa", bench_pairs: "18000", bench_grades: "10" };
  const small = { bench_deck: "dsmall", bench_name: "small.sqa", bench_pairs: "1800", bench_grades: "10" };
  const bigSeeded = await browser.open<{ records: number }>("bench/seed.html", big);
  const smallSeeded = await browser.open<{ records: number }>("bench/seed.html", small);

  const shown: number[] = [];
  const drawnAlone: number[] = [];
  const fit: number[] = [];
  const fitDirect: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const baseline = await browser.open<{ frame: number; records: number }>("bench/alone.html", big);
    if (baseline.records !== bigSeeded.records)
      throw new Error(`the baseline read ${baseline.records} records`);
    drawnAlone.push(baseline.frame);
    shown.push((await browser.open<{ shown: number }>("korvelhd/korvel_stats.html?deck=big.sqa", big)).shown);

    const called = await browser.open<{ fit: number }>("bench/direct.html", {
      ...small,
      bench_wasm: `/assets/${wasm}`,
    });
    fitDirect.push(called.fit);
    const run = await browser.open<{ fit: number; text: string }>(
      "korvelhd/korvel_stats.html?deck=small.sqa",
      {
        ...small,
        bench_fit: "1",
      },
    );
    if (!run.text.includes("Fitted:")) throw new Error(`the fit did not end: ${run.text}`);
    fit.push(run.fit);
  }
  report({
    figure: "statistics start: 100,000 records, to the frame after every plot",
    value: median(shown),
    baseline: {
      name: "reading the same records, drawing the same series with uPlot alone",
      value: median(drawnAlone),
    },
    goal: { ratioAtMost: 1.5 },
    note: `${bigSeeded.records.toLocaleString("en")} records in PouchDB over IndexedDB, 412×915, from navigation; medians of ${RUNS} fresh browsers`,
  });
  report({
    figure: "fitting FSRS to 10,000 reviews, from the tap to the result shown",
    value: median(fit),
    baseline: { name: "the optimizer called directly on the same training set", value: median(fitDirect) },
    goal: { ratioAtMost: 1.2 },
    note: `${smallSeeded.records.toLocaleString("en")} records; the screen's fit in its worker, with the split and the judging; the bench server sends no isolation headers, so no progress is read; medians of ${RUNS}`,
  });
} finally {
  server.close();
  browser.close();
}
