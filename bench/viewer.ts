/**
 * The viewer's redraw in headless Chromium: the median time of one `reDraw` (texts, then the draw pass of the
 * whole tree) for windows of 1920 x 1080 and 1080 x 1920, and of a phone's 390 x 844 at device pixel ratios 1
 * and 3 (where the surfaces hold 9 times the pixels), against a baseline in the same run that paints the same
 * picture at the same pixel size with direct canvas calls. One pixel is read after every frame counted, so that
 * Chromium rasterises each frame instead of only recording it. Goal: within 1.3 x the baseline. Also printed:
 * the share of pixels in which the two pictures differ (they should not), and how many text measurements one
 * redraw makes, which the baseline, knowing its texts fit, does without.
 */
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumLaunch } from "../scripts/chromium.mjs";

/** Rounds of interleaved batches, batches per round and side, frames per batch. */
const ROUNDS = 10;
const BATCHES = 4;
const BATCH = 40;

interface BenchPage {
  setup(width: number, height: number, devicePixelRatio: number, deckText: string): void;
  loaded(): boolean;
  pixels(): [number, number];
  redrawTimes(batches: number, size: number): number[];
  baselineTimes(batches: number, size: number): number[];
  difference(tolerance: number): number;
  measuresPerRedraw(): number;
}

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: { entry: "bench/pages/viewer_page.ts", formats: ["iife"], name: "benchViewerPage" },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    for (const chunk of result.output) if (chunk.type === "chunk") return chunk.code;
  }
  throw new Error("the bench page did not bundle");
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const code = await bundle();
const deckText = readFileSync("korvelhd/sample.sqa", "utf-8");
const speaker = readFileSync("korvelhd/soundgray.png");
/** An address of its own for the bench page, so that the speaker picture loads as it does on the viewer. */
const ORIGIN = "http://bench.invalid";
const browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === "/soundgray.png"
      ? route.fulfill({ contentType: "image/png", body: speaker })
      : route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: code });
  for (const [width, height, devicePixelRatio] of [
    [1920, 1080, 1],
    [1080, 1920, 1],
    [390, 844, 1],
    [390, 844, 3],
  ] as const) {
    await page.evaluate(
      ({ width, height, devicePixelRatio, deckText }) =>
        (window as unknown as { benchViewer: BenchPage }).benchViewer.setup(
          width,
          height,
          devicePixelRatio,
          deckText,
        ),
      { width, height, devicePixelRatio, deckText },
    );
    await page.waitForFunction(() => (window as unknown as { benchViewer: BenchPage }).benchViewer.loaded());
    const result = await page.evaluate(
      ({ rounds, batches, size }) => {
        const bench = (window as unknown as { benchViewer: BenchPage }).benchViewer;
        const tree: number[] = [];
        const plain: number[] = [];
        bench.redrawTimes(batches, size);
        bench.baselineTimes(batches, size);
        // Interleaved rounds, so that both sides meet the same state of the machine.
        for (let round = 0; round < rounds; round++) {
          tree.push(...bench.redrawTimes(batches, size));
          plain.push(...bench.baselineTimes(batches, size));
        }
        return {
          tree,
          plain,
          pixels: bench.pixels(),
          difference: bench.difference(16),
          measures: bench.measuresPerRedraw(),
        };
      },
      { rounds: ROUNDS, batches: BATCHES, size: BATCH },
    );
    const tree = median(result.tree);
    const plain = median(result.plain);
    const ratio = tree / plain;
    const where =
      devicePixelRatio === 1
        ? `${width}x${height}`
        : `${width}x${height} at device pixel ratio ${devicePixelRatio}`;
    console.log(
      `reDraw ${where} (${result.pixels.join("x")} pixels): median ${tree.toFixed(3)} ms, ` +
        `direct canvas ${plain.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.30) ` +
        `${ratio <= 1.3 ? "met" : "NOT met"}; pixels differing: ${(result.difference * 100).toFixed(2)}%; ` +
        `text measurements per redraw: ${result.measures}`,
    );
  }
} finally {
  await browser.close();
}
