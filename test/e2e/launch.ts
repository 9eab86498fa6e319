// The device's files outside the app, and the browser's launch queue that hands them to an installed app.
import type { Page } from "@playwright/test";
import type { Seed } from "./helpers.ts";

/** Writes files into the directory "outside" of OPFS: the device's files, outside the app's own. */
export async function seedOutside(page: Page, files: Record<string, Seed>): Promise<void> {
  await page.evaluate(async (files) => {
    const outside = await (await navigator.storage.getDirectory()).getDirectoryHandle("outside", {
      create: true,
    });
    for (const [name, content] of Object.entries(files)) {
      const writable = await (await outside.getFileHandle(name, { create: true })).createWritable();
      await writable.write(typeof content === "string" ? content : new Uint8Array(content));
      await writable.close();
    }
  }, files);
}

/**
 * Stands in for the browser's launch queue before the page runs: the page is launched with real handles to
 * these files of "outside"; those named in `gone` are removed after their handle was had.
 */
export async function launchWith(page: Page, names: string[], gone: string[] = []): Promise<void> {
  await page.addInitScript(
    ({ names, gone }) => {
      const launchQueue = {
        setConsumer(consumer: (params: { files: FileSystemHandle[] }) => void) {
          void (async () => {
            const outside = await (await navigator.storage.getDirectory()).getDirectoryHandle("outside");
            const files = await Promise.all(names.map((name) => outside.getFileHandle(name)));
            for (const name of gone) await outside.removeEntry(name);
            consumer({ files });
          })();
        },
      };
      Object.defineProperty(window, "launchQueue", { value: launchQueue, configurable: true });
    },
    { names, gone },
  );
}
