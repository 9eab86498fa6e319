// A device of the sync tests: a browser context of its own (its own private storage and databases) on the sync
// page, signing in to the test's server and syncing until a round writes nothing.
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { LEARNER } from "../sync/server.ts";
import { listDecks, openBlank, readDeck, type Seed, seedDecks } from "./helpers.ts";

export const syncPath = "/korvelhd/korvel_sync.html";

export class browserDeviceClass {
  context: BrowserContext;
  page: Page;

  constructor(context: BrowserContext, page: Page) {
    this.context = context;
    this.page = page;
  }

  static async open(browser: Browser, baseURL: string | undefined, viewport = { width: 390, height: 844 }) {
    const context = await browser.newContext({
      ...(baseURL ? { baseURL } : {}),
      viewport,
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await openBlank(page);
    return new browserDeviceClass(context, page);
  }

  seed(files: Record<string, Seed>): Promise<void> {
    return seedDecks(this.page, files);
  }

  async signIn(url: string, user = LEARNER): Promise<void> {
    await this.page.goto(syncPath);
    await this.page.getByLabel("Database address").fill(url);
    await this.page.getByLabel("User").fill(user.name);
    await this.page.getByLabel("Password").fill(user.password);
    await this.page.getByRole("button", { name: "Sign in and sync" }).click();
  }

  status() {
    return this.page.locator("#status");
  }

  /** Presses "Sync now" and waits until that sync is over; its status. */
  async syncOnce(): Promise<string> {
    await expect(this.page.getByRole("button", { name: "Sync now" })).toBeEnabled({ timeout: 30_000 });
    await this.page.getByRole("button", { name: "Sync now" }).click();
    await expect(this.status()).not.toHaveText("Syncing…", { timeout: 60_000 });
    await expect(this.page.getByRole("button", { name: "Sync now" })).toBeEnabled({ timeout: 60_000 });
    return (await this.status().textContent()) ?? "";
  }

  async decks(): Promise<string[]> {
    await openIfBlank(this.page);
    return ((await listDecks(this.page)) ?? []).filter((name) => !name.startsWith("~")).sort();
  }

  async text(name: string): Promise<string> {
    return new TextDecoder().decode(new Uint8Array(await readDeck(this.page, name)));
  }

  async violations(): Promise<string[]> {
    const results = await new AxeBuilder({ page: this.page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

async function openIfBlank(page: Page): Promise<void> {
  if (page.url() === "about:blank") await openBlank(page);
}

/** Both devices sync in turn until a sync of each brings nothing new: each syncs three times. */
export async function settle(devices: browserDeviceClass[]): Promise<void> {
  for (let k = 0; k < 3; k++)
    for (const device of devices) expect(await device.syncOnce()).toMatch(/^Last sync/);
}
