import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Page } from "@playwright/test";
import { build } from "vite";

const root = resolve(import.meta.dirname, "../..");

/** The bytes of a fixture under test/fixtures/, as a plain array that crosses into the page. */
export function fixture(name: string): number[] {
  return [...readFileSync(resolve(root, "test/fixtures", name))];
}

/** Bundles one of our modules into a script that puts its exports on `window[name]`. */
export async function bundle(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry: resolve(root, entry), formats: ["iife"], name, fileName: name },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ("output" in output) return output.output[0].code;
  }
  throw new Error(`no bundle for ${entry}`);
}

/**
 * Opens a blank page of the site's origin, so that the test can reach the same Origin Private File System and
 * localStorage as the app's screens before any screen runs.
 */
export async function openBlank(page: Page): Promise<void> {
  await page.route("**/blank.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
  await page.goto("/blank.html");
}

/** A file to put into the data directory: text (stored as UTF-8) or raw bytes. */
export type Seed = string | number[];

/**
 * Writes the files into `tavolin` in OPFS (creating it), and makes the directories named in `dirs`. Call on a
 * page of the site's origin.
 */
export async function seedDecks(page: Page, files: Record<string, Seed>, dirs: string[] = []): Promise<void> {
  await page.evaluate(
    async ({ files, dirs }) => {
      const root = await navigator.storage.getDirectory();
      const data = await root.getDirectoryHandle("tavolin", { create: true });
      for (const dir of dirs) await data.getDirectoryHandle(dir, { create: true });
      for (const [name, content] of Object.entries(files)) {
        const handle = await data.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(typeof content === "string" ? content : new Uint8Array(content));
        await writable.close();
      }
    },
    { files, dirs },
  );
}

/** The names in `tavolin` in OPFS, sorted; undefined when the directory does not exist. */
export async function listDecks(page: Page): Promise<string[] | undefined> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const data = await root.getDirectoryHandle("tavolin");
      const names: string[] = [];
      for await (const name of (data as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      return undefined;
    }
  });
}

/** The bytes of a file in `tavolin` in OPFS. */
export async function readDeck(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle("tavolin");
    const file = await (await data.getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
}

export const viewerPath = "/korvelhd/korvel.html";

/** Collects every console.log line of the page, in order. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

/** Waits until the log holds `line` after its first `from` lines. */
export async function waitForLine(lines: string[], line: string, from = 0): Promise<void> {
  await expect.poll(() => lines.slice(from).includes(line)).toBe(true);
}

/** Writes settings into localStorage; call on a page of the site's origin. */
export async function seedStore(page: Page, store: Record<string, string>): Promise<void> {
  await page.evaluate((store) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
  }, store);
}

/** Opens the viewer at this window size without a chosen deck, until the sample is shown; the console lines. */
export async function openSample(page: Page, size: { width: number; height: number }): Promise<string[]> {
  const lines = captureConsole(page);
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.goto(viewerPath);
  await page.waitForSelector("#cmbjump", { state: "attached" });
  return lines;
}

/** Opens the viewer with `name` chosen and these files in the data directory. */
export async function openViewerWith(page: Page, name: string, files: Record<string, Seed>): Promise<void> {
  await openBlank(page);
  await seedDecks(page, files);
  await seedStore(page, { default_fname: name });
  // Decks written afresh open at their start: the viewer's memory of earlier visits is forgotten.
  await page.evaluate(() => localStorage.removeItem("viewer_places"));
  await page.goto(viewerPath);
}

/** Reads one pixel of the visible canvas as [r, g, b, a]. */
export async function frontPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ px, py }) => {
      const canvas = document.getElementById("canvasnode") as HTMLCanvasElement;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      return [...context.getImageData(px, py, 1, 1).data];
    },
    { px: x, py: y },
  );
}

/** The visible canvas's pixels, as a data URL, to compare two screens. */
export async function frontPicture(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById("canvasnode") as HTMLCanvasElement).toDataURL());
}

/**
 * Counts, from the page's start, the copies of the back surface onto the visible one (each presentation makes
 * one, or up to three); the result reads the count so far. Call before the page opens.
 */
export async function countFrontCopies(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as { copies: number };
    counted.copies = 0;
    const drawImage = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      if (this.canvas.id === "canvasnode") counted.copies++;
      return (drawImage as (...a: unknown[]) => void).apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { copies: number }).copies);
}

/**
 * Has a worker of the page hold a deck file open for writing, as another page's import or a sync would, so that
 * the page's own write of it is refused.
 */
export async function holdDeckFile(page: Page, name: string): Promise<void> {
  await page.route("**/holder.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `onmessage = async ({ data: name }) => {
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
        self.held = await (await data.getFileHandle(name)).createSyncAccessHandle();
        postMessage("held");
      };`,
    }),
  );
  await page.evaluate(async (name) => {
    const worker = new Worker("/holder.js");
    Object.assign(window, { holder: worker });
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage(name);
    });
  }, name);
}
