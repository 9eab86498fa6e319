// The file list and the launcher from the keyboard alone.
import { expect, test } from "@playwright/test";
import { openBlank, seedDecks } from "./helpers.ts";
import { waitForRows } from "./list.ts";

const launcherPage = "/launcher/index.html";

test.describe("the file list", () => {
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
      for (let row = 1; row <= choice; row++) {
        await page.keyboard.press("Tab");
        await expect(page.locator(`#flist${row}`)).toBeFocused();
      }
      const [, fname, title] = shown[choice - 1]?.cells ?? [];
      await page.keyboard.press(key);
      await page.waitForURL(`**${launcherPage}`);
      await expect(page.locator("#btn_start")).toHaveText(`Start  '${fname}'\n${title}`);
    });
  }
});

test.describe("the launcher", () => {
  for (const [key, button, address] of [
    ["Enter", "btn_start", "/korvelhd/korvel.html"],
    ["Space", "btn_files", "/korvelhd/korvel_files.html"],
  ] as const) {
    test(`reaches both buttons with Tab; ${key} on ${button} opens its screen`, async ({ page }) => {
      await page.goto(launcherPage);
      await page.keyboard.press("Tab");
      await expect(page.locator("#btn_start")).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(page.locator("#btn_files")).toBeFocused();
      if (button === "btn_start") await page.keyboard.press("Shift+Tab");
      await page.keyboard.press(key);
      await page.waitForURL(`**${address}`);
    });
  }
});
