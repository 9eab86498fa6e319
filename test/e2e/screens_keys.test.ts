// The file list and the launcher from the keyboard alone.
import { expect, test } from "@playwright/test";
import { openBlank, seedDecks } from "./helpers.ts";
import { waitForRows } from "./list.ts";

const launcherPage = "/launcher/index.html";

test.describe("the file list", () => {
  // The three decks give the three rows that waitForRows is told to expect below, so change both
  // together.
  const decks = { "a.sqa": "QAU alpha\n", "b.sqa": "QAU beta\n", "c.sqa": "QAU gamma\n" };

  for (const [key, choice] of [
    ["Space", 1],
    ["Space", 3],
    ["Enter", 2],
  ] as const) {
    test(`reaches each row with Tab; ${key} chooses row ${choice}`, async ({ page }) => {
      await openBlank(page);
      await seedDecks(page, decks);
      await page.goto("/korvelhd/korvel_files.html");
      const shown = await waitForRows(page, 3);
      // Focus starts before the first row, so pressing Tab k times lands on row k's button; a
      // focusable element placed ahead of the list would shift this.
      for (let row = 1; row <= choice; row++) {
        await page.keyboard.press("Tab");
        await expect(page.locator(`#flist${row} button`)).toBeFocused();
      }
      // Read before the key press, because choosing a row leaves the page. Rows count from 1 and
      // the array from 0: choice 3 reads shown[2], whose first cell is skipped.
      const [, fname, title] = shown[choice - 1]?.cells ?? [];
      await page.keyboard.press(key);
      await page.waitForURL(`**${launcherPage}`);
      await expect(page.locator("#btn_start")).toHaveText(`Start  '${fname}'\n${title}`);
    });
  }
});

test.describe("the launcher", () => {
  const order = ["btn_start", "btn_review", "btn_files", "btn_make"];
  for (const [key, button, address] of [
    ["Enter", "btn_start", "/korvelhd/korvel.html"],
    ["Space", "btn_files", "/korvelhd/korvel_files.html"],
  ] as const) {
    test(`reaches every button with Tab; ${key} on ${button} opens its screen`, async ({ page }) => {
      await page.goto(launcherPage);
      for (const id of order) {
        await page.keyboard.press("Tab");
        await expect(page.locator(`#${id}`)).toBeFocused();
      }
      // Focus is on the last button here, so it walks backwards: btn_files takes one Shift+Tab,
      // btn_start three. The button must be in order, or the loop would not end.
      for (let i = order.length - 1; order[i] !== button; i--) await page.keyboard.press("Shift+Tab");
      await expect(page.locator(`#${button}`)).toBeFocused();
      await page.keyboard.press(key);
      await page.waitForURL(`**${address}`);
    });
  }

  test("Enter on the last button asks for the deck editor", async ({ page }) => {
    await page.goto(launcherPage);
    for (let tab = 0; tab < order.length; tab++) await page.keyboard.press("Tab");
    await expect(page.locator("#btn_make")).toBeFocused();
    // The request is listened for before Enter is pressed, so a fast navigation isn't missed.
    const [request] = await Promise.all([
      page.waitForRequest(/korvel_edit\.html/),
      page.keyboard.press("Enter"),
    ]);
    expect(request.isNavigationRequest()).toBe(true);
  });
});
