// Files past what the preview shows, and names a conversion gives: each file says what became of it, leaves the
// decks on the device as they were, and never holds the page (its long tasks are watched from the choice on).
import { expect, type Page, test } from "@playwright/test";
import { packageBytes, type TestCollection } from "../convert/anki_package.ts";
import {
  accept,
  button,
  choose,
  counts,
  expectPairs,
  importStatus,
  longestTask,
  openList,
  pressAccept,
  preview,
  watchLongTasks,
} from "./convert_page.ts";
import { listDecks, readDeck } from "./helpers.ts";

const seeded = { "week.sqa": "QAU week\n" };

/** A collection of `count` decks, each with one note. */
function manyDecks(count: number): TestCollection {
  // Deck ids start at 2 because 1 belongs to `Default`. Deck `i` gets id `i + 2` and the one note
  // `q0`, `a0` and so on, so pairs and decks are equal in number and the empty `Default` adds
  // none.
  const decks = Array.from({ length: count }, (_, i) => ({ id: i + 2, name: `deck ${i}` }));
  return {
    decks: [{ id: 1, name: "Default" }, ...decks],
    noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
    notes: decks.map((deck, i) => ({ id: i + 1, type: 1, fields: [`q${i}`, `a${i}`], decks: [deck.id] })),
  };
}

/** Chooses a file made in the page itself, so that a large text never crosses from the test. */
async function chooseMade(page: Page, name: string, make: string): Promise<void> {
  const transfer = await page.evaluateHandle(
    ({ name, make }) => {
      // `make` is the source text of a function without parameters, which is rebuilt and called
      // here. It must not use variables from around the place it was written, since only its text
      // reaches the page.
      const text = new Function(`return (${make})()`)() as string;
      const data = new DataTransfer();
      data.items.add(new File([text], name));
      return data;
    },
    { name, make },
  );
  await page.dispatchEvent("#dropzone", "drop", { dataTransfer: transfer });
}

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
    // Of the 100,000 columns 200 can be picked, which leaves the 99,800 that the reason below has
    // to name as a number.
    await expect(kind.getByLabel("Question").locator("option")).toHaveCount(200);
    await expect(kind.locator("[data-part=reason]")).toHaveText(
      /The first fields are offered; 99,800 others are not\.$/,
    );
    // The reason names the first fields passed over and counts the others, however many the row holds.
    const reason = (await kind.locator("[data-part=reason]").textContent()) ?? "";
    expect(reason.length).toBeLessThan(700);
    expect(reason).toMatch(
      /^Chosen: question .*; "Field 3", "Field 4", "Field 5" and [\d,]+ more passed over: running numbers, ids or categories\. The first/,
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
    // The second cell of the row is the answer. It is expected as 150 times `ab`, which is 300
    // characters, followed by an ellipsis.
    const answer = await page.locator("#convert_rows td").nth(1).textContent();
    expect(answer).toBe(`${"ab".repeat(150)}…`);
    await accept(page);
    // Read after Accept, so saving the long cell counts toward the limit as well as previewing it.
    expect(await longestTask(page)).toBeLessThan(200);
    const deck = Buffer.from(await readDeck(page, "long.sqa")).toString("utf8");
    expect(deck).toBe(`QAU long\n\nquestion\n${"ab".repeat(2_500_000)}\n`);
  });

  test("a package of 600 decks names the first 50, counts the rest, and saves them all in batches", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const collection = manyDecks(600);
    // This deck has the name of the fourth one in the package. It is replaced and not added, so
    // the device ends with 600 decks and not 601.
    await openList(page, { "deck 3.sqa": "QAU deck 3\n" });
    await watchLongTasks(page);
    await choose(page, [{ name: "many.apkg", content: await packageBytes(collection, "anki21") }]);
    await expect(counts(page)).toHaveText("600 pairs in 600 decks.");
    await expect(page.locator("#convert_decks li")).toHaveCount(50);
    await expect(page.locator("#convert_decks_said")).toHaveText("The first 50 of the 600 decks:");
    await expect(page.locator("#convert_decks li").nth(3)).toContainText(
      "a deck of this name is on this device",
    );
    // Playwright dismisses a dialog when nothing listens for it, which would answer no and keep
    // the old deck. The listener must be in place before Accept is pressed.
    page.on("dialog", (dialog) => void dialog.accept());
    await pressAccept(page);
    // 600 files written one batch after another: on a busy machine this takes longer than a single deck.
    await expect(preview(page)).toBeHidden({ timeout: 60_000 });
    // Ten decks are named one by one and the other 590 are only counted, which keeps the message
    // short.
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
    const collection = manyDecks(400);
    await openList(page, seeded);
    await choose(page, [{ name: "many.apkg", content: await packageBytes(collection, "anki21") }]);
    await expect(counts(page)).toHaveText("400 pairs in 400 decks.");
    // Accept is clicked directly because the test has to act while the saving is still going on.
    // The progress text is awaited next, so that Stop falls into the saving and not before it.
    await button(page, "Accept").click();
    await expect(page.locator("#convert_progress")).toHaveText(/^Saving… \d+ of 400 decks saved\.$/);
    await preview(page).getByRole("button", { name: "Stop" }).click();
    await expect(preview(page)).toBeHidden();
    const status = (await importStatus(page).textContent()) ?? "";
    // If the message is missing, the match gives undefined and `Number` makes NaN of it, which
    // fails the comparison with 0.
    const notSaved = Number(/Stopped as asked: (\d+) decks were not saved\.$/.exec(status)?.[1]);
    expect(notSaved).toBeGreaterThan(0);
    // The decks on the device are the one placed beforehand and those saved before the stop: with
    // 350 not saved, 51 are expected.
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
    // U+202E makes the text after it display from right to left, so a name holding it can look
    // different from what it is. It is expected to be gone from both the title and the saved name.
    await choose(page, [{ name: "cod\u202etxt.csv", content: "q,a\n" }]);
    await expect(page.locator("#convert_title")).toHaveText("Convert “codtxt.csv”");
    await accept(page);
    expect(await listDecks(page)).toEqual(["codtxt.sqa", "shared deck.sqa"]);
  });

  test("a long name is cut between whole characters", async ({ page }) => {
    await openList(page);
    await choose(page, [{ name: `${"x".repeat(119)}😀.csv`, content: "q,a\n" }]);
    await accept(page);
    // The emoji takes units 120 and 121, so a cut at 120 would split it. It is left out whole, and
    // the ending `.sqa` follows the 119 letters.
    expect(await listDecks(page)).toEqual([`${"x".repeat(119)}.sqa`]);
  });
});
