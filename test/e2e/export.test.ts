// Decks taken out of the app from "Deck files on this device": edited, downloaded, shared, exported as TSV.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { readRows } from "../../korvelhd/convert/delimited.ts";
import { fixture, openBlank, readDeck, type Seed, seedDecks } from "./helpers.ts";
import { deckItem, waitForRows } from "./list.ts";
import { shareSheet, stubShareSheet } from "./share_sheet.ts";

const filesPage = "/korvelhd/korvel_files.html";

async function openFilesWith(page: Page, decks: Record<string, Seed>): Promise<void> {
  // The decks are stored before the files page is opened, so its first listing already has them.
  // The exact count then makes sure that no other deck is in the list.
  await openBlank(page);
  await seedDecks(page, decks);
  await page.goto(filesPage);
  await waitForRows(page, Object.keys(decks).length);
  await expect(page.locator("#deck_files li")).toHaveCount(Object.keys(decks).length);
}

/** Presses a deck's button and returns what the browser downloaded: its name and its bytes. */
async function downloadBy(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts before the click, since an event fired before anyone listens
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button }).click(),
  ]);
  // The path is given once the download has finished, so the file is read whole. Without an
  // encoding the read returns raw bytes, which the byte-for-byte comparison needs.
  return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
}

const exportStatus = (page: Page) => page.locator("#export_status");

test.describe("downloading a deck", () => {
  // Each seed would show a different kind of damage: decoding and encoding again as UTF-8 changes
  // the Shift_JIS bytes, and tidying line ends changes the CR LF deck.
  const decks: [string, Seed][] = [
    ["a Shift_JIS deck", fixture("sjis_deck.sqa")],
    ["a UTF-8 deck with CR LF line ends", fixture("colours_crlf.sqa")],
    ["a UTF-8 deck", "QAU week\n\nSunday\n日曜日\n"],
  ];
  for (const [what, seed] of decks) {
    test(`${what} is saved byte for byte under its name`, async ({ page }) => {
      // The second deck makes the button's name matter: a download of the wrong row would show in
      // the name and the bytes.
      await openFilesWith(page, { "words.sqa": seed, "other.sqa": "QAU other\n" });
      const saved = await downloadBy(page, "Download words.sqa");
      expect(saved.name).toBe("words.sqa");
      // The stored deck is read back as an array of numbers, so the buffer is spread into one
      // before the two are compared.
      expect([...saved.bytes]).toEqual(await readDeck(page, "words.sqa"));
    });
  }

  test("a deck removed behind the page's back is said to be gone", async ({ page }) => {
    await openFilesWith(page, { "week.sqa": "QAU week\n" });
    await page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
      await data.removeEntry("week.sqa");
    });
    // The row is still listed after the removal, so its button can be pressed. A plain click is
    // used because downloadBy would wait for a download that does not come.
    await page.getByRole("button", { name: "Download week.sqa" }).click();
    await expect(exportStatus(page)).toHaveText('"week.sqa" could not be downloaded: it is no longer there.');
  });
});

test.describe("exporting a deck as TSV", () => {
  /** A downloaded TSV file read back as [question, answer] pairs. */
  const pairsOf = (bytes: Buffer) =>
    new TextDecoder("utf-8", { fatal: true })
      .decode(bytes)
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => line.split("\t"));

  // The expected pairs are question first whatever the deck's own order: under AQU the line 日曜日 is
  // the answer and Sunday the question, so the row is Sunday, then 日曜日. The last case keeps blanks
  // that a trim would lose.
  const cases: [what: string, seed: Seed, pairs: string[][]][] = [
    [
      "a Shift_JIS deck",
      fixture("fruit_sjis.sqa"),
      [
        ["りんご", "apple"],
        ["みかん", "orange"],
        ["もも", "peach"],
      ],
    ],
    [
      "a UTF-8 deck with CR LF line ends",
      fixture("colours_crlf.sqa"),
      [
        ["red", "あか"],
        ["blue", "あお"],
        ["green", "みどり"],
      ],
    ],
    [
      "an AQ deck, question first",
      "AQU days\n\n日曜日\nSunday\n月曜日\nMonday\n",
      [
        ["Sunday", "日曜日"],
        ["Monday", "月曜日"],
      ],
    ],
    ["blanks at both ends of a text", "QAU b\n\n  spaced  \n x \n", [["  spaced  ", " x "]]],
  ];
  for (const [what, seed, pairs] of cases) {
    test(`${what} reads back pair by pair, in UTF-8, as <name>.tsv`, async ({ page }) => {
      await openFilesWith(page, { "deck.sqa": seed });
      const saved = await downloadBy(page, "Export as TSV deck.sqa");
      expect(saved.name).toBe("deck.tsv");
      expect(pairsOf(saved.bytes)).toEqual(pairs);
      // pairsOf drops empty lines, so the line feed after the last pair needs its own check.
      expect(saved.bytes.toString("utf8").endsWith("\n")).toBe(true);
      await expect(exportStatus(page)).toHaveText('"deck.tsv" exported.');
    });
  }

  /** A downloaded TSV file read back by the converter's delimited reader, as bringing it in reads it. */
  const readBack = (bytes: Buffer) => {
    const rows: string[][] = [];
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    // Quoting must be on here, because a tab inside a quoted text would otherwise be taken as the
    // end of the field.
    const cutting = { fieldSeparator: "\t", pairSeparator: "\n", quoted: true };
    // push returns the new length, so the callback answers true for each row. Comparing the result
    // as well makes a reading error fail the test instead of leaving a short list of rows.
    expect(readRows(text, cutting, (fields) => rows.push(fields) > 0)).toEqual({ ok: true, value: true });
    return rows;
  };

  test("tabs and quotes inside texts are quoted, and the pairs come back whole", async ({ page }) => {
    const deck = 'QAU tabs\n\nto\tgo\n行く\tいく\n"quoted" word\nsay "hi"\n';
    await openFilesWith(page, { "tabs.sqa": deck });
    const saved = await downloadBy(page, "Export as TSV tabs.sqa");
    // A text with a tab or a quote is wrapped in quotes and its own quotes are doubled, so
    // "quoted" word becomes """quoted"" word". The raw text is checked as well as the reading
    // back, since a writer and a reader could agree on a wrong form.
    expect(saved.bytes.toString("utf8")).toBe('"to\tgo"\t"行く\tいく"\n"""quoted"" word"\t"say ""hi"""\n');
    expect(readBack(saved.bytes)).toEqual([
      ["to\tgo", "行く\tいく"],
      ['"quoted" word', 'say "hi"'],
    ]);
    await expect(exportStatus(page)).toHaveText('"tabs.tsv" exported.');
  });

  const formulas = "QAU sums\n\n=1+2\nthree\n-ing\n@home\n";

  test("texts a spreadsheet would evaluate get a leading apostrophe, and the page says so", async ({
    page,
  }) => {
    await openFilesWith(page, { "sums.sqa": formulas });
    // The guarded export has to be the default; the test does not touch the box before exporting.
    await expect(page.getByLabel(/exact text/)).not.toBeChecked();
    const saved = await downloadBy(page, "Export as TSV sums.sqa");
    expect(readBack(saved.bytes)).toEqual([
      ["'=1+2", "three"],
      ["'-ing", "'@home"],
    ]);
    await expect(exportStatus(page)).toHaveText(
      '"sums.tsv" exported. 3 texts begin with =, +, - or @, so each got a leading apostrophe that keeps a spreadsheet from reading it as a formula; choose "exact text" to export them as written.',
    );
  });

  test('"exact text" exports them as written, and the choice is remembered', async ({ page }) => {
    await openFilesWith(page, { "sums.sqa": formulas });
    await page.getByLabel(/exact text/).check();
    // The reload comes between the choice and the export, so the checked box must come from
    // something stored and not from the page's own state.
    await page.reload();
    await expect(page.locator("#deck_files li")).toHaveCount(1);
    await expect(page.getByLabel(/exact text/)).toBeChecked();
    const saved = await downloadBy(page, "Export as TSV sums.sqa");
    expect(readBack(saved.bytes)).toEqual([
      ["=1+2", "three"],
      ["-ing", "@home"],
    ]);
    // With nothing changed in the texts, the message carries no note about apostrophes.
    await expect(exportStatus(page)).toHaveText('"sums.tsv" exported.');
  });

  test("a deck without pairs is not exported, and the page says why", async ({ page }) => {
    const downloads: string[] = [];
    // The listener is in place before the button is pressed, and the list is checked only after
    // the message has appeared, when the page has dealt with the click.
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    await openFilesWith(page, { "empty.sqa": "QAU empty\n" });
    await page.getByRole("button", { name: "Export as TSV empty.sqa" }).click();
    await expect(exportStatus(page)).toHaveText('"empty.sqa" holds no pairs, so there is nothing to export.');
    expect(downloads).toEqual([]);
  });
});

test.describe("sharing a deck", () => {
  for (const accepts of ["none", "no files"] as const) {
    test(`there is no Share button where the device shares ${accepts === "none" ? "nothing" : "no such files"}`, async ({
      page,
    }) => {
      // The stub goes in before the files page is opened, because the page decides while showing
      // the list whether to offer Share.
      await stubShareSheet(page, accepts);
      await openFilesWith(page, { "week.sqa": "QAU week\n" });
      // The row must be there first: a count of zero Share buttons would also pass on a list not
      // yet drawn.
      await expect(page.locator("#deck_files li")).toHaveText([deckItem("week.sqa")]);
      await expect(page.getByRole("button", { name: /^Share/ })).toHaveCount(0);
    });
  }

  test("where the device shares the file, Share hands it over byte for byte under its name", async ({
    page,
  }) => {
    await stubShareSheet(page, "sqa files");
    const bytes = fixture("sjis_deck.sqa");
    await openFilesWith(page, { "words.sqa": bytes, "week.sqa": "QAU week\n" });
    await expect(page.locator("#deck_files li").first()).toHaveText(
      "week.sqa Review Statistics Edit Rename Download Share Export as TSV Remove",
    );
    await page.getByRole("button", { name: "Share words.sqa" }).click();
    // The share is carried out after the click returns, so the record is polled. It must hold one
    // call with one file, its bytes equal to the fixture's.
    await expect
      .poll(async () => (await shareSheet(page)).shared)
      .toEqual([{ title: "words.sqa", files: [{ name: "words.sqa", type: "text/plain", bytes }] }]);
    const { asked } = await shareSheet(page);
    // Asked once for the whole list: every deck file has the same suffix, which is what the sheet judges.
    expect(asked).toEqual([["week.sqa"]]);
    // A share that works leaves the status line empty; the page speaks up only when one fails.
    await expect(exportStatus(page)).toBeEmpty();
  });

  // AbortError is what the Web Share API gives when the sheet is closed without a choice, so it
  // passes in silence; the other refusal is told to the user.
  const refusals: [string, string][] = [
    ["AbortError", ""],
    ["NotAllowedError", '"week.sqa" could not be shared: the device did not take it.'],
  ];
  for (const [refusal, message] of refusals) {
    test(`a share that ends in ${refusal} says ${message === "" ? "nothing" : "so"}`, async ({ page }) => {
      await stubShareSheet(page, "sqa files", refusal);
      await openFilesWith(page, { "week.sqa": "QAU week\n" });
      await page.getByRole("button", { name: "Share week.sqa" }).click();
      // The page handles the refusal in the task in which it comes, so it is done by the next evaluation.
      await expect.poll(async () => (await shareSheet(page)).opened).toBe(1);
      await expect(exportStatus(page)).toHaveText(message);
    });
  }
});

test.describe("editing a deck", () => {
  test("Edit is a link to the editor with the deck's name", async ({ page }) => {
    // The blank and the & have to be escaped in the link: a bare & would end the parameter,
    // leaving only "week 1 " as the name.
    await openFilesWith(page, { "week 1 & 2.sqa": "QAU week\n" });
    const edit = page.getByRole("link", { name: "Edit week 1 & 2.sqa" });
    await expect(edit).toHaveAttribute("href", "korvel_edit.html?name=week%201%20%26%202.sqa");
    // Only the request is awaited, again from before the click. Its parameter decodes back to the
    // full file name, which shows that the escaping was done once and not twice.
    const [request] = await Promise.all([page.waitForRequest(/korvel_edit\.html/), edit.click()]);
    expect(new URL(request.url()).searchParams.get("name")).toBe("week 1 & 2.sqa");
  });
});
