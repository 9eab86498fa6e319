// The file list's rows as a screen reader and a finger meet them, removing decks from the keyboard, and a
// directory of many decks.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { fixture, openBlank, seedDecks, seedStore } from "./helpers.ts";
import { byName, waitForRows } from "./list.ts";

const filesPage = "/korvelhd/korvel_files.html";

/**
 * Storage is filled from a blank page of the same origin before the list page loads, so the page
 * finds the decks at its start. Both the table rows and the file list below are awaited. The
 * expected count is the number of keys, so each seeded name has to be one that the page lists.
 */
async function openFilesWith(page: Page, decks: Record<string, string | number[]>): Promise<void> {
  await openBlank(page);
  await seedDecks(page, decks);
  await page.goto(filesPage);
  await waitForRows(page, Object.keys(decks).length);
  await expect(page.locator("#deck_files li")).toHaveCount(Object.keys(decks).length);
}

/** Accepts every question the page asks, so that Remove goes ahead. */
function acceptQuestions(page: Page): void {
  // Playwright dismisses a dialog by itself when nothing listens for it, so this has to be called
  // before the button is pressed. The listener stays on for later questions too.
  page.on("dialog", (dialog) => void dialog.accept());
}

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test.describe(`rows at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("each row is a button named for its deck, at least 44 px tall", async ({ page }) => {
      await openFilesWith(page, { "a.sqa": "QAU alpha\n", "b.sqa": "QAU beta\n" });
      for (const { id, cells } of await waitForRows(page, 2)) {
        const [no, fname] = cells;
        // The number cell shows only "1", while the button's accessible name is "1: choose a.sqa".
        // Both are checked, since a screen reader gets the longer one and the eye the shorter.
        await expect(
          page.locator(`#${id}`).getByRole("button", { name: `${no}: choose ${fname}`, exact: true }),
        ).toHaveText(no ?? "");
      }
      for (const row of await page.locator("#flist tbody tr").all()) {
        // A row that is not visible has no box, so the height becomes undefined and the check
        // fails instead of passing unnoticed.
        expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      }
      // Comparing rule ids with an empty list makes a failure name the broken rules.
      const results = await new AxeBuilder({ page }).include("#flist").analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });
}

test("laid out in blocks, the list is still a table: its header names the columns, each row has its cells", async ({
  page,
}) => {
  await openFilesWith(page, { "a.sqa": "QAU alpha\n" });
  // A row's name is its cells' names joined: "1: choose a.sqa", "a.sqa" and "alpha". Snapshot
  // matching collapses blanks, so the title's leading blank does not show here. The quotes are
  // needed because the names hold a colon, which YAML would read as a key.
  await expect(page.locator("#flist")).toMatchAriaSnapshot(`
    - table:
      - rowgroup:
        - row "No. filename title":
          - columnheader "No."
          - columnheader "filename"
          - columnheader "title"
      - rowgroup:
        - 'row "1: choose a.sqa a.sqa alpha"':
          - 'cell "1: choose a.sqa"':
            - 'button "1: choose a.sqa"'
          - cell "a.sqa"
          - cell "alpha"
  `);
});

test("the page is English, and Japanese names and titles are marked as Japanese", async ({ page }) => {
  await openFilesWith(page, {
    "sjis.sqa": fixture("sjis_deck.sqa"),
    "week.sqa": "QAU week\n",
    "曜日.sqa": "QAU 曜日\n",
  });
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const cells = await page
    .locator("#flist tbody td")
    .evaluateAll((tds) => tds.map((td) => [td.textContent ?? "", td.getAttribute("lang")]));
  expect(
    cells
      .filter(([, lang]) => lang === "ja")
      .map(([text]) => text)
      .sort(),
  ).toEqual(["英単語", "曜日.sqa", " 曜日"].sort());
  // Three decks of three cells make 9, and 3 of them are Japanese, so 6 must have no lang
  // attribute at all; an empty one would not count.
  expect(cells.filter(([, lang]) => lang === null).length).toBe(9 - 3);
});

test.describe("removing decks from the keyboard", () => {
  const decks = { "a.sqa": "QAU alpha\n", "b.sqa": "QAU beta\n", "c.sqa": "QAU gamma\n" };

  test("the focus goes to the next deck, the previous after the last, the heading when none is left", async ({
    page,
  }) => {
    acceptQuestions(page);
    await openFilesWith(page, decks);
    const remove = (name: string) => page.getByRole("button", { name: `Remove ${name}`, exact: true });
    // The order makes the three cases: from a, b, c, removing b leaves c as the next; from a, c,
    // removing c leaves only the previous a; removing a leaves none. Locators look up their
    // element when used, so they can be made before the removals.
    for (const [removed, focused] of [
      ["b.sqa", remove("c.sqa")],
      ["c.sqa", remove("a.sqa")],
      ["a.sqa", page.getByRole("heading", { name: "Deck files on this device" })],
    ] as const) {
      await remove(removed).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator("#import_status")).toHaveText(`"${removed}" removed.`);
      await expect(focused).toBeFocused();
    }
    // Counting visible rows accepts a removed row that is hidden as well as one taken out of the
    // table.
    await expect(page.locator("#flist tbody tr:visible")).toHaveCount(0);
  });

  test("a removal called off keeps the focus on its button", async ({ page }) => {
    page.on("dialog", (dialog) => void dialog.dismiss());
    await openFilesWith(page, decks);
    const button = page.getByRole("button", { name: "Remove b.sqa", exact: true });
    await button.focus();
    await page.keyboard.press("Enter");
    await expect(button).toBeFocused();
    await expect(page.locator("#deck_files li")).toHaveCount(3);
  });
});

test.describe("the chosen deck", () => {
  // A cleared choice is two empty strings in localStorage, not missing keys, which would read as
  // null. The stored title keeps the blank that follows "QAU".
  for (const [label, removed, kept] of [
    ["removing it clears the choice", "a.sqa", { default_fname: "", default_title: "" }],
    ["removing another deck keeps it", "b.sqa", { default_fname: "a.sqa", default_title: " alpha" }],
  ] as const) {
    test(label, async ({ page }) => {
      acceptQuestions(page);
      await openBlank(page);
      // The choice must be stored before the list page starts. The second visit to the blank page
      // inside openFilesWith keeps it, being the same origin.
      await seedStore(page, { default_fname: "a.sqa", default_title: " alpha" });
      await openFilesWith(page, { "a.sqa": "QAU alpha\n", "b.sqa": "QAU beta\n" });
      await page.getByRole("button", { name: `Remove ${removed}`, exact: true }).click();
      await expect(page.locator("#import_status")).toHaveText(`"${removed}" removed.`);
      const stored = await page.evaluate(() => ({
        default_fname: localStorage.getItem("default_fname"),
        default_title: localStorage.getItem("default_title"),
      }));
      expect(stored).toEqual(kept);
    });
  }
});

test("a directory of many decks gets every row once, numbered in order", async ({ page }) => {
  // More decks than go into the page before one frame, and than are read at once.
  const decks = Object.fromEntries(
    Array.from({ length: 600 }, (_, i) => [`d${String(i).padStart(4, "0")}.sqa`, `QAU deck ${i}\n`]),
  );
  // The steps of openFilesWith are written out here because the rows need a longer wait than its
  // own.
  await openBlank(page);
  await seedDecks(page, decks);
  await page.goto(filesPage);
  // A bound for a machine busy with other tests; alone, the list takes a few seconds.
  const list = await waitForRows(page, 600, 45_000);
  // The zero-padded names make text order equal to number order; unpadded, d10 would come before
  // d2. Object.keys gives them in the order they were made, so position i must hold deck i.
  expect(byName(list)).toEqual(Object.keys(decks).map((name, i) => [name, ` deck ${i}`]));
  await expect(page.locator("#loading")).toBeHidden();
  // The list of deck files below the table, laid out only once near the screen, shows its last item's buttons.
  await expect(page.locator("#deck_files li")).toHaveCount(600);
  const remove = page.getByRole("button", { name: "Remove d0599.sqa", exact: true });
  await remove.scrollIntoViewIfNeeded();
  await expect(remove).toBeVisible();
  expect((await remove.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // The last row, far below the screen, shows once scrolled to, as tall as a row, and a tap on it chooses it.
  const last = page.locator("#flist600");
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  expect((await last.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // Row ids count from 1 and the array from 0, so index 599 belongs to flist600. Cell 1 is the
  // file name, read before the click leaves the page.
  const chosen = list[599]?.cells[1];
  await last.click();
  // The launcher is awaited first, so that localStorage is read after the navigation and not in a
  // page being torn down.
  await page.waitForURL("**/launcher/index.html");
  expect(await page.evaluate(() => localStorage.getItem("default_fname"))).toBe(chosen);
});
