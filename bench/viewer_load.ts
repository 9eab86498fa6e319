// The viewer's start with a chosen 100,000-pair deck: time from navigation to the first presented frame, against
// the time to read the same file from the Origin Private File System alone; and the viewer page's JavaScript
// size, minified and gzipped.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { findChromium } from "../scripts/chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const runs = 7;
const pairs = 100_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function pageScriptBytes(): { raw: number; gzip: number } {
  const html = readFileSync(resolve(root, "dist/korvelhd/korvel.html"), "utf8");
  const sources = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? "",
  );
  let raw = 0;
  let gzip = 0;
  for (const source of new Set(sources)) {
    const code = readFileSync(resolve(root, "dist/korvelhd", source));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

await build({ root, logLevel: "warn" });
const server = await preview({ root, logLevel: "warn", preview: { host: "127.0.0.1", port: 4291 } });
const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4291/";
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  // The offline service worker is kept out, so that every run loads the page from the server as a first visit
  // does.
  const context = await browser.newContext({
    viewport: { width: 1920, height: 1080 },
    serviceWorkers: "block",
  });
  // The first copy of the back surface onto the visible canvas is the first presented frame; the ready
  // notification and the end of the second reading are marked by their log lines.
  await context.addInitScript(() => {
    const marks = window as unknown as { ready?: number; read?: number };
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (args[0] === "onDeviceReady") marks.ready = performance.now();
      if (args[0] === "Read as text") marks.read = performance.now();
      log(...args);
    };
    const drawImage = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      const timed = window as unknown as { firstFrame?: number };
      if (this.canvas.id === "canvasnode" && timed.firstFrame === undefined)
        timed.firstFrame = performance.now();
      return (drawImage as (...a: unknown[]) => void).apply(this, args);
    };
  });
  const page = await context.newPage();
  await page.route("**/bench-blank", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>b</title>" }),
  );
  await page.goto(new URL("bench-blank", base).href);
  const bytes = await page.evaluate(async (pairs) => {
    const parts = ["QAU bench deck\n\n"];
    for (let i = 0; i < pairs; i++)
      parts.push(`Question number ${i} of the deck\nAnswer number ${i} of the deck\n`);
    const text = parts.join("");
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", {
      create: true,
    });
    const writable = await (await dir.getFileHandle("bench.sqa", { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
    localStorage.setItem("default_fname", "bench.sqa");
    return new Blob([text]).size;
  }, pairs);

  const readTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    readTimes.push(
      await page.evaluate(async () => {
        const start = performance.now();
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
        const file = await (await dir.getFileHandle("bench.sqa")).getFile();
        await file.text();
        return performance.now() - start;
      }),
    );
  }

  const frameTimes: number[] = [];
  const readyTimes: number[] = [];
  const chainTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A page of its own for each run, so that no earlier viewer page is torn down within the measure.
    const viewer = await context.newPage();
    await viewer.goto(new URL("korvelhd/korvel.html", base).href);
    await viewer.waitForFunction(
      () => (window as unknown as { firstFrame?: number }).firstFrame !== undefined,
    );
    const sections = await viewer.locator("#cmbjump option").count();
    if (sections !== pairs / 10) throw new Error(`the deck was not shown first (${sections} sections)`);
    const marks = await viewer.evaluate(() => {
      const { firstFrame, ready, read } = window as unknown as Record<string, number>;
      return { firstFrame, ready, read };
    });
    frameTimes.push(marks.firstFrame);
    readyTimes.push(marks.ready);
    chainTimes.push(marks.read);
    await viewer.close();
  }

  const read = median(readTimes);
  const frame = median(frameTimes);
  const size = pageScriptBytes();
  console.log(`deck: ${pairs} pairs, ${(bytes / 1e6).toFixed(2)} MB`);
  console.log(`read from OPFS alone (median of ${runs}): ${read.toFixed(1)} ms`);
  console.log(`navigation to first presented frame (median of ${runs}): ${frame.toFixed(1)} ms`);
  console.log(
    `  of which: ready notification at ${median(readyTimes).toFixed(1)} ms, both readings done at ${median(chainTimes).toFixed(1)} ms`,
  );
  console.log(`ratio: ${(frame / read).toFixed(2)}x (goal: within 2x)`);
  console.log(
    `viewer JavaScript: ${(size.raw / 1024).toFixed(1)} KB minified, ${(size.gzip / 1024).toFixed(1)} KB gzipped (goal: under 20 KB)`,
  );
} finally {
  await browser.close();
  server.httpServer.close();
}
