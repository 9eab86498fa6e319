// A device of the sync tests: a browser context of its own (its own private storage and databases) on the sync
// page, signing in to the test's server and syncing until a round writes nothing.
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { LEARNER } from "../sync/server.ts";
import { listDecks, openBlank, readDeck, type Seed, seedDecks } from "./helpers.ts";

export const syncPath = "/korvelhd/korvel_sync.html";

/**
 * Tests change decks straight in storage and sync through the page's own controls. status() and
 * syncOnce() need the page to be on the sync page, where signIn() leaves it; a test that navigates
 * elsewhere has to return to syncPath first.
 */
export class browserDeviceClass {
  context: BrowserContext;
  page: Page;

  constructor(context: BrowserContext, page: Page) {
    this.context = context;
    this.page = page;
  }

  /**
   * The default size is a phone's. openBlank runs before the device is handed out, so seed() can
   * be called at once.
   */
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

  /**
   * Returns after the click without waiting for a result, because some callers expect a refusal;
   * they wait on status() themselves.
   */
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
    // The page also syncs on its own, so a round may be running already; pressing waits until that
    // one is over.
    await expect(this.page.getByRole("button", { name: "Sync now" })).toBeEnabled({ timeout: 30_000 });
    await this.page.getByRole("button", { name: "Sync now" }).click();
    // Both waits are needed before the status is read: the text must have moved on from "Syncing…"
    // and the button must be usable again.
    await expect(this.status()).not.toHaveText("Syncing…", { timeout: 60_000 });
    await expect(this.page.getByRole("button", { name: "Sync now" })).toBeEnabled({ timeout: 60_000 });
    return (await this.status().textContent()) ?? "";
  }

  async decks(): Promise<string[]> {
    await openIfBlank(this.page);
    // A missing list counts as no decks. Names starting with "~" are left out, and sorting lets
    // tests compare with a fixed array.
    return ((await listDecks(this.page)) ?? []).filter((name) => !name.startsWith("~")).sort();
  }

  async text(name: string): Promise<string> {
    // Decoded as UTF-8, which drops a leading byte order mark, so a comparison would not notice
    // one.
    return new TextDecoder().decode(new Uint8Array(await readDeck(this.page, name)));
  }

  async violations(): Promise<string[]> {
    const results = await new AxeBuilder({ page: this.page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    // One string for each broken rule, with the selectors of the elements concerned, so a failed
    // comparison with [] shows where to look.
    return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }

  /** Writes a deck file as another screen of the app would, in this device's private storage. */
  async writeDeck(name: string, text: string): Promise<void> {
    // The function runs in the browser and can't see this method's variables, so name and text are
    // passed as its argument.
    await this.page.evaluate(
      async ({ name, text }) => {
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", {
          create: true,
        });
        // The stream starts empty unless told to keep the old content, so a shorter text leaves no
        // tail of a longer one.
        const writable = await (await data.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        // Until close() the text sits in a temporary file; the deck itself changes here.
        await writable.close();
      },
      { name, text },
    );
  }

  async removeDeck(name: string): Promise<void> {
    await this.page.evaluate(async (name) => {
      // No `create` here: a missing folder or deck rejects and fails the test, where creating one
      // would hide the mistake.
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
      await data.removeEntry(name);
    }, name);
  }

  async renameDeck(from: string, to: string): Promise<void> {
    await this.page.evaluate(
      async ({ from, to }) => {
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
        // TypeScript's own types for file handles lack move(), hence the added signature.
        const handle = (await data.getFileHandle(from)) as FileSystemFileHandle & {
          move(name: string): Promise<void>;
        };
        await handle.move(to);
      },
      { from, to },
    );
  }

  /** The keys of what the sync page keeps of the sign-in; none once signed out. */
  signInStore(): Promise<string[]> {
    return this.page.evaluate(async () => {
      // Checked by name first, because opening a database that doesn't exist would create it.
      const names = (await indexedDB.databases()).map((db) => db.name);
      if (!names.includes("tavolin-sync")) return [];
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open("tavolin-sync");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      if (!db.objectStoreNames.contains("sign-in")) return [];
      const keys = await new Promise<IDBValidKey[]>((done, fail) => {
        const req = db.transaction("sign-in").objectStore("sign-in").getAllKeys();
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      db.close();
      return keys.map(String).sort();
    });
  }

  /** Whether the text stands in the clear anywhere the page can keep it: localStorage or the sign-in store. */
  storedAnywhere(text: string): Promise<boolean> {
    return this.page.evaluate(async (text) => {
      // Keys are searched as well as values.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? "";
        if (key.includes(text) || (localStorage.getItem(key) ?? "").includes(text)) return true;
      }
      // Call this while signed in: without the "sign-in" store, the transaction below throws and
      // the promise rejects.
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open("tavolin-sync");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      const values = await new Promise<unknown[]>((done, fail) => {
        const req = db.transaction("sign-in").objectStore("sign-in").getAll();
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      db.close();
      const bytes = new TextEncoder().encode(text);
      // Walks nested objects and arrays down to strings and binary data. A CryptoKey has no
      // properties of its own to list, so it adds nothing to the search.
      const holds = (value: unknown): boolean => {
        if (typeof value === "string") return value.includes(text);
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          // For a view the whole buffer behind it is searched, not just the part it shows.
          const all = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
          // This decoding turns every byte into one character, so looking for a run of bytes
          // becomes a plain substring search. Decoding as UTF-8 would replace invalid bytes.
          return new TextDecoder("latin1").decode(all).includes(new TextDecoder("latin1").decode(bytes));
        }
        if (typeof value === "object" && value !== null) return Object.values(value).some(holds);
        return false;
      };
      return values.some(holds);
    }, text);
  }

  /** Whether the key that encrypts the password could be exported. */
  keyExtractable(): Promise<boolean> {
    return this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open("tavolin-sync");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      const sealed = await new Promise<{ key: CryptoKey }>((done, fail) => {
        // With no "secret" record the result is undefined, and reading its key rejects in both
        // branches below, so a missing key can't pass for a protected one.
        const req = db.transaction("sign-in").objectStore("sign-in").get("secret");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      db.close();
      try {
        await crypto.subtle.exportKey("raw", sealed.key);
        return true;
      } catch {
        // Export can also fail for a reason other than protection, such as a format the key
        // doesn't support, so the key's own flag decides.
        return sealed.key.extractable;
      }
    });
  }

  close(): Promise<void> {
    // Discards the context's pages and storage with it; a device can't be reopened.
    return this.context.close();
  }
}

async function openIfBlank(page: Page): Promise<void> {
  // A page still at about:blank has no origin whose private storage could be read.
  if (page.url() === "about:blank") await openBlank(page);
}

/** Both devices sync in turn until a sync of each brings nothing new: each syncs three times. */
export async function settle(devices: browserDeviceClass[]): Promise<void> {
  // The awaits keep the syncs strictly in turn: one, two, one, two, one, two. The second device's
  // changes thus reach the first in round two, and round three passes on what that merge wrote. A
  // status other than "Last sync" fails the test at once.
  for (let k = 0; k < 3; k++)
    for (const device of devices) expect(await device.syncOnce()).toMatch(/^Last sync/);
}
