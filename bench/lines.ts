/**
 * Line breaking of long texts in headless Chromium, on a phone's screen (412 x 915), with the viewer's own
 * views, fonts and boxes:
 * - breaking "Q    " and a fresh 100,000-character word (word mode), and "A    " and a fresh 100,000-character
 *   CJK line (character mode), into lines, against one measure of another such text whole in the same font;
 *   goal: within 3 x;
 * - a ">" step onto a pair of such texts, until its picture is presented; goal: under 100 ms. Its baseline
 *   is one measure of each of the three texts the step shows, whole;
 * - the periodic draw of the root, presented, with such a pair on screen; goal: under 20 ms. Its baseline is
 *   the same draw with the sample's first pair on screen.
 * Fresh texts keep the browser's cache of shaped words from answering for either side. One pixel is read after
 * every frame counted, so that Chromium rasterises it instead of only recording it.
 */
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { report } from "./lib/report.ts";

const WIDTH = 412;
const HEIGHT = 915;
const WARM = 2;
const BREAK_ROUNDS = 15;
const STEPS = 8;
const BATCHES = 8;
const BATCH = 5;

type Kind = "word" | "cjk";

interface BenchPage {
  setup(width: number, height: number, pairs: number, sampleText: string): void;
  breakRound(kind: Kind): { lines: number; baseline: number; count: number };
  stepTimes(steps: number): { step: number[]; baseline: number[] };
  drawTimes(which: "long" | "sample", batches: number, size: number): number[];
}

const code = await bundlePage("bench/pages/lines_page.ts");
const sampleText = readFileSync("korvelhd/sample.sqa", "utf-8");
const ORIGIN = "http://bench.invalid";
const browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: code });
  await page.evaluate(
    ({ width, height, pairs, sampleText }) =>
      (window as unknown as { benchLines: BenchPage }).benchLines.setup(width, height, pairs, sampleText),
    { width: WIDTH, height: HEIGHT, pairs: STEPS + 2, sampleText },
  );
  console.log(`surface ${WIDTH} x ${HEIGHT}, the viewer's boxes and fonts`);

  const rounds: Record<Kind, { lines: number[]; baseline: number[]; count: number }> = {
    word: { lines: [], baseline: [], count: 0 },
    cjk: { lines: [], baseline: [], count: 0 },
  };
  // Interleaved rounds, one evaluation each, so that both kinds and both sides meet the same state.
  for (let round = 0; round < WARM + BREAK_ROUNDS; round++) {
    for (const kind of ["word", "cjk"] as const) {
      const result = await page.evaluate(
        (kind) => (window as unknown as { benchLines: BenchPage }).benchLines.breakRound(kind),
        kind,
      );
      if (round < WARM) continue;
      rounds[kind].lines.push(result.lines);
      rounds[kind].baseline.push(result.baseline);
      rounds[kind].count = result.count;
    }
  }
  for (const [kind, label] of [
    ["word", '"Q    " and a 100,000-character word'],
    ["cjk", '"A    " and a 100,000-character CJK line'],
  ] as const) {
    report({
      figure: `line breaking of ${label}`,
      value: median(rounds[kind].lines),
      baseline: { name: "one measure of the whole text", value: median(rounds[kind].baseline) },
      goal: { ratioAtMost: 3 },
      note: `${rounds[kind].count} lines`,
    });
  }

  const steps = await page.evaluate(
    (steps) => (window as unknown as { benchLines: BenchPage }).benchLines.stepTimes(steps),
    STEPS,
  );
  report({
    figure: '">" step onto such a word and CJK line, presented',
    value: median(steps.step),
    baseline: { name: "one measure of each of its three texts", value: median(steps.baseline) },
    goal: { below: 100 },
    note: `the slowest of ${STEPS} steps took ${Math.max(...steps.step).toFixed(1)} ms`,
  });

  const draws = { long: [] as number[], sample: [] as number[] };
  for (let round = 0; round < WARM + BATCHES; round++) {
    for (const which of ["long", "sample"] as const) {
      const times = await page.evaluate(
        ({ which, size }) =>
          (window as unknown as { benchLines: BenchPage }).benchLines.drawTimes(which, 1, size),
        { which, size: BATCH },
      );
      if (round >= WARM) draws[which].push(...times);
    }
  }
  report({
    figure: "periodic draw with such a pair on screen, presented",
    value: median(draws.long),
    baseline: { name: "the same draw with the sample's pair", value: median(draws.sample) },
    goal: { below: 20 },
  });
} finally {
  await browser.close();
}
