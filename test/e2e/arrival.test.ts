// Decks that reach the app from outside: opened from the device (the launch queue of an installed app) and shared
// with it by another app (a POST to the share target, received by the service worker).
import { expect, type Page, test } from "@playwright/test";
import { fixture, listDecks, openBlank, readDeck, seedDecks } from "./helpers.ts";
import { launchWith, seedOutside } from "./launch.ts";
import { byName, deckItem, waitForRows } from "./list.ts";

const filesPage = "/korvelhd/korvel_files.html";
const opened = "Opened from your device";
const shared = "Shared with Tavolin";
const cancelled = "was not converted: the conversion was cancelled, and nothing was saved";
/**
 * "QAX no header" breaks this rule at its third character, which is neither "U" nor a blank.
 */
const notHeader =
  'its first line is not a deck header ("QA" or "AQ", then "U" for a UTF-8 file or a blank for a Shift_JIS one, then the title)';

/**
 * A locator is looked up anew at each use, so the result stays good across page loads.
 */
const status = (page: Page) => page.locator("#import_status");

/** Answers every question of the page with `answer`, recording the questions. */
function answerQuestions(page: Page, answer: boolean): string[] {
  // The array is returned at once and fills as dialogs open, so read it after the page has
  // settled. Call this before the page can ask: without a listener Playwright dismisses dialogs by
  // itself, and nothing would be recorded.
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    // Once a listener is attached, each dialog has to be accepted or dismissed, or the page stays
    // blocked.
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  return questions;
}

test.describe("a deck opened from the device", () => {
  test("lands in tavolin byte for byte and is listed with a note of where it came from", async ({ page }) => {
    const bytes = fixture("fruit_sjis.sqa");
    await openBlank(page);
    // The outside files and the launch are arranged before the file list is opened, because the
    // list takes its launch files up as it loads.
    await seedOutside(page, { "fruit.sqa": bytes });
    await launchWith(page, ["fruit.sqa"]);
    await page.goto(filesPage);
    await expect(status(page)).toHaveText(`${opened}: "fruit.sqa" imported.`);
    // No blank before this title, unlike " week": in "QAU week" the blank after "U" belongs to the
    // title.
    expect(byName(await waitForRows(page, 1))).toEqual([["fruit.sqa", "くだもの"]]);
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("fruit.sqa", opened)]);
    // Comparing bytes rather than text shows that the import does not re-encode the deck.
    expect(await readDeck(page, "fruit.sqa")).toEqual(bytes);
    expect(await listDecks(page)).toEqual(["fruit.sqa"]);
  });

  test("goes through the import's checks; a file that cannot be read is named", async ({ page }) => {
    await openBlank(page);
    await seedOutside(page, {
      "gone.sqa": "QAU gone\n",
      "notes.txt": "QAU notes\n",
      "bad.sqa": "QAX no header\n",
      "week.sqa": "QAU week\n\nSunday\n日曜日\n",
    });
    // The last argument names the launched files whose reading fails. "gone.sqa" has a valid
    // header, so nothing but the failed read can keep it out.
    await launchWith(page, ["gone.sqa", "notes.txt", "bad.sqa", "week.sqa"], ["gone.sqa"]);
    await page.goto(filesPage);
    // A file that is no deck opens the conversion preview, as a chosen one does.
    await expect(page.locator("#convert_title")).toHaveText("Convert “notes.txt”");
    // The files after this one wait for the preview to close. The status then holds a line for
    // each of the four, in the order of the launch.
    await page.locator("#convert_cancel").click();
    await expect(status(page)).toHaveText(
      [
        `${opened}: "gone.sqa" could not be read.`,
        `${opened}: "notes.txt" ${cancelled}.`,
        `${opened}: "bad.sqa" was not imported: ${notHeader}.`,
        `${opened}: "week.sqa" imported.`,
      ].join("\n"),
    );
    expect(byName(await waitForRows(page, 1))).toEqual([["week.sqa", " week"]]);
    expect(await listDecks(page)).toEqual(["week.sqa"]);
  });

  test("that arrives while the directory is being listed is shown in both lists", async ({ page }) => {
    await openBlank(page);
    await seedOutside(page, { "week.sqa": "QAU week\n" });
    // Every read of a directory sees it as it is when the read starts and answers a while later, so that the
    // listing's answer comes after the deck has been imported.
    await page.addInitScript(() => {
      type Listable = { values(): AsyncIterable<FileSystemHandle> };
      const prototype = FileSystemDirectoryHandle.prototype as unknown as Listable;
      // The replacement sits on the prototype and so serves every directory handle; the browser's
      // own method is kept and called with the handle as `this`.
      const values = prototype.values;
      prototype.values = async function* (this: Listable) {
        // Collecting all entries before the pause is what makes the answer stale. Yielding them
        // one by one after the pause could already include the imported deck, and the race would
        // not occur.
        const seen: FileSystemHandle[] = [];
        for await (const entry of values.call(this)) seen.push(entry);
        await new Promise((resolve) => setTimeout(resolve, 300));
        yield* seen;
      };
    });
    await launchWith(page, ["week.sqa"]);
    await page.goto(filesPage);
    await expect(status(page)).toHaveText(`${opened}: "week.sqa" imported.`);
    expect(byName(await waitForRows(page, 1))).toEqual([["week.sqa", " week"]]);
    // The rows and the deck file items are separate lists on the page, so both are checked for the
    // late deck.
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("week.sqa", opened)]);
  });

  // With a no, the old content stays and the item has no note, since that deck did not come from
  // the device; with a yes, both change.
  const answers: [answer: boolean, message: string, content: string, note?: string][] = [
    [false, `${opened}: "week.sqa" was not imported: the file already there was kept.`, "QAU old\n"],
    [true, `${opened}: "week.sqa" replaced the deck of that name.`, "QAU new\n", opened],
  ];
  for (const [answer, message, content, note] of answers) {
    test(`of the name of a deck already there replaces it only after a yes: ${answer ? "yes" : "no"}`, async ({
      page,
    }) => {
      const questions = answerQuestions(page, answer);
      await openBlank(page);
      await seedDecks(page, { "week.sqa": "QAU old\n" });
      await seedOutside(page, { "week.sqa": "QAU new\n" });
      await launchWith(page, ["week.sqa"]);
      await page.goto(filesPage);
      await expect(status(page)).toHaveText(message);
      // The whole array is compared, so a second question would fail the test as well.
      expect(questions).toEqual([
        '"week.sqa" is already on this device. Replace it with the file you chose?',
      ]);
      expect(Buffer.from(await readDeck(page, "week.sqa")).toString()).toBe(content);
      await expect(page.locator("#deck_files li")).toHaveText([deckItem("week.sqa", note)]);
    });
  }

  const quiet: [string, (page: Page) => Promise<void>][] = [
    ["a launch without files", (page) => launchWith(page, [])],
    [
      "a browser without a launch queue",
      async (page) => {
        // Init scripts run before the page's own, so the page finds `undefined` where the launch
        // queue would be.
        await page.addInitScript(() => Object.defineProperty(window, "launchQueue", { value: undefined }));
      },
    ],
  ];
  for (const [what, arrange] of quiet) {
    test(`${what} leaves the list as it is`, async ({ page }) => {
      await openBlank(page);
      await seedDecks(page, { "week.sqa": "QAU week\n" });
      await arrange(page);
      await page.goto(filesPage);
      expect(byName(await waitForRows(page, 1))).toEqual([["week.sqa", " week"]]);
      await expect(page.locator("#deck_files li")).toHaveText([deckItem("week.sqa")]);
      // An empty status would pass at once, even before the page had done anything. Waiting for
      // the storage line first gives the page time to show a message if it had one.
      await expect(page.locator("#storage_state")).not.toBeEmpty();
      await expect(status(page)).toBeEmpty();
    });
  }
});

/** Opens a page with the service worker active, holding a form that posts to the share target as a share sheet does. */
async function openShareSheet(page: Page, enctype: string): Promise<void> {
  // Starts on a page other than the file list, so that `sendShare` can tell the arrival by the
  // address.
  await page.goto("/launcher/index.html");
  await page.evaluate(async () => {
    // Without an active worker the post would go to the server, which is not what receives shares.
    await navigator.serviceWorker.ready;
  });
  // The function runs in the browser and cannot see the test's variables, so `enctype` is passed
  // in as an argument.
  await page.evaluate((enctype) => {
    const form = document.createElement("form");
    form.method = "post";
    form.enctype = enctype;
    // Relative to /launcher/index.html, this resolves to /korvelhd/korvel_files.html.
    form.action = "../korvelhd/korvel_files.html";
    const input = document.createElement("input");
    input.type = "file";
    input.name = "decks";
    input.multiple = true;
    const send = document.createElement("button");
    send.id = "send";
    send.textContent = "send";
    form.append(input, send);
    document.body.append(form);
  }, enctype);
}

async function sendShare(page: Page): Promise<void> {
  // The wait starts together with the click, so a quick navigation cannot be missed. The pattern
  // has no end anchor and also accepts an address with a query.
  await Promise.all([page.waitForURL(/korvel_files\.html/), page.locator("#send").click()]);
}

/** The files the service worker keeps for the file list and that it has not taken yet. */
function waitingShares(page: Page): Promise<number> {
  // Opening a cache that does not exist creates an empty one, so the count is 0 when nothing was
  // ever kept.
  return page.evaluate(async () => (await (await caches.open("tavolin-shared-files")).keys()).length);
}

test.describe("decks shared with Tavolin", () => {
  test("are posted to the service worker, imported through the import's checks and listed with their note", async ({
    page,
  }) => {
    const questions = answerQuestions(page, true);
    const bytes = fixture("fruit_sjis.sqa");
    await openShareSheet(page, "multipart/form-data");
    await page.locator('input[name="decks"]').setInputFiles([
      { name: "fruit.sqa", mimeType: "application/octet-stream", buffer: Buffer.from(bytes) },
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("QAU notes\n") },
    ]);
    await sendShare(page);
    // With no query left in the address, the later reload opens the plain file list.
    expect(new URL(page.url()).search).toBe("");
    await expect(page.locator("#convert_title")).toHaveText("Convert “notes.txt”");
    await page.locator("#convert_cancel").click();
    await expect(status(page)).toHaveText(
      [`${shared}: "fruit.sqa" imported.`, `${shared}: "notes.txt" ${cancelled}.`].join("\n"),
    );
    expect(byName(await waitForRows(page, 1))).toEqual([["fruit.sqa", "くだもの"]]);
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("fruit.sqa", shared)]);
    expect(await readDeck(page, "fruit.sqa")).toEqual(bytes);
    // Polled, because the page may remove the kept files a little after the list shows the decks.
    await expect.poll(() => waitingShares(page)).toBe(0);

    // Taken once: the page opened again imports nothing and asks nothing.
    await page.reload();
    await waitForRows(page, 1);
    await expect(page.locator("#storage_state")).not.toBeEmpty();
    await expect(status(page)).toBeEmpty();
    // The recorder was attached before the share, so this covers both the first opening and the
    // reload.
    expect(questions).toEqual([]);
  });

  test("that could not be received are said to be lost", async ({ page }) => {
    // A body the worker cannot read as a form stands for files it could not keep.
    await openShareSheet(page, "text/plain");
    await sendShare(page);
    await expect(status(page)).toHaveText(`${shared}: the files did not arrive; share them again.`);
    expect(await listDecks(page)).toEqual([]);
  });
});
