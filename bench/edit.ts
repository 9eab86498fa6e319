// The deck editor in headless Chromium on a 10,000-pair deck in the Origin Private File System, in UTF-8 and in
// Shift_JIS:
// - opening it, from navigation to the first frame after the list can be typed in, against a page of the same
//   origin that only reads the same file from OPFS (navigation to the first frame after the read);
// - saving it as a user does, one letter typed, a moment's pause (500 ms) and then Save: from the tap on Save to
//   the status line saying it is saved, against a plain write of the same bytes to OPFS in the same page (the
//   goal), and, for information, against the same write made safe as the editor makes it: a lock, a temporary
//   file and a move;
// - for information, saving with Save tapped in the same task as the change, the page given no idle time before
//   it, so that a Shift_JIS deck is encoded after the tap.
// Each figure is the median of its repetitions, the editor's and the baseline's runs taken in turn.
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import Encoding from "encoding-japanese";
import { build, preview } from "vite";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { median } from "./lib/median.ts";
import { report } from "./lib/report.ts";

const PAIRS = 10_000;
const REPS = 15;
const OPEN_GOAL = 3;
const SAVE_GOAL = 2;
const root = resolve(import.meta.dirname, "..");

interface Deck {
  name: string;
  label: string;
  bytes: number[];
}

function deckText(header: string, question: (i: number) => string, answer: (i: number) => string): string {
  const lines = [header, ""];
  for (let i = 0; i < PAIRS; i++) lines.push(question(i), answer(i));
  return `${lines.join("\n")}\n`;
}

const utf8Deck: Deck = {
  name: "bench.sqa",
  label: "UTF-8",
  bytes: [
    ...Buffer.from(
      deckText(
        "QAU bench deck",
        (i) => `Question number ${i} of the deck`,
        (i) => `Answer number ${i} は答え`,
      ),
    ),
  ],
};

const sjisDeck: Deck = {
  name: "bench_sjis.sqa",
  label: "Shift_JIS",
  bytes: Encoding.convert(
    deckText(
      "QA ベンチ",
      (i) => `問題 ${i} の質問です`,
      (i) => `Answer number ${i} 答え`,
    ),
    { to: "SJIS", from: "UNICODE", type: "array" },
  ),
};

// The baseline page: reads the deck named after "#" from OPFS, then notes the next frame.
const readPage = `<!doctype html><title>read</title><script>
(async () => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
  const file = await (await dir.getFileHandle(decodeURIComponent(location.hash.slice(1)))).getFile();
  window.benchText = await file.text();
  requestAnimationFrame(() => { window.benchFrame = performance.now(); });
})();
</script>`;

// On the editor's page: notes the first frame after the list stops being busy, that is, takes input.
const watchEditor = `if (location.pathname.endsWith("korvel_edit.html")) {
  new MutationObserver((_, observer) => {
    const list = document.getElementById("pairs");
    if (!list || list.getAttribute("aria-busy") !== "false") return;
    observer.disconnect();
    requestAnimationFrame(() => { window.benchFrame = performance.now(); });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
}`;

async function frameTime(page: Page, address: string): Promise<number> {
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as { benchFrame?: number }).benchFrame !== undefined);
  return page.evaluate(() => (window as unknown as { benchFrame: number }).benchFrame);
}

async function seed(page: Page, decks: Deck[]): Promise<void> {
  await page.evaluate(async (decks) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", {
      create: true,
    });
    for (const deck of decks) {
      const writable = await (await dir.getFileHandle(deck.name, { create: true })).createWritable();
      await writable.write(new Uint8Array(deck.bytes));
      await writable.close();
    }
  }, decks);
}

/** A moment a user takes between typing and tapping Save. */
const PAUSE_MS = 500;

/** One letter typed at the end of the first pair's answer, through the keyboard, as a user types it. */
async function typeLetter(page: Page): Promise<void> {
  await page.locator("#a0").press("End");
  await page.keyboard.type("x");
}

/**
 * One save in the editor: from the tap on Save to the status line that says it is saved. With `changeFirst`, a
 * letter is added to the first pair's answer in the same task, just before the tap.
 */
function timeSave(page: Page, changeFirst = false): Promise<number> {
  return page.evaluate(
    (changeFirst) =>
      new Promise<number>((done) => {
        if (changeFirst) {
          const field = document.getElementById("a0") as HTMLTextAreaElement;
          field.value += "y";
          field.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: "y" }));
        }
        const status = document.getElementById("status") as HTMLElement;
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!status.textContent?.startsWith("Saved")) return;
          observer.disconnect();
          done(performance.now() - start);
        }).observe(status, { childList: true, characterData: true, subtree: true });
        status.textContent = "";
        (document.getElementById("btn_save") as HTMLButtonElement).click();
      }),
    changeFirst,
  );
}

/** A letter typed, a moment's pause, then Save: the save timed. */
async function timeSaveAfterPause(page: Page): Promise<number> {
  await typeLetter(page);
  await page.waitForTimeout(PAUSE_MS);
  return timeSave(page);
}

/** A plain write of the deck file's bytes, as they are now, to another file of the data directory. */
function timePlainWrite(page: Page, name: string): Promise<number> {
  return page.evaluate(async (name) => {
    const deck = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    const bytes = await (await (await deck.getFileHandle(name)).getFile()).arrayBuffer();
    const start = performance.now();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    const writable = await (await dir.getFileHandle("plain-write.sqa", { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    return performance.now() - start;
  }, name);
}

/**
 * The same write made safe as the editor makes it: under a lock, into a temporary file that is then moved onto
 * the deck file's place; what keeps a deck whole when the write fails.
 */
function timeSafeWrite(page: Page, name: string): Promise<number> {
  return page.evaluate(async (name) => {
    const deck = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    const bytes = await (await (await deck.getFileHandle(name)).getFile()).arrayBuffer();
    const temporary = `safe-write-${Date.now()}.part`;
    const start = performance.now();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    await navigator.locks.request(temporary, async () => {
      const handle = await dir.getFileHandle(temporary, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      await (handle as FileSystemFileHandle & { move(name: string): Promise<void> }).move("safe-write.sqa");
    });
    return performance.now() - start;
  }, name);
}

/** One keystroke in the first pair's answer: the editor's own handling of it, the draft written at once. */
function timeKeystroke(page: Page): Promise<number> {
  return page.evaluate(() => {
    const field = document.getElementById("a0") as HTMLTextAreaElement;
    field.value += "x";
    const start = performance.now();
    field.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: "x" }));
    return performance.now() - start;
  });
}

async function measure(page: Page, origin: string, deck: Deck): Promise<void> {
  const editor = `${origin}/korvelhd/korvel_edit.html?name=${deck.name}`;
  const baseline = `${origin}/bench-read.html#${deck.name}`;
  const opening: number[] = [];
  const reading: number[] = [];
  await frameTime(page, editor);
  await frameTime(page, baseline);
  for (let r = 0; r < REPS; r++) {
    opening.push(await frameTime(page, editor));
    reading.push(await frameTime(page, baseline));
  }
  await frameTime(page, editor);
  const saving: number[] = [];
  const savingAtOnce: number[] = [];
  const writing: number[] = [];
  const safeWriting: number[] = [];
  const typing: number[] = [];
  await timeSaveAfterPause(page);
  await timeSave(page, true);
  await timePlainWrite(page, deck.name);
  await timeSafeWrite(page, deck.name);
  for (let r = 0; r < REPS; r++) {
    saving.push(await timeSaveAfterPause(page));
    // The writes wait as long as the save does, so that each side starts from a page at rest.
    await page.waitForTimeout(PAUSE_MS);
    writing.push(await timePlainWrite(page, deck.name));
    await page.waitForTimeout(PAUSE_MS);
    safeWriting.push(await timeSafeWrite(page, deck.name));
    savingAtOnce.push(await timeSave(page, true));
  }
  for (let r = 0; r < REPS; r++) {
    // Past the draft's shortest interval, so that each keystroke writes the draft at once.
    await page.waitForTimeout(400);
    typing.push(await timeKeystroke(page));
  }
  const size = `${deck.label} deck, ${PAIRS} pairs, ${(deck.bytes.length / 1e6).toFixed(2)} MB`;
  report({
    figure: `opening a ${size} in the editor until it can be typed in`,
    value: median(opening),
    baseline: { name: "a page reading the same file from OPFS", value: median(reading) },
    goal: { ratioAtMost: OPEN_GOAL },
  });
  report({
    figure: `saving the ${deck.label} deck, Save to "Saved", ${PAUSE_MS} ms after a letter typed`,
    value: median(saving),
    baseline: { name: "a plain write of the same bytes", value: median(writing) },
    goal: { ratioAtMost: SAVE_GOAL },
    note: `the writes wait ${PAUSE_MS} ms before they start, as the save does`,
  });
  report({
    figure: "saving it, Save tapped in the same task as the letter",
    value: median(savingAtOnce),
    baseline: { name: "a plain write of the same bytes", value: median(writing) },
  });
  report({
    figure: `saving it, ${PAUSE_MS} ms after a letter typed`,
    value: median(saving),
    baseline: { name: "the same bytes, lock, temporary file, move", value: median(safeWriting) },
  });
  report({
    figure: "one keystroke, its draft written at once",
    value: median(typing),
  });
}

async function main(): Promise<void> {
  await build({ root, logLevel: "warn" });
  const server = await preview({
    root,
    logLevel: "silent",
    preview: { host: "127.0.0.1", port: Number(process.env.BENCH_PORT ?? 0) },
  });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!origin) throw new Error("no preview address");
  const browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
  try {
    const context = await browser.newContext({ serviceWorkers: "block" });
    await context.route("**/bench-read.html", (route) =>
      route.fulfill({ contentType: "text/html", body: readPage }),
    );
    await context.route("**/bench-seed.html", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
    );
    await context.addInitScript(watchEditor);
    const seeder = await context.newPage();
    await seeder.goto(`${origin}/bench-seed.html`);
    await seed(seeder, [utf8Deck, sjisDeck]);
    await seeder.close();
    // A page of its own for each deck: the edits made while timing keystrokes stay behind with it.
    for (const deck of [utf8Deck, sjisDeck]) await measure(await context.newPage(), origin, deck);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
