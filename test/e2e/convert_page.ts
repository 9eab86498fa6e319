/** The conversion preview of the file list, for the browser tests of converting files into decks. */
import { expect, type Locator, type Page } from "@playwright/test";
import { type CollectionForm, packageBytes } from "../convert/anki_package.ts";
import {
  captureConsole,
  openBlank,
  type Seed,
  seedDecks,
  seedStore,
  viewerPath,
  waitForLine,
} from "./helpers.ts";

export const filesPage = "/korvelhd/korvel_files.html";

/** A file to choose: its name and its bytes, or a text written as UTF-8. */
export interface Chosen {
  name: string;
  content: string | Uint8Array;
}

/** Opens the file list on an empty data directory, or on one with these decks. */
export async function openList(page: Page, seeds: Record<string, Seed> = {}): Promise<void> {
  await openBlank(page);
  if (Object.keys(seeds).length > 0) await seedDecks(page, seeds);
  await page.goto(filesPage);
  await expect(page.locator("#storage_state")).not.toBeEmpty();
}

/** Chooses the files with the file input of "Bring decks in". */
export async function choose(page: Page, files: Chosen[]): Promise<void> {
  await page.locator("#import_input").setInputFiles(
    files.map((file) => ({
      name: file.name,
      mimeType: "application/octet-stream",
      buffer: Buffer.from(file.content),
    })),
  );
}

/** Chooses "week.apkg": one Basic note, `front` and "日曜日", in the Anki deck "week", in collection form `form`. */
export async function chooseWeekPackage(page: Page, form: CollectionForm, front = "Sunday"): Promise<void> {
  const collection = {
    decks: [
      { id: 1, name: "Default" },
      { id: 2, name: "week" },
    ],
    noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
    notes: [{ id: 1, type: 1, fields: [front, "日曜日"], decks: [2] }],
  };
  await choose(page, [{ name: "week.apkg", content: await packageBytes(collection, form) }]);
}

export const preview = (page: Page): Locator => page.locator("#convert");
export const importStatus = (page: Page): Locator => page.locator("#import_status");
export const counts = (page: Page): Locator => page.locator("#convert_counts");

/** The preview's rows: question, answer and deck of each pair shown. */
export function shownPairs(page: Page): Promise<string[][]> {
  return page
    .locator("#convert_rows tr")
    .evaluateAll((rows) =>
      rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? "")),
    );
}

/** Waits until the preview shows these pairs first (of `shown` rows) and has counted them all. */
export async function expectPairs(page: Page, first: string[][], shown = first.length): Promise<void> {
  await expect(page.locator("#convert_rows tr")).toHaveCount(shown);
  await expect.poll(async () => (await shownPairs(page)).slice(0, first.length)).toEqual(first);
  await expect(page.locator("#convert_pairs")).toHaveAttribute("aria-busy", "false");
}

/** A choice in one of the preview's groups (a fieldset named by its legend). */
export function choice(page: Page, group: string, label: string): Locator {
  return preview(page).getByRole("group", { name: group }).getByLabel(label, { exact: true });
}

export function button(page: Page, name: "Accept" | "Open in the editor" | "Cancel" | "Close"): Locator {
  return preview(page).getByRole("button", { name, exact: true });
}

/** Presses Accept once the conversion is counted. */
export async function pressAccept(page: Page): Promise<void> {
  await expect(button(page, "Accept")).toBeEnabled();
  await button(page, "Accept").click();
}

/** Accepts the conversion once it is counted, and waits until the preview has closed. */
export async function accept(page: Page): Promise<void> {
  await pressAccept(page);
  await expect(preview(page)).toBeHidden();
}

/** Answers every question the page asks with `answer()`, and keeps the questions. */
export function answerQuestions(page: Page, answer: () => boolean): string[] {
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void (answer() ? dialog.accept() : dialog.dismiss());
  });
  return questions;
}

/**
 * Opens the deck file `name` in the viewer the way a chosen deck is opened, and waits until the viewer has read
 * it whole as `text`: the log line "Read as text" followed by the text.
 */
export async function viewerReads(page: Page, name: string, text: string): Promise<void> {
  await seedStore(page, { default_fname: name });
  const lines = captureConsole(page);
  await page.goto(viewerPath);
  await waitForLine(lines, "Read as text");
  await waitForLine(lines, text, lines.indexOf("Read as text"));
}

/** Starts keeping the durations of the page's long tasks, the tasks that hold it longer than a frame. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const long: number[] = [];
    Object.assign(window, { longTasks: long });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The longest task of the page since the watch began, once the frames after it have run. */
export function longestTask(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            done(Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks)),
          ),
        ),
      ),
  );
}
