/**
 * The viewer's redraw as a user sees it, in headless Chromium: the draw pass and the presentation that follows
 * it (the copy of the back surface to the visible one and its four corner reads), at a 1920 x 1080 window and at
 * a phone's 390 x 844 at device pixel ratio 3, with the sample deck's texts and with texts wrapped over several
 * lines. Its baseline, in the same page, paints the same picture by direct calls into a hidden canvas and copies
 * it to a visible one; the same calls straight into a visible canvas are printed beside it. Goal: within 1.25 x
 * the hidden canvas and copy, both timed without the 10 ms timer before the presentation. The whole wait, from the
 * start of the redraw to its picture on the visible surface with the toolkit's timer running, is printed beside
 * it, against the direct calls copying after the same 10 ms.
 *
 * Also the cost of reading back from the visible surface: the same redraw with the visible surface's context made
 * with `willReadFrequently`, and with both surfaces' contexts so; and the copy and the corner reads on their own,
 * on each. Chromium runs here without a GPU, so every canvas is drawn in software; with BENCH_CANVAS=accelerated
 * it draws canvases on a GPU as a phone's browser does, the GPU being SwiftShader's, in software too.
 */
import { readFileSync } from "node:fs";
import { type Browser, chromium } from "@playwright/test";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { bundlePage } from "./lib/page_bundle.ts";
import { report } from "./lib/report.ts";
import { wrappedDeck } from "./pages/wrapped_deck.ts";

const ROUNDS = 20;
const BATCH = 25;
const GOAL = 1.25;

type Side = "viewer" | "visibleFrequent" | "bothFrequent" | "copied" | "straight";
type Steps = { draw: number; copy: number; read: number };
type Variant = "plain" | "visibleFrequent" | "bothFrequent";

interface BenchPage {
  setup(deckText: string): void;
  loaded(): boolean;
  frames(rounds: number, size: number): Record<Side, number>;
  framesWithTimer(count: number): Promise<{ viewer: number; copied: number }>;
  stepTimes(rounds: number, size: number): Record<Variant, Steps>;
  pixels(): [number, number];
  difference(tolerance: number): number;
  mostLines(): number;
}

declare const benchViewer: BenchPage;

const screens = [
  { width: 1920, height: 1080, deviceScaleFactor: 1 },
  { width: 390, height: 844, deviceScaleFactor: 3 },
];
const decks: [string, string][] = [
  ["sample texts", readFileSync("korvelhd/sample.sqa", "utf-8")],
  ["wrapped texts", wrappedDeck],
];

const code = await bundlePage("bench/pages/viewer_page.ts");
const speaker = readFileSync("korvelhd/soundgray.png");
/** An address of its own for the bench page, so that the speaker picture loads as it does on the viewer. */
const ORIGIN = "http://bench.invalid";

async function measureScreen(browser: Browser, screen: (typeof screens)[number]): Promise<void> {
  const { width, height, deviceScaleFactor } = screen;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === "/soundgray.png"
      ? route.fulfill({ contentType: "image/png", body: speaker })
      : route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: code });
  for (const [deckName, deckText] of decks) {
    await page.evaluate((text) => benchViewer.setup(text), deckText);
    await page.waitForFunction(() => benchViewer.loaded());
    const result = await page.evaluate(
      async ({ rounds, size, steps }) => ({
        frames: benchViewer.frames(rounds, size),
        withTimer: await benchViewer.framesWithTimer(2 * rounds),
        steps: steps ? benchViewer.stepTimes(rounds, size) : undefined,
        pixels: benchViewer.pixels(),
        difference: benchViewer.difference(16),
        lines: benchViewer.mostLines(),
      }),
      { rounds: ROUNDS, size: BATCH, steps: deckName === decks[0]?.[0] },
    );
    // The draw pass and the presentation, the 10 ms timer before the presentation left out: the work of a
    // redraw, against the work of the direct calls.
    const at = `${width}×${height} at dpr ${deviceScaleFactor}${canvases}, ${deckName}`;
    const where = `${at}, without the 10 ms presentation timer`;
    const { viewer, visibleFrequent, bothFrequent, copied, straight } = result.frames;
    report({
      figure: `redraw as seen, ${where}`,
      value: viewer,
      baseline: { name: "direct calls, hidden canvas + copy", value: copied },
      goal: { ratioAtMost: GOAL },
      note:
        `${result.pixels.join("×")} surface pixels, up to ${result.lines} line${result.lines === 1 ? "" : "s"} a box; ` +
        `the pictures differ in ${(result.difference * 100).toFixed(2)}% of the pixels`,
    });
    report({
      figure: `redraw as seen, ${where}`,
      value: viewer,
      baseline: { name: "direct calls straight into a visible", value: straight },
    });
    // The whole wait, from the start of the redraw to its picture on the visible surface, with the toolkit's
    // own timer; the direct calls copy after the same 10 ms.
    report({
      figure: `redraw as seen, ${at}, with the 10 ms presentation timer`,
      value: result.withTimer.viewer,
      baseline: { name: "direct calls, hidden canvas + copy after 10 ms", value: result.withTimer.copied },
      note: "from the start of the redraw to the copy on the visible surface",
    });
    report({
      figure: `redraw as seen, ${where}, visible willReadFrequently`,
      value: visibleFrequent,
      baseline: { name: "the redraw on plain surfaces", value: viewer },
    });
    report({
      figure: `redraw as seen, ${where}, both willReadFrequently`,
      value: bothFrequent,
      baseline: { name: "the redraw on plain surfaces", value: viewer },
    });
    if (result.steps) reportSteps(`${width}×${height} at dpr ${deviceScaleFactor}${canvases}`, result.steps);
  }
  await context.close();
}

/** The copy and the corner reads of a presentation, on surfaces made for frequent reads against plain ones. */
function reportSteps(where: string, steps: Record<Variant, Steps>): void {
  const { plain } = steps;
  const ms = (variant: Variant) => `${steps[variant].draw.toFixed(3)} ms`;
  console.log(
    `draw pass of a redraw at ${where}: ${ms("plain")} plain, ${ms("visibleFrequent")} with the visible ` +
      `surface read-often, ${ms("bothFrequent")} with both`,
  );
  for (const [variant, surfaces] of [
    ["visibleFrequent", "visible"],
    ["bothFrequent", "both"],
  ] as const) {
    report({
      figure: `copy to the visible, ${where}, ${surfaces} willReadFrequently`,
      value: steps[variant].copy,
      baseline: { name: "the copy on plain surfaces", value: plain.copy },
    });
    report({
      figure: `four corner reads, ${where}, ${surfaces} willReadFrequently`,
      value: steps[variant].read,
      baseline: { name: "the reads on plain surfaces", value: plain.read },
    });
  }
}

/** Chromium's switches: no GPU, or canvases accelerated on SwiftShader's GPU. */
const accelerated = process.env.BENCH_CANVAS === "accelerated";
const args = accelerated
  ? [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--ignore-gpu-blocklist",
      "--enable-accelerated-2d-canvas",
    ]
  : ["--disable-gpu"];
/** Said in every figure drawn on accelerated canvases. */
const canvases = accelerated ? ", accelerated" : "";
const browser = await chromium.launch(chromiumLaunch(args));
try {
  for (const screen of screens) await measureScreen(browser, screen);
} finally {
  await browser.close();
}
