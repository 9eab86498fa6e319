/*
 * Drives the deck list page through importing, replacing and removing decks, and compares what it
 * says with what is in storage. A test usually seeds files and opens the page with openList, hands
 * over files through the picker or a drop, and waits for the status text. That wait comes before
 * storage is read, because the page works asynchronously after the event. Tests that meet
 * questions register their answers before the action that raises them. Most outcomes are checked
 * in the page's lists and in the directory itself, where a leftover temporary file would show up
 * as an extra name.
 */
import { expect, type Page, test } from "@playwright/test";
import { fixture, holdDeckFile, listDecks, openBlank, readDeck, seedDecks } from "./helpers.ts";
import { byName, deckItem, waitForRows } from "./list.ts";

const filesPage = "/korvelhd/korvel_files.html";

/**
 * A file that exists only in memory. Its bytes are plain numbers, so they can be compared directly
 * with what readDeck returns.
 */
interface Pick {
  name: string;
  bytes: number[];
}

const text = (name: string, content: string): Pick => ({ name, bytes: [...Buffer.from(content, "utf8")] });

/**
 * All files go in with one call, so the page gets them as a single choice. The neutral MIME type
 * gives no hint of a deck, which leaves the name and the bytes to decide.
 */
async function pick(page: Page, files: Pick[]): Promise<void> {
  await page.locator("#import_input").setInputFiles(
    files.map((f) => ({
      name: f.name,
      mimeType: "application/octet-stream",
      buffer: Buffer.from(f.bytes),
    })),
  );
}

/** Answers every question of the page with `answer`, recording the questions. */
function answerQuestions(page: Page, answer: () => boolean): string[] {
  // The returned array is filled as questions come, so a test can read it at any later point.
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    // The answer is asked for anew at each dialog, so a test can change its mind between two
    // imports by setting a variable.
    void (answer() ? dialog.accept() : dialog.dismiss());
  });
  return questions;
}

/**
 * Without seeds, seedDecks is skipped, as it would create the directory even for no files; the
 * page then starts with none. The two waits see the path and the storage notice filled in, but not
 * the rows, which tests await separately with waitForRows.
 */
async function openList(page: Page, seeds: Record<string, string | number[]> = {}): Promise<void> {
  await openBlank(page);
  if (Object.keys(seeds).length > 0) await seedDecks(page, seeds);
  await page.goto(filesPage);
  await expect(page.locator("#abdir")).toHaveText("/tavolin");
  await expect(page.locator("#storage_state")).not.toBeEmpty();
}

const status = (page: Page) => page.locator("#import_status");

/** Drops a deck file of each name on the zone, each holding "QAU week". */
async function dropNamed(page: Page, names: string[]): Promise<void> {
  // A DataTransfer can only be built inside the page, so the test keeps a handle to it and passes
  // that to the event. The File objects take their names unchanged.
  const dataTransfer = await page.evaluateHandle((names) => {
    const transfer = new DataTransfer();
    for (const name of names) transfer.items.add(new File(["QAU week\n"], name));
    return transfer;
  }, names);
  await page.dispatchEvent("#dropzone", "drop", { dataTransfer });
}

test.describe("importing by the file picker", () => {
  test("a Shift_JIS deck is copied byte for byte and listed", async ({ page }) => {
    await openList(page);
    const bytes = fixture("sjis_deck.sqa");
    await pick(page, [{ name: "words.sqa", bytes }]);
    await expect(status(page)).toHaveText('"words.sqa" imported.');
    // The title appears decoded although the stored bytes, compared next, are still Shift_JIS.
    expect(byName(await waitForRows(page, 1))).toEqual([["words.sqa", "英単語"]]);
    expect(await readDeck(page, "words.sqa")).toEqual(bytes);
    // The deck is the sole name in the directory, so no temporary file is left from the import.
    expect(await listDecks(page)).toEqual(["words.sqa"]);
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("words.sqa")]);
  });

  test("of several files the good ones come in and each refused one is named with its reason", async ({
    page,
  }) => {
    await openList(page, { "old.sqa": "QAU old\n" });
    await waitForRows(page, 1);
    // Two good files stand at the ends with four refused ones between them, so a refusal must not
    // stop the files after it. The last two refusals by header differ: one has wrong letters, the
    // other stops right after "QAU" with no title or line end.
    await pick(page, [
      text("week.sqa", "QAU week\n\nSunday\n日曜日\n"),
      // A name that ends in ".sqa" in other letters names no deck; other names are converted (convert.test.ts).
      text("notes.SQA", "QAU notes\n"),
      text(".sqa", "QAU bare\n"),
      text("bad.sqa", "QAX not a header\n"),
      text("short.sqa", "QAU"),
      { name: "crlf.sqa", bytes: fixture("sjis_crlf.sqa") },
    ]);
    // One line is expected for each file, in the order picked, whether it was imported or refused.
    await expect(status(page)).toHaveText(
      [
        '"week.sqa" imported.',
        '"notes.SQA" was not imported: its name must be a plain file name ending in ".sqa".',
        '".sqa" was not imported: its name must be a plain file name ending in ".sqa".',
        '"bad.sqa" was not imported: its first line is not a deck header ("QA" or "AQ", then "U" for a UTF-8 file or a blank for a Shift_JIS one, then the title).',
        '"short.sqa" was not imported: its first line is not a deck header ("QA" or "AQ", then "U" for a UTF-8 file or a blank for a Shift_JIS one, then the title).',
        '"crlf.sqa" imported.',
      ].join("\n"),
    );
    // The deck seeded before is still listed beside the two new ones. Only the line feed ends a
    // header, so the file with CRLF line ends keeps a "\r" at the end of its title.
    expect(byName(await waitForRows(page, 3))).toEqual([
      ["crlf.sqa", "曜日\r"],
      ["old.sqa", " old"],
      ["week.sqa", " week"],
    ]);
    expect(await listDecks(page)).toEqual(["crlf.sqa", "old.sqa", "week.sqa"]);
  });

  test("the first import asks the browser to keep storage and the section says whether it does", async ({
    page,
  }) => {
    // The wrapper is installed before the page's own scripts run, so a request made during
    // start-up would be counted as well. It still calls the real persist, bound to its object
    // because the browser method fails when called without it.
    await page.addInitScript(() => {
      const persist = navigator.storage.persist.bind(navigator.storage);
      const asked = { count: 0 };
      Object.assign(window, { persistAsked: asked });
      navigator.storage.persist = () => {
        asked.count++;
        return persist();
      };
    });
    await openList(page);
    // Whether storage is persistent is up to the browser, so the test asks and expects the
    // matching sentence.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    await expect(page.locator("#storage_state")).toHaveText(
      kept ? /^Storage is kept/ : /^Storage is not kept: the browser may clear these decks/,
    );
    // Opening the list alone must not ask.
    expect(
      await page.evaluate(() => (window as unknown as { persistAsked: { count: number } }).persistAsked),
    ).toEqual({ count: 0 });
    await pick(page, [text("a.sqa", "QAU a\n")]);
    await expect(status(page)).toHaveText('"a.sqa" imported.');
    await pick(page, [text("b.sqa", "QAU b\n")]);
    await expect(status(page)).toHaveText('"b.sqa" imported.');
    // Still 1 after two imports: the second does not ask again. The count lives on the window, so
    // it holds only while the page is not reloaded.
    expect(
      await page.evaluate(() => (window as unknown as { persistAsked: { count: number } }).persistAsked),
    ).toEqual({ count: 1 });
  });
});

test.describe("names the import refuses", () => {
  test("names with control characters or line breaks are refused, each shown on one line", async ({
    page,
  }) => {
    await openList(page);
    // The names cover the ASCII controls, DEL, the later control U+0085 and the two Unicode
    // separators U+2028 and U+2029, which also break lines.
    const names = [
      "line\nbreak.sqa",
      "cr\r.sqa",
      "tab\t.sqa",
      "nul\u0000.sqa",
      "del\u007f.sqa",
      "nel\u0085.sqa",
      "ls\u2028.sqa",
      "ps\u2029.sqa",
    ];
    // Dropped files keep their names as given; a file picker may clean them.
    await dropNamed(page, names);
    const why = "was not imported: its name holds a control character or a line break.";
    const lines = [
      `"line\\u000abreak.sqa" ${why}`,
      `"cr\\u000d.sqa" ${why}`,
      `"tab\\u0009.sqa" ${why}`,
      `"nul\\u0000.sqa" ${why}`,
      `"del\\u007f.sqa" ${why}`,
      `"nel\\u0085.sqa" ${why}`,
      `"ls\\u2028.sqa" ${why}`,
      `"ps\\u2029.sqa" ${why}`,
    ];
    await expect(status(page)).toHaveText(lines.join("\n"));
    // Exactly one line a file: the check above would take a stray line break for a blank.
    expect((await status(page).textContent())?.split("\n")).toEqual(lines);
    // The directory exists or is created by now, but it must be empty: listDecks would give
    // undefined if it were missing.
    expect(await listDecks(page)).toEqual([]);
    await expect(page.locator("#deck_files li")).toHaveCount(0);
  });
});

test.describe("the one rule of deck names", () => {
  test("a name the editor would not save under is not brought in either", async ({ page }) => {
    await openList(page);
    // "week .sqa" neither begins nor ends with a blank as a whole, so its refusal shows that the
    // part before ".sqa" is judged. The plain name comes last and must still get in.
    const names = [" .sqa", "week .sqa", " week.sqa", "week.sqa"];
    await dropNamed(page, names);
    const why = "was not imported: a file name cannot begin or end with a blank.";
    await expect(status(page)).toHaveText(
      [`" .sqa" ${why}`, `"week .sqa" ${why}`, `" week.sqa" ${why}`, '"week.sqa" imported.'].join("\n"),
    );
    expect(await listDecks(page)).toEqual(["week.sqa"]);
  });
});

test.describe("importing by drag and drop", () => {
  test("files dropped on the zone are imported", async ({ page }) => {
    await openList(page);
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(["QAU dropped\n\na\nb\n"], "dropped.sqa"));
      transfer.items.add(new File(["QA second\n"], "second.sqa"));
      return transfer;
    });
    // The highlight belongs to the drag, so dragover is sent first and its class is checked before
    // the drop; after the import the class must be gone again.
    await page.dispatchEvent("#dropzone", "dragover", { dataTransfer });
    await expect(page.locator("#dropzone")).toHaveClass(/dragover/);
    await page.dispatchEvent("#dropzone", "drop", { dataTransfer });
    await expect(status(page)).toHaveText('"dropped.sqa" imported.\n"second.sqa" imported.');
    // In "QAU dropped" the header takes three characters and the blank stays in the title. In "QA
    // second" the blank is itself the third character, so the title has none.
    expect(byName(await waitForRows(page, 2))).toEqual([
      ["dropped.sqa", " dropped"],
      ["second.sqa", "second"],
    ]);
    await expect(page.locator("#dropzone")).not.toHaveClass(/dragover/);
  });
});

test.describe("replacing a deck", () => {
  test("an existing name is replaced only after the user agrees", async ({ page }) => {
    let agree = false;
    // The closure reads agree at each question, so setting it to true below changes the next
    // answer.
    const questions = answerQuestions(page, () => agree);
    await openList(page, { "week.sqa": "QAU week\n" });
    await waitForRows(page, 1);

    await pick(page, [text("week.sqa", "QAU new week\n")]);
    await expect(status(page)).toHaveText('"week.sqa" was not imported: the file already there was kept.');
    // The bytes are read back because the status line alone would not show that the old content
    // survived.
    expect(Buffer.from(await readDeck(page, "week.sqa")).toString()).toBe("QAU week\n");

    agree = true;
    await pick(page, [text("week.sqa", "QAU new week\n")]);
    await expect(status(page)).toHaveText('"week.sqa" replaced the deck of that name.');
    expect(Buffer.from(await readDeck(page, "week.sqa")).toString()).toBe("QAU new week\n");
    // Cell 2 is the title, after the number and the file name. The row keeps its place as the
    // first, and only its title changes.
    await expect(page.locator("#flist1 td").nth(2)).toHaveText(" new week");
    expect(byName(await waitForRows(page, 1))).toEqual([["week.sqa", " new week"]]);
    // Two imports of the same name ask twice; a refusal is not remembered.
    expect(questions).toEqual([
      '"week.sqa" is already on this device. Replace it with the file you chose?',
      '"week.sqa" is already on this device. Replace it with the file you chose?',
    ]);
    expect(await listDecks(page)).toEqual(["week.sqa"]);
  });
});

test.describe("when storage fails", () => {
  test("a full storage is reported and what was there is kept, with nothing half-written", async ({
    page,
    context,
  }) => {
    // Agreeing to the replacement makes sure that week.sqa fails on storage and not on the answer.
    answerQuestions(page, () => true);
    await openList(page, { "week.sqa": "QAU week\n" });
    await waitForRows(page, 1);
    const cdp = await context.newCDPSession(page);
    // The quota is lowered through a DevTools session, which only Chromium offers. It applies to
    // one origin, taken from the open page, and is set after seeding so that the seed itself fits.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(page.url()).origin,
      quotaSize: 4096,
    });
    // Each repeat is 16 bytes, so 20000 of them and the 9 of the header make 320009. The
    // replacement for week.sqa has 300013. Both are far above 4096, so neither a new file nor a
    // replacement can fit.
    const big = `QAU big\n\n${"question\nanswer\n".repeat(20000)}`;
    await pick(page, [text("big.sqa", big), text("week.sqa", `QAU new week\n${"x".repeat(300000)}`)]);
    await expect(status(page)).toHaveText(
      [
        '"big.sqa" was not imported: the device\'s storage is full. The decks already on this device are kept as they were.',
        '"week.sqa" was not imported: the device\'s storage is full. The decks already on this device are kept as they were.',
      ].join("\n"),
    );
    // The missing big.sqa shows that a failed write leaves no partial deck, and the absence of
    // other names that its temporary file is gone.
    expect(await listDecks(page)).toEqual(["week.sqa"]);
    expect(Buffer.from(await readDeck(page, "week.sqa")).toString()).toBe("QAU week\n");
    expect(byName(await waitForRows(page, 1))).toEqual([["week.sqa", " week"]]);
  });

  test("a deck held open elsewhere is not replaced and no temporary file stays", async ({ page }) => {
    answerQuestions(page, () => true);
    await openList(page, { "week.sqa": "QAU week\n" });
    await waitForRows(page, 1);
    // Another part of the app (a worker) holds the file open for writing.
    await holdDeckFile(page, "week.sqa");
    // The worker's access handle locks week.sqa against other writers, so it must be held before
    // this import starts. The question is answered with yes, which leaves the lock as the reason
    // for the refusal.
    await pick(page, [text("week.sqa", "QAU new week\n")]);
    await expect(status(page)).toHaveText(
      /^"week\.sqa" was not imported: the file is in use elsewhere \(another tab may be writing it\)\. The decks already/,
    );
    expect(await listDecks(page)).toEqual(["week.sqa"]);
    expect(Buffer.from(await readDeck(page, "week.sqa")).toString()).toBe("QAU week\n");
  });
});

test.describe("removing a deck", () => {
  test("a deck file is removed after a question, and kept when the answer is no", async ({ page }) => {
    let agree = false;
    const questions = answerQuestions(page, () => agree);
    // notes.txt is there to show that other files are not listed: two rows are awaited, though the
    // directory has three names.
    await openList(page, { "week.sqa": "QAU week\n", "other.sqa": "QA other\n", "notes.txt": "x" });
    await waitForRows(page, 2);
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("other.sqa"), deckItem("week.sqa")]);

    const remove = page.getByRole("button", { name: "Remove week.sqa" });
    await remove.click();
    // A refusal changes nothing on the page to wait for, so the recorded question is the sign that
    // the click was handled.
    await expect.poll(() => questions.length).toBe(1);
    expect(await listDecks(page)).toEqual(["notes.txt", "other.sqa", "week.sqa"]);

    agree = true;
    await remove.click();
    await expect(status(page)).toHaveText('"week.sqa" removed.');
    expect(await listDecks(page)).toEqual(["notes.txt", "other.sqa"]);
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("other.sqa")]);
    // The row is found by its text at each use, so the same locator serves for the removed row and
    // for the one after the import below.
    const weekRow = page.locator("#flist tbody tr", { hasText: "week.sqa" });
    // This passes both for a hidden row and for one no longer in the table.
    await expect(weekRow).toBeHidden();
    expect(questions).toEqual([
      'Remove the deck file "week.sqa" from this device?',
      'Remove the deck file "week.sqa" from this device?',
    ]);

    // The name is free again, so it is imported without a question and its row shows the new
    // title, not the one from before the removal.
    await pick(page, [text("week.sqa", "QAU week again\n")]);
    await expect(status(page)).toHaveText('"week.sqa" imported.');
    await expect(weekRow).toBeVisible();
    await expect(weekRow.locator("td").nth(2)).toHaveText(" week again");
  });

  test("a deck already gone when it is removed leaves both lists, and with the last one the notice says so", async ({
    page,
  }) => {
    answerQuestions(page, () => true);
    await openList(page, { "week.sqa": "QAU week\n" });
    await waitForRows(page, 1);
    // The same element later carries the notice that there are no decks, so it must be hidden
    // while there is one.
    await expect(page.locator("#loading")).toBeHidden();
    // Another page of the app removes the file behind this one's back.
    await page.evaluate(async () => {
      // The file is deleted straight from storage, so the page still shows its row and its button.
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
      await data.removeEntry("week.sqa");
    });
    await page.getByRole("button", { name: "Remove week.sqa" }).click();
    await expect(status(page)).toHaveText('"week.sqa" could not be removed: it is no longer there.');
    // The status reports a failure, yet the entry goes from both lists, because the file they
    // stood for is gone.
    await expect(page.locator("#flist1")).toBeHidden();
    await expect(page.locator("#deck_files li")).toHaveCount(0);
    await expect(page.locator("#loading")).toHaveText(
      'No decks yet. Bring one in below, under "Bring decks in".',
    );

    // Bringing the deck back must undo the empty state: the first row shows and the notice hides.
    await pick(page, [text("week.sqa", "QAU week again\n")]);
    await expect(page.locator("#flist1")).toBeVisible();
    await expect(page.locator("#loading")).toBeHidden();
  });
});

test.describe("leftovers of an import cut short", () => {
  test("are removed when the list opens, while another page's import under way and other files stay", async ({
    page,
    context,
  }) => {
    await openBlank(page);
    // The first two have the form of an import's temporary file: the prefix, two numbers and
    // ".part". Each of the others misses one piece of it, the numbers, the ending or the prefix,
    // and must stay.
    await seedDecks(page, {
      "~import-1712345678901-1.part": "QAU left\n",
      "~import-1712345678902-4032165.part": "QAU left too\n",
      "~import-notes.part": "not an import's\n",
      "~import-1-2.sqa": "QAU a deck\n",
      "week.part": "x",
    });
    // In another page an import has written its bytes and waits to move them into place.
    const other = await context.newPage();
    // The real move is kept and replaced by one that waits, which stops an import after its bytes
    // are written and before the file gets its final name. The script must be added before the
    // page opens, so that the page's own code meets the replacement.
    await other.addInitScript(() => {
      const move = (FileSystemFileHandle.prototype as unknown as { move(name: string): Promise<void> }).move;
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The promise's function runs at once, so release is already the real resolver by now.
      Object.assign(window, { releaseMove: () => release() });
      Object.assign(FileSystemFileHandle.prototype, {
        async move(this: FileSystemFileHandle, name: string) {
          // The temporary name is published before the wait, as it is the signal that the import
          // has got this far.
          Object.assign(window, { moving: this.name });
          await released;
          return move.call(this, name);
        },
      });
    });
    await other.goto(filesPage);
    await expect(other.locator("#storage_state")).not.toBeEmpty();
    await pick(other, [text("held.sqa", "QAU held\n")]);
    // Resolves as soon as the name is set, and yields it through the handle.
    const moving = await other.waitForFunction(() => (window as unknown as { moving?: string }).moving);
    const held = (await moving.jsonValue()) as string;
    // The file in use has the same form as the leftovers, so its name alone does not tell the two
    // apart.
    expect(held).toMatch(/^~import-\d+-\d+\.part$/);

    await page.goto(filesPage);
    await expect(page.locator("#storage_state")).not.toBeEmpty();
    // The two leftovers are gone and the held file is still there. The expected names are sorted
    // like those of listDecks, since the place of the held name depends on its digits.
    expect(await listDecks(page)).toEqual(
      ["~import-1-2.sqa", "~import-notes.part", "week.part", held].sort(),
    );
    // Only the name ending in ".sqa" makes a row, whatever its prefix; the held file is no deck
    // yet.
    expect(byName(await waitForRows(page, 1))).toEqual([["~import-1-2.sqa", " a deck"]]);

    // Letting the move go on proves that the held file was left usable: it turns into held.sqa,
    // and its temporary name disappears.
    await other.evaluate(() => (window as unknown as { releaseMove(): void }).releaseMove());
    await expect(status(other)).toHaveText('"held.sqa" imported.');
    expect(await listDecks(page)).toEqual(
      ["held.sqa", "~import-1-2.sqa", "~import-notes.part", "week.part"].sort(),
    );
  });
});
