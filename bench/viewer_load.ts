// The viewer's start with a chosen 100,000-pair deck: time from navigation to the first presented frame, against
// the time to read the same file from the Origin Private File System alone; and the viewer page's JavaScript
// size, minified and gzipped.
//
// Both times are taken inside the page with performance.now(), and are measured two ways in the same run:
// - as a user's browser runs the page: a plain headless Chromium with no DevTools client attached, a fresh
//   browser process per run, which posts its marks back to this script's server;
// - driven by Playwright, as the browser tests do. Playwright keeps the DevTools protocol's Runtime domain on
//   for every page, so every console line (the viewer logs the whole deck text twice) is copied into a protocol
//   message, which a user's page never pays for.
// The first way is the one the goal is judged by; the second is printed beside it to show the difference.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { median } from "./lib/median.ts";

const root = resolve(import.meta.dirname, "..");
const dist = resolve(root, "dist");
const runs = 7;
const pairs = 100_000;

/** What one run posts back: in-page times in ms since navigation, and a few facts to check the run by. */
interface Marks {
  /** The first copy of the back surface onto the visible canvas: the first presented frame. */
  firstFrame?: number;
  /** The animation frame after that copy: the frame that shows it. */
  shown?: number;
  ready?: number;
  /** The log lines just before the first and the second reading start. */
  gotFile?: number;
  encode?: number;
  firstRead?: number;
  secondRead?: number;
  build?: number;
  /** Time spent inside console.log up to the first frame. */
  logging?: number;
  /** The read page: the OPFS read alone, first in the page and repeated in it. */
  read?: number;
  warm?: number;
  /** The floor page: the read and the work every load must do. */
  floor?: number;
  /** The seed page: the deck file's size in bytes. */
  bytes?: number;
  sections?: number;
  width?: number;
  height?: number;
}

// Put at the head of the viewer page: marks the steps by their log lines, the first frame and the frame that
// shows it, then posts them once the section list is whole. It also times each rebuild at a size change, from
// the resize event to the frame that shows the new picture (read by page.evaluate).
const markScript = `<script>(() => {
  const marks = { logging: 0 };
  const names = { onDeviceReady: "ready", gotFile: "gotFile", "Read as text utf8": "firstRead",
    "encode=utf-8": "encode", "encode=sjis": "encode", "Read as text": "secondRead" };
  const log = console.log;
  console.log = function (...args) {
    const start = performance.now();
    const name = names[args[0]] ?? (String(args[0]).startsWith("Width = ") ? "build" : undefined);
    if (name !== undefined && marks[name] === undefined) marks[name] = start;
    const result = log.apply(console, args);
    marks.logging += performance.now() - start;
    return result;
  };
  window.benchRotations = [];
  let resized;
  addEventListener("resize", () => { resized = performance.now(); }, true);
  const report = (logging) => {
    const select = document.getElementById("cmbjump");
    const sections = select ? select.options.length : 0;
    if (sections < ${pairs / 10} && performance.now() - marks.firstFrame < 10000) {
      setTimeout(() => report(logging), 20);
      return;
    }
    fetch("/bench/result", { method: "POST", body: JSON.stringify({ ...marks, logging, sections,
      width: innerWidth, height: innerHeight }) });
  };
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (this.canvas.id === "canvasnode" && resized !== undefined) {
      const from = resized;
      resized = undefined;
      requestAnimationFrame(() => window.benchRotations.push(performance.now() - from));
    }
    if (marks.firstFrame === undefined && this.canvas.id === "canvasnode") {
      marks.firstFrame = performance.now();
      const logging = marks.logging;
      requestAnimationFrame(() => {
        marks.shown = performance.now();
        setTimeout(() => report(logging), 0);
      });
    }
    return drawImage.apply(this, args);
  };
})();</script>`;

// Writes the deck into the data directory and chooses it.
const seedPage = `<!doctype html><title>seed</title><script>(async () => {
  const parts = ["QAU bench deck\\n\\n"];
  for (let i = 0; i < ${pairs}; i++)
    parts.push("Question number " + i + " of the deck\\nAnswer number " + i + " of the deck\\n");
  const text = parts.join("");
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const writable = await (await dir.getFileHandle("bench.sqa", { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
  fetch("/bench/result", { method: "POST", body: JSON.stringify({ bytes: new Blob([text]).size }) });
})();</script>`;

// The baseline: the same file read from the Origin Private File System, and nothing else. The first read in a
// fresh page is the one compared with the viewer, which reads in a fresh page too; the repeats in the same page
// (warm) were the earlier baseline.
const readPage = `<!doctype html><title>read</title><script>(async () => {
  const readOnce = async () => {
    const start = performance.now();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    const file = await (await dir.getFileHandle("bench.sqa")).getFile();
    await file.text();
    return performance.now() - start;
  };
  const read = await readOnce();
  const repeats = [];
  for (let i = 0; i < 6; i++) repeats.push(await readOnce());
  repeats.sort((a, b) => a - b);
  fetch("/bench/result", { method: "POST", body: JSON.stringify({ read, warm: repeats[3] }) });
})();</script>`;

// The floor: the read, then the work that every load of the deck must do whatever the code around it: the two
// console lines of the whole text, the hidden text area taking the text, and a drop-down list of 10,000 entries
// styled and laid out.
const floorPage = `<!doctype html><title>floor</title><body><textarea style="display: none"></textarea>
<canvas width="1920" height="1080"></canvas><script>(async () => {
  const start = performance.now();
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
  const text = await (await (await dir.getFileHandle("bench.sqa")).getFile()).text();
  console.log("Read as text utf8");
  console.log(text);
  console.log("Read as text");
  console.log(text);
  document.querySelector("textarea").value = text;
  const select = document.createElement("select");
  Object.assign(select.style, { position: "absolute", top: "900px", left: "1648px", width: "190px",
    height: "48px", fontSize: "28.8px", backgroundColor: "lightgray", borderRadius: "0", margin: "0",
    padding: "0", verticalAlign: "middle", color: "inherit", boxSizing: "content-box" });
  const entries = document.createDocumentFragment();
  for (let k = 0; k < ${pairs / 10}; k++) entries.appendChild(new Option("Section" + (k + 1), String(k)));
  select.appendChild(entries);
  select.selectedIndex = 0;
  document.body.appendChild(select);
  document.querySelector("canvas").getContext("2d").font = "30px sans-serif";
  document.body.offsetHeight;
  fetch("/bench/result", { method: "POST", body: JSON.stringify({ floor: performance.now() - start }) });
})();</script>`;

// A headless window's first moments bring a size change, which would make the viewer build the screen with the
// sample at once; so each browser starts on this page, which waits for the window to settle, reports its inner
// size, chooses the deck (here, since a killed browser may not have stored the key yet), and then opens the page
// to measure (named after "#").
const startPage = `<!doctype html><title>start</title><script>
  localStorage.setItem("default_fname", "bench.sqa");
  setTimeout(() => {
    fetch("/bench/size", { method: "POST", body: JSON.stringify({ width: innerWidth, height: innerHeight }) });
    location.replace(decodeURIComponent(location.hash.slice(1)));
  }, 500);
</script>`;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/** The inner size of the last started window. */
let windowInner = { width: 0, height: 0 };
/** The outer size that gives a 1920 x 1080 inner window; found by the first start. */
let windowOuter = { width: 1920, height: 1080 };

let waiting: ((marks: Marks) => void) | undefined;

/** The marks of the next page that posts them. */
function nextMarks(): Promise<Marks> {
  return new Promise((done) => {
    waiting = done;
  });
}

interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

const notFound: Answer = { status: 404, type: "text/plain", body: "" };

function html(body: string): Answer {
  return { status: 200, type: "text/html; charset=utf-8", body };
}

/** The bench's own pages, and the built site with the marks put into the viewer page. */
function answerFor(path: string): Answer {
  if (path === "/bench/start.html") return html(startPage);
  if (path === "/bench/seed.html") return html(seedPage);
  if (path === "/bench/read.html") return html(readPage);
  if (path === "/bench/floor.html") return html(floorPage);
  // The offline service worker is kept out, so that every run loads the page from the server as a first
  // visit does.
  if (path === "/sw.js") return notFound;
  const file = resolve(dist, `.${path}`);
  if (!file.startsWith(dist + sep)) return notFound;
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    return notFound;
  }
  if (path === "/korvelhd/korvel.html")
    return html(body.toString("utf8").replace("<head>", `<head>${markScript}`));
  return { status: 200, type: types[extname(file)] ?? "application/octet-stream", body };
}

/** What the pages post: the marks of a run, or the inner size of a started window. */
const posts: Record<string, (body: string) => void> = {
  "/bench/result": (body) => waiting?.(JSON.parse(body) as Marks),
  "/bench/size": (body) => {
    windowInner = JSON.parse(body) as { width: number; height: number };
  },
};

function serve(request: IncomingMessage, response: ServerResponse): void {
  const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  const posted = request.method === "POST" ? posts[path] : undefined;
  if (posted) {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      response.writeHead(204).end();
      posted(Buffer.concat(chunks).toString("utf8"));
    });
    return;
  }
  const answer = answerFor(path);
  response.writeHead(answer.status, { "content-type": answer.type, "cache-control": "no-store" });
  response.end(answer.body);
}

function pageScriptBytes(): { raw: number; gzip: number } {
  const html = readFileSync(resolve(dist, "korvelhd/korvel.html"), "utf8");
  const sources = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? "",
  );
  let raw = 0;
  let gzip = 0;
  for (const source of new Set(sources)) {
    const code = readFileSync(resolve(dist, "korvelhd", source));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

const executable = findChromium();
if (!executable) throw new Error("no Chromium found");
const profile = mkdtempSync(join(tmpdir(), "viewer-load-"));

/** The start page that opens `address`. */
function startAddress(address: string): string {
  return `${new URL("/bench/start.html", address).href}#${encodeURIComponent(address)}`;
}

/** Opens `address` in a browser process of its own on the bench profile, and returns what the page posts. */
async function plainRun(address: string): Promise<Marks> {
  const posted = nextMarks();
  const browser: ChildProcess = spawn(
    executable as string,
    [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-extensions",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
      `--window-size=${windowOuter.width},${windowOuter.height}`,
      `--user-data-dir=${profile}`,
      startAddress(address),
    ],
    { detached: true, stdio: "ignore" },
  );
  const exited = new Promise((done) => browser.once("exit", done));
  const timeout = setTimeout(() => waiting?.({}), 60_000);
  try {
    return await posted;
  } finally {
    clearTimeout(timeout);
    // The whole process group of this browser, which this script started.
    if (browser.pid !== undefined) process.kill(-browser.pid, "SIGTERM");
    await exited;
  }
}

/** Runs `run` `runs` times and gives the medians of the viewer's marks and of the read page's time. */
async function measure(run: (address: string) => Promise<Marks>, base: string) {
  const reads: Marks[] = [];
  const floors: number[] = [];
  const viewers: Marks[] = [];
  for (let i = 0; i < runs; i++) {
    reads.push(await run(new URL("bench/read.html", base).href));
    floors.push((await run(new URL("bench/floor.html", base).href)).floor ?? Number.NaN);
    const marks = await run(new URL("korvelhd/korvel.html", base).href);
    // The first build starts after the second reading, unless the sample was built first.
    if (
      marks.sections !== pairs / 10 ||
      !((marks.build ?? 0) > (marks.secondRead ?? Number.POSITIVE_INFINITY))
    ) {
      throw new Error(`the deck was not shown first (${marks.sections} sections)`);
    }
    viewers.push(marks);
  }
  const of = (name: keyof Marks) => median(viewers.map((marks) => marks[name] ?? Number.NaN));
  const between = (from: keyof Marks, to: keyof Marks) =>
    median(viewers.map((marks) => (marks[to] ?? Number.NaN) - (marks[from] ?? Number.NaN)));
  return {
    read: median(reads.map((marks) => marks.read ?? Number.NaN)),
    warm: median(reads.map((marks) => marks.warm ?? Number.NaN)),
    floor: median(floors),
    frame: of("firstFrame"),
    shown: of("shown"),
    ready: of("ready"),
    firstRead: of("firstRead"),
    secondRead: of("secondRead"),
    build: of("build"),
    logging: of("logging"),
    firstReading: between("gotFile", "firstRead"),
    secondReading: between("encode", "secondRead"),
    size: `${viewers[0]?.width} x ${viewers[0]?.height}`,
  };
}

function report(title: string, figures: Awaited<ReturnType<typeof measure>>): void {
  console.log(`${title} (medians of ${runs}, window ${figures.size}):`);
  console.log(
    `  read from OPFS alone: ${figures.read.toFixed(1)} ms first in a fresh page, as the viewer reads; ${figures.warm.toFixed(1)} ms repeated in one page`,
  );
  console.log(
    `  that read and the work every load must do (two console lines of the whole text, the text area, the list of ${pairs / 10} entries): ${figures.floor.toFixed(1)} ms`,
  );
  console.log(
    `  navigation to first presented frame: ${figures.frame.toFixed(1)} ms; to the frame that shows it ${figures.shown.toFixed(1)} ms`,
  );
  console.log(
    `    ready ${figures.ready.toFixed(1)}, first reading done ${figures.firstRead.toFixed(1)}, second reading done ${figures.secondRead.toFixed(1)}, build starts ${figures.build.toFixed(1)} ms; ${figures.logging.toFixed(1)} ms of it inside console.log`,
  );
  console.log(
    `    the first reading takes ${figures.firstReading.toFixed(1)} ms, the second ${figures.secondReading.toFixed(1)} ms`,
  );
  console.log(
    `  ratio: ${(figures.frame / figures.read).toFixed(2)}x the first read (goal: within 2x); ${(figures.frame / figures.warm).toFixed(2)}x the repeated read; ${(figures.frame / figures.floor).toFixed(2)}x the floor`,
  );
}

const turns = 10;

/** A viewer page showing the deck (or, without it, the sample), its section list whole and its work done. */
async function shownViewer(context: BrowserContext, deck: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((name) => localStorage.setItem("default_fname", name), deck ? "bench.sqa" : "");
  await page.goto(new URL("korvelhd/korvel.html", base).href);
  await page.waitForFunction(
    (sections) =>
      (document.getElementById("cmbjump") as HTMLSelectElement | null)?.options.length === sections,
    deck ? pairs / 10 : 1,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1000);
  return page;
}

/** Turns the window of `page` between landscape and portrait once, until the frame that shows the new picture. */
async function turn(page: Page, index: number): Promise<void> {
  // A page in the background gets few frames.
  await page.bringToFront();
  const done = await page.evaluate(
    () => (window as unknown as { benchRotations: number[] }).benchRotations.length,
  );
  await page.setViewportSize(index % 2 === 0 ? { width: 1080, height: 1920 } : { width: 1920, height: 1080 });
  await page.waitForFunction(
    (done) => (window as unknown as { benchRotations: number[] }).benchRotations.length > done,
    done,
  );
  await page.waitForTimeout(100);
}

/** The rebuilds at a turn of the window, with the deck and with the sample, turned by turns. */
async function rotations(context: BrowserContext): Promise<{ deck: number; sample: number }> {
  const deck = await shownViewer(context, true);
  const sample = await shownViewer(context, false);
  for (let i = 0; i < turns; i++) {
    await turn(deck, i);
    await turn(sample, i);
  }
  const times = (page: Page) =>
    page.evaluate(() => (window as unknown as { benchRotations: number[] }).benchRotations);
  const result = { deck: median(await times(deck)), sample: median(await times(sample)) };
  await deck.close();
  await sample.close();
  return result;
}

await build({ root, logLevel: "warn" });
const server = createServer(serve);
await new Promise<void>((done) => server.listen(Number(process.env.BENCH_PORT ?? 0), "127.0.0.1", done));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
try {
  const bytes = (await plainRun(new URL("bench/seed.html", base).href)).bytes ?? 0;
  windowOuter = { width: 3840 - windowInner.width, height: 2160 - windowInner.height };
  const plain = await measure(plainRun, base);

  const browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu"] });
  let playwright: Awaited<ReturnType<typeof measure>>;
  let turned: Awaited<ReturnType<typeof rotations>>;
  try {
    const context = await browser.newContext({
      viewport: { width: 1920, height: 1080 },
      serviceWorkers: "block",
    });
    const seed = await context.newPage();
    const seeded = nextMarks();
    await seed.goto(new URL("bench/seed.html", base).href);
    await seeded;
    await seed.close();
    playwright = await measure(async (address) => {
      const posted = nextMarks();
      const page = await context.newPage();
      await page.goto(startAddress(address));
      const marks = await posted;
      await page.close();
      return marks;
    }, base);
    turned = await rotations(context);
  } finally {
    await browser.close();
  }

  const size = pageScriptBytes();
  console.log(`deck: ${pairs} pairs, ${(bytes / 1e6).toFixed(2)} MB`);
  report("as a user's browser runs it, no DevTools client", plain);
  report("driven by Playwright, console lines copied over the DevTools protocol", playwright);
  const turnRatio = turned.deck / turned.sample;
  console.log(
    `a turn of the window (driven by Playwright, medians of ${turns}), resize event to the frame that shows the new picture: ${turned.deck.toFixed(1)} ms with the deck, ${turned.sample.toFixed(1)} ms with the sample, ratio ${turnRatio.toFixed(2)} (goal: within 1.5x): ${turnRatio <= 1.5 ? "met" : "NOT met"}`,
  );
  console.log(
    `viewer JavaScript: ${(size.raw / 1024).toFixed(1)} KB minified, ${(size.gzip / 1024).toFixed(1)} KB gzipped (goal: under 20 KB)`,
  );
} finally {
  server.closeAllConnections();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
