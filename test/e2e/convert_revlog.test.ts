// An Anki package's review history brought in with its deck: the preview says how many reviews come along, and
// after Accept the review screen continues each card's schedule, as the launcher's count due shows.
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { packageBytes, type TestCollection, type TestReview } from "../convert/anki_package.ts";
import {
  accept,
  answerQuestions,
  choose,
  chooseWeekPackage,
  counts,
  importStatus,
  openList,
  preview,
} from "./convert_page.ts";
import { seedStore } from "./helpers.ts";
import { region, reviewPath, storedGrades } from "./review_page.ts";

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const DAY = 86_400_000;
const MIN = 60_000;

/**
 * Five words in the Anki deck "week", with a history that ends before today: Monday learnt two months ago and
 * overdue; Tuesday learnt yesterday with Easy; Wednesday learnt long ago and set due the day after by a
 * reschedule; Thursday set due in years by hand; Friday never studied. Its reversed card's review and a review
 * in a filtered deck that did not reschedule are left out.
 */
function weekWithHistory(now: number): TestCollection {
  const ago = (days: number, minutes = 0) => now - days * DAY + minutes * MIN;
  const on = (note: number, ord = 0) => ({ note, ord });
  const grade = (id: number, note: number, type: number, ease: number): TestReview => ({
    id,
    card: on(note),
    type,
    ease,
    ivl: 1,
    factor: type === 0 ? 0 : 2500,
  });
  return {
    decks: [
      { id: 1, name: "Default" },
      { id: 2, name: "week" },
    ],
    noteTypes: [
      { id: 1, name: "Basic", fields: ["Front", "Back"] },
      { id: 2, name: "Basic (and reversed card)", fields: ["Front", "Back"] },
    ],
    notes: [
      { id: 11, type: 2, fields: ["Monday", "月曜日"], decks: [2, 2] },
      { id: 12, type: 1, fields: ["Tuesday", "火曜日"], decks: [2] },
      { id: 13, type: 1, fields: ["Wednesday", "水曜日"], decks: [2] },
      { id: 14, type: 1, fields: ["Thursday", "木曜日"], decks: [2] },
      { id: 15, type: 1, fields: ["Friday", "金曜日"], decks: [2] },
    ],
    revlog: [
      grade(ago(200), 13, 0, 3),
      grade(ago(200, 11), 13, 0, 3),
      { id: ago(100), card: on(13), type: 5, ease: 0, ivl: 1, factor: 2500 },
      grade(ago(60), 11, 0, 3),
      grade(ago(60, 11), 11, 0, 3),
      { id: ago(60, 20), card: on(11, 1), type: 1, ease: 3, ivl: 4, factor: 2500 },
      grade(ago(60, 30), 14, 0, 3),
      grade(ago(60, 41), 14, 0, 3),
      { id: ago(59), card: on(14), type: 4, ease: 0, ivl: 1000, factor: 2500 },
      { id: ago(30), card: on(11), type: 3, ease: 3, ivl: 2, factor: 0 },
      grade(ago(1), 12, 0, 4),
    ],
  };
}

test("the preview says how many reviews come along, and the review screen continues them", async ({
  page,
}) => {
  await openList(page);
  await choose(page, [
    { name: "week.apkg", content: await packageBytes(weekWithHistory(Date.now()), "anki21") },
  ]);
  await expect(counts(page)).toHaveText("5 pairs in 1 deck.");
  const line = preview(page).locator("#convert_reviews");
  await expect(line).toHaveText(
    "9 reviews of 4 cards come along; 1 review of 1 card not brought in is left out; " +
      "1 review in a filtered deck that changed no schedule is left out.",
  );
  const results = await new AxeBuilder({ page })
    .include("#convert")
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);

  await accept(page);
  await expect(importStatus(page)).toContainText('"week.sqa" saved (5 pairs), with 9 reviews');
  await seedStore(page, { default_fname: "week.sqa", default_title: "week" });
  // Monday and Wednesday are due, Friday is new; Tuesday and Thursday come later.
  await page.goto("/launcher/index.html");
  await expect(page.locator("#btn_review")).toHaveText("Review 'week': 3 due");
  await page.goto(reviewPath);
  await expect(region(page)).toContainText("Question:");
  await expect(region(page)).not.toContainText(/Tuesday|Thursday/);
});

test("bringing the same package in again stores no review twice", async ({ page }) => {
  const bytes = await packageBytes(weekWithHistory(Date.now()), "anki21");
  await openList(page);
  const questions = answerQuestions(page, () => true);
  for (const round of [1, 2]) {
    await choose(page, [{ name: "week.apkg", content: bytes }]);
    await expect(preview(page).locator("#convert_reviews")).toContainText("9 reviews of 4 cards come along");
    await accept(page);
    await expect(importStatus(page)).toContainText(
      round === 1 ? "saved (5 pairs)" : "replaced the deck of that name",
    );
  }
  expect(questions).toEqual([
    '"week.sqa" is already on this device. Replace it with the deck converted from "week.apkg"?',
  ]);
  expect(await storedGrades(page)).toHaveLength(9);
});

test("a package without reviews says nothing of them", async ({ page }) => {
  await openList(page);
  await chooseWeekPackage(page, "anki21");
  await expect(counts(page)).toHaveText("1 pair in 1 deck.");
  await expect(preview(page).locator("#convert_reviews")).toBeHidden();
  await accept(page);
  await expect(importStatus(page)).toContainText('"week.sqa" saved (1 pair)');
  await expect(importStatus(page)).not.toContainText("review");
});
