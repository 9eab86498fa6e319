// The device's share sheet, stood in for: what it says it takes, and what it was handed.
import type { Page } from "@playwright/test";

/** Stands in for the device's share sheet: `canShare` answers for files as `accepts` says, `share` records. */
export async function stubShareSheet(
  page: Page,
  accepts: "none" | "no files" | "sqa files",
  refusal?: string,
) {
  // The stub is installed before a page's own scripts run, so call this before opening the page.
  // Each new document starts with empty records. The options go in as an argument because the
  // function runs in the page and cannot see variables out here.
  await page.addInitScript(
    ({ accepts, refusal }) => {
      const asked: string[][] = [];
      const shared: { title?: string; files: { name: string; type: string; bytes: number[] }[] }[] = [];
      const sheet = { asked, shared, opened: 0 };
      Object.assign(window, { shareSheet: sheet });
      if (accepts === "none") {
        // An own property hides the browser's method, so reading it gives undefined, although
        // "canShare" in navigator stays true.
        Object.defineProperty(navigator, "canShare", { value: undefined });
        Object.defineProperty(navigator, "share", { value: undefined });
        return;
      }
      Object.defineProperty(navigator, "canShare", {
        value: (data: ShareData) => {
          const names = (data.files ?? []).map((file) => file.name);
          asked.push(names);
          // One other name is enough for a no: "a.sqa" with "b.txt" gives false. An empty list
          // gives true.
          return accepts === "sqa files" && names.every((name) => name.endsWith(".sqa"));
        },
      });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          // Counted before the refusal, so a refused call raises opened but adds nothing to
          // shared.
          sheet.opened++;
          if (refusal) throw new DOMException("no", refusal);
          const files = await Promise.all(
            (data.files ?? []).map(async (file) => ({
              name: file.name,
              type: file.type,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
            })),
          );
          shared.push({ title: data.title, files });
        },
      });
    },
    { accepts, refusal },
  );
}

type ShareSheet = { asked: string[][]; shared: { title?: string; files: unknown[] }[]; opened: number };
/**
 * Returns a copy of the records as they stand now; call it again to see later ones.
 */
export const shareSheet = (page: Page) =>
  page.evaluate(() => (window as unknown as { shareSheet: ShareSheet }).shareSheet);
