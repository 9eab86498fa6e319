/*
 * Checks that the site keeps working with the network cut after a single visit to the launcher.
 * The shared setup makes that visit, waits for the service worker and then takes the whole browser
 * context offline, so whatever the tests load afterwards has to come from what was kept. They
 * cover the pages, the manifest with its icons, the viewer and the conversion of a package.
 */
import { expect, test } from "@playwright/test";
import { chooseWeekPackage } from "./convert_page.ts";

test.describe("offline after one visit", () => {
  // One visit: the launcher registers the service worker, which has the whole site once it is active.
  test.beforeEach(async ({ page, context }) => {
    await page.goto("/launcher/index.html");
    await page.evaluate(async () => {
      // Resolves once a worker is active and never rejects, so without a registration the setup
      // would run into its timeout. Going offline before this point could cut off the
      // installation.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
  });

  test("the launcher, the file list and the site's root load without the network", async ({ page }) => {
    await page.goto("/launcher/index.html");
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");

    await page.goto("/korvelhd/korvel_files.html");
    await expect(page.locator("h1")).toHaveText(".sqa file list");
    await expect(page.locator("#abdir")).toHaveText("/tavolin");

    await page.goto("/");
    await page.waitForURL("**/launcher/index.html");
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
  });

  test("the manifest and its icons are there offline", async ({ page }) => {
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Without a manifest link the result is undefined, and the checks below fail on it.
      if (!link) return undefined;
      const response = await fetch(link.href);
      const body = (await response.json()) as { icons: { src: string }[] };
      // Icon paths are resolved against the manifest's address, not the page's. A fetch that fails
      // rejects the whole evaluation.
      const icons = await Promise.all(
        body.icons.map(async (icon) =>
          (await fetch(new URL(icon.src, link.href))).headers.get("content-type"),
        ),
      );
      return { body, icons };
    });
    expect(manifest?.body).toMatchObject({ name: "Tavolin", display: "standalone", orientation: "any" });
    expect(manifest?.icons).toEqual(["image/png", "image/png", "image/png"]);
  });

  test("the viewer loads without the network and shows a deck, pictures included", async ({ page }) => {
    const failed: string[] = [];
    // This event reports requests that got no response; an error status doesn't count as failed,
    // which is why ok() is checked separately below.
    page.on("requestfailed", (request) => failed.push(request.url()));
    // Pictures are asked for with a time stamp in the query; the cached copy must answer.
    const picture = page.waitForResponse(/soundgray\.png\?\d+$/);
    const response = await page.goto("/korvelhd/korvel.html");
    expect(response?.ok()).toBe(true);
    expect((await picture).ok()).toBe(true);
    await expect(page.locator("#canvasnode")).toBeVisible();
    await expect(page.locator("#cmbjump")).toBeAttached();
    // The select could be attached but empty; a first option shows that it has been filled.
    await expect(page.locator("#cmbjump option").first()).toBeAttached();
    expect(failed).toEqual([]);
  });

  test("the file list converts an Anki package without the network: the converter and SQLite are kept", async ({
    page,
  }) => {
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    await page.goto("/korvelhd/korvel_files.html");
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await chooseWeekPackage(page, "anki21b");
    await page.locator("#convert_accept").click();
    // Retries until the conversion is done, so the list of failed requests checked next also
    // covers what the converter loaded on the way.
    await expect(page.locator("#import_status")).toHaveText(
      '"week.apkg" converted: "week.sqa" saved (1 pair).',
    );
    expect(failed).toEqual([]);
  });
});
