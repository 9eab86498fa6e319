/**
 * The toolkit beside Konva, the canvas library a web developer would pick instead, in headless Chromium: the
 * viewer's landscape picture at 1920 x 1080 with texts wrapped over several lines, the draw pass alone (no
 * presentation on either side), in one page with Konva drawing the same picture (its scene, without the hit
 * canvas) and with direct canvas calls drawing it. Goals: at most 0.75 x Konva's time, within 1.05 x the direct
 * calls. Every side paints the tree's picture: the direct calls and Konva take the font size and lines that the
 * tree's fitted boxes settle on, and its added controls. Printed beside them: the very calls of a steady pass of
 * the tree, recorded and made again as one straight run, which tells the toolkit's own work (the tree against
 * them) apart from the calls its draw pass makes (them against the direct calls).
 */
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { bundlePage } from "./lib/page_bundle.ts";
import { report } from "./lib/report.ts";

const ROUNDS = 20;
const BATCH = 25;

interface BenchPage {
  loaded(): boolean;
  frames(rounds: number, size: number): { toolkit: number; konva: number; direct: number; replay: number };
  differences(tolerance: number): { konva: number; direct: number; replay: number };
  lineCounts(): number[];
}

declare const benchKonva: BenchPage;

const code = await bundlePage("bench/pages/konva_page.ts");
const speaker = readFileSync("korvelhd/soundgray.png");
const ORIGIN = "http://bench.invalid";
const browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === "/soundgray.png"
      ? route.fulfill({ contentType: "image/png", body: speaker })
      : route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: code });
  await page.waitForFunction(() => benchKonva.loaded());
  const { frames, differences, lines } = await page.evaluate(
    ({ rounds, size }) => ({
      frames: benchKonva.frames(rounds, size),
      differences: benchKonva.differences(16),
      lines: benchKonva.lineCounts(),
    }),
    { rounds: ROUNDS, size: BATCH },
  );
  const percent = (share: number) => `${(share * 100).toFixed(2)}%`;
  const figure = "draw pass, 1920×1080, wrapped texts";
  report({
    figure,
    value: frames.toolkit,
    baseline: { name: "Konva drawing the same picture", value: frames.konva },
    goal: { ratioAtMost: 0.75 },
    note:
      `lines in the three boxes: ${lines.join(", ")}; Konva's picture differs from the tree's in ` +
      `${percent(differences.konva)} of the pixels (its own text placement and corner arcs)`,
  });
  report({
    figure,
    value: frames.toolkit,
    baseline: { name: "direct calls drawing the same picture", value: frames.direct },
    goal: { ratioAtMost: 1.05 },
    note: `the direct calls' picture differs from the tree's in ${percent(differences.direct)} of the pixels`,
  });
  // What the tree costs beyond its calls, and what its calls cost beyond the direct ones: the draw pass saves
  // and restores twice a view, applies every view's whole style and sets its transform.
  report({
    figure,
    value: frames.toolkit,
    baseline: { name: "the tree's own calls, recorded and made again", value: frames.replay },
    note: `the replayed picture differs from the tree's in ${percent(differences.replay)} of the pixels`,
  });
  report({
    figure: "the tree's own calls, recorded and made again",
    value: frames.replay,
    baseline: { name: "direct calls drawing the same picture", value: frames.direct },
  });
  report({
    figure: "Konva's draw of the same picture",
    value: frames.konva,
    baseline: { name: "direct calls drawing the same picture", value: frames.direct },
  });
} finally {
  await browser.close();
}
