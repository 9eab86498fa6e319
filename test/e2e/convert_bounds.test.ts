// Hostile and unlucky files chosen for conversion: each says what became of it, leaves the decks on the device as
// they were, and never holds the page (the long tasks of the page are watched from the choice on).
import { expect, type Page, test } from "@playwright/test";
import { packageBytes, type TestCollection } from "../convert/anki_package.ts";
import { declaringSize, zipBomb, zstdPackage } from "../convert/bombs.ts";
import {
  accept,
  button,
  type Chosen,
  choose,
  counts,
  expectPairs,
  importStatus,
  openList,
  preview,
} from "./convert_page.ts";
import { listDecks, readDeck } from "./helpers.ts";

const MB = 1024 * 1024;
const seeded = { "week.sqa": "QAU week\n" };

/** Starts keeping the durations of the page's long tasks. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const long: number[] = [];
    Object.assign(window, { longTasks: long });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The longest task of the page since the watch began, once the frames after it have run. */
function longestTask(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            done(Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks)),
          ),
        ),
      ),
  );
}

/** Chooses a file made in the page itself, so that a large text never crosses from the test. */
async function chooseMade(page: Page, name: string, make: string): Promise<void> {
  const transfer = await page.evaluateHandle(
    ({ name, make }) => {
      const text = new Function(`return (${make})()`)() as string;
      const data = new DataTransfer();
      data.items.add(new File([text], name));
      return data;
    },
    { name, make },
  );
  await page.dispatchEvent("#dropzone", "drop", { dataTransfer: transfer });
}

const refused: [what: string, file: () => Chosen, message: string][] = [
  [
    "a 48 KB package whose zstd collection unpacks to 1.5 GB",
    () => ({ name: "zstd.apkg", content: zstdPackage(1536 * MB) }),
    "The package's collection.anki21b is too large to open on this device.",
  ],
  [
    "a 600 KB zip whose collection inflates to 576 MiB and whose directory says 4 KB",
    () => ({ name: "zip.apkg", content: declaringSize(zipBomb("collection.anki2", 576 * MB), 4096) }),
    "The package's collection.anki2 is too large to open on this device.",
  ],
  [
    "a text with a NUL after its first 4 KB",
    () => ({ name: "nul.csv", content: `${"question,answer\n".repeat(400)}x\u0000,y\n` }),
    "The file holds zero bytes, which no text file holds: it is neither text nor an Anki package.",
  ],
];

test.describe("a file that cannot be converted", () => {
  for (const [what, file, message] of refused) {
    test(`${what} says why, changes no deck and never holds the page`, async ({ page }) => {
      test.setTimeout(120_000);
      await openList(page, seeded);
      await watchLongTasks(page);
      const chosen = file();
      await choose(page, [chosen]);
      await expect(page.locator("#convert_failure")).toHaveText(message, { timeout: 60_000 });
      expect(await longestTask(page)).toBeLessThan(200);
      await button(page, "Close").click();
      await expect(importStatus(page)).toHaveText(`"${chosen.name}" could not be converted: ${message}`);
      expect(await listDecks(page)).toEqual(["week.sqa"]);
    });
  }
});

test.describe("a file past what the preview shows", () => {
  test("a line of 100,000 cells offers the first 200 columns and names the others as a count", async ({
    page,
  }) => {
    await openList(page, seeded);
    await watchLongTasks(page);
    await chooseMade(
      page,
      "wide.csv",
      String(() => `${Array.from({ length: 100_000 }, (_, i) => `c${i}`).join(",")}\n`),
    );
    await expectPairs(page, [["c0", "c1", "wide"]]);
    const kind = preview(page).getByRole("group", { name: "Columns" });
    await expect(kind.getByLabel("Question").locator("option")).toHaveCount(200);
    await expect(kind.locator("[data-part=reason]")).toHaveText(
      /The first fields are offered; 99,800 others are not\.$/,
    );
    expect(await longestTask(page)).toBeLessThan(200);
    await button(page, "Cancel").click();
    expect(await listDecks(page)).toEqual(["week.sqa"]);
  });

  test("a cell of 5,000,000 characters is cut in the preview and saved whole", async ({ page }) => {
    await openList(page, seeded);
    await watchLongTasks(page);
    await chooseMade(
      page,
      "long.tsv",
      String(() => `question\t${"ab".repeat(2_500_000)}\n`),
    );
    await expect(page.locator("#convert_rows tr")).toHaveCount(1);
    const answer = await page.locator("#convert_rows td").nth(1).textContent();
    expect(answer).toBe(`${"ab".repeat(150)}…`);
    await accept(page);
    expect(await longestTask(page)).toBeLessThan(200);
    const deck = Buffer.from(await readDeck(page, "long.sqa")).toString("utf8");
    expect(deck).toBe(`QAU long\n\nquestion\n${"ab".repeat(2_500_000)}\n`);
  });

  test("a package of 600 decks names the first 50, counts the rest, and saves them all in batches", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const decks = Array.from({ length: 600 }, (_, i) => ({ id: i + 2, name: `deck ${i}` }));
    const collection: TestCollection = {
      decks: [{ id: 1, name: "Default" }, ...decks],
      noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
      notes: decks.map((deck, i) => ({ id: i + 1, type: 1, fields: [`q${i}`, `a${i}`], decks: [deck.id] })),
    };
    await openList(page, { "deck 3.sqa": "QAU deck 3\n" });
    await watchLongTasks(page);
    await choose(page, [{ name: "many.apkg", content: await packageBytes(collection, "anki21") }]);
    await expect(counts(page)).toHaveText("600 pairs in 600 decks.");
    await expect(page.locator("#convert_decks li")).toHaveCount(50);
    await expect(page.locator("#convert_decks_said")).toHaveText("The first 50 of the 600 decks:");
    await expect(page.locator("#convert_decks li").nth(3)).toContainText(
      "a deck of this name is on this device",
    );
    page.on("dialog", (dialog) => void dialog.accept());
    await accept(page);
    await expect(importStatus(page)).toHaveText(
      /^"many.apkg" converted: "deck 0.sqa" saved \(1 pair\); .*; and 590 other decks\.$/,
    );
    expect(await longestTask(page)).toBeLessThan(200);
    expect((await listDecks(page))?.length).toBe(600);
  });

  test("Stop during the saving of many decks keeps those saved and says how many were not", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const decks = Array.from({ length: 400 }, (_, i) => ({ id: i + 2, name: `deck ${i}` }));
    const collection: TestCollection = {
      decks: [{ id: 1, name: "Default" }, ...decks],
      noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
      notes: decks.map((deck, i) => ({ id: i + 1, type: 1, fields: [`q${i}`, `a${i}`], decks: [deck.id] })),
    };
    await openList(page, seeded);
    await choose(page, [{ name: "many.apkg", content: await packageBytes(collection, "anki21") }]);
    await expect(counts(page)).toHaveText("400 pairs in 400 decks.");
    await button(page, "Accept").click();
    await expect(page.locator("#convert_progress")).toHaveText(/^Saving… \d+ of 400 decks saved\.$/);
    await preview(page).getByRole("button", { name: "Stop" }).click();
    await expect(preview(page)).toBeHidden();
    const status = (await importStatus(page).textContent()) ?? "";
    const notSaved = Number(/Stopped as asked: (\d+) decks were not saved\.$/.exec(status)?.[1]);
    expect(notSaved).toBeGreaterThan(0);
    expect((await listDecks(page))?.length).toBe(1 + 400 - notSaved);
  });
});

test.describe("the names a conversion gives", () => {
  test("a nameless file is a shared deck, and controls of direction leave the names made", async ({
    page,
  }) => {
    await openList(page);
    await choose(page, [{ name: "", content: "q,a\n" }]);
    await expect(page.locator("#convert_title")).toHaveText("Convert “shared deck”");
    await accept(page);
    await expect(importStatus(page)).toHaveText('"shared deck" converted: "shared deck.sqa" saved (1 pair).');
    await choose(page, [{ name: "cod\u202etxt.csv", content: "q,a\n" }]);
    await expect(page.locator("#convert_title")).toHaveText("Convert “codtxt.csv”");
    await accept(page);
    expect(await listDecks(page)).toEqual(["codtxt.sqa", "shared deck.sqa"]);
  });

  test("a long name is cut between whole characters", async ({ page }) => {
    await openList(page);
    await choose(page, [{ name: `${"x".repeat(119)}😀.csv`, content: "q,a\n" }]);
    await accept(page);
    expect(await listDecks(page)).toEqual([`${"x".repeat(119)}.sqa`]);
  });
});
