/**
 * The viewer's start and its memory, as a user's browser runs them (a plain headless Chromium, a fresh browser
 * process for every page, the real console):
 * - the sample's first frame with no deck chosen, from navigation to the frame that shows it, against a page
 *   that draws the same picture at its load (goal: within 1.3 x);
 * - the opening of a 100,000-pair deck at the place the viewer remembered for it, against its first opening,
 *   both from navigation to the frame that shows the deck (goal: within 1.1 x);
 * - a periodic draw (the draw pass and its presentation) with three long texts shrunk to fit their boxes,
 *   against one with three short texts, at a phone's 390 x 844 (goal: within 1.5 x).
 */
import { chromium } from "@playwright/test";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

const PAIRS = 100_000;
const RUNS = 7;
const PLACE = 61_234;

const seedPage = `<!doctype html><title>seed</title><script>(async () => {
  const parts = ["QAU bench deck\\n\\n"];
  for (let i = 0; i < ${PAIRS}; i++)
    parts.push("Question number " + i + " of the deck\\nAnswer number " + i + " of the deck\\n");
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const writable = await (await dir.getFileHandle("bench.sqa", { create: true })).createWritable();
  await writable.write(parts.join(""));
  await writable.close();
  fetch("/bench/result", { method: "POST", body: "{}" });
})();</script>`;

const pageOf = (name: string) =>
  html(
    `<!doctype html><title>${name}</title><body style="margin: 0"><script src="/bench/${name}.js"></script>`,
  );

const [marks = "", samplePage = "", fitted = ""] = await Promise.all(
  ["bench/pages/frame_marks.ts", "bench/pages/sample_page.ts", "bench/pages/fitted_page.ts"].map(bundlePage),
);
await buildSite();
const server = new BenchServer(
  {
    "/bench/seed.html": html(seedPage),
    "/bench/sample.html": pageOf("sample"),
    "/bench/sample.js": script(samplePage),
  },
  { "/korvelhd/korvel.html": `<script>${marks}</script>` },
);
const base = await server.listen();
const browser = new PlainBrowser(server, base);

/** The viewer's stored memory of the bench deck: at `PLACE`, answers first, as written. */
const remembered = JSON.stringify([["bench.sqa", PLACE, PAIRS, 1, 12345]]);

async function startFrames() {
  const sample: number[] = [];
  const drawn: number[] = [];
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    drawn.push((await browser.open<{ frame: number }>("bench/sample.html")).frame);
    sample.push((await browser.open<{ frame: number }>("korvelhd/korvel.html")).frame);
    first.push(
      (await browser.open<{ frame: number }>("korvelhd/korvel.html", { default_fname: "bench.sqa" })).frame,
    );
    again.push(
      (
        await browser.open<{ frame: number }>("korvelhd/korvel.html", {
          default_fname: "bench.sqa",
          viewer_places: remembered,
        })
      ).frame,
    );
  }
  return { sample, drawn, first, again };
}

async function periodicDraws(): Promise<{ long: number; short: number; shrunk: number }> {
  const chrome = await chromium.launch(chromiumLaunch([]));
  try {
    const context = await chrome.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.setContent("<!doctype html><body style='margin: 0'></body>");
    await page.addScriptTag({ content: fitted });
    const shrunk = await page.evaluate(() =>
      (window as unknown as { benchFitted: { setup(): number } }).benchFitted.setup(),
    );
    const times = await page.evaluate(() =>
      (
        window as unknown as {
          benchFitted: { frames(r: number, s: number): { long: number; short: number } };
        }
      ).benchFitted.frames(20, 20),
    );
    return { ...times, shrunk };
  } finally {
    await chrome.close();
  }
}

try {
  await browser.open("bench/seed.html");
  const runs = await startFrames();
  const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(", ");
  console.log(`sample frames (ms): ${list(runs.sample)}; the page drawing it: ${list(runs.drawn)}`);
  report({
    figure: "the sample's first frame, no deck chosen",
    value: median(runs.sample),
    baseline: { name: "a page drawing the same picture at its load", value: median(runs.drawn) },
    goal: { ratioAtMost: 1.3 },
    note: `1920×1080, from navigation; medians of ${RUNS} fresh browsers`,
  });
  report({
    figure: `reopening a ${PAIRS.toLocaleString("en")}-pair deck at its remembered place`,
    value: median(runs.again),
    baseline: { name: "its first opening", value: median(runs.first) },
    goal: { ratioAtMost: 1.1 },
    note: `at pair ${PLACE + 1}, answers first; from navigation to the frame that shows it; medians of ${RUNS}`,
  });
  const draws = await periodicDraws();
  if (draws.shrunk !== 3) throw new Error(`${draws.shrunk} of the three long texts were shrunk`);
  report({
    figure: "a periodic draw with three shrunk long texts",
    value: draws.long,
    baseline: { name: "one with three short texts", value: draws.short },
    goal: { ratioAtMost: 1.5 },
    note: "390×844 at device pixel ratio 3; the draw pass, its presentation and a pixel read; medians of 20 batches",
  });
} finally {
  server.close();
  browser.close();
}
