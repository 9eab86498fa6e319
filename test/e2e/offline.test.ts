import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";

const viewerBuilt = existsSync(resolve(import.meta.dirname, "../../dist/korvelhd/korvel.html"));

/** One visit: the launcher registers the service worker, which has the whole site once it is active. */
async function visitOnce(page: Page): Promise<void> {
  await page.goto("/launcher/index.html");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe("offline after one visit", () => {
  test("the launcher, the file list and the site's root load without the network", async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);

    await page.goto("/launcher/index.html");
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");

    await page.goto("/korvelhd/korvel_files.html");
    await expect(page.locator("h1")).toHaveText(".sqa file list");
    await expect(page.locator("#abdir")).toHaveText("/tavolin");

    await page.goto("/");
    await page.waitForURL("**/launcher/index.html");
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
  });

  test("the manifest and its icons are there offline", async ({ page, context }) => {
    await visitOnce(page);
    await context.setOffline(true);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return undefined;
      const response = await fetch(link.href);
      const body = (await response.json()) as { icons: { src: string }[] };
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

  test("the viewer loads without the network", async ({ page, context }) => {
    test.skip(!viewerBuilt, "the viewer screen is not part of this build");
    await visitOnce(page);
    await context.setOffline(true);
    const response = await page.goto("/korvelhd/korvel.html");
    expect(response?.ok()).toBe(true);
    await expect(page.locator("#canvasnode")).toBeVisible();
  });
});
