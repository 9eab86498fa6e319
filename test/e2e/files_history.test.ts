// The file list and the decks' review history: each reviewed deck's count due with its ways to review and to
// see statistics, a rename and a removal here that keep the history, and names that cannot pass for others.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { listDecks, openBlank, seedDecks, seedStore } from "./helpers.ts";
import { waitForRows } from "./list.ts";
import { region, reviewDeck, storedGrades } from "./review_page.ts";

const filesPage = "/korvelhd/korvel_files.html";
const status = (page: Page) => page.locator("#import_status");
/**
 * The text filter matches a part of the item, so the name given must not be contained in another
 * deck's name. The link is found by its accessible name, which starts with "Review" and goes on
 * with the file name.
 */
const review = (page: Page, name: string) =>
  page.locator("#deck_files li", { hasText: name }).getByRole("link", { name: /^Review/ });

/**
 * The decks given must have valid headers: the wait is for as many rows as there are decks, so one
 * that is not listed would make it fail. What the test stored earlier stays, since the browser
 * context is the same.
 */
async function openFilesWith(page: Page, decks: Record<string, string>): Promise<void> {
  await openBlank(page);
  await seedDecks(page, decks);
  await page.goto(filesPage);
  await waitForRows(page, Object.keys(decks).length);
  await expect(page.locator("#deck_files li")).toHaveCount(Object.keys(decks).length);
}

/** Follows the deck's Review link, grades its first card Again by the keys, and comes back to the list. */
async function reviewFirstCard(page: Page, name: string): Promise<void> {
  await review(page, name).click();
  await expect(region(page)).toContainText("Question:");
  await page.keyboard.press("Space");
  await page.keyboard.press("1");
  // The grade has to be in storage before the page is left, or the navigation could cut its
  // writing short. Exactly one grade is expected, so this helper suits a test's first review and
  // not a second.
  await expect.poll(() => storedGrades(page)).toHaveLength(1);
  await page.goto(filesPage);
}

// Five new pairs, the first graded Again: it is learning, and the other four are still to come today.
const week = reviewDeck(5);

test.describe("each deck's count due", () => {
  test("a reviewed deck says its count in its Review link, as the launcher does; a deck never reviewed says none", async ({
    page,
  }) => {
    await openFilesWith(page, { "week.sqa": week, "new.sqa": reviewDeck(3, "new") });
    await expect(review(page, "week.sqa")).toHaveAttribute("href", "korvel_review.html?deck=week.sqa");
    await reviewFirstCard(page, "week.sqa");
    await expect(review(page, "week.sqa")).toHaveText("Review: 5 due");
    await expect(review(page, "week.sqa")).toHaveAccessibleName("Review week.sqa: 5 due");
    // The whole text is compared, so a count after the word would fail here. Three new pairs alone
    // give no number; a first review does.
    await expect(review(page, "new.sqa")).toHaveText("Review");
    await expect(review(page, "new.sqa")).toHaveAccessibleName("Review new.sqa");
    const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21aa"]).analyze();
    expect(results.violations).toEqual([]);

    // The review was reached by a link that names the deck, not by choosing it in the table. The
    // launcher goes by the stored choice, so that is set before it is opened.
    await seedStore(page, { default_fname: "week.sqa", default_title: " week" });
    await page.goto("/launcher/index.html");
    await expect(page.getByRole("button", { name: /Review/ })).toContainText("5 due");
  });

  test("Review and Statistics lead to each deck's screens by its name, and one link to every deck's statistics", async ({
    page,
  }) => {
    await openFilesWith(page, { "week 1 & 2.sqa": week });
    const item = page.locator("#deck_files li");
    // In the address a blank becomes %20 and the ampersand %26. Left as it is, the ampersand would
    // end the parameter and the deck would be read as "week 1 ".
    await expect(item.getByRole("link", { name: "Review week 1 & 2.sqa" })).toHaveAttribute(
      "href",
      "korvel_review.html?deck=week%201%20%26%202.sqa",
    );
    await expect(item.getByRole("link", { name: "Statistics week 1 & 2.sqa" })).toHaveAttribute(
      "href",
      "korvel_stats.html?deck=week%201%20%26%202.sqa",
    );
    await expect(page.getByRole("link", { name: "Statistics of all decks" })).toHaveAttribute(
      "href",
      "korvel_stats.html",
    );
  });
});

test.describe("renaming and removing keep the history", () => {
  test("a rename moves the file, its row, the choice and its count due to the new name", async ({ page }) => {
    await openBlank(page);
    // The choice is stored before the rename so that there is one to move. The blank page that
    // openFilesWith opens again leaves localStorage as it is.
    await seedStore(page, { default_fname: "week.sqa", default_title: " week" });
    await openFilesWith(page, { "week.sqa": week });
    await reviewFirstCard(page, "week.sqa");
    await expect(review(page, "week.sqa")).toHaveText("Review: 5 due");

    // The handler must be in place before the click, since a prompt blocks the page until it is
    // answered. It offers the name without its ending, and "week 1" typed in becomes "week 1.sqa".
    page.once("dialog", (dialog) => {
      expect(dialog.defaultValue()).toBe("week");
      void dialog.accept("week 1");
    });
    await page.getByRole("button", { name: "Rename week.sqa" }).click();
    await expect(status(page)).toHaveText('"week.sqa" renamed "week 1.sqa".');
    await expect(page.getByRole("link", { name: "Review week 1.sqa" })).toBeFocused();
    expect(await listDecks(page)).toEqual(["week 1.sqa"]);
    await expect(page.locator("#flist tbody tr:visible td:nth-child(2)")).toHaveText(["week 1.sqa"]);
    expect(await page.evaluate(() => localStorage.getItem("default_fname"))).toBe("week 1.sqa");
    await expect(review(page, "week 1.sqa")).toHaveText("Review: 5 due");

    // After a reload too, the renamed deck is the one reviewed, not a new one.
    await page.reload();
    await expect(review(page, "week 1.sqa")).toHaveText("Review: 5 due");
  });

  // The typed name counts with its ending, so "other" collides with other.sqa. An empty answer is
  // not a cancelled prompt, which would return null, and so it gets a message of its own.
  const refusals: [string, string, string][] = [
    [
      "a name another deck has",
      "other",
      '"week.sqa" was not renamed: "other.sqa" is already on this device.',
    ],
    [
      "a name with a slash",
      "a/b",
      '"week.sqa" was not renamed: a file name cannot hold “/” or “\\”: it names a file, not a folder.',
    ],
    ["no name", "", '"week.sqa" was not renamed: give the deck a file name.'],
  ];
  for (const [label, typed, message] of refusals) {
    test(`a rename to ${label} is refused and changes nothing`, async ({ page }) => {
      await openFilesWith(page, { "week.sqa": week, "other.sqa": reviewDeck(1, "other") });
      page.once("dialog", (dialog) => void dialog.accept(typed));
      await page.getByRole("button", { name: "Rename week.sqa" }).click();
      await expect(status(page)).toHaveText(message);
      expect(await listDecks(page)).toEqual(["other.sqa", "week.sqa"]);
    });
  }

  test("a removed deck's history comes back with the same file brought in under another name", async ({
    page,
  }) => {
    page.on("dialog", (dialog) => void dialog.accept());
    await openFilesWith(page, { "week.sqa": week });
    await reviewFirstCard(page, "week.sqa");
    await page.getByRole("button", { name: "Remove week.sqa" }).click();
    await expect(status(page)).toHaveText('"week.sqa" removed.');
    await expect(page.locator("#deck_files li")).toHaveCount(0);

    // A different file under the old name is a deck of its own, with no history.
    await page.locator("#import_input").setInputFiles([
      { name: "week.sqa", mimeType: "application/octet-stream", buffer: Buffer.from(reviewDeck(6)) },
      { name: "week again.sqa", mimeType: "application/octet-stream", buffer: Buffer.from(week) },
    ]);
    // This file has the same bytes as the removed deck, so its one learning card and four new ones
    // are due again. The content decides which history a deck gets, not the name.
    await expect(review(page, "week again.sqa")).toHaveText("Review: 5 due");
    await expect(review(page, "week.sqa")).toHaveText("Review");
  });
});

test("names holding controls of direction are shown with them as escapes, in the rows, the items and the messages", async ({
  page,
}) => {
  // U+202E would show "evil\u202Eaqs.txt" as if it ended in ".txt"; the escape shows what the name is.
  const name = "evil\u202eaqs.txt.sqa";
  const shown = "evil\\u202eaqs.txt.sqa";
  await openFilesWith(page, { [name]: reviewDeck(1, "evil") });
  await expect(page.locator("#flist tbody tr td:nth-child(2)")).toHaveText([shown]);
  await expect(page.getByRole("button", { name: `1: choose ${shown}` })).toBeVisible();
  await expect(page.locator("#deck_files .item_text")).toHaveText([shown]);
  // The import message follows the same rule with another such character, U+200F, in a name that
  // comes from a chosen file and not from the directory.
  await page
    .locator("#import_input")
    .setInputFiles([
      { name: "b\u200fc.sqa", mimeType: "application/octet-stream", buffer: Buffer.from(reviewDeck(1)) },
    ]);
  await expect(status(page)).toHaveText('"b\\u200fc.sqa" imported.');
});
