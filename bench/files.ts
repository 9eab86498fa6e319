// Times the file list in headless Chromium: from the page's start to its 500th row, for a data directory of 500
// deck files in the Origin Private File System (half UTF-8, half Shift_JIS; ten of them, five of each, of 4 MB).
// The baseline, in the same run and the same origin, is a page that only reads the same 500 files twice from OPFS,
// decoding each reading.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { preview } from "vite";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { median } from "./lib/median.ts";

const FILES = 500;
/** The size of the big decks, every hundredth and the one after it: a few MB, as a long word list gets. */
const BIG_BYTES = 4 * 1024 * 1024;
const REPS = 9;
const GOAL = 1.5;
const root = resolve(import.meta.dirname, "..");

// The time at which the page reached its end, on the page's own clock (0 = the page's start).
const baselinePage = `<!doctype html><title>baseline</title><script>
(async () => {
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
  const reads = [];
  for await (const handle of data.values()) {
    const read = async (encoding) => new TextDecoder(encoding).decode(await (await handle.getFile()).arrayBuffer());
    reads.push(read("shift_jis"), read("utf-8"));
  }
  await Promise.all(reads);
  window.benchDone = performance.now();
})();
</script>`;

// Notes the time at which the file list shows its last row.
const watchRows = `if (location.pathname.endsWith("korvel_files.html")) {
  new MutationObserver((_, observer) => {
    if (document.querySelectorAll("#flist tbody tr").length < ${FILES}) return;
    window.benchDone = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}`;

// Keeps the page's log lines on the page instead of handing them to the listening driver.
const quietConsole = `window.benchLines = [];
console.log = (...parts) => { window.benchLines.push(parts.join(" ")); };`;

async function seed(page: Page): Promise<void> {
  const sjis = [...readFileSync(resolve(root, "test/fixtures/sjis_deck.sqa"))];
  await page.evaluate(
    async ({ count, sjis, bigBytes }) => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", {
        create: true,
      });
      // A big Shift_JIS deck is the small one over and over: its header line comes again as a pair's text.
      const bigSjis = new Uint8Array(bigBytes - (bigBytes % sjis.length));
      for (let at = 0; at < bigSjis.length; at += sjis.length) bigSjis.set(sjis, at);
      for (let i = 0; i < count; i++) {
        const name = `deck${String(i).padStart(3, "0")}.sqa`;
        const writable = await (await data.getFileHandle(name, { create: true })).createWritable();
        const big = i % 100 < 2;
        const utf8 = `QAU deck ${i}\n\n${"question\nanswer\n".repeat(big ? bigBytes / 16 : 50)}`;
        await writable.write(i % 2 === 0 ? utf8 : big ? bigSjis : new Uint8Array(sjis));
        await writable.close();
      }
    },
    { count: FILES, sjis, bigBytes: BIG_BYTES },
  );
}

async function timeOf(page: Page, address: string): Promise<number> {
  await page.goto(address);
  await page.waitForFunction(
    () => (window as unknown as { benchDone?: number }).benchDone !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { benchDone: number }).benchDone);
}

async function main(): Promise<void> {
  if (!existsSync(resolve(root, "dist/korvelhd/korvel_files.html"))) {
    const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
    if (built.status !== 0) throw new Error("build failed");
  }
  const server = await preview({ root, logLevel: "silent", preview: { host: "127.0.0.1", port: 0 } });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!origin) throw new Error("no preview address");
  const browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
  try {
    const context = await browser.newContext({ serviceWorkers: "block" });
    await context.route("**/bench-baseline.html", (route) =>
      route.fulfill({ contentType: "text/html", body: baselinePage }),
    );
    await context.addInitScript(watchRows);
    // The driver listens to the console and has Chromium send it every line, which no phone does. The quiet
    // page keeps the screen's log lines on the page; the other shows what the listening costs.
    const quiet = await context.newPage();
    await quiet.addInitScript(quietConsole);
    const listened = await context.newPage();
    await quiet.goto(`${origin}/bench-baseline.html`);
    await seed(quiet);

    const list: number[] = [];
    const baseline: number[] = [];
    const listenedList: number[] = [];
    await timeOf(quiet, `${origin}/korvelhd/korvel_files.html`);
    await timeOf(quiet, `${origin}/bench-baseline.html`);
    for (let r = 0; r < REPS; r++) {
      list.push(await timeOf(quiet, `${origin}/korvelhd/korvel_files.html`));
      baseline.push(await timeOf(quiet, `${origin}/bench-baseline.html`));
      listenedList.push(await timeOf(listened, `${origin}/korvelhd/korvel_files.html`));
    }
    await timeOf(quiet, `${origin}/korvelhd/korvel_files.html`);
    const rows = await quiet.locator("#flist tbody tr").count();
    const logged = await quiet.evaluate(
      () => (window as unknown as { benchLines: string[] }).benchLines.length,
    );
    const listMs = median(list);
    const baseMs = median(baseline);
    const ratio = listMs / baseMs;
    console.log(
      `deck files: ${FILES} (half UTF-8, half Shift_JIS; 10 of ${BIG_BYTES / 1024 / 1024} MB); repetitions: ${REPS}, medians`,
    );
    console.log(`file list, page start to row ${rows} (${logged} log lines kept): ${listMs.toFixed(1)} ms`);
    console.log(`baseline, the same files read twice from OPFS:     ${baseMs.toFixed(1)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (goal within ${GOAL}): ${ratio <= GOAL ? "met" : "NOT met"}`);
    const listenedMs = median(listenedList);
    console.log(
      `file list with the driver listening to its console: ${listenedMs.toFixed(1)} ms (ratio ${(listenedMs / baseMs).toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
