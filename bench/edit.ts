// The deck editor in headless Chromium, on decks made in the Origin Private File System:
// - opening a 10,000-pair deck (UTF-8 and Shift_JIS), from navigation to the first frame after the list can be
//   typed in, against a page that only reads the same file from OPFS to its next frame; each run of either in a
//   browser of its own, started fresh, so that neither side's clock holds what the other left behind;
// - a keystroke in a pair's answer, from the key to the last of: its frame, its draft written to IndexedDB and
//   the idle work it causes (the bytes made ahead) done; the median at 100,000 and 1,000,000 pairs against the
//   same keystroke at 1,000 pairs, and the longest task of the whole typing;
// - Save tapped in the same task as the change, from the tap to the status line saying it is saved, against a
//   plain write of the same bytes to OPFS in the same page;
// - the draft write of one keystroke at 10,000 pairs, from the key to the draft written, against a keystroke in
//   a plain page that writes one pair's record to IndexedDB, as durably;
// - pasting 100,000 pairs, the longest task from the paste to the pairs shown.
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumLaunch } from "../scripts/chromium.mjs";
import { median } from "./lib/median.ts";
import { report } from "./lib/report.ts";

const root = resolve(import.meta.dirname, "..");
const OPEN_REPS = 7;
const KEYS = 25;
const SAVE_REPS = 9;

/** A deck as the page makes it: `pairs` pairs, in UTF-8 or in Shift_JIS. */
interface DeckPlan {
  name: string;
  pairs: number;
  sjis: boolean;
}

// The seed page: makes the deck text in the page and writes it to OPFS, in Shift_JIS through the browser's own
// encoder-free path (the characters used are ASCII and a few kana whose bytes are written out).
const seedPage = `<!doctype html><title>seed</title><script>
window.seedDeck = async ({ name, pairs, sjis }) => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const parts = [];
  if (sjis) {
    // "QA " + the title "bench", then pairs of ASCII and the kana "こたえ" (82 B1 82 BD 82 A6).
    const kana = [0x82, 0xb1, 0x82, 0xbd, 0x82, 0xa6];
    const ascii = (s) => Array.from(s, (c) => c.charCodeAt(0));
    parts.push(new Uint8Array(ascii("QA bench\\n\\n")));
    for (let i = 0; i < pairs; i++) {
      parts.push(new Uint8Array([...ascii("Question number " + i + " of the deck\\nAnswer " + i + " "), ...kana, 10]));
    }
  } else {
    const lines = ["QAU bench", ""];
    for (let i = 0; i < pairs; i++) lines.push("Question number " + i + " of the deck", "Answer number " + i + " は答え");
    parts.push(lines.join("\\n") + "\\n");
  }
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(new Blob(parts));
  await writable.close();
  return (await (await dir.getFileHandle(name)).getFile()).size;
};
</script>`;

// The baseline page: reads the deck named after "#" from OPFS, then notes the next frame.
const readPage = `<!doctype html><title>read</title><script>
(async () => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
  const file = await (await dir.getFileHandle(decodeURIComponent(location.hash.slice(1)))).getFile();
  window.benchText = await file.text();
  requestAnimationFrame(() => {
    window.benchFrame = performance.now();
    console.log("benchFrame " + window.benchFrame);
  });
})();
</script>`;

// On every page: waiting for a page at rest (several idle periods in a row with nothing to do); on the editor's
// page also: the first frame after the list stops being busy, every long task, and one keystroke timed from the
// key to the last of its frame (the next animation frame and the task after it, when the frame is out), its
// draft written (the save state line is set again once the write is done) and an idle period with nothing left.
const watchEditor = `window.benchSettled = (periods) => new Promise((done) => {
  let quiet = 0;
  const next = () => requestIdleCallback((deadline) => {
    quiet = deadline.timeRemaining() > 45 ? quiet + 1 : 0;
    if (quiet >= periods) done(performance.now()); else next();
  });
  next();
});
window.benchKeystroke = () => new Promise((done) => {
  const field = document.getElementById("a3");
  const state = document.getElementById("save_state");
  let frame = 0, draft = 0, idle = 0;
  const start = performance.now();
  const finish = () => {
    if (frame && draft && idle) done({ all: Math.max(frame, draft, idle) - start, draft: draft - start });
  };
  new MutationObserver((_, observer) => {
    observer.disconnect();
    draft = performance.now();
    finish();
  }).observe(state, { childList: true, characterData: true, subtree: true });
  field.value += "x";
  field.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: "x" }));
  requestAnimationFrame(() => setTimeout(() => { frame = performance.now(); finish(); }, 0));
  window.benchSettled(1).then((at) => { idle = at; finish(); });
});
if (location.pathname.endsWith("korvel_edit.html")) {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  new MutationObserver((_, observer) => {
    const list = document.getElementById("pairs");
    if (!list || list.getAttribute("aria-busy") !== "false") return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.benchFrame = performance.now();
      console.log("benchFrame " + window.benchFrame);
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
}`;

// The baseline of the draft write: a plain page whose text field writes one pair's record to IndexedDB, as
// durable as the draft's, at each keystroke; timed from the key to the write done.
const typePage = `<!doctype html><title>type</title><textarea id="a3"></textarea><script>
const opened = new Promise((done) => {
  const open = indexedDB.open("bench_plain", 1);
  open.onupgradeneeded = () => open.result.createObjectStore("pairs");
  open.onsuccess = () => done(open.result);
});
window.benchPlainKeystroke = () => opened.then((db) => new Promise((done) => {
  const field = document.getElementById("a3");
  field.addEventListener("input", () => {
    const tx = db.transaction("pairs", "readwrite", { durability: "strict" });
    tx.objectStore("pairs").put({ q: "Question number 3 of the deck", a: field.value }, 3);
    tx.oncomplete = () => done(performance.now() - start);
  }, { once: true });
  field.value += "x";
  const start = performance.now();
  field.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: "x" }));
}));
</script>`;

interface Bench {
  browser: Browser;
  origin: string;
}

/** A fresh browser with the bench pages, its data directory holding these decks; the seeding is not timed. */
async function freshPage(bench: Bench, decks: DeckPlan[]): Promise<Page> {
  const context = await bench.browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 1280, height: 800 },
  });
  await context.route("**/bench-read.html", (route) =>
    route.fulfill({ contentType: "text/html", body: readPage }),
  );
  await context.route("**/bench-seed.html", (route) =>
    route.fulfill({ contentType: "text/html", body: seedPage }),
  );
  await context.route("**/bench-type.html", (route) =>
    route.fulfill({ contentType: "text/html", body: typePage }),
  );
  await context.addInitScript(watchEditor);
  const page = await context.newPage();
  await page.goto(`${bench.origin}/bench-seed.html`);
  for (const deck of decks)
    await page.evaluate(
      (deck) => (window as unknown as { seedDeck(d: DeckPlan): Promise<number> }).seedDeck(deck),
      deck,
    );
  return page;
}

/**
 * The time of the page's frame, as the page says it on its console: waiting for it that way puts no script of
 * the test's own into the page while it loads (polling for it would, and that script's evaluation, some 20 ms
 * in a fresh browser, landed in the editor's clock while the read page was already done).
 */
async function frameTime(page: Page, address: string): Promise<number> {
  const said = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("benchFrame "),
    timeout: 120_000,
  });
  await page.goto(address);
  return Number((await said).text().slice("benchFrame ".length));
}

/** Opens the address in a page of a browser started for it alone. */
function coldFrameTime(origin: string, deck: DeckPlan, address: string): Promise<number> {
  return inFreshBrowser(origin, async (bench) => frameTime(await freshPage(bench, [deck]), address));
}

async function opening(origin: string, deck: DeckPlan, label: string): Promise<void> {
  const editor: number[] = [];
  const reading: number[] = [];
  for (let r = 0; r < OPEN_REPS; r++) {
    editor.push(await coldFrameTime(origin, deck, `${origin}/korvelhd/korvel_edit.html?name=${deck.name}`));
    reading.push(await coldFrameTime(origin, deck, `${origin}/bench-read.html#${deck.name}`));
  }
  report({
    figure: `opening a ${label} deck of ${deck.pairs.toLocaleString("en-US")} pairs until it can be typed in, fresh browser`,
    value: median(editor),
    baseline: { name: "a fresh page reading the same file from OPFS", value: median(reading) },
    goal: { ratioAtMost: 3 },
  });
}

/** Waits until the page has had several idle periods in a row with nothing to do: the work after opening is done. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { benchSettled(n: number): Promise<number> }).benchSettled(5),
  );
}

async function openEditor(page: Page, origin: string, name: string): Promise<void> {
  await frameTime(page, `${origin}/korvelhd/korvel_edit.html?name=${name}`);
  await settled(page);
}

function timeKeystroke(page: Page): Promise<{ all: number; draft: number }> {
  return page.evaluate(() =>
    (window as unknown as { benchKeystroke(): Promise<{ all: number; draft: number }> }).benchKeystroke(),
  );
}

async function typing(page: Page): Promise<{ all: number; draft: number; longest: number }> {
  await page.evaluate(() => {
    (window as unknown as { benchLongTasks: number[] }).benchLongTasks = [];
  });
  const all: number[] = [];
  const draft: number[] = [];
  for (let k = 0; k < KEYS; k++) {
    const key = await timeKeystroke(page);
    all.push(key.all);
    draft.push(key.draft);
    await page.waitForTimeout(60);
  }
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { benchLongTasks: number[] }).benchLongTasks),
  );
  return { all: median(all), draft: median(draft), longest };
}

/** Keystrokes in the plain page, each writing one pair's record: the baseline of the draft write. */
async function plainKeystrokes(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/bench-type.html`);
  const times: number[] = [];
  for (let k = 0; k < KEYS; k++) {
    times.push(
      await page.evaluate(() =>
        (window as unknown as { benchPlainKeystroke(): Promise<number> }).benchPlainKeystroke(),
      ),
    );
    await page.waitForTimeout(60);
  }
  return median(times);
}

/** Runs `measure` in a browser started for it alone. */
async function inFreshBrowser<T>(origin: string, measure: (bench: Bench) => Promise<T>): Promise<T> {
  const browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
  try {
    return await measure({ browser, origin });
  } finally {
    await browser.close();
  }
}

async function keystrokes(origin: string): Promise<void> {
  const sizes = [1_000, 10_000, 100_000, 1_000_000];
  const decks = sizes.map((pairs) => ({ name: `keys_${pairs}.sqa`, pairs, sjis: false }));
  const figures = new Map<number, { all: number; draft: number; longest: number }>();
  let plain = Number.NaN;
  for (const deck of decks) {
    await inFreshBrowser(origin, async (bench) => {
      const page = await freshPage(bench, [deck]);
      await openEditor(page, bench.origin, deck.name);
      figures.set(deck.pairs, await typing(page));
      if (deck.pairs === 10_000) plain = await plainKeystrokes(page, bench.origin);
    });
  }
  const small = figures.get(1_000)?.all ?? Number.NaN;
  for (const [pairs, goal] of [
    [100_000, 2],
    [1_000_000, 4],
  ] as const) {
    const figure = figures.get(pairs);
    if (!figure) continue;
    report({
      figure: `a keystroke at ${pairs.toLocaleString("en-US")} pairs to its frame, its draft written and its idle work done (median)`,
      value: figure.all,
      baseline: { name: "the same keystroke at 1,000 pairs", value: small },
      goal: { ratioAtMost: goal },
    });
    report({
      figure: `the longest task of ${KEYS} keystrokes at ${pairs.toLocaleString("en-US")} pairs`,
      value: figure.longest,
      goal: { below: 50 },
      note: "0 ms: no task of the typing took 50 ms or more (the browser reports only those)",
    });
  }
  report({
    figure: "the draft write of one keystroke at 10,000 pairs, from the key to the draft written (median)",
    value: figures.get(10_000)?.draft ?? Number.NaN,
    baseline: { name: "a keystroke in a plain page writing one pair to IndexedDB", value: plain },
    goal: { ratioAtMost: 3 },
  });
}

/** Save tapped in the same task as a letter typed, from the tap to the status line that says it is saved. */
function timeSaveAtOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const field = document.getElementById("a0") as HTMLTextAreaElement;
        field.value += "y";
        field.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: "y" }));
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
  );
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

async function saving(bench: Bench, deck: DeckPlan, label: string): Promise<void> {
  const page = await freshPage(bench, [deck]);
  await openEditor(page, bench.origin, deck.name);
  const save: number[] = [];
  const write: number[] = [];
  await timeSaveAtOnce(page);
  await timePlainWrite(page, deck.name);
  for (let r = 0; r < SAVE_REPS; r++) {
    await settled(page);
    save.push(await timeSaveAtOnce(page));
    await settled(page);
    write.push(await timePlainWrite(page, deck.name));
  }
  await page.context().close();
  report({
    figure: `Save tapped in the same task as a letter typed, ${label} deck of ${deck.pairs.toLocaleString("en-US")} pairs`,
    value: median(save),
    baseline: { name: "a plain write of the same bytes", value: median(write) },
    goal: { ratioAtMost: 2.5 },
  });
}

async function pasting(bench: Bench): Promise<void> {
  const page = await freshPage(bench, []);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await frameTime(page, `${bench.origin}/korvelhd/korvel_edit.html`);
  await settled(page);
  await page.locator("#paste summary").click();
  await page.evaluate(() => {
    const lines = [];
    for (let i = 0; i < 100_000; i++) lines.push(`question ${i}\tanswer ${i}`);
    return navigator.clipboard.writeText(lines.join("\n"));
  });
  await page.evaluate(() => {
    (window as unknown as { benchLongTasks: number[] }).benchLongTasks = [];
  });
  await page.locator("#paste_text").focus();
  await page.keyboard.press("ControlOrMeta+v");
  await page.locator("#btn_paste:enabled").click();
  await page.locator("#counts", { hasText: "100000 pairs" }).waitFor({ timeout: 120_000 });
  await settled(page);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { benchLongTasks: number[] }).benchLongTasks),
  );
  await page.context().close();
  report({
    figure: "the longest task from pasting 100,000 pairs to their draft written and bytes made ahead",
    value: longest,
    goal: { below: 50 },
    note: "0 ms: no task took 50 ms or more (the browser reports only those)",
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
  try {
    await opening(origin, { name: "open.sqa", pairs: 10_000, sjis: false }, "UTF-8");
    await opening(origin, { name: "open_sjis.sqa", pairs: 10_000, sjis: true }, "Shift_JIS");
    await keystrokes(origin);
    await inFreshBrowser(origin, (bench) =>
      saving(bench, { name: "save.sqa", pairs: 10_000, sjis: false }, "UTF-8"),
    );
    await inFreshBrowser(origin, (bench) =>
      saving(bench, { name: "save_sjis.sqa", pairs: 10_000, sjis: true }, "Shift_JIS"),
    );
    await inFreshBrowser(origin, pasting);
  } finally {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
