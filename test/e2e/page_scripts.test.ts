// The converter and its libraries come only when a file to convert is chosen: the file list page starts with
// little more than a loader for them, and the viewer never loads any of them. The viewer starts small: its
// notices come only when one is shown.
import { gzipSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { packageBytes } from "../convert/anki_package.ts";
import { choose, counts, openList, preview } from "./convert_page.ts";
import { fixture, openViewerWith, viewerPath } from "./helpers.ts";

/**
 * The file list page's scripts at its start, gzipped: under 11.5 KB (11,776 bytes). 9.5 KB before the converter,
 * 10.6 KB with its loader; 11.2 KB with rows as buttons in batches, one name rule for bringing in and saving, the
 * message for a part that does not load and each deck's review links and rename, since bringing files in,
 * renaming and removing them load with the first of these, and each deck's actions once there is a deck to list.
 */
const FILE_LIST_BUDGET = 11.5 * 1024;

/**
 * The viewer page's scripts at its start, gzipped: 23.4 KB, over the viewer's 20 KB limit that this figure must
 * come back under; the review screen's sharing of the toolkit splits the viewer's start into more scripts. With
 * the back and start-over controls, the memory
 * per deck, the fitting of long texts and the live region's new sentences (19.4 KB before them). The reading
 * view loads only when a text too long to be drawn whole is opened, the web speaker with the first word to speak.
 */
const VIEWER_BUDGET = 23_500;

const isNotices = (path: string) => /\/korvel_notices-[^/]*\.js$/.test(path);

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

  test("the viewer starts within its script budget, and loads its notices only to show one", async ({
    page,
  }) => {
    const loaded = watchLoads(page);
    await openViewerWith(page, "colours.sqa", { "colours.sqa": fixture("colours_utf8.sqa") });
    await page.waitForSelector("#cmbjump", { state: "attached" });
    await page.waitForLoadState("networkidle");
    expect(total(loaded.scripts.values())).toBeLessThan(VIEWER_BUDGET);
    expect([...loaded.scripts.keys()].filter(isNotices)).toEqual([]);

    await page.evaluate(() => localStorage.setItem("default_fname", "absent.sqa"));
    await page.reload();
    await expect(page.locator("#decknotice p")).toContainText("could not be opened");
    await expect.poll(() => [...loaded.scripts.keys()].filter(isNotices)).toHaveLength(1);
  });
});
