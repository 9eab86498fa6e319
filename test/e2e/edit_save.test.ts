// Saving over a deck file in the editor: a reviewed deck edited keeps each pair's history (the editor hands
// which pair became which to the review history on Save, where texts alone could not tell); a file held open
// elsewhere is said in the words the file list uses; a file removed since it was opened is asked about while the
// bytes are written, and a no leaves nothing behind.
import { expect, type Page, test } from "@playwright/test";
import { answerQuestions, openEditor, openEditorWith, row, save } from "./editor.ts";
import { holdDeckFile, listDecks, readDeck } from "./helpers.ts";
import { openReview, region, reviewDeck, reviewPath, storedGrades } from "./review_page.ts";

/** Shows the answer and grades it, then waits for what comes next. */
async function grade(page: Page, key: string): Promise<void> {
  await page.keyboard.press("Space");
  await expect(region(page)).toContainText("Answer:");
  await page.keyboard.press(key);
  await expect(region(page)).not.toContainText("Answer:");
}

test("a reviewed pair with both its texts edited, moved, keeps its history", async ({ page }) => {
  test.setTimeout(60_000);
  await openReview(page, reviewDeck(3));
  // The first card is known: Easy sends it days ahead. The other two stay new.
  await expect(region(page)).toContainText("question 1");
  await grade(page, "4");
  await expect(region(page)).toContainText("question 2");
  expect(await storedGrades(page)).toHaveLength(1);

  await openEditor(page, "week.sqa");
  await row(page, 0).q.fill("the first question, put better");
  await row(page, 0).a.fill("the first answer, put better");
  await row(page, 0).down.click();
  await row(page, 1).down.click();
  await save(page);
  expect(Buffer.from(await readDeck(page, "week.sqa")).toString("utf8")).toBe(
    "QAU week\n\nquestion 2\nanswer 2\nquestion 3\nanswer 3\nthe first question, put better\nthe first answer, put better\n",
  );
  // Back waits for the history to follow the save.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.waitForURL("**/korvel_files.html");

  await page.goto(reviewPath);
  await expect(region(page)).toContainText("question 2");
  await grade(page, "4");
  await expect(region(page)).toContainText("question 3");
  await grade(page, "4");
  // Matched by text, the changed and moved pair would have come back as a third new card today.
  await expect(region(page)).toContainText("2 reviewed, 2 remembered");
  await expect(region(page)).not.toContainText("the first question");
});

test("a deck held open elsewhere is not saved over, in the words the file list uses too", async ({
  page,
}) => {
  await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
  // A worker holds the file open for writing, as another page's import or a sync would.
  await holdDeckFile(page, "week.sqa");
  await row(page, 0).a.fill("b");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.locator("#problem_text")).toHaveText(
    "“week.sqa” was not saved: the file is in use elsewhere (another tab may be writing it). The file on this device is as it was, and your changes are still here.",
  );
  await expect(row(page, 0).a).toHaveValue("b");
});

test("a deck removed after it was opened is asked about while its bytes are written, and none stay on a no", async ({
  page,
}) => {
  let agree = false;
  const questions = answerQuestions(page, () => agree);
  await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
  await page.evaluate(async () => {
    const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    await data.removeEntry("week.sqa");
  });
  await row(page, 0).a.fill("b");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.locator("#status")).toHaveText("Not saved: the file on this device was kept as it is.");
  expect(questions).toEqual([
    "“week.sqa” was removed from this device after you opened it here. Save it again?",
  ]);
  expect(await listDecks(page)).toEqual([]);
  agree = true;
  await save(page);
  expect(Buffer.from(await readDeck(page, "week.sqa")).toString("utf8")).toBe("QAU week\n\nq\nb\n");
});
