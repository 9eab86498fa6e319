// The converter and its libraries come only when a file to convert is chosen: the file list page starts with
// little more than a loader for them, and the viewer never loads any of them. The viewer starts small: its
// notices come only when one is shown.
import { gzipSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { packageBytes } from "../convert/anki_package.ts";
import { choose, counts, openList, preview } from "./convert_page.ts";
import { openEditorWith, row, save } from "./editor.ts";
import { fixture, openBlank, openViewerWith, viewerPath } from "./helpers.ts";
import { openReview, region, reviewPath } from "./review_page.ts";

/**
 * The file list page's scripts at its start, gzipped: under 11.5 KB (11,776 bytes). 9.5 KB before the converter,
 * 10.6 KB with its loader; 11.2 KB with rows as buttons in batches, one name rule for bringing in and saving, the
 * message for a part that does not load, the loader of the words for a failed write, and each deck's review links
 * and rename, since bringing files in, renaming and removing them load with the first of these, and each deck's
 * actions once there is a deck to list.
 */
const FILE_LIST_BUDGET = 11.5 * 1024;

/**
 * The viewer page's scripts at its start (those the page names, which it runs before it draws), gzipped: 23.2 KB
 * in five scripts (its own, the pages' shared start, the drawing shared with the review screen, the deck model,
 * the memory shared with the launcher), over the viewer's 20 KB limit that this figure must come back under.
 * With the back, review and start-over controls, the memory per deck, the fitting of long texts and the live
 * region's new sentences (19.4 KB before them); 22.3 KB since the keyboard and the screen reader's mirror load
 * after the first frame, 22.5 KB with the strip below the grid for narrow phones. The reading view loads only
 * when a text too long to be drawn whole is opened, the web speaker with the first word to speak.
 */
const VIEWER_BUDGET = 22_750;

/**
 * The viewer page's scripts once it is idle after its first frame, with the keyboard and the mirror, gzipped:
 * 23.2 KB when they came with the start, 24.1 KB as a script of their own.
 */
const VIEWER_IDLE_BUDGET = 24_250;

/**
 * The statistics page's scripts until every plot is drawn, gzipped: its own, PouchDB, ts-fsrs and uPlot, 81.3 KB
 * at first, 82.05 KB since every page's shared start holds the data directory's file access and the deck format.
 * The optimizer (its script and WebAssembly) comes only with a fit.
 */
const STATS_BUDGET = 82.5 * 1024;

/**
 * The review page's scripts at its start, gzipped: 33.7 KB with the study core, 25.2 KB since it comes with the
 * deck's history, after the first frame, 25.7 KB since every page's shared start holds the data directory's file
 * access and the deck format. PouchDB (about 35 KB) comes with the history.
 */
const REVIEW_BUDGET = 26_000;

/**
 * The editor page's scripts at its start, gzipped: 30.3 KB; 30.4 KB with the hand-over of a save to the review
 * history (whose carrying, study core and PouchDB come only with a save) and the words for a failed write loaded
 * with the failure; 30.95 KB with the compaction of long draft journals, whose copying is loaded with the first
 * journal that long. A figure to bring down again, not a new rule.
 */
const EDITOR_BUDGET = 31_000;

const isNotices = (path: string) => /\/korvel_notices-[^/]*\.js$/.test(path);
const isAccess = (path: string) => /\/access-[^/]*\.js$/.test(path);

/** The scripts the page itself names: its entry and what that imports, which all run before it draws. */
async function startScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
        "script[src], link[rel=modulepreload]",
      ),
    ].map((element) => new URL(element instanceof HTMLScriptElement ? element.src : element.href).pathname),
  );
}
const isReviewHistory = (path: string) => /\/(carry_saved|review_db|deck_store)-[^/]*\.js$/.test(path);

interface Loaded {
  /** Each script's address, with its size gzipped. */
  scripts: Map<string, number>;
  wasm: string[];
}

/** Keeps the scripts and WebAssembly files the page (and its workers) fetch from now on. */
function watchLoads(page: Page): Loaded {
  const loaded: Loaded = { scripts: new Map(), wasm: [] };
  page.on("response", async (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith(".wasm")) loaded.wasm.push(path);
    if (!path.endsWith(".js") || path.endsWith("/sw.js")) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    loaded.scripts.set(path, gzipSync(body, { level: 9 }).length);
  });
  return loaded;
}

function total(sizes: Iterable<number>): number {
  let sum = 0;
  for (const size of sizes) sum += size;
  return sum;
}

/** The entries of `map` not in `before`. */
function since(map: Map<string, number>, before: Set<string>): string[] {
  return [...map.keys()].filter((path) => !before.has(path));
}

test.describe("the pages' scripts", () => {
  test("the converter loads when a file to convert is chosen, SQLite with a package, and never in the viewer", async ({
    page,
  }) => {
    const loaded = watchLoads(page);
    await openList(page);
    await page.waitForLoadState("networkidle");
    const start = new Set(loaded.scripts.keys());
    expect(total(loaded.scripts.values())).toBeLessThan(FILE_LIST_BUDGET);

    await choose(page, [{ name: "words.csv", content: "a,b\nc,d\n" }]);
    await expect(counts(page)).toHaveText("2 pairs in 1 deck.");
    const forText = since(loaded.scripts, start);
    expect(forText.length).toBeGreaterThan(0);
    expect(loaded.wasm).toEqual([]);
    await preview(page).getByRole("button", { name: "Cancel" }).click();

    const collection = {
      decks: [{ id: 1, name: "Default" }],
      noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
      notes: [{ id: 1, type: 1, fields: ["a", "b"], decks: [1] }],
    };
    await choose(page, [{ name: "deck.apkg", content: await packageBytes(collection, "anki21") }]);
    await expect(counts(page)).toHaveText(/^1 pair in 1 deck\./);
    expect(loaded.wasm).toHaveLength(1);
    const converter = new Set(since(loaded.scripts, start));

    const viewer = watchLoads(page);
    await page.goto(viewerPath);
    await page.waitForSelector("#cmbjump", { state: "attached" });
    await page.waitForLoadState("networkidle");
    expect([...viewer.scripts.keys()].filter((path) => converter.has(path))).toEqual([]);
    expect(viewer.wasm).toEqual([]);
  });

  test("the viewer starts within its script budget, takes the keyboard and the mirror after its first frame, and loads its notices only to show one", async ({
    page,
  }) => {
    const loaded = watchLoads(page);
    await openViewerWith(page, "colours.sqa", { "colours.sqa": fixture("colours_utf8.sqa") });
    await page.waitForSelector("#cmbjump", { state: "attached" });
    await page.waitForLoadState("networkidle");
    const start = await startScripts(page);
    expect(start.filter(isAccess)).toEqual([]);
    expect(start.filter((path) => !loaded.scripts.has(path))).toEqual([]);
    expect(total(start.map((path) => loaded.scripts.get(path) ?? 0))).toBeLessThan(VIEWER_BUDGET);
    expect([...loaded.scripts.keys()].filter(isAccess)).toHaveLength(1);
    expect(total(loaded.scripts.values())).toBeLessThan(VIEWER_IDLE_BUDGET);
    expect([...loaded.scripts.keys()].filter(isNotices)).toEqual([]);

    await page.evaluate(() => localStorage.setItem("default_fname", "absent.sqa"));
    await page.reload();
    await expect(page.locator("#decknotice p")).toContainText("could not be opened");
    await expect.poll(() => [...loaded.scripts.keys()].filter(isNotices)).toHaveLength(1);
  });

  test("the statistics page starts within its budget, and loads the optimizer only to fit", async ({
    page,
  }) => {
    const loaded = watchLoads(page);
    await page.goto("/korvelhd/korvel_stats.html?deck=*");
    await expect(page.locator("#calibration .plot")).toHaveAttribute("data-drawn", "true");
    await page.waitForLoadState("networkidle");
    expect(total(loaded.scripts.values())).toBeLessThan(STATS_BUDGET);
    expect([...loaded.scripts.keys()].filter((path) => /fsrs_browser|fit_worker/.test(path))).toEqual([]);
    expect(loaded.wasm).toEqual([]);
  });

  test("the review page starts within its script budget; the study core and PouchDB come to open a deck", async ({
    page,
  }) => {
    const loaded = watchLoads(page);
    await openBlank(page);
    const blank = new Set(loaded.scripts.keys());
    await page.goto(reviewPath);
    await expect(region(page)).toContainText("No deck is chosen yet");
    await page.waitForLoadState("networkidle");
    const start = since(loaded.scripts, blank);
    expect(total(start.map((path) => loaded.scripts.get(path) ?? 0))).toBeLessThan(REVIEW_BUDGET);

    await openReview(page);
    await page.waitForLoadState("networkidle");
    const opened = since(loaded.scripts, new Set([...blank, ...start]));
    expect(total(opened.map((path) => loaded.scripts.get(path) ?? 0))).toBeGreaterThan(30_000);
  });

  test("the editor starts within its script budget, and loads the review history only to save", async ({
    page,
  }) => {
    const loaded = watchLoads(page);
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    await page.waitForLoadState("networkidle");
    expect(total(loaded.scripts.values())).toBeLessThan(EDITOR_BUDGET);
    expect([...loaded.scripts.keys()].filter(isReviewHistory)).toEqual([]);

    await row(page, 0).a.fill("b");
    await save(page);
    await expect.poll(() => [...loaded.scripts.keys()].filter(isReviewHistory)).not.toEqual([]);
  });
});
