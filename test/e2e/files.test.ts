import { expect, test } from "@playwright/test";
import { fixture, listDecks, openBlank, seedDecks } from "./helpers.ts";
import { byName, collectDialogs, rows, waitForRows } from "./list.ts";

const filesPage = "/korvelhd/korvel_files.html";

test.describe("listing the data directory", () => {
  test("deck files of both encodings are listed, everything else is left out", async ({ page }) => {
    await openBlank(page);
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

  test("a missing data directory is created and the list stays empty", async ({ page }) => {
    await openBlank(page);
    expect(await listDecks(page)).toBeUndefined();
    await page.goto(filesPage);
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await expect.poll(() => listDecks(page)).toEqual([]);
    expect(await rows(page)).toEqual([]);
    await expect(page.locator("#loading")).toBeVisible();
    await expect(page.locator("#loading")).toHaveText("Loading...");
  });

  test("a directory without qualifying files keeps the notice shown", async ({ page }) => {
    await openBlank(page);
    await seedDecks(page, { "three.sqa": "QAU\n", "deck.SQA": "QAU capital\n" }, ["x.sqa"]);
    let readings = 0;
    page.on("console", (message) => {
      if (message.text() === "Read as text") readings++;
    });
    await page.goto(filesPage);
    await expect.poll(() => readings).toBe(2);
    expect(await rows(page)).toEqual([]);
    await expect(page.locator("#loading")).toBeVisible();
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
    expect(await page.locator("#flist tbody :is(b, img, script)").count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test("a file changed while it is being read shows the error box for each reading", async ({ page }) => {
    await openBlank(page);
    await seedDecks(page, { "stale.sqa": "QAU stale\n", "one.sqa": "QAU one\n" });
    // Another writer changes the file right after the screen has got hold of it, so that reading fails.
    await page.addInitScript(() => {
      const snapshot = FileSystemFileHandle.prototype.getFile;
      FileSystemFileHandle.prototype.getFile = async function () {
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
    await expect
      .poll(() => dialogs)
      .toEqual(["エラーが発生しました。エラーコード: 4", "エラーが発生しました。エラーコード: 4"]);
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

  test("a file gone between listing and opening shows the error box, the others are listed", async ({
    page,
  }) => {
    await openBlank(page);
    await seedDecks(page, { "gone.sqa": "QAU gone\n", "one.sqa": "QAU one\n", "two.sqa": "QA two\n" });
    // The file really disappears from the directory just before the screen opens it.
    await page.addInitScript(() => {
      const open = FileSystemDirectoryHandle.prototype.getFileHandle;
      FileSystemDirectoryHandle.prototype.getFileHandle = async function (name, options) {
        if (name === "gone.sqa") await this.removeEntry(name).catch(() => undefined);
        return open.call(this, name, options);
      };
    });
    const dialogs = collectDialogs(page);
    await page.goto(filesPage);
    expect(byName(await waitForRows(page, 2))).toEqual([
      ["one.sqa", " one"],
      ["two.sqa", "two"],
    ]);
    await expect.poll(() => dialogs).toEqual(["エラーが発生しました。エラーコード: 1"]);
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
    const second = (await waitForRows(page, 2))[1];
    const [, fname, title] = second?.cells ?? [];
    await page.locator("#flist2").click();
    await page.waitForURL("**/launcher/index.html");
    const stored = await page.evaluate(() => [
      localStorage.getItem("default_fname"),
      localStorage.getItem("default_title"),
    ]);
    expect(stored).toEqual([fname, title]);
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
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await page.keyboard.press("Escape");
    await page.waitForURL("**/launcher/index.html");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});
