// Drafts per editor tab, with real tabs (pages of one browser context), real IndexedDB and real crashes: no tab
// removes a draft it did not write, a crash loses nothing typed a moment before, and saving tells the others.
import { expect, type Page, test } from "@playwright/test";
import {
  answerQuestions,
  crash,
  draftKept,
  editorPath,
  openEditor,
  openEditorWith,
  row,
  save,
  storedDrafts,
  waitUntilEditable,
} from "./editor.ts";
import { openBlank, readDeck } from "./helpers.ts";

/**
 * Deck files are read back as plain byte numbers, so they are decoded before being compared with
 * text.
 */
const utf8 = (bytes: number[]) => Buffer.from(bytes).toString("utf8");
/**
 * One pair, q and a, is the starting point of most tests here: a field that still shows "a" or "q"
 * came from the file, and any other value came from typing.
 */
const week = { "week.sqa": "QAU week\n\nq\na\n" };

/** Types into the field key by key, as a user does. */
async function typeInto(page: Page, field: ReturnType<typeof row>["a"], text: string): Promise<void> {
  // Selecting all first makes the typed text replace the old value instead of joining it. Unlike
  // fill, which sets the value in one step, keyboard.type sends key events for each character, so
  // the page has a last keystroke that a crash can follow closely.
  await field.focus();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(text);
}

test.describe("drafts per tab", () => {
  test("a crash a moment after the last keystroke loses nothing typed", async ({ page, context }) => {
    await openEditorWith(page, "week.sqa", week);
    await typeInto(page, row(page, 0).a, "every character counts");
    // A moment after the last key: the old draft, written at most every 300 ms, lost the last few characters.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 60)));
    // The crash takes the page but not the browser context, so a new page in the same context
    // still sees the same IndexedDB and deck files.
    await crash(page);
    const again = await context.newPage();
    // The address is opened directly, and the wait for an editable list comes only after the offer
    // has been answered.
    await again.goto(`${editorPath}?name=week.sqa`);
    await expect(again.locator("#offer_text")).toContainText("Changes from another tab");
    await again.getByRole("button", { name: "Bring the draft back" }).click();
    await waitUntilEditable(again);
    await expect(row(again, 0).a).toHaveValue("every character counts");
  });

  test("a clean tab of the same deck, closed or hidden, leaves another tab's draft alone", async ({
    page,
    context,
  }) => {
    await openEditorWith(page, "week.sqa", week);
    const clean = await context.newPage();
    await openEditor(clean, "week.sqa");
    await row(page, 0).a.fill("typed in the first tab");
    // The draft has to be stored before the clean tab is hidden and closed; otherwise there would
    // be nothing for that tab to remove and the test would prove nothing.
    await draftKept(page);
    // The clean tab is hidden, then closed; the tab that typed dies without a word, as on a phone.
    await clean.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await clean.close();
    // The typing tab goes last and by a crash, so it gets no chance to write its draft again and
    // hide a loss.
    await crash(page);
    const again = await context.newPage();
    await again.goto(`${editorPath}?name=week.sqa`);
    await again.getByRole("button", { name: "Bring the draft back" }).click();
    await expect(row(again, 0).a).toHaveValue("typed in the first tab");
  });

  test("a draft is not offered while its tab is open: that tab still writes it", async ({
    page,
    context,
  }) => {
    await openEditorWith(page, "week.sqa", week);
    await row(page, 0).a.fill("typed in the first tab");
    await draftKept(page);
    const second = await context.newPage();
    await openEditor(second, "week.sqa");
    await expect(second.locator("#offer")).toBeHidden();
    await expect(row(second, 0).a).toHaveValue("a");
    // The stored draft shows that the offer is hidden although there is something to offer. The
    // array must match in length too, so opening the second tab added no draft of its own.
    expect(await storedDrafts(second)).toMatchObject([{ deck: "week.sqa" }]);
  });

  test("two new-deck tabs keep two drafts, offered one after the other", async ({ page, context }) => {
    await openBlank(page);
    const other = await context.newPage();
    for (const [tab, title] of [
      [page, "first deck"],
      [other, "second deck"],
    ] as const) {
      await openEditor(tab);
      await tab.getByLabel("Title").fill(title);
      await draftKept(tab);
    }
    // Both drafts carry the same deck value and still stand side by side, so one new deck does not
    // overwrite the other.
    expect((await storedDrafts(page)).map((d) => d.deck)).toEqual(["", ""]);
    await crash(page);
    await other.close();
    const again = await context.newPage();
    // Playwright dismisses dialogs when nobody listens, so a question about throwing the draft
    // away would get a no without this.
    answerQuestions(again, () => true);
    await again.goto(editorPath);
    // The draft written last is offered first. Throwing it away brings up the other one without a
    // reload.
    await expect(again.locator("#offer_text")).toContainText("titled “second deck”");
    await again.getByRole("button", { name: "Throw the draft away" }).click();
    await expect(again.locator("#offer_text")).toContainText("titled “first deck”");
    await again.getByRole("button", { name: "Bring the draft back" }).click();
    await expect(again.getByLabel("Title")).toHaveValue("first deck");
  });

  test("saving clears only the saving tab's draft, and the other tab of the deck hears of it", async ({
    page,
    context,
  }) => {
    await openEditorWith(page, "week.sqa", week);
    const other = await context.newPage();
    await openEditor(other, "week.sqa");
    await row(other, 0).q.fill("typed in the other tab");
    await draftKept(other);
    await row(page, 0).a.fill("saved here");
    await save(page);
    await expect(other.locator("#status")).toHaveText(
      "“week.sqa” was just saved in another tab. Saving here asks before replacing it.",
    );
    // Two tabs had typed, and one draft is left. Polling allows for the clearing to finish after
    // the status line already says the deck was saved.
    await expect.poll(() => storedDrafts(page)).toHaveLength(1);
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU week\n\nq\nsaved here\n");
    // The other tab's draft is whole: it replays over the file it began from, not the one saved since.
    await crash(other);
    const again = await context.newPage();
    await again.goto(`${editorPath}?name=week.sqa`);
    await expect(again.locator("#offer_text")).toContainText(
      "The file has changed on this device since then",
    );
    await again.getByRole("button", { name: "Bring the draft back" }).click();
    await expect(row(again, 0).q).toHaveValue("typed in the other tab");
    // The file now holds "saved here" as the answer, so "a" can only come from the text the draft
    // was begun on.
    await expect(row(again, 0).a).toHaveValue("a");
  });

  test("a draft over a large deck is a journal of changes: the pairs are not written again at each key", async ({
    page,
    context,
  }) => {
    const lines = ["QAU big", ""];
    for (let k = 0; k < 5000; k++) lines.push(`Question ${k}`, `Answer ${k}`);
    await openEditorWith(page, "big.sqa", { "big.sqa": `${lines.join("\n")}\n` });
    await typeInto(page, row(page, 3).a, "abc");
    await draftKept(page);
    const [draft] = await storedDrafts(page);
    expect(draft?.changes).toBeGreaterThanOrEqual(1);
    // Three keys after a select-all may be stored as one merged change or as one per key, with one
    // to spare. Storing the pairs anew would not fit a bound this small against 5000 pairs.
    expect(draft?.changes).toBeLessThanOrEqual(4);
    // Moving the first pair down swaps rows 0 and 1 and leaves row 3 where it was, so the replay
    // must bring back both a move and a text change.
    await page.getByRole("button", { name: "Move down" }).first().click();
    await draftKept(page);
    await crash(page);
    const again = await context.newPage();
    await again.goto(`${editorPath}?name=big.sqa`);
    await again.getByRole("button", { name: "Bring the draft back" }).click();
    await expect(row(again, 0).q).toHaveValue("Question 1");
    await expect(row(again, 1).q).toHaveValue("Question 0");
    await expect(row(again, 3).a).toHaveValue("abc");
    // Sections hold ten pairs, so 5000 pairs make 500; the count shows that the untouched pairs
    // came back too.
    await expect(again.locator("#counts")).toHaveText("5000 pairs in 500 sections");
  });
});
