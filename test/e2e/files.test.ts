/*
 * Runs the file list page in a browser against the origin private file system and checks what it
 * shows for decks that qualify, do not qualify, cannot be read or vanish midway. Tests that need
 * files open a blank page first, because storage belongs to an origin, then seed the directory
 * "tavolin" and go to the list. Faults and delays come from init scripts that replace browser
 * prototype methods before the page's own scripts run. Playwright gives each test a fresh browser
 * context, so stored files and localStorage do not pass from one test to the next.
 */
import { expect, type Page, test } from "@playwright/test";
import { fixture, listDecks, openBlank, seedDecks } from "./helpers.ts";
import { byName, collectDialogs, deckItem, rows, waitForRows } from "./list.ts";

const filesPage = "/korvelhd/korvel_files.html";
const noDecks = 'No decks yet. Bring one in below, under "Bring decks in".';

test.describe("listing the data directory", () => {
  test("deck files of both encodings are listed, the other deck files are named with the reason", async ({
    page,
  }) => {
    await openBlank(page);
    // Six of these files should give rows. Four more have the right ending but a bad first line:
    // three.sqa has nothing after its mark, order.sqa starts with UA, mark.sqa has X as its third
    // character and empty.sqa has no text. The bare name .sqa, the capital ending, the .txt file
    // and the folder x.sqa are to be passed over without a message.
    await seedDecks(
      page,
      {
        "sjis.sqa": fixture("sjis_deck.sqa"),
        "sjiscrlf.sqa": fixture("sjis_crlf.sqa"),
        "week.sqa": "QAU week\n\nSunday\n日曜日\n",
        "crlf.sqa": "AQU crlf\r\n\r\n日曜日\r\nSunday\r\n",
        "a.sqa": "QAUa",
        "blank.sqa": "QA plain ascii\n",
        ".sqa": "QAU hidden\n",
        "deck.SQA": "QAU capital\n",
        "notes.txt": "QAU notes\n",
        "three.sqa": "QAU\nline\n",
        "order.sqa": "UAU wrong order\n",
        "mark.sqa": "QAX no mark\n",
        "empty.sqa": "",
      },
      ["x.sqa"],
    );
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    const list = await waitForRows(page, 6);
    // The title is what follows the first three characters, up to the first LF. "QAU week" gives "
    // week" with its blank, while in "QA plain ascii" the blank is itself the third character. A
    // CR LF file keeps its CR in the title. "QAUa" shows that one title character is enough and
    // that no line break is needed.
    expect(byName(list)).toEqual([
      ["a.sqa", "a"],
      ["blank.sqa", "plain ascii"],
      ["crlf.sqa", " crlf\r"],
      ["sjis.sqa", "英単語"],
      ["sjiscrlf.sqa", "曜日\r"],
      ["week.sqa", " week"],
    ]);
    await expect(page.locator("#loading")).toBeHidden();
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    // Deck files without a deck header are named with the reason; names that are no deck's are passed over.
    const rule = '"QA" or "AQ", then "U" for a UTF-8 file or a blank for a Shift_JIS one, then the title';
    // Both sides are sorted, so the order in which the page reports the files does not matter. The
    // rows may be complete before the last message is written, hence the polling.
    await expect
      .poll(async () => ((await page.locator("#list_status").textContent()) ?? "").split("\n").sort())
      .toEqual(
        ["empty.sqa", "mark.sqa", "order.sqa", "three.sqa"].map(
          (name) => `"${name}" is not listed: its first line is not a deck header (${rule}).`,
        ),
      );
    expect(dialogs).toEqual([]);
  });

  test("the page carries its headings and the table's header row", async ({ page }) => {
    await page.goto(filesPage);
    await expect(page).toHaveTitle("Tavolin HD Viewer");
    await expect(page.locator("h1")).toHaveText(".sqa file list");
    await expect(page.locator("h2").first()).toHaveText('"Click" .sqa file');
    await expect(page.locator("h3").first()).toHaveText("Directory : /tavolin");
    expect(await page.locator("#flist thead th").allTextContents()).toEqual(["No.", "filename", "title"]);
  });

  test("markup in names and titles shows as text", async ({ page }) => {
    await openBlank(page);
    await seedDecks(page, {
      "<b>bold.sqa": "QAU <img src=x onerror=alert(1)>\n",
      "ok.sqa": "QA <script>alert(2)</script>\n",
    });
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    expect(byName(await waitForRows(page, 2))).toEqual([
      ["<b>bold.sqa", " <img src=x onerror=alert(1)>"],
      ["ok.sqa", "<script>alert(2)</script>"],
    ]);
    // A script element put in through innerHTML would not run, so the absence of dialogs alone
    // would not prove that titles stay text. Counting elements in the table body covers that case.
    expect(await page.locator("#flist tbody :is(b, img, script)").count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test("without a file storage the failure is shown with its code and importing says so", async ({
    page,
  }) => {
    // What a browser without the Origin Private File System offers.
    await page.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, "getDirectory");
    });
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    await expect.poll(() => dialogs).toEqual(["エラーが発生しました。エラーコード: 2"]);
    await expect(page.locator("#loading")).toBeVisible();
    await page.locator("#import_input").setInputFiles({
      name: "week.sqa",
      mimeType: "application/octet-stream",
      buffer: Buffer.from("QAU week\n"),
    });
    await expect(page.locator("#import_status")).toHaveText(
      '"week.sqa" was not imported: the app\'s storage is not available in this browser. The decks already on this device are kept as they were.',
    );
  });
});

test.describe("the notice above the list", () => {
  const empty: [string, Record<string, string>, string[]][] = [
    ["a missing data directory, which is created", {}, []],
    ["a data directory holding only a folder named x.sqa", {}, ["x.sqa"]],
    ["a directory without qualifying files", { "three.sqa": "QAU\n", "deck.SQA": "QAU capital\n" }, []],
  ];
  for (const [label, files, dirs] of empty) {
    test(`says there are no decks yet once the listing is done: ${label}`, async ({ page }) => {
      await openBlank(page);
      // The first case must start without the directory, so nothing is seeded and listDecks gives
      // undefined. The check after loading expects an empty array instead, which tells that the
      // page created the directory.
      if (dirs.length > 0 || Object.keys(files).length > 0) await seedDecks(page, files, dirs);
      else expect(await listDecks(page)).toBeUndefined();
      const dialogs = collectDialogs(page);
      await page.goto(filesPage);
      await expect(page.locator("#loading")).toHaveText(noDecks);
      await expect(page.locator("#loading")).toBeVisible();
      expect(await listDecks(page)).toEqual([...Object.keys(files), ...dirs].sort());
      expect(await rows(page)).toEqual([]);
      expect(dialogs).toEqual([]);
    });
  }

  test("keeps saying Loading... while a deck's reading is still under way, then gives way to its row", async ({
    page,
  }) => {
    await openBlank(page);
    // three.sqa finishes early without giving a row. The notice must not turn to "No decks yet" at
    // that moment, because slow.sqa is still being read.
    await seedDecks(page, { "slow.sqa": "QAU slow\n", "three.sqa": "QAU\n" });
    // The browser hands over slow.sqa only when the test says so.
    await page.addInitScript(() => {
      const snapshot = FileSystemFileHandle.prototype.getFile;
      // The promise's executor runs at once, so release is already the resolver when the page's
      // function calls it. A promise stays resolved, so a single release lets both readings of
      // slow.sqa go on, even one that starts later.
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      Object.assign(window, { releaseSlow: () => release() });
      FileSystemFileHandle.prototype.getFile = async function () {
        if (this.name === "slow.sqa") await released;
        return snapshot.call(this);
      };
    });
    let readings = 0;
    page.on("console", (message) => {
      if (message.text() === "Read as text") readings++;
    });
    await page.goto(filesPage);
    // Each deck is read twice, once per encoding, and each reading logs this text once. Two lines
    // thus mean that three.sqa is finished while slow.sqa still waits; after the release the total
    // is 2 × 2 = 4.
    await expect.poll(() => readings).toBe(2);
    await expect(page.locator("#loading")).toHaveText("Loading...");
    await page.evaluate(() => (window as unknown as { releaseSlow(): void }).releaseSlow());
    expect(byName(await waitForRows(page, 1))).toEqual([["slow.sqa", " slow"]]);
    await expect(page.locator("#loading")).toBeHidden();
    expect(readings).toBe(4);
  });

  const failures: [string, (page: Page) => Promise<void>, number, string][] = [
    [
      "no file storage in this browser",
      async (page) => {
        await page.addInitScript(() => {
          Reflect.deleteProperty(StorageManager.prototype, "getDirectory");
        });
      },
      2,
      "the app's storage is not available in this browser",
    ],
    [
      "a file where the data directory belongs",
      async (page) => {
        await openBlank(page);
        // A file and a folder cannot share a name in one directory, so with this file in the root,
        // asking for a folder "tavolin" fails even with create set.
        await page.evaluate(async () => {
          await (await navigator.storage.getDirectory()).getFileHandle("tavolin", { create: true });
        });
      },
      11,
      'a file named "tavolin" stands where the decks\' folder belongs',
    ],
  ];
  for (const [label, setUp, code, why] of failures) {
    test(`says why the listing failed, beside the box with the code: ${label}`, async ({ page }) => {
      await setUp(page);
      const dialogs = collectDialogs(page);
      await page.goto(filesPage);
      await expect.poll(() => dialogs).toEqual([`エラーが発生しました。エラーコード: ${code}`]);
      // The notice carries the reason in place of the text for an empty directory, so a failed
      // listing does not pass for one without decks.
      await expect(page.locator("#loading")).toHaveText(`The decks could not be listed: ${why}.`);
      await expect(page.locator("#loading")).toBeVisible();
    });
  }
});

test("the clean-up of an import cut short takes the names the list found: the directory is listed once, before the first row", async ({
  page,
}) => {
  await openBlank(page);
  await seedDecks(page, { "a.sqa": "QAU alpha\n", "~import-1712345678901-1.part": "QAU left\n" });
  // Each listing of a directory notes how many rows the list showed when it began.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { listings: number[] }).listings = seen;
    const listing = FileSystemDirectoryHandle.prototype as unknown as { values(): AsyncIterable<unknown> };
    const values = listing.values;
    // Replacing values on the prototype catches calls on whichever handle the page obtains. A
    // single entry of 0 means one listing, begun before a row was there; a clean-up that listed
    // the directory again after the row appeared would leave [0, 1].
    listing.values = function () {
      seen.push(document.querySelectorAll("#flist tbody tr").length);
      return values.call(this);
    };
  });
  await page.goto(filesPage);
  expect(byName(await waitForRows(page, 1))).toEqual([["a.sqa", " alpha"]]);
  await expect.poll(() => listDecks(page)).toEqual(["a.sqa"]);
  const listings = await page.evaluate(() => (window as unknown as { listings: number[] }).listings);
  expect(listings).toEqual([0]);
});

test.describe("a deck file that cannot be read", () => {
  test("a file changed while it is being read shows the error box for each reading and why", async ({
    page,
  }) => {
    await openBlank(page);
    await seedDecks(page, { "stale.sqa": "QAU stale\n", "one.sqa": "QAU one\n" });
    // Another writer changes the file right after the screen has got hold of it, so that reading fails.
    await page.addInitScript(() => {
      const snapshot = FileSystemFileHandle.prototype.getFile;
      FileSystemFileHandle.prototype.getFile = async function () {
        // The snapshot must be taken before the write. Taken afterwards it would match the file on
        // disk, and the reading would succeed with the title " changed meanwhile". New content
        // takes effect when the writable is closed, so that has to finish before the stale
        // snapshot is returned.
        const file = await snapshot.call(this);
        if (this.name === "stale.sqa") {
          const writable = await this.createWritable();
          await writable.write("QAU changed meanwhile\n");
          await writable.close();
        }
        return file;
      };
    });
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    expect(byName(await waitForRows(page, 1))).toEqual([["one.sqa", " one"]]);
    // The two boxes come from the two readings, one per encoding, while the status names the file
    // once. one.sqa still gets its row, so a failed reading does not stop the other deck.
    await expect
      .poll(() => dialogs)
      .toEqual(["エラーが発生しました。エラーコード: 4", "エラーが発生しました。エラーコード: 4"]);
    await expect(page.locator("#list_status")).toHaveText(
      '"stale.sqa" could not be read: the browser could not read it; it may have changed while it was being read.',
    );
    // The file is still there, so it can still be removed.
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("one.sqa"), deckItem("stale.sqa")]);
  });

  test("a file gone between listing and opening is named as gone and leaves both lists", async ({ page }) => {
    await openBlank(page);
    await seedDecks(page, { "gone.sqa": "QAU gone\n", "one.sqa": "QAU one\n", "two.sqa": "QA two\n" });
    // The file really disappears from the directory just before the screen opens it: by its name, or by the
    // handle its listing found, whose first snapshot is what opening it asks for.
    await page.addInitScript(() => {
      const open = FileSystemDirectoryHandle.prototype.getFileHandle;
      FileSystemDirectoryHandle.prototype.getFileHandle = async function (name, options) {
        // The removal fails when an earlier call has already taken the file away. Swallowing that
        // error lets the original method run and report the missing file itself.
        if (name === "gone.sqa") await this.removeEntry(name).catch(() => undefined);
        return open.call(this, name, options);
      };
      const snapshot = FileSystemFileHandle.prototype.getFile;
      FileSystemFileHandle.prototype.getFile = async function () {
        if (this.name === "gone.sqa") {
          const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
          await data.removeEntry(this.name).catch(() => undefined);
        }
        return snapshot.call(this);
      };
    });
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    expect(byName(await waitForRows(page, 2))).toEqual([
      ["one.sqa", " one"],
      ["two.sqa", "two"],
    ]);
    // Here the file fails on opening, before its content is read, so a single box with code 1 is
    // expected instead of a box with code 4 for each reading.
    await expect.poll(() => dialogs).toEqual(["エラーが発生しました。エラーコード: 1"]);
    await expect(page.locator("#list_status")).toHaveText(
      '"gone.sqa" could not be read: it is no longer there.',
    );
    await expect(page.locator("#deck_files li")).toHaveText([deckItem("one.sqa"), deckItem("two.sqa")]);
  });

  test("a file gone while it is being read is named as gone and leaves the Remove list", async ({ page }) => {
    await openBlank(page);
    await seedDecks(page, { "gone.sqa": "QAU gone\n" });
    // The file is removed from the directory right after the screen has got hold of it.
    await page.addInitScript(() => {
      const snapshot = FileSystemFileHandle.prototype.getFile;
      FileSystemFileHandle.prototype.getFile = async function () {
        // The snapshot is taken first and the file removed after, so opening succeeds and it is
        // the reading that fails. The boxes are then the same as for a changed file, and the
        // status text has to tell the two cases apart.
        const file = await snapshot.call(this);
        if (this.name === "gone.sqa") {
          const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
          await data.removeEntry(this.name).catch(() => undefined);
        }
        return file;
      };
    });
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    await expect(page.locator("#list_status")).toHaveText(
      '"gone.sqa" could not be read: it is no longer there.',
    );
    await expect(page.locator("#loading")).toHaveText(noDecks);
    await expect(page.locator("#deck_files li")).toHaveCount(0);
    expect(await rows(page)).toEqual([]);
    expect(dialogs).toEqual([
      "エラーが発生しました。エラーコード: 4",
      "エラーが発生しました。エラーコード: 4",
    ]);
    expect(await listDecks(page)).toEqual([]);
  });
});

test.describe("choosing a deck", () => {
  test("a tap on row 2 stores that row's name and title and the launcher names the file", async ({
    page,
  }) => {
    await openBlank(page);
    await seedDecks(page, {
      "week.sqa": "QAU week\n\nSunday\n日曜日\n",
      "sjis.sqa": fixture("sjis_deck.sqa"),
    });
    await page.goto(filesPage);
    // The test does not fix which deck comes second; it takes what stands in that row and expects
    // the same values in storage. The cells are number, file name and title, so the pattern below
    // skips the first.
    const second = (await waitForRows(page, 2))[1];
    const [, fname, title] = second?.cells ?? [];
    await page.locator("#flist2").click();
    await page.waitForURL("**/launcher/index.html");
    const stored = await page.evaluate(() => [
      localStorage.getItem("default_fname"),
      localStorage.getItem("default_title"),
    ]);
    expect(stored).toEqual([fname, title]);
    // For a plain string Playwright collapses white space on both sides, so this check would not
    // notice a lost leading blank in the title. The test of the title stored for a UTF-8 deck
    // does, by an exact comparison.
    await expect(page.locator("#btn_start")).toHaveText(`Start  '${fname}'\n${title}`);
  });

  test("the launcher's start button then opens the viewer with the chosen deck", async ({ page }) => {
    const texts: Record<string, string> = {
      "week.sqa": "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n",
      "sjis.sqa": "QA 英単語\n\nりんご\napple\nみかん\norange\n",
    };
    await openBlank(page);
    await seedDecks(page, { "week.sqa": texts["week.sqa"] as string, "sjis.sqa": fixture("sjis_deck.sqa") });
    await page.goto(filesPage);
    const fname = (await waitForRows(page, 2))[1]?.cells[1] ?? "";
    await page.locator("#flist2").click();
    await page.waitForURL("**/launcher/index.html");
    // A regular expression is matched against the text as it is, so the two blanks and the line
    // break count here. The dot of the name is escaped so that it stands for itself.
    await expect(page.locator("#btn_start")).toHaveText(
      new RegExp(`^Start  '${fname.replace(".", "\\.")}'\n`),
    );
    await page.locator("#btn_start").click();
    await page.waitForURL("**/korvelhd/korvel.html");
    await expect(page.locator("#txtarea")).toHaveValue(texts[fname] as string);
  });

  test("the title stored for a UTF-8 deck keeps its leading blank", async ({ page }) => {
    await openBlank(page);
    await seedDecks(page, { "week.sqa": "QAU week\n" });
    await page.goto(filesPage);
    await waitForRows(page, 1);
    await page.locator("#flist1").click();
    await page.waitForURL("**/launcher/index.html");
    expect(await page.evaluate(() => localStorage.getItem("default_title"))).toBe(" week");
  });

  test("the back key opens the launcher without storing anything", async ({ page }) => {
    await page.goto(filesPage);
    // The key is sent once the directory's name is shown, since a key pressed before the page
    // listens would be lost.
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await page.keyboard.press("Escape");
    await page.waitForURL("**/launcher/index.html");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});
