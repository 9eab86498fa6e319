// The deck editor with real OPFS, localStorage and Shift_JIS bytes: making a deck and studying it, editing one
// in either encoding, and losing nothing on bad input, storage full or a closed tab.
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  answerQuestions,
  draftKept,
  editorPath,
  hearFirstQuestion,
  openEditor,
  openEditorWith,
  row,
  save,
  storedDrafts,
  stubSpeech,
  viewerDeck,
  waitUntilEditable,
} from "./editor.ts";
import { fixture, listDecks, openBlank, readDeck, type Seed, seedDecks } from "./helpers.ts";

/**
 * The stored deck is read back as a list of byte values; as text, a failing comparison can be
 * read.
 */
const utf8 = (bytes: number[]) => Buffer.from(bytes).toString("utf8");
/**
 * The tests read outcomes such as "Saved" or "Not saved" from this element, and the reasons for a
 * refused or failed save from the one below.
 */
const status = (page: Page) => page.locator("#status");
const problem = (page: Page) => page.locator("#problem");

// Pasting goes through the clipboard, as a user's paste does (and far faster than typing in many lines).
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * The write to the clipboard is awaited inside the page before the key is pressed, or the paste
 * could bring older contents. The key goes to whatever has the focus, so the field is focused
 * first. The text may hold lines of question, TAB, answer, or a question and its answer on lines
 * of their own.
 */
async function pasteMany(page: Page, text: string): Promise<void> {
  await page.getByText("Paste many pairs").click();
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  await page.getByLabel("Lines to add").focus();
  await page.keyboard.press("ControlOrMeta+v");
  await page.getByRole("button", { name: "Add these pairs" }).click();
}

/** Returns once the page has had its idle time after what it has scheduled so far, and idle time once more. */
async function afterIdleTime(page: Page): Promise<void> {
  // Idle callbacks run in the order they were asked for, so the outer one comes after those
  // already waiting. The inner one leaves room for work which those callbacks put off in their
  // turn.
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))),
  );
}

/** Types `text` into the field and presses Save in the same task, leaving the page no idle time between. */
async function changeAndSave(page: Page, field: Locator, text: string): Promise<void> {
  // The whole change runs in one call inside the page. A separate fill and click would go back and
  // forth between test and browser, and the page could run its idle work in between.
  await field.evaluate((element, text) => {
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // editor to notice the change.
    (element as HTMLTextAreaElement).value = text;
    element.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: text }));
    const status = document.getElementById("status") as HTMLElement;
    // An earlier save may have left its "Saved" message here. Emptied before the click, the
    // element can satisfy the wait below only with the message of this save.
    status.textContent = "";
    (document.getElementById("btn_save") as HTMLButtonElement).click();
  }, text);
  await expect(status(page)).toHaveText(/^Saved “/);
}

test.describe("making a deck", () => {
  test("a deck typed and pasted is saved in UTF-8, and the viewer asks its first question", async ({
    page,
  }) => {
    await stubSpeech(page);
    await openBlank(page);
    await openEditor(page);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("New deck");
    await page.getByLabel("File name").fill("days");
    await expect(page.locator("#fname_hint")).toHaveText("Saved as “days.sqa” on this device.");
    await page.getByLabel("Title").fill("Days");
    await page.getByRole("button", { name: "Add a pair" }).click();
    // The new pair's question must have the focus by itself, since the typing that follows goes to
    // no named field.
    await expect(row(page, 0).q).toBeFocused();
    await page.keyboard.type("Sunday");
    await row(page, 0).a.fill("日曜日");
    await page.getByText("Paste many pairs").click();
    // The line break at the end begins no third pair: two lines, two pairs.
    await page.getByLabel("Lines to add").fill("Monday\t月曜日\nTuesday\t火曜日\n");
    await expect(page.locator("#paste_count")).toHaveText(
      "2 pairs to add, from lines of question, TAB, answer.",
    );
    await page.getByRole("button", { name: "Add these pairs" }).click();
    await expect(page.locator("#counts")).toHaveText("3 pairs in 1 section");
    await save(page);
    await expect(status(page)).toHaveText("Saved “days.sqa”: 3 pairs in 1 section, in UTF-8.");
    // After the first save the address carries the deck's name, in the same form in which the
    // other tests open a stored deck.
    expect(page.url()).toMatch(/korvel_edit\.html\?name=days\.sqa$/);
    // This is the whole format of a deck file: the header with the title, a blank line, then each
    // question and each answer on a line of its own.
    expect(utf8(await readDeck(page, "days.sqa"))).toBe(
      "QAU Days\n\nSunday\n日曜日\nMonday\n月曜日\nTuesday\n火曜日\n",
    );

    // The viewer reads the file with its own code, so this checks that both pages agree on the
    // format, beyond the bytes compared above.
    expect(await viewerDeck(page, "days.sqa")).toEqual({
      title: "Days",
      pairs: [
        ["Sunday", "日曜日"],
        ["Monday", "月曜日"],
        ["Tuesday", "火曜日"],
      ],
    });
    await hearFirstQuestion(page, "Sunday");
  });

  test("a line break typed or pasted into a field becomes a blank, and the field says so", async ({
    page,
  }) => {
    await openBlank(page);
    await openEditor(page);
    await page.getByLabel("File name").fill("breaks");
    await page.getByLabel("Title").fill("two\nline title");
    await expect(page.getByLabel("Title")).toHaveValue("two line title");
    await expect(page.locator("#title_note")).toHaveText(
      "A title is one line: the line break became a blank.",
    );
    await page.getByRole("button", { name: "Add a pair" }).click();
    await page.keyboard.type("typed");
    // A line break can come in by the keyboard as well as by a paste, and both ways have to end as
    // a blank.
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("break");
    await expect(row(page, 0).q).toHaveValue("typed break");
    await expect(row(page, 0).item.locator(".note").first()).toHaveText(
      "A question is one line: the line break became a blank.",
    );
    // A carriage return with its line feed is one break and makes one blank, not two.
    await row(page, 0).a.fill("pasted\r\nwith\nbreaks");
    await expect(row(page, 0).a).toHaveValue("pasted with breaks");
    // The note has to be tied to its field, so that a screen reader reads it out with the field;
    // being visible nearby is not enough.
    await expect(row(page, 0).a).toHaveAccessibleDescription(
      "An answer is one line: the line break became a blank.",
    );
    await save(page);
    // Question and answer are told apart by their line alone. A break kept inside a field would
    // add a line and shift every pair after it.
    expect(utf8(await readDeck(page, "breaks.sqa"))).toBe(
      "QAU two line title\n\ntyped break\npasted with breaks\n",
    );
  });

  test("a title and a name holding markup are saved and shown as text", async ({ page }) => {
    // Put into a page as HTML, this title would load a missing image and run its error handler,
    // which leaves a mark on the window. The checks below look for both the elements and the mark.
    const title = `<img src=x onerror="window.injected=1"><b>bold</b>`;
    await openBlank(page);
    await openEditor(page);
    await page.getByLabel("File name").fill("<b>deck");
    await page.getByLabel("Title").fill(title);
    await pasteMany(page, "q\ta");
    await save(page);
    await expect(status(page)).toHaveText("Saved “<b>deck.sqa”: 1 pair in 1 section, in UTF-8.");
    expect(utf8(await readDeck(page, "<b>deck.sqa"))).toBe(`QAU ${title}\n\nq\na\n`);

    await openEditor(page, "<b>deck.sqa");
    await expect(page.getByLabel("Title")).toHaveValue(title);
    await expect(page.getByLabel("File name")).toHaveValue("<b>deck");
    // Title and name are on the page now, in the heading area and the fields; as text they make no
    // image and no bold element.
    await expect(page.locator("main img, main b")).toHaveCount(0);
    expect(await page.evaluate(() => "injected" in window)).toBe(false);
    expect((await viewerDeck(page, "<b>deck.sqa")).title).toBe(title);
  });

  test("a name that is not a plain name is refused, and a name in use asks before replacing", async ({
    page,
  }) => {
    let agree = false;
    // The function reads the variable anew at each question, so setting it later in the test
    // changes the answers from then on.
    const questions = answerQuestions(page, () => agree);
    await openBlank(page);
    await seedDecks(page, { "week.sqa": "QAU old\n\nq\na\n" });
    await openEditor(page);
    // No name yet is no mistake until the user saves.
    await expect(page.getByLabel("File name")).not.toHaveAttribute("aria-invalid", "true");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(problem(page)).toContainText("The deck was not saved. Give the deck a file name.");
    await expect(page.getByLabel("File name")).toHaveAttribute("aria-invalid", "true");
    await page.getByLabel("File name").fill("../week");
    // Once a save has failed for the name, a wrong name is marked as soon as it is typed, before
    // Save is pressed again.
    await expect(page.getByLabel("File name")).toHaveAttribute("aria-invalid", "true");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(problem(page)).toContainText(
      "The deck was not saved. A file name cannot hold “/” or “\\”: it names a file, not a folder.",
    );
    await expect(page.getByLabel("File name")).toBeFocused();

    await page.getByLabel("File name").fill("week");
    await page.getByLabel("Title").fill("new");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(status(page)).toHaveText("Not saved: the file on this device was kept as it is.");
    // The refused replacement must leave the old bytes, though the editor already holds another
    // title.
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU old\n\nq\na\n");
    agree = true;
    await save(page);
    // A deck without pairs can be saved; it is just the header and the blank line.
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU new\n\n");
    // One question for the refused save and one for the agreed one. The two saves stopped by a
    // missing or wrong name asked nothing.
    expect(questions).toEqual([
      "A deck file named “week.sqa” is already on this device. Replace it with this deck?",
      "A deck file named “week.sqa” is already on this device. Replace it with this deck?",
    ]);
    expect(await listDecks(page)).toEqual(["week.sqa"]);
  });

  test("pairs are moved, deleted and brought back with the keyboard alone", async ({ page }) => {
    await openEditorWith(page, "abc.sqa", { "abc.sqa": "QAU abc\n\n1\none\n2\ntwo\n3\nthree\n" });
    // The order goes from 1, 2, 3 to 2, 1, 3 and then to 2, 3, 1. The focus has to travel with the
    // moved pair, or the second Enter would move another one.
    await row(page, 0).down.focus();
    await page.keyboard.press("Enter");
    await expect(row(page, 1).down).toBeFocused();
    await page.keyboard.press("Enter");
    // At the end the focus goes to the other move button, since "Move down" can do nothing there.
    await expect(row(page, 2).up).toBeFocused();
    await expect(row(page, 2).item.locator("legend")).toHaveText("Pair 3");
    await expect(row(page, 2).q).toHaveValue("1");
    // Deleting the first pair, 2, leaves 3, 1. The focus lands on the delete button of the pair
    // that took its place, so the next Enter deletes 3 and leaves 1 alone.
    await row(page, 0).remove.focus();
    await page.keyboard.press(" ");
    await expect(status(page)).toHaveText("Pair 1 deleted. “Undo delete” brings it back.");
    await expect(page.locator("#counts")).toHaveText("2 pairs in 1 section");
    await expect(row(page, 0).remove).toBeFocused();
    await expect(row(page, 0).q).toHaveValue("3");
    await page.keyboard.press("Enter");
    await expect(page.locator("#counts")).toHaveText("1 pair in 1 section");
    // Undo brings back the pair deleted last, 3, at its old place before 1. The pair 2 stays
    // deleted, as the saved bytes show.
    await page.getByRole("button", { name: "Undo delete" }).focus();
    await page.keyboard.press("Enter");
    await expect(row(page, 0).q).toBeFocused();
    await expect(row(page, 0).q).toHaveValue("3");
    await page.keyboard.press("Control+s");
    await expect(status(page)).toHaveText(/^Saved “abc\.sqa”/);
    expect(utf8(await readDeck(page, "abc.sqa"))).toBe("QAU abc\n\n3\nthree\n1\none\n");
  });
});

test.describe("editing a deck on the device", () => {
  test("a Shift_JIS deck is edited and saved as Shift_JIS bytes", async ({ page }) => {
    const original = fixture("sjis_deck.sqa");
    await openEditorWith(page, "words.sqa", { "words.sqa": original });
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Edit deck");
    await expect(page.locator("#encoding")).toHaveText("Saved in Shift_JIS, as it was read.");
    await expect(page.getByLabel("Title")).toHaveValue("英単語");
    await expect(row(page, 0).q).toHaveValue("りんご");
    await row(page, 1).a.fill("mandarin");
    // These lines hold no TAB, so they are taken in turn as question and answer.
    await pasteMany(page, "ぶどう\ngrape");
    await save(page);
    await expect(status(page)).toHaveText("Saved “words.sqa”: 3 pairs in 1 section, in Shift_JIS.");
    // The expected file begins with the original bytes up to the changed answer. Text that was not
    // edited must come back byte for byte, without a new header or another encoding.
    const expected = Buffer.concat([
      Buffer.from(original).subarray(0, original.length - "orange\n".length),
      Buffer.from("mandarin\n"),
      Buffer.from([0x82, 0xd4, 0x82, 0xc7, 0x82, 0xa4]),
      Buffer.from("\ngrape\n"),
    ]);
    expect(Buffer.from(await readDeck(page, "words.sqa"))).toEqual(expected);
    expect((await viewerDeck(page, "words.sqa")).pairs).toEqual([
      ["りんご", "apple"],
      ["みかん", "mandarin"],
      ["ぶどう", "grape"],
    ]);
  });

  test("a Shift_JIS deck changed just before Save is saved with its new bytes, not those made in idle time", async ({
    page,
  }) => {
    const original = Buffer.from(fixture("sjis_deck.sqa"));
    // Cuts the original bytes around its two answers and puts the given ones in. The title and the
    // questions stay the fixture's own Shift_JIS bytes, so the test needs no encoder; the answers
    // are plain ASCII, which is the same in both encodings.
    const withAnswers = (first: string, second: string) =>
      Buffer.concat([
        original.subarray(0, original.indexOf("apple")),
        Buffer.from(`${first}\n`),
        original.subarray(original.indexOf("apple") + "apple\n".length, original.indexOf("orange")),
        Buffer.from(`${second}\n`),
      ]);
    await openEditorWith(page, "words.sqa", { "words.sqa": [...original] });
    await row(page, 1).a.fill("mandarin");
    // Gives the editor time to finish what it does when idle, so that the next save comes after
    // that work and the later ones come before it.
    await afterIdleTime(page);
    await save(page);
    expect(Buffer.from(await readDeck(page, "words.sqa"))).toEqual(withAnswers("apple", "mandarin"));
    // Of the same length, so that a file of the old bytes would be just as long.
    await changeAndSave(page, row(page, 0).a, "apply");
    expect(Buffer.from(await readDeck(page, "words.sqa"))).toEqual(withAnswers("apply", "mandarin"));
    // This time the length changes too, from 8 letters to 9, and in the other row, while "apply"
    // from the save before must still be there.
    await changeAndSave(page, row(page, 1).a, "tangerine");
    expect(Buffer.from(await readDeck(page, "words.sqa"))).toEqual(withAnswers("apply", "tangerine"));
  });

  test("a character outside Shift_JIS is reported by name, then saved as UTF-8 when chosen", async ({
    page,
  }) => {
    const original = fixture("sjis_deck.sqa");
    await openEditorWith(page, "words.sqa", { "words.sqa": original });
    await row(page, 1).q.fill("みかん 😀");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(problem(page)).toContainText(
      "The deck was not saved: Shift_JIS cannot hold this character. Change it, or save the deck as UTF-8 instead.",
    );
    await expect(problem(page).locator("li")).toHaveText(["“😀” (U+1F600) in the question of pair 2 Show"]);
    // The focus moves to the offered way out, so a keyboard user can take it at once.
    await expect(page.getByRole("button", { name: "Save as UTF-8 instead" })).toBeFocused();
    // The characters are checked before anything is written: the refused save leaves the file as
    // it was, byte for byte.
    expect(await readDeck(page, "words.sqa")).toEqual(original);
    await problem(page).getByRole("button", { name: "Show" }).click();
    await expect(row(page, 1).q).toBeFocused();

    await page.getByRole("button", { name: "Save as UTF-8 instead" }).click();
    await expect(status(page)).toHaveText("Saved “words.sqa”: 2 pairs in 1 section, in UTF-8.");
    await expect(page.locator("#encoding")).toHaveText("Saved in UTF-8.");
    // Saved as UTF-8, the header gains its "U", by which the viewer tells the encoding, and the
    // text that was Shift_JIS before is encoded anew along with the rest.
    expect(utf8(await readDeck(page, "words.sqa"))).toBe("QAU 英単語\n\nりんご\napple\nみかん 😀\norange\n");
    expect(await viewerDeck(page, "words.sqa")).toEqual({
      title: "英単語",
      pairs: [
        ["りんご", "apple"],
        ["みかん 😀", "orange"],
      ],
    });
  });

  test("a deck changed on the device while it is open asks before it is overwritten", async ({ page }) => {
    let agree = false;
    const questions = answerQuestions(page, () => agree);
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    // Writes the file behind the open editor, as another tab would. The editor still holds the
    // deck it read before.
    await seedDecks(page, { "week.sqa": "QAU from another tab\n\nx\ny\n" });
    await row(page, 0).a.fill("b");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(status(page)).toHaveText("Not saved: the file on this device was kept as it is.");
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU from another tab\n\nx\ny\n");
    agree = true;
    await save(page);
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU week\n\nq\nb\n");
    // Saved once, the file is the editor's own again: the next save asks nothing.
    await row(page, 0).a.fill("c");
    await save(page);
    // The refused save and the agreed one each asked once, since a refusal does not settle the
    // matter. The third save added no question.
    expect(questions).toEqual([
      "“week.sqa” was changed on this device after you opened it here (in another tab, or by an import). Replace it with the deck as it is in this editor?",
      "“week.sqa” was changed on this device after you opened it here (in another tab, or by an import). Replace it with the deck as it is in this editor?",
    ]);
  });

  for (const [encoding, order] of [
    ["UTF-8", "QA"],
    ["UTF-8", "AQ"],
    ["Shift_JIS", "QA"],
    ["Shift_JIS", "AQ"],
  ] as const) {
    // One test for each pair of encoding and order, so that a failure names the combination in its
    // title.
    test(`a ${encoding} deck in ${order} order, with blanks at both ends, reads back the same in the viewer`, async ({
      page,
    }) => {
      const title = "  週 days  ";
      // The pairs are chosen for what trimming would spoil: blanks at the ends, a question of one
      // blank, an empty answer and an empty question. Each must keep its two lines in the file, or
      // the pairs after it would shift.
      const pairs = [
        ["  Sunday ", " 日曜日  "],
        [" ", ""],
        ["Tuesday [ note ]", "火曜日"],
        ["", "  only an answer"],
      ];
      // A Shift_JIS deck starts from a Shift_JIS file; a new deck is UTF-8.
      const seed: Record<string, Seed> =
        encoding === "UTF-8" ? {} : { "deck.sqa": [...Buffer.from("QA x\n\n")] };
      await openEditorWith(page, "deck.sqa", seed);
      await page.getByLabel("Title").fill(title);
      await page.getByLabel(order === "QA" ? "Question first (QA)" : "Answer first (AQ)").check();
      await pasteMany(page, pairs.map((pair) => pair.join("\t")).join("\n"));
      await save(page);
      // Latin-1 gives one character for each byte, so the header can be compared without decoding
      // the title after it.
      const header = Buffer.from(await readDeck(page, "deck.sqa"))
        .subarray(0, 4)
        .toString("latin1");
      // In UTF-8 the fourth byte is the blank after the "U". In Shift_JIS there is no "U": the
      // third byte is the separating blank, and the fourth is already the first blank of the
      // title.
      expect(header).toBe(encoding === "UTF-8" ? `${order}U ` : `${order}  `);
      expect(await viewerDeck(page, "deck.sqa")).toEqual({ title, pairs });
    });
  }
});

test.describe("nothing is lost", () => {
  test("after a closed tab, the unsaved draft is offered back with its tab and time, and saved", async ({
    page,
    context,
  }) => {
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    await row(page, 0).a.fill("first change");
    // The second change replaces the first, and the draft has to hold the later text.
    await row(page, 0).a.fill("typed before the close");
    await draftKept(page);
    // Closing the page this way runs no handler that asks before leaving, so just what is already
    // in the browser's storage can survive.
    await page.close();
    // A page of the same context shares that storage, as a new tab of the same browser does.
    const again = await context.newPage();
    await again.goto(`${editorPath}?name=week.sqa`);
    await expect(again.locator("#offer")).toBeVisible();
    await expect(again.locator("#offer_text")).toHaveText(
      /^Changes from another tab, \d\d:\d\d, not saved: 1 pair, titled “week”\.$/,
    );
    await expect(again.getByRole("button", { name: "Bring the draft back" })).toBeFocused();
    await again.getByRole("button", { name: "Bring the draft back" }).click();
    await waitUntilEditable(again);
    await expect(row(again, 0).a).toHaveValue("typed before the close");
    await save(again);
    expect(utf8(await readDeck(again, "week.sqa"))).toBe("QAU week\n\nq\ntyped before the close\n");
    // The draft may be removed a moment after the save is reported, so the list is polled instead
    // of read once.
    await expect.poll(() => storedDrafts(again)).toEqual([]);
  });

  test("a draft thrown away is gone, and one that holds nothing new is not offered", async ({
    page,
    context,
  }) => {
    answerQuestions(page, () => true);
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    await row(page, 0).a.fill("changed");
    await draftKept(page);
    await page.close();
    const again = await context.newPage();
    // The answers are tied to one page, so the new page needs its own.
    answerQuestions(again, () => true);
    await again.goto(`${editorPath}?name=week.sqa`);
    await again.getByRole("button", { name: "Throw the draft away" }).click();
    await waitUntilEditable(again);
    await expect(row(again, 0).a).toHaveValue("a");
    await expect.poll(() => storedDrafts(again)).toEqual([]);
    // A change undone by hand leaves a draft that holds nothing new.
    await row(again, 0).a.fill("changed");
    await row(again, 0).a.fill("a");
    await draftKept(again);
    await again.close();
    const third = await context.newPage();
    await openEditor(third, "week.sqa");
    await expect(third.locator("#offer")).toBeHidden();
    // The useless draft is not just kept from view but removed from the storage as well.
    expect(await storedDrafts(third)).toEqual([]);
  });

  test("leaving with unsaved changes asks first, by the Back button and by the back key", async ({
    page,
  }) => {
    let agree = false;
    const questions = answerQuestions(page, () => agree);
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    await row(page, 0).a.fill("unsaved");
    await page.getByRole("button", { name: "Back" }).click();
    await page.keyboard.press("Escape");
    // Both ways of leaving must ask, and both are refused here. The count is polled because the
    // questions reach the test as events.
    await expect.poll(() => questions.length).toBe(2);
    expect(page.url()).toContain(editorPath);
    agree = true;
    await page.keyboard.press("Escape");
    await page.waitForURL("**/korvelhd/korvel_files.html");
    // Two refused questions and the agreed one. After the agreement the draft is gone as well, so
    // the changes given up are not offered again.
    expect(questions).toEqual(
      Array(3).fill("Leave the editor? The changes you have not saved will be lost."),
    );
    expect(await storedDrafts(page)).toEqual([]);
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU week\n\nq\na\n");
  });

  test("a new deck with no changes goes back to the launcher without a question", async ({ page }) => {
    const questions = answerQuestions(page, () => true);
    await openBlank(page);
    await openEditor(page);
    await page.getByRole("button", { name: "Back" }).click();
    // A new deck leads back to the launcher, while the stored deck of the test above led back to
    // the file list.
    await page.waitForURL("**/launcher/index.html");
    expect(questions).toEqual([]);
  });

  test("a full storage on saving is said, the file on the device stays whole and the changes stay", async ({
    page,
    context,
  }) => {
    const old = "QAU week\n\nq\na\n";
    await openEditorWith(page, "week.sqa", { "week.sqa": old });
    const cdp = await context.newCDPSession(page);
    // Leaves the site 4,096 bytes, while the pasted pairs need 16 bytes each, 320,000 in all.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin, quotaSize: 4096 });
    await pasteMany(page, "question\tanswer\n".repeat(20000));
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(problem(page)).toHaveText(
      /“week\.sqa” was not saved: the device's storage is full\. The file on this device is as it was, and your changes are still here\./,
    );
    await expect(status(page)).toHaveText("Not saved.");
    expect(utf8(await readDeck(page, "week.sqa"))).toBe(old);
    // The failed save must leave no half-written file beside the deck.
    expect(await listDecks(page)).toEqual(["week.sqa"]);
    // The one pair of the file and the 20,000 pasted ones; at ten pairs to a section, the last one
    // begins section 2001.
    await expect(page.locator("#counts")).toHaveText("20001 pairs in 2001 sections");
    // The draft lives in the same storage, and has no room either.
    await expect(page.locator("#save_state")).toHaveText(
      "Not saved yet, and the browser's storage is too full to keep a draft: save to keep your changes.",
    );
    // Without a size the override is lifted, and the same changes can be saved without typing them
    // again.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin });
    await save(page);
    // All the text is ASCII, so characters count as bytes: 14 of the old file and 320,000 of the
    // new pairs.
    expect((await readDeck(page, "week.sqa")).length).toBe(old.length + 20000 * "question\nanswer\n".length);
  });

  test("a browser storage too full for the draft is said once, nothing more is tried, and saving keeps the changes", async ({
    page,
    context,
  }) => {
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    await row(page, 0).a.fill("kept by saving");
    const full =
      "Not saved yet, and the browser's storage is too full to keep a draft: save to keep your changes.";
    await expect(page.locator("#save_state")).toHaveText(full);
    // There is room again from here on, yet the message must stay after the next change: having
    // failed once, the editor does not try to keep a draft again.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await row(page, 0).q.fill("still no draft");
    await expect(page.locator("#save_state")).toHaveText(full);
    expect(await storedDrafts(page)).toEqual([]);
    await save(page);
    await expect(page.locator("#save_state")).toHaveText("All changes saved.");
    expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU week\n\nstill no draft\nkept by saving\n");
  });

  test("offline, a Shift_JIS deck is still saved: the encoder comes from the app's own cache", async ({
    page,
    context,
  }) => {
    await page.goto("/launcher/index.html");
    // The worker has to be active before the network goes, since it is what answers the page's
    // requests afterwards. The deck is stored beforehand too.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await seedDecks(page, { "words.sqa": fixture("sjis_deck.sqa") });
    await context.setOffline(true);
    await openEditor(page, "words.sqa");
    await pasteMany(page, "ぶどう\tgrape");
    await save(page);
    // The decoded header still has no "U": being offline must not turn the deck into UTF-8.
    expect(new TextDecoder("shift_jis").decode(new Uint8Array(await readDeck(page, "words.sqa")))).toBe(
      "QA 英単語\n\nりんご\napple\nみかん\norange\nぶどう\ngrape\n",
    );
  });

  test("odd addresses and files open without losing anything", async ({ page }) => {
    await openEditorWith(page, "stray.sqa", {
      "stray.sqa": "QAU t\n\nq1\na1\nlonely",
      "hello.sqa": "hello\n",
    });
    await expect(status(page)).toContainText("The last line of “stray.sqa” has no second line");
    // The question without an answer counts as a pair and stays in the editor, where it can be
    // completed.
    await expect(page.locator("#counts")).toHaveText("2 pairs in 1 section");
    await expect(row(page, 1).q).toHaveValue("lonely");

    await openEditor(page, "hello.sqa");
    await expect(status(page)).toContainText("The first line of “hello.sqa” is not a deck header");

    await openEditor(page, "missing.sqa");
    await expect(status(page)).toHaveText("“missing.sqa” is not on this device: saving makes it.");
    await expect(page.getByLabel("File name")).toHaveValue("missing");

    // A name with a path in it is not taken over: the editor starts an empty new deck, so that a
    // save cannot use that name.
    await openEditor(page, "../x.sqa");
    await expect(problem(page)).toContainText("“../x.sqa” is not the name of a deck file");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("New deck");
    await expect(page.getByLabel("File name")).toHaveValue("");
  });
});

test.describe("a large deck", () => {
  test("10,000 pairs open, ten rows at a time, typing changes no other row, and a 10,000-character field is saved", async ({
    page,
  }) => {
    const lines = ["QAU big", ""];
    for (let i = 0; i < 10000; i++) lines.push(`Question ${i}`, `Answer ${i}`);
    await openEditorWith(page, "big.sqa", { "big.sqa": `${lines.join("\n")}\n` });
    await expect(page.locator("#counts")).toHaveText("10000 pairs in 1000 sections");
    await expect(page.locator("#pairs > li")).toHaveCount(10);
    // The section chooser makes its options when it is first about to open, not while the deck opens.
    await expect(page.locator("#section option")).toHaveCount(1);
    await page.getByLabel("Section", { exact: true }).focus();
    await expect(page.locator("#section option")).toHaveCount(1000);
    // Index 999 is the last section, with the pairs 9990 to 9999, so its last row holds "Question
    // 9999".
    await page.getByLabel("Section", { exact: true }).selectOption({ index: 999 });
    await expect(row(page, 9).q).toHaveValue("Question 9999");
    // The watch begins after the section is shown, so building its rows is not counted. Typing
    // into a field changes its value and no node or attribute, so any record means that the editor
    // redrew something in the list.
    await page.evaluate(() => {
      const seen = { mutations: 0 };
      Object.assign(window, { seen });
      new MutationObserver((records) => {
        seen.mutations += records.length;
      }).observe(document.getElementById("pairs") as HTMLElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    await row(page, 9).a.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" typed");
    await expect(row(page, 9).a).toHaveValue("Answer 9999 typed");
    expect(
      await page.evaluate(() => (window as unknown as { seen: { mutations: number } }).seen.mutations),
    ).toBe(0);
    const long = "x".repeat(10000);
    // The first row of the last section is pair 9990, not pair 0.
    await row(page, 0).q.fill(long);
    await save(page);
    const saved = utf8(await readDeck(page, "big.sqa"));
    // The last entry is empty because the file ends with a line break.
    expect(saved.split("\n").slice(-3)).toEqual(["Question 9999", "Answer 9999 typed", ""]);
    // Two lines of header come first and each pair takes two, so the question of pair 9990 is at
    // index 19982.
    expect(saved.split("\n")[2 + 2 * 9990]).toBe(long);
  });
});
