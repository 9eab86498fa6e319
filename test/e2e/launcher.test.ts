/*
 * Drives the launcher in a browser and checks the start button's label, the pages its buttons open
 * and the way out of the app. The label depends on the stored choice of deck, so tests that need
 * one write it before they load the launcher. Most then wait for the label to settle before they
 * compare it or press anything. The later tests follow navigation requests, the window's closing
 * and the tab's history.
 */
import { expect, type Page, test } from "@playwright/test";
import { openBlank, seedDecks, seedStore } from "./helpers.ts";

/**
 * Browser storage belongs to an origin, so a page is opened before the keys are written. Call this
 * before going to the launcher, or its label may be set without them.
 */
async function storeChoice(page: Page, keys: Record<string, string>): Promise<void> {
  await openBlank(page);
  await seedStore(page, keys);
}

/** The start button's label once the ready notification has set it. */
async function startLabel(page: Page): Promise<string> {
  const button = page.locator("#btn_start");
  // This retries until the whole text is something other than "Start"; "Start sample" already
  // passes. Reading the text at once could return the label from before the notification.
  await expect(button).not.toHaveText("Start");
  // textContent keeps line breaks and double spaces, so callers can compare the label exactly.
  return (await button.textContent()) ?? "";
}

test.describe("start button label", () => {
  // Each case holds the test's name, the stored keys and the exact label. The title is taken as
  // stored: " week" keeps its leading space on the second line.
  const cases: [string, Record<string, string>, string][] = [
    ["no choice stored names the sample", {}, "Start sample\n"],
    [
      "a stored name and title give two lines",
      { default_fname: "week.sqa", default_title: " week" },
      "Start  'week.sqa'\n week",
    ],
    [
      "a stored name with an empty title leaves the second line empty",
      { default_fname: "a.sqa", default_title: "" },
      "Start  'a.sqa'\n",
    ],
    [
      "a stored name without a title counts the title as empty",
      { default_fname: "a.sqa" },
      "Start  'a.sqa'\n",
    ],
  ];
  for (const [label, keys, expected] of cases) {
    test(label, async ({ page }) => {
      await storeChoice(page, keys);
      await page.goto("/launcher/index.html");
      expect(await startLabel(page)).toBe(expected);
    });
  }

  test("the label shows as two lines", async ({ page }) => {
    await storeChoice(page, { default_fname: "a.sqa", default_title: "title" });
    await page.goto("/launcher/index.html");
    await startLabel(page);
    // innerText follows the rendering, so this fails if the styles collapse the line break, which
    // textContent would still report.
    expect(await page.locator("#btn_start").innerText()).toBe("Start  'a.sqa'\ntitle");
  });

  test("a store that cannot be read names the sample", async ({ page }) => {
    // An init script runs before the page's own scripts. The getter throws on touching
    // localStorage itself, before any key could be asked for.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("access denied", "SecurityError");
        },
      });
    });
    await page.goto("/launcher/index.html");
    expect(await startLabel(page)).toBe("Start sample\n");
  });

  test("markup in the stored name and title shows as text", async ({ page }) => {
    // Parsed as HTML, the image would fail to load and its handler would raise a dialog.
    await storeChoice(page, {
      default_fname: "<img src=x onerror=alert(1)>.sqa",
      default_title: "<b>bold</b>",
    });
    page.on("dialog", (dialog) => {
      throw new Error(`unexpected dialog ${dialog.message()}`);
    });
    await page.goto("/launcher/index.html");
    expect(await startLabel(page)).toBe("Start  '<img src=x onerror=alert(1)>.sqa'\n<b>bold</b>");
    // No element inside the button means that neither string was parsed as markup.
    expect(await page.locator("#btn_start *").count()).toBe(0);
  });
});

test("a chosen deck removed in the file list is offered no more", async ({ page }) => {
  await storeChoice(page, { default_fname: "week.sqa", default_title: " week" });
  await seedDecks(page, { "week.sqa": "QAU week\n", "days.sqa": "QAU days\n" });
  // With no listener Playwright dismisses dialogs, which would answer a confirmation with no.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/launcher/index.html");
  expect(await startLabel(page)).toBe("Start  'week.sqa'\n week");
  await page.getByRole("button", { name: "Choose a deck" }).click();
  await page.getByRole("button", { name: "Remove week.sqa", exact: true }).click();
  // Waiting for the message makes sure the removal is done before the page is left.
  await expect(page.locator("#import_status")).toHaveText('"week.sqa" removed.');
  await page.getByRole("button", { name: "Back to the launcher" }).click();
  await page.waitForURL("**/launcher/index.html");
  // The label falls back to the sample although days.sqa is still there: another deck does not
  // take the removed one's place.
  expect(await startLabel(page)).toBe("Start sample\n");
});

test.describe("leaving the launcher", () => {
  test("the start button opens the viewer", async ({ page }) => {
    await page.goto("/launcher/index.html");
    await startLabel(page);
    // The wait is set up together with the click, so a quick request cannot slip past it.
    const [request] = await Promise.all([
      page.waitForRequest("**/korvelhd/korvel.html"),
      page.locator("#btn_start").click(),
    ]);
    expect(request.isNavigationRequest()).toBe(true);
  });

  test("the second button opens the file list", async ({ page }) => {
    await page.goto("/launcher/index.html");
    await page.getByRole("button", { name: "Choose a deck" }).click();
    await page.waitForURL("**/korvelhd/korvel_files.html");
  });

  // The editor is a page of its own; that the launcher asks for it, with no deck named, is what counts here.
  test('"Make a deck" opens the deck editor for a new deck', async ({ page }) => {
    await page.goto("/launcher/index.html");
    const [request] = await Promise.all([
      page.waitForRequest(/korvel_edit\.html/),
      page.getByRole("button", { name: "Make a deck" }).click(),
    ]);
    expect(request.isNavigationRequest()).toBe(true);
    expect(new URL(request.url()).pathname).toBe("/korvelhd/korvel_edit.html");
    expect(new URL(request.url()).search).toBe("");
  });

  test("the back key ends the app without a question", async ({ page }) => {
    await openBlank(page);
    // The app's own window: one that a script opened may be closed by a script.
    const [app] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate(() => window.open("/launcher/index.html")),
    ]);
    const dialogs: string[] = [];
    app.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await startLabel(app);
    // Shows that the window was still open before the key, so the close that follows is not an
    // earlier one.
    expect(app.isClosed()).toBe(false);
    // The window goes while the key is still being pressed, which ends the press with "closed".
    const closed = app.waitForEvent("close");
    await app.keyboard.press("Escape").catch((error: Error) => expect(error.message).toContain("closed"));
    await closed;
    expect(dialogs).toEqual([]);
  });

  // In a browser tab, which a script may not close, the back key goes back to the page before the app, past
  // every screen the app showed in the tab.
  for (const [way, back] of [
    ["the back key", (page: Page) => page.keyboard.press("Escape")],
    ["the browser's back action", (page: Page) => page.goBack()],
  ] as const) {
    // The path is blank page, launcher, viewer, launcher, file list, launcher; one more step back
    // must then land on the blank page, not on the file list or the viewer.
    test(`in a browser tab, ${way} on the launcher leaves the app for the page before it`, async ({
      page,
    }) => {
      await openBlank(page);
      await page.goto("/launcher/index.html");
      await startLabel(page);
      await page.locator("#btn_start").click();
      await page.waitForURL(/korvel\.html$/);
      await expect(page.getByRole("status")).toContainText("Q Sunday");
      await page.keyboard.press("Escape");
      await page.waitForURL(/\/launcher\/index\.html$/);
      await startLabel(page);
      await page.getByRole("button", { name: "Choose a deck" }).click();
      await page.waitForURL(/korvel_files\.html$/);
      await page.keyboard.press("Escape");
      await page.waitForURL(/\/launcher\/index\.html$/);
      await startLabel(page);
      // The press or step back may fail as the page goes away under it; the address awaited next
      // decides the test.
      await back(page).catch(() => {});
      await page.waitForURL(/\/blank\.html$/);
    });
  }

  test("the site's root leads to the launcher", async ({ page }) => {
    await page.goto("/");
    await page.waitForURL("**/launcher/index.html");
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
  });
});
