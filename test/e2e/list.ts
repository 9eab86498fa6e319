import { expect, type Page } from "@playwright/test";

export interface Row {
  id: string;
  cells: string[];
}

/** The rows of the file list below its header row, in screen order. */
export async function rows(page: Page): Promise<Row[]> {
  return page.locator("#flist tbody tr").evaluateAll((trs) =>
    trs.map((tr) => ({
      id: tr.id,
      cells: [...(tr as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? ""),
    })),
  );
}

/** Waits until the list shows `count` rows (within `timeout` ms when given) and returns them. */
export async function waitForRows(page: Page, count: number, timeout?: number): Promise<Row[]> {
  await expect(page.locator("#flist tbody tr")).toHaveCount(count, timeout === undefined ? {} : { timeout });
  return rows(page);
}

/** Rows as [name, title] pairs sorted by name, after checking that they are numbered 1, 2, ... in screen order. */
export function byName(list: Row[]): [string, string][] {
  list.forEach((row, i) => {
    expect(row.id).toBe(`flist${i + 1}`);
    expect(row.cells[0]).toBe(String(i + 1));
    expect(row.cells).toHaveLength(3);
  });
  return list.map((row) => [row.cells[1] ?? "", row.cells[2] ?? ""] as [string, string]).sort();
}

/** Collects the texts of the message boxes the page shows, accepting each. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The text of a deck's item under "Deck files on this device" where the device cannot share files. */
export function deckItem(name: string, note?: string): string {
  return `${name}${note === undefined ? "" : ` ${note}`} Review Statistics Edit Rename Download Export as TSV Remove`;
}
