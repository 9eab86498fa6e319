// A new version of the site while pages of the one before are open: two builds of the same sources, whose
// built files have different names, served in turn by the preview server at one address.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import { chooseWeekPackage } from "./convert_page.ts";

const root = resolve(import.meta.dirname, "../..");
const configFile = resolve(root, "vite.config.ts");
const firstBuild = resolve(root, "dist");
const filesPath = "/korvelhd/korvel_files.html";
const converted = '"week.apkg" converted: "week.sqa" saved (1 pair).';

let secondBuild = "";

test.describe.configure({ mode: "serial", timeout: 90_000 });

test.beforeAll(async () => {
  secondBuild = mkdtempSync(join(tmpdir(), "tavolin-next-"));
  // The same sources; every built file gets another name, as a change to the sources gives it.
  const names = "[name]-[hash]-next";
  await build({
    configFile,
    logLevel: "warn",
    build: {
      outDir: secondBuild,
      emptyOutDir: true,
      rollupOptions: {
        output: {
          entryFileNames: `assets/${names}.js`,
          chunkFileNames: `assets/${names}.js`,
          assetFileNames: `assets/${names}[extname]`,
        },
      },
    },
  });
});

test.afterAll(() => rmSync(secondBuild, { recursive: true, force: true }));

/** The preview server of the site, serving one build or the other at the same address. */
class Site {
  server: PreviewServer | undefined;
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async serve(outDir: string): Promise<void> {
    await this.stop();
    this.server = await preview({
      configFile,
      logLevel: "silent",
      build: { outDir },
      preview: { host: "127.0.0.1", port: this.port, strictPort: this.port !== 0 },
    });
    const address = this.server.httpServer.address();
    if (address && typeof address === "object") this.port = address.port;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }
}

let site: Site;
test.beforeEach(() => {
  site = new Site();
});
test.afterEach(() => site.stop());

/** Opens the file list of the site, once its service worker controls it when `controlled`. */
async function openFiles(context: BrowserContext, controlled: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.origin}${filesPath}`);
  await expect(page.locator("#storage_state")).not.toBeEmpty();
  if (controlled) {
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
  return page;
}

/** The built file of the first build that the converter's preview is, by its address. */
const converterScript = () => {
  const name = readdirSync(join(firstBuild, "assets")).find((file) => file.startsWith("preview-"));
  return `/assets/${name}`;
};

test("open pages keep converting after a new version comes, which each offers and the one reloaded takes up", async ({
  context,
}) => {
  await site.serve(firstBuild);
  const reloaded = await openFiles(context, true);
  const kept = await openFiles(context, true);

  await site.serve(secondBuild);
  // The first build's files are gone from the server.
  expect((await reloaded.request.get(`${site.origin}${converterScript()}`)).status()).toBe(404);
  await reloaded.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  for (const page of [reloaded, kept]) {
    await expect(page.locator("#update_notice p")).toHaveText("A new version is ready: reload");
  }
  const audit = await new AxeBuilder({ page: kept })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);

  // While the new version waits, the open pages are the old one's, and load what they need from its cache.
  await chooseWeekPackage(reloaded, "anki2");
  await reloaded.locator("#convert_accept").click();
  await expect(reloaded.locator("#import_status")).toHaveText(converted);

  await reloaded.getByRole("button", { name: "reload" }).click();
  await reloaded.waitForEvent("load");
  await expect(reloaded.locator("#storage_state")).not.toBeEmpty();
  const scripts = await reloaded.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((script) => script.src),
  );
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(script).toMatch(/-next\.js$/);
  await expect(reloaded.locator("#update_notice")).toHaveCount(0);

  // The page left open still converts: the new version keeps the files of the one before for it.
  await kept.locator("#flist").waitFor();
  await chooseWeekPackage(kept, "anki21b");
  // The first page saved "week.sqa": Accept asks before replacing it.
  kept.once("dialog", (dialog) => void dialog.accept());
  await kept.locator("#convert_accept").click();
  await expect(kept.locator("#import_status")).toHaveText(
    '"week.apkg" converted: "week.sqa" replaced the deck of that name (1 pair).',
  );
  await expect(kept.locator("#update_notice p")).toHaveText("A new version is ready: reload");
});

/** Brings the deck file `name` in through the file picker, and waits until the page lists it with its actions. */
async function bringIn(page: Page, name: string): Promise<void> {
  const buffer = Buffer.from("QAU first\n");
  await page.locator("#import_input").setInputFiles({ name, mimeType: "application/octet-stream", buffer });
  await expect(page.locator("#import_status")).toHaveText(`"${name}" imported.`);
  await expect(page.locator("#deck_files li")).toHaveCount(1);
}

test.describe("a part that does not load says which and why", () => {
  // Without a service worker, what a page loads later comes from the server as it is then.
  test.use({ serviceWorkers: "block" });

  const notConverted = '"week.apkg" was not converted: the converter could not be loaded: ';
  const cases: {
    why: string;
    after: (context: BrowserContext) => Promise<void>;
    says: string;
    reload: boolean;
  }[] = [
    {
      why: "a new version replaced the page's files",
      after: () => site.serve(secondBuild),
      says: "a new version of the app has replaced this page's. Reload the page to use it.",
      reload: true,
    },
    {
      why: "the browser is offline",
      after: (context) => context.setOffline(true),
      says: "the browser is offline. Connect to the network and try again.",
      reload: false,
    },
    {
      why: "the server does not answer",
      after: () => site.stop(),
      says: "the connection failed. Check it and try again.",
      reload: false,
    },
  ];
  for (const { why, after, says, reload } of cases) {
    test(`${why}: the message says so${reload ? " and offers to reload" : ""}`, async ({ context }) => {
      await site.serve(firstBuild);
      const page = await openFiles(context, false);
      // A deck brought in first loads the part that brings files in; the converter stays to be loaded.
      await bringIn(page, "first.sqa");
      await after(context);
      const offered = page.waitForEvent("dialog");
      await chooseWeekPackage(page, "anki2");
      if (!reload) {
        await expect(page.locator("#import_status")).toHaveText(notConverted + says);
        await expect(page.locator("#reload_notice")).toHaveCount(0);
        expect(
          await Promise.race([offered.then(() => "offered"), page.waitForTimeout(500).then(() => "none")]),
        ).toBe("none");
        return;
      }
      // The notice's own script is gone with the others: the message box offers the reload. Declined, it leaves
      // the message; taken up, the page comes again from the site's new version.
      const offer = `The converter could not be loaded: ${says}\n\nReload the page now?`;
      const declined = await offered;
      expect(declined.message()).toBe(offer);
      await declined.dismiss();
      await expect(page.locator("#import_status")).toHaveText(notConverted + says);
      const offeredAgain = page.waitForEvent("dialog");
      await chooseWeekPackage(page, "anki2");
      const accepted = await offeredAgain;
      expect(accepted.message()).toBe(offer);
      const reloaded = page.waitForEvent("load");
      await accepted.accept();
      await reloaded;
      await expect(page.locator("#storage_state")).not.toBeEmpty();
      await chooseWeekPackage(page, "anki2");
      await page.locator("#convert_accept").click();
      await expect(page.locator("#import_status")).toHaveText(converted);
    });
  }

  test("the part that brings files in, replaced before the first file: the message names it", async ({
    context,
  }) => {
    await site.serve(firstBuild);
    const page = await openFiles(context, false);
    await site.serve(secondBuild);
    const offered = page.waitForEvent("dialog");
    await chooseWeekPackage(page, "anki2");
    const says = "a new version of the app has replaced this page's. Reload the page to use it.";
    const offer = await offered;
    expect(offer.message()).toBe(`Bringing decks in could not be loaded: ${says}\n\nReload the page now?`);
    await offer.dismiss();
    await expect(page.locator("#import_status")).toHaveText(`Bringing decks in could not be loaded: ${says}`);
  });
});
