// Opening the review screen on a seeded deck, and reading what it shows and what it stored.
import { expect, type Page } from "@playwright/test";
import { openBlank, seedDecks, seedStore } from "./helpers.ts";

export const reviewPath = "/korvelhd/korvel_review.html";

/** A deck of `count` pairs, "question k" and "answer k". */
export function reviewDeck(count: number, title = "week"): string {
  let text = `QAU ${title}\n\n`;
  for (let k = 1; k <= count; k++) text += `question ${k}\nanswer ${k}\n`;
  return text;
}

/** Seeds the deck as the chosen one and opens the review screen on it, until its first question is said. */
export async function openReview(page: Page, deck = reviewDeck(5), name = "week.sqa"): Promise<void> {
  await openBlank(page);
  await seedDecks(page, { [name]: deck });
  await seedStore(page, { default_fname: name, default_title: "week" });
  await page.goto(reviewPath);
  await expect(region(page)).toContainText("Question:");
}

export const region = (page: Page) => page.locator("#mirror [role=status]");

/** The mirror's button of a control. */
export const control = (page: Page, id: string) => page.locator(`#mirror button[data-control="${id}"]`);

/** The ids of the review log's records in the page's IndexedDB, read beside PouchDB. */
export async function storedGrades(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("_pouch_tavolin-reviews");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction("document-store").objectStore("document-store").getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve((request.result as string[]).filter((id) => id.startsWith("review:")).sort());
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Taps the middle of a control on the canvas, as a finger would, through the box its mirror button lies in. */
export async function tap(page: Page, id: string): Promise<void> {
  const box = await control(page, id).boundingBox();
  if (!box) throw new Error(`no box for ${id}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
