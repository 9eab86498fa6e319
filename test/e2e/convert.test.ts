// Files that are not decks, chosen in "Bring decks in": previewed, converted, saved into tavolin and studied.
import { expect, type Page, test } from "@playwright/test";
import { unzipSync, zipSync } from "fflate";
import { type CollectionForm, FORMS, packageBytes, type TestCollection } from "../convert/anki_package.ts";
import { declaringSize, zipBomb, zstdPackage } from "../convert/bombs.ts";
import {
  accept,
  answerQuestions,
  button,
  type Chosen,
  choice,
  choose,
  counts,
  expectPairs,
  importStatus,
  longestTask,
  openList,
  pressAccept,
  preview,
  viewerReads,
  watchLongTasks,
} from "./convert_page.ts";
import { listDecks, readDeck } from "./helpers.ts";
import { byName, deckItem, waitForRows } from "./list.ts";

/**
 * Decodes the bytes of a saved deck for an exact string comparison. Byte sequences that are not
 * valid UTF-8 decode to U+FFFD, so a deck written in another encoding shows as a mismatch instead
 * of an exception.
 */
const utf8 = (bytes: number[]) => Buffer.from(bytes).toString("utf8");

/**
 * 26 rows of a CSV: markup first (which makes the fields read as HTML by default), then quoted answers holding
 * the separator, with CR LF line ends.
 */
const csvRows = ["<b>bold</b>,x", ...Array.from({ length: 25 }, (_, i) => `q${i},"a, ${i}"`)];
/**
 * The text ends with a line end of its own, which must not count as a row: the page is expected to
 * say 26 of 26 lines and 26 pairs, not 27.
 */
const csv: Chosen = { name: "words.csv", content: `${csvRows.join("\r\n")}\r\n` };
/**
 * The deck the CSV must become: a title line, a blank line, then question and answer on
 * alternating lines. Row `q0,"a, 0"` gives the lines `q0` and `a, 0`: the quotes are gone, the
 * comma inside them stays, `<b>` is dropped and CR LF has become LF.
 */
const csvDeck = `QAU words\n\nbold\nx\n${Array.from({ length: 25 }, (_, i) => `q${i}\na, ${i}\n`).join("")}`;

/** A TSV in Shift_JIS: 犬 (8C A2) and 猫 (94 4C) with their English names. */
const tsv: Chosen = {
  name: "animals.tsv",
  content: new Uint8Array([
    0x8c, 0xa2, 0x09, 0x64, 0x6f, 0x67, 0x0a, 0x94, 0x4c, 0x09, 0x63, 0x61, 0x74, 0x0a,
  ]),
};

/** Anki's plain-text notes export with its header lines, HTML, a sound and a script written as entities. */
const ankiText: Chosen = {
  name: "spanish.txt",
  content: [
    "#separator:tab",
    "#html:true",
    "#columns:Front\tBack\tExtra",
    "#deck:Spanish",
    "<b>hola</b>\thello<br>there [sound:hola.mp3]\t<i>greeting</i>",
    "perro\tdog\t&lt;script&gt;alert(1)&lt;/script&gt;",
    'gato\t<div>cat</div>\t<img src="gato.png">',
    "",
  ].join("\n"),
};

/**
 * One row of the table below. The test compares each string with the whole text of an element, and
 * Playwright folds runs of white space before comparing, so the tabs inside an expected text match
 * however the browser renders them.
 */
interface TextCase {
  file: Chosen;
  format: string;
  found: string;
  /** What the encoding and the separators were found from. */
  encoding: string;
  separators: string;
  /**
   * Each entry is question, answer and deck title, in the order of the preview. These may be just
   * the first rows; `shown` gives how many rows the preview has in all.
   */
  first: string[][];
  /**
   * The rows shown can be fewer than the pairs counted: the CSV has 26 pairs and shows 20, while
   * the two smaller files show everything they hold.
   */
  shown: number;
  counted: string;
  /** A change of the choices, and the pairs the preview then shows first. */
  change: (page: Page) => Promise<void>;
  changed: string[][];
  /** The choices put back as they were found. */
  restore: (page: Page) => Promise<void>;
  /**
   * The test also takes the name of the saved deck out of this message, so it must hold the name
   * in straight quotes, ending in `.sqa`.
   */
  saved: string;
  /**
   * Compared with the saved file character by character. The title expected in the list is cut out
   * of its first line too, so it has to start with `QAU` and a space.
   */
  deck: string;
}

const textCases: TextCase[] = [
  {
    file: csv,
    format: "Text with separators (CSV, TSV, a flash-card site's export)",
    found: "Found: text without Anki header lines, read as delimited text.",
    encoding: "Found as UTF-8: every byte sequence is valid UTF-8.",
    separators: "Found: comma between fields in 26 of 26 lines.",
    first: [
      ["bold", "x", "words"],
      ["q0", "a, 0", "words"],
    ],
    shown: 20,
    counted: "26 pairs in 1 deck.",
    // No row holds a semicolon, so each line becomes a single field with an empty answer. A quote
    // opens a quoted field only at the field's start; in `q0,"a, 0"` it now stands in the middle
    // and stays as an ordinary character.
    change: (page) => choice(page, "Between question and answer", "Semicolon").check(),
    changed: [
      ["bold,x", "", "words"],
      ['q0,"a, 0"', "", "words"],
    ],
    restore: (page) => choice(page, "Between question and answer", "Comma").check(),
    saved: '"words.csv" converted: "words.sqa" saved (26 pairs).',
    deck: csvDeck,
  },
  {
    file: tsv,
    format: "Text with separators (CSV, TSV, a flash-card site's export)",
    found: "Found: text without Anki header lines, read as delimited text.",
    encoding: "Found as Shift_JIS: the bytes are not valid UTF-8 but valid Shift_JIS.",
    separators: "Found: tab between fields in 2 of 2 lines.",
    first: [
      ["犬", "dog", "animals"],
      ["猫", "cat", "animals"],
    ],
    shown: 2,
    counted: "2 pairs in 1 deck.",
    // Read in the wrong encoding, the bytes of 犬 and 猫 are no UTF-8; cut at commas, a line is one field.
    change: async (page) => {
      await page.getByLabel("Encoding:").selectOption("UTF-8");
      // The file has no comma, so the tab stays inside the question and the answer is empty.
      await choice(page, "Between question and answer", "Comma").check();
    },
    changed: [
      ["\uFFFD\uFFFD\tdog", "", "animals"],
      ["\uFFFDL\tcat", "", "animals"],
    ],
    // Both choices have to go back. With only the encoding restored, the lines would still be cut
    // at commas, and neither the preview nor the saved deck would match.
    restore: async (page) => {
      await page.getByLabel("Encoding:").selectOption("Shift_JIS");
      await choice(page, "Between question and answer", "Tab").check();
    },
    saved: '"animals.tsv" converted: "animals.sqa" saved (2 pairs).',
    deck: "QAU animals\n\n犬\ndog\n猫\ncat\n",
  },
  {
    file: ankiText,
    format: "Anki notes in plain text",
    found:
      "Found: Anki notes export, with the header lines #separator:tab, #html:true, #columns:Front\tBack\tExtra, #deck:Spanish.",
    encoding: "Found as UTF-8: every byte sequence is valid UTF-8.",
    // The header lines settle the separators: said as settled, not as found.
    separators: "",
    first: [
      ["hola", "hello there", "Spanish"],
      ["perro", "dog", "Spanish"],
      ["gato", "cat", "Spanish"],
    ],
    shown: 3,
    counted: "3 pairs in 1 deck. Media not brought in: 2 (sounds and pictures; a deck holds text).",
    // The `Extra` field covers three kinds of content at once: markup that is stripped to its
    // text, entities that are decoded to a literal `<script>` text, and a picture alone, which
    // leaves an empty answer.
    change: async (page) => {
      await preview(page).getByRole("group", { name: "Notes" }).getByLabel("Answer").selectOption("Extra");
    },
    changed: [
      ["hola", "greeting", "Spanish"],
      ["perro", "<script>alert(1)</script>", "Spanish"],
      ["gato", "", "Spanish"],
    ],
    restore: async (page) => {
      await preview(page).getByRole("group", { name: "Notes" }).getByLabel("Answer").selectOption("Back");
    },
    saved: '"spanish.txt" converted: "Spanish.sqa" saved (3 pairs).',
    deck: "QAU Spanish\n\nhola\nhello there\nperro\ndog\ngato\ncat\n",
  },
];

test.describe("a text file chosen in Bring decks in", () => {
  // Each case becomes a test titled by its file name. Playwright refuses two tests of the same
  // title in one file, so a new case needs a file name of its own.
  for (const c of textCases) {
    test(`${c.file.name} is previewed, follows the choices, is saved and studied`, async ({ page }) => {
      await openList(page);
      await choose(page, [c.file]);
      await expect(preview(page)).toBeVisible();
      await expect(page.locator("#convert_title")).toHaveText(`Convert “${c.file.name}”`);
      await expect(page.locator("#convert_format")).toHaveText(c.format);
      await expect(page.locator("#convert_format_found")).toHaveText(c.found);
      await expect(page.locator("#convert_encoding_found")).toHaveText(c.encoding);
      await expect(page.locator("#convert_separators_found")).toHaveText(c.separators);
      await expectPairs(page, c.first, c.shown);
      await expect(counts(page)).toHaveText(c.counted);
      // Nothing is written while the preview is open.
      expect(await listDecks(page)).toEqual([]);

      // The choices go away from what was found and back again before anything is accepted. The
      // second look at the first pairs shows that the preview is worked out anew from the file,
      // and the restored choices are the ones `c.deck` is written for.
      await c.change(page);
      await expectPairs(page, c.changed, c.shown);
      await c.restore(page);
      await expectPairs(page, c.first, c.shown);
      await expect(counts(page)).toHaveText(c.counted);

      await accept(page);
      await expect(importStatus(page)).toHaveText(c.saved);
      // The pattern passes over the source file's name, since `"words.csv"` does not end in
      // `.sqa`, and captures `words.sqa`. If the message named no deck, the name would be empty
      // and the steps after it would have nothing to read.
      const name = /"([^"]+\.sqa)"/.exec(c.saved)?.[1] ?? "";
      expect(utf8(await readDeck(page, name))).toBe(c.deck);
      // Skips the four characters of `QAU` and its space and stops at the first line end. The
      // space put in front is part of what the list gives as a title, so `QAU words` is expected
      // as ` words`.
      const title = ` ${c.deck.slice(4, c.deck.indexOf("\n"))}`;
      expect(byName(await waitForRows(page, 1))).toEqual([[name, title]]);
      await expect(page.locator("#deck_files li")).toHaveText([
        deckItem(name, `Converted from ${c.file.name}`),
      ]);
      await viewerReads(page, name, c.deck);
    });
  }

  test("markup stays text: the preview makes no element of it, and the saved deck holds it as written", async ({
    page,
  }) => {
    await openList(page);
    // Anki's header lines settle whether fields hold HTML; a CSV leaves it to the user.
    await choose(page, [
      { name: "spanish.csv", content: "<b>hola</b>,hello<br>there\nperro,dog\ngato,<div>cat</div>\n" },
    ]);
    // With HTML read as markup, `<br>` becomes a space and not a line end. A deck keeps question
    // and answer on alternating lines, so a line break inside an answer would shift every pair
    // after it.
    await expectPairs(page, [
      ["hola", "hello there", "spanish"],
      ["perro", "dog", "spanish"],
      ["gato", "cat", "spanish"],
    ]);
    await page.getByLabel("Fields hold HTML: make it plain text").uncheck();
    await expectPairs(page, [
      ["<b>hola</b>", "hello<br>there", "spanish"],
      ["perro", "dog", "spanish"],
      ["gato", "<div>cat</div>", "spanish"],
    ]);
    // Looks for real elements inside the rows. Had the fields been put into the page as HTML, `b`,
    // `br` and `div` elements would be found here; as text they leave none.
    await expect(page.locator("#convert_rows b, #convert_rows br, #convert_rows div")).toHaveCount(0);
    await accept(page);
    expect(utf8(await readDeck(page, "spanish.sqa"))).toBe(
      "QAU spanish\n\n<b>hola</b>\nhello<br>there\nperro\ndog\ngato\n<div>cat</div>\n",
    );
  });

  test("a site's export with separators of its own is cut as the user types them", async ({ page }) => {
    await openList(page);
    // The file is one line without a line end. Cut at semicolons it has three columns, of which
    // the first two are taken as question and answer at first, so `bird - tori` is missing from
    // the preview until the separators change.
    await choose(page, [{ name: "quizlet.txt", content: "cat - neko;dog - inu;bird - tori" }]);
    await expectPairs(page, [["cat - neko", "dog - inu", "quizlet"]]);
    // One line of three columns: the user picks which is which.
    await expect(preview(page).getByRole("group", { name: "Columns" })).toBeVisible();
    // The semicolon was already the separator found between question and answer. Choosing it
    // between pairs as well makes the two equal, which is the conflict the page must report while
    // it keeps Accept disabled.
    await choice(page, "Between pairs", "Semicolon").check();
    await expect(page.locator("#convert_problem")).toHaveText(
      "The separator between question and answer must differ from the one between pairs.",
    );
    await expect(button(page, "Accept")).toBeDisabled();
    // Typed key by key, so that the page handles each keystroke as it would a user's. The radio
    // button for `Other:` is not clicked by the test: typing into the field has to select it.
    await page.getByLabel("Other separator between question and answer").pressSequentially(" - ");
    await expect(choice(page, "Between question and answer", "Other:")).toBeChecked();
    await expectPairs(page, [
      ["cat", "neko", "quizlet"],
      ["dog", "inu", "quizlet"],
      ["bird", "tori", "quizlet"],
    ]);
    await expect(page.locator("#convert_problem")).toBeHidden();
    // Each pair now has exactly two fields, so there is nothing left to pick and the group of
    // column choices has to go away.
    await expect(preview(page).getByRole("group", { name: "Columns" })).toHaveCount(0);
    await accept(page);
    expect(utf8(await readDeck(page, "quizlet.sqa"))).toBe(
      "QAU quizlet\n\ncat\nneko\ndog\ninu\nbird\ntori\n",
    );
  });

  test("a CSV whose quote never ends says where, and reads once quotes are ordinary", async ({ page }) => {
    await openList(page);
    await choose(page, [{ name: "quotes.csv", content: 'a,b\n"c,d\ne,f\n' }]);
    await expect(page.locator("#convert_problem")).toHaveText(
      "A quoted field on line 2 never ends: its closing quote is missing. If quotes in this file are ordinary characters, turn quoted fields off.",
    );
    // A problem that a change of choices can solve leaves Accept in view but disabled. A file that
    // cannot be converted at all hides the button instead, as the failure tests further down
    // check.
    await expect(button(page, "Accept")).toBeDisabled();
    await page.getByLabel("Quoted fields").uncheck();
    await expectPairs(page, [
      ["a", "b", "quotes"],
      ['"c', "d", "quotes"],
      ["e", "f", "quotes"],
    ]);
    await expect(button(page, "Accept")).toBeEnabled();
  });
});

/**
 * Four notes make five pairs, because the cloze note hides two passages and gives one pair for
 * each. Note 3 carries the single sound that is counted as left out. No note lies in `Default`, so
 * it yields no deck and the count is two.
 */
const collection: TestCollection = {
  decks: [
    { id: 1, name: "Default" },
    { id: 2, name: "Spanish" },
    { id: 3, name: "French" },
  ],
  noteTypes: [
    { id: 10, name: "Basic", fields: ["Front", "Back"] },
    { id: 11, name: "Vocabulary", fields: ["Word", "Meaning", "Example"] },
    { id: 12, name: "Cloze", fields: ["Text", "Back Extra"], cloze: true },
  ],
  notes: [
    { id: 1, type: 10, fields: ["hola", "hello"], decks: [2] },
    { id: 2, type: 11, fields: ["perro", "dog", "El perro ladra."], decks: [2] },
    { id: 3, type: 10, fields: ["<i>chat</i>", "cat [sound:chat.mp3]"], decks: [3] },
    { id: 4, type: 12, fields: ["{{c1::Paris}} is in {{c2::France}}.", ""], decks: [3] },
  ],
};

/**
 * The pairs in the order the preview shows them, each with its Anki deck. In the two cloze pairs
 * the passage asked for is replaced by `[...]` and the other one is written out.
 */
const packagePairs = [
  ["hola", "hello", "Spanish"],
  ["perro", "dog", "Spanish"],
  ["chat", "cat", "French"],
  ["[...] is in France.", "Paris", "French"],
  ["Paris is in [...].", "France", "French"],
];

/**
 * The content is the same in each form and the file name is fixed, so one set of expectations
 * serves all the forms and a difference between them shows as a failure.
 */
async function choosePackage(page: Page, form: CollectionForm): Promise<void> {
  await choose(page, [{ name: "languages.apkg", content: await packageBytes(collection, form) }]);
}

test.describe("an Anki package chosen in Bring decks in", () => {
  for (const form of FORMS) {
    test(`in the collection.${form} form is previewed, saved as one deck per Anki deck and studied`, async ({
      page,
    }) => {
      await openList(page);
      await choosePackage(page, form);
      await expect(page.locator("#convert_format")).toHaveText("Anki package");
      await expect(page.locator("#convert_format_found")).toHaveText(
        `Found: zip archive holding collection.${form}.`,
      );
      // Text choices do not apply to a package.
      await expect(page.getByLabel("Encoding:")).toBeHidden();
      await expectPairs(page, packagePairs);
      await expect(counts(page)).toHaveText(
        "5 pairs in 2 decks. Media not brought in: 1 (sounds and pictures; a deck holds text).",
      );
      await expect(page.locator("#convert_decks li")).toHaveText([
        "“Spanish.sqa”, titled “Spanish”: 2 pairs",
        "“French.sqa”, titled “French”: 3 pairs",
      ]);
      // Only the kind with more than two fields asks which is which, with its count of notes.
      const vocabulary = preview(page).getByRole("group", { name: "Vocabulary, 1 note" });
      // `Basic` and `Cloze` have two fields each, so only `Vocabulary` with its three leaves open
      // which field is the answer.
      await expect(preview(page).locator(".convert_kind")).toHaveCount(1);
      await vocabulary.getByLabel("Answer").selectOption("Example");
      // Only the second pair changes, so the first two rows are compared and the 5 says how many
      // rows there are in all. The empty array is there for the type checker, which sees an
      // indexed entry as possibly undefined.
      await expectPairs(page, [packagePairs[0] ?? [], ["perro", "El perro ladra.", "Spanish"]], 5);
      // The answer goes back to `Meaning` before Accept, because the saved Spanish deck is
      // expected to hold `dog`.
      await vocabulary.getByLabel("Answer").selectOption("Meaning");
      await expectPairs(page, packagePairs);
      // The editor takes one deck at a time.
      await expect(button(page, "Open in the editor")).toBeDisabled();
      await expect(page.locator("#convert_edit_hint")).toBeVisible();

      await accept(page);
      await expect(importStatus(page)).toHaveText(
        '"languages.apkg" converted: "Spanish.sqa" saved (2 pairs); "French.sqa" saved (3 pairs).',
      );
      expect(utf8(await readDeck(page, "Spanish.sqa"))).toBe("QAU Spanish\n\nhola\nhello\nperro\ndog\n");
      const french = "QAU French\n\nchat\ncat\n[...] is in France.\nParis\nParis is in [...].\nFrance\n";
      expect(utf8(await readDeck(page, "French.sqa"))).toBe(french);
      // The list is compared in order of name, so French comes first here although the Spanish
      // deck is named first in the status message.
      expect(byName(await waitForRows(page, 2))).toEqual([
        ["French.sqa", " French"],
        ["Spanish.sqa", " Spanish"],
      ]);
      const note = "Converted from languages.apkg";
      await expect(page.locator("#deck_files li")).toHaveText([
        deckItem("French.sqa", note),
        deckItem("Spanish.sqa", note),
      ]);
      await viewerReads(page, "French.sqa", french);
    });
  }

  test("as one deck for all, titled by the file, and opened in the editor without saving", async ({
    page,
  }) => {
    // The deck placed beforehand gives the last check something to compare with: a list of exactly
    // `week.sqa` shows that opening in the editor wrote no file.
    await openList(page, { "week.sqa": "QAU week\n" });
    await choosePackage(page, "anki21b");
    await expectPairs(page, packagePairs);
    await choice(page, "Decks", "One deck for all").check();
    // Questions and answers stay as they were and only the deck column changes: all five pairs now
    // carry `languages`, the file name without its ending.
    await expectPairs(
      page,
      packagePairs.map(([q, a]) => [q ?? "", a ?? "", "languages"]),
    );
    await expect(counts(page)).toContainText("5 pairs in 1 deck.");
    await expect(page.locator("#convert_edit_hint")).toBeHidden();
    await button(page, "Open in the editor").click();
    // The checks that follow are about the editor page, so the test waits for its address first.
    // Otherwise a locator could be tried against the list page that is being left.
    await page.waitForURL(/korvel_edit\.html\?handed=/);
    // A new deck that names where it came from: no draft is offered, and no file is said to be missing.
    await expect(page.locator("#status")).toHaveText(
      "Converted from languages.apkg: not saved yet. Save to keep it as a deck on this device.",
    );
    await expect(page.locator("#offer")).toBeHidden();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("New deck");
    await expect(page.locator("#fname")).toHaveValue("languages");
    await expect(page.locator("#title")).toHaveValue("languages");
    await expect(page.locator("#pairs > li").first().getByLabel("Question")).toHaveValue("hola");
    expect(await listDecks(page)).toEqual(["week.sqa"]);
  });
});

test.describe("a file opened in the editor", () => {
  test("gets a name of its own when a deck has its name, and is saved under it", async ({ page }) => {
    // Both `words` and `words (2)` are taken, so the first free name is `words (3)`. With only the
    // first one placed, a version that always adds `(2)` would pass.
    await openList(page, { "words.sqa": "QAU words\n", "words (2).sqa": "QAU words 2\n" });
    await choose(page, [csv]);
    await expect(button(page, "Open in the editor")).toBeEnabled();
    await button(page, "Open in the editor").click();
    await page.waitForURL(/korvel_edit\.html\?handed=/);
    await expect(page.locator("#status")).toContainText("Converted from words.csv");
    await expect(page.locator("#fname")).toHaveValue("words (3)");
    // Without `exact`, Playwright matches part of a button's name and ignores case, so another
    // button with "save" in its name could match too.
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.locator("#status")).toHaveText(/^Saved “words \(3\)\.sqa”/);
    expect(utf8(await readDeck(page, "words (3).sqa"))).toBe(csvDeck);
    expect(utf8(await readDeck(page, "words.sqa"))).toBe("QAU words\n");
  });

  test("a name cut to its longest is cut between whole characters, and the deck opens", async ({ page }) => {
    await openList(page);
    // 119 units of "a", then an emoji of two: the cut at 120 units falls inside the pair.
    const stem = `${"a".repeat(119)}😀`;
    await choose(page, [{ name: `${stem}.csv`, content: "apple,Apfel\npear,Birne\n" }]);
    await expect(button(page, "Open in the editor")).toBeEnabled();
    await button(page, "Open in the editor").click();
    await page.waitForURL(/korvel_edit\.html\?handed=/);
    // Cutting at 120 units would keep half of the emoji, a lone surrogate that UTF-8 cannot hold.
    // The whole character goes instead, which leaves 119 units.
    await expect(page.locator("#fname")).toHaveValue("a".repeat(119));
  });
});

test.describe("leaving the preview", () => {
  // The promises are typed as `unknown` because `goBack` resolves to a response or null, while the
  // click and the key press resolve to nothing.
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ["Cancel", (page) => button(page, "Cancel").click()],
    ["the Escape key", (page) => page.keyboard.press("Escape")],
    ["the back action", (page) => page.goBack()],
  ];
  for (const [way, leave] of ways) {
    test(`by ${way} leaves tavolin as it was and stays on the list`, async ({ page }) => {
      await openList(page, { "week.sqa": "QAU week\n" });
      await waitForRows(page, 1);
      await choose(page, [csv]);
      // Waits until the pairs are counted, so that each way of leaving starts from a finished
      // preview and not from one that is still being read.
      await expect(counts(page)).toHaveText("26 pairs in 1 deck.");
      await leave(page);
      await expect(preview(page)).toBeHidden();
      await expect(importStatus(page)).toHaveText(
        '"words.csv" was not converted: the conversion was cancelled, and nothing was saved.',
      );
      // The back action must close only the preview. Had it left the page as well, the address
      // would be another one.
      expect(new URL(page.url()).pathname).toBe("/korvelhd/korvel_files.html");
      expect(await listDecks(page)).toEqual(["week.sqa"]);
      expect(utf8(await readDeck(page, "week.sqa"))).toBe("QAU week\n");
    });
  }
});

test.describe("several files chosen at once", () => {
  test("are previewed one at a time, in order, beside decks imported as they are", async ({ page }) => {
    await openList(page);
    // A deck stands between two files that need converting, so the queue has to go on past a file
    // without a preview. The status must then give one line per file, in the order chosen.
    await choose(page, [csv, { name: "week.sqa", content: "QAU week\n\nSunday\n日曜日\n" }, tsv]);
    await expect(page.locator("#convert_title")).toHaveText("Convert “words.csv”");
    // The preview is closed only while "week.sqa" is imported, too short a time to be sure to see it.
    await pressAccept(page);
    await expect(page.locator("#convert_title")).toHaveText("Convert “animals.tsv”");
    await expect(preview(page)).toBeVisible();
    await button(page, "Cancel").click();
    await expect(importStatus(page)).toHaveText(
      [
        '"words.csv" converted: "words.sqa" saved (26 pairs).',
        '"week.sqa" imported.',
        '"animals.tsv" was not converted: the conversion was cancelled, and nothing was saved.',
      ].join("\n"),
    );
    // Cancel concerns only the file being previewed: the deck converted before it and the one
    // imported as it was both stay.
    expect(await listDecks(page)).toEqual(["week.sqa", "words.sqa"]);
  });
});

test.describe("a deck of the same name on the device", () => {
  for (const agree of [false, true]) {
    test(`is replaced only after a yes: ${agree ? "yes" : "no"}`, async ({ page }) => {
      // The answer has to be arranged before Accept, since the question comes up during it. The
      // array returned collects the questions, and comparing it whole shows that exactly one was
      // asked.
      const questions = answerQuestions(page, () => agree);
      await openList(page, { "words.sqa": "QAU old words\n" });
      await choose(page, [csv]);
      await expect(page.locator("#convert_decks li")).toHaveText([
        "“words.sqa”, titled “words”: 26 pairs; a deck of this name is on this device, and Accept asks before replacing it",
      ]);
      await accept(page);
      expect(questions).toEqual([
        '"words.sqa" is already on this device. Replace it with the deck converted from "words.csv"?',
      ]);
      await expect(importStatus(page)).toHaveText(
        agree
          ? '"words.csv" converted: "words.sqa" replaced the deck of that name (26 pairs).'
          : '"words.csv" converted: "words.sqa" was not saved: the deck already there was kept.',
      );
      expect(utf8(await readDeck(page, "words.sqa"))).toBe(agree ? csvDeck : "QAU old words\n");
    });
  }
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
const MB = 1024 * 1024;

test.describe("a file that cannot be converted", () => {
  // Each file is given as a function, so a large package is built only when its own test runs and
  // not while the tests are being collected. In the last case, 400 lines of 16 bytes put the NUL
  // at byte 6,400, past the first 4 KB.
  const cases: [what: string, file: () => Promise<Chosen>, message: string][] = [
    [
      "a zip archive without a collection",
      async () => ({ name: "photos.apkg", content: zipSync({ "photo.txt": bytesOf("no collection") }) }),
      "The file is a zip archive but not an Anki package: it holds no Anki collection.",
    ],
    [
      "a package whose collection is no SQLite database",
      async () => ({
        name: "broken.apkg",
        content: zipSync({ "collection.anki2": bytesOf("not a database") }),
      }),
      "The package's collection cannot be read as an SQLite database (file is not a database); the package may be damaged.",
    ],
    [
      "a package whose zstd stream is cut short",
      async () => {
        const whole = await packageBytes(collection, "anki21b");
        const files = unzipSync(whole);
        const packed = files["collection.anki21b"] ?? new Uint8Array();
        // Only the collection entry is replaced, by its first 40 bytes, and the archive is packed
        // anew. The zip itself therefore stays well formed, and the failure has to come from
        // unpacking the zstd stream.
        return {
          name: "cut.apkg",
          content: zipSync({ ...files, "collection.anki21b": packed.slice(0, 40) }),
        };
      },
      "The package's collection.anki21b is compressed, but its compressed data is cut short or damaged.",
    ],
    [
      "a file named as a package that is no zip archive",
      async () => ({ name: "notes.apkg", content: "front\tback\n" }),
      "The file is named as an Anki package but is not a zip archive, as a package is.",
    ],
    ["an empty file", async () => ({ name: "empty.csv", content: "" }), "The file is empty."],
    [
      "a 48 KB package whose zstd collection unpacks to 1.5 GB",
      async () => ({ name: "zstd.apkg", content: zstdPackage(1536 * MB) }),
      "The package's collection.anki21b is too large to open on this device.",
    ],
    [
      "a 600 KB zip whose collection inflates to 576 MiB and whose directory says 4 KB",
      async () => ({ name: "zip.apkg", content: declaringSize(zipBomb("collection.anki2", 576 * MB), 4096) }),
      "The package's collection.anki2 is too large to open on this device.",
    ],
    [
      "a text with a NUL after its first 4 KB",
      async () => ({ name: "nul.csv", content: `${"question,answer\n".repeat(400)}x\u0000,y\n` }),
      "The file holds zero bytes, which no text file holds: it is neither text nor an Anki package.",
    ],
  ];
  for (const [what, file, message] of cases) {
    test(`${what} says why, nothing is saved, and the page is never held`, async ({ page }) => {
      test.setTimeout(120_000);
      await openList(page, { "week.sqa": "QAU week\n" });
      // The watch starts before the file is chosen, so that the whole of reading and refusing it
      // is measured. Building the file happens in the test process and does not hold the page.
      await watchLongTasks(page);
      const chosen = await file();
      await choose(page, [chosen]);
      await expect(page.locator("#convert_failure")).toHaveText(message, { timeout: 60_000 });
      expect(await longestTask(page)).toBeLessThan(200);
      await expect(page.locator("#convert_body")).toBeHidden();
      await expect(button(page, "Accept")).toBeHidden();
      await expect(button(page, "Open in the editor")).toBeHidden();
      await button(page, "Close").click();
      await expect(preview(page)).toBeHidden();
      // The status repeats the message of the preview after the file's name, so the reason can
      // still be read once the preview is closed.
      await expect(importStatus(page)).toHaveText(`"${chosen.name}" could not be converted: ${message}`);
      expect(await listDecks(page)).toEqual(["week.sqa"]);
    });
  }
});

test.describe("a large file", () => {
  test("is read and counted in the worker, while the page says what it does and answers at once", async ({
    page,
  }) => {
    await openList(page);
    const rows = 600_000;
    // The file is made inside the page and only a handle to it comes back, so 600,000 lines need
    // not cross from the test. The loop holds the page itself, which is why the watch for long
    // tasks starts after it.
    const dataTransfer = await page.evaluateHandle((rows) => {
      const lines: string[] = [];
      for (let i = 0; i < rows; i++) lines.push(`question number ${i},answer number ${i}`);
      const transfer = new DataTransfer();
      transfer.items.add(new File([lines.join("\n")], "large.csv"));
      return transfer;
    }, rows);
    // The tasks that hold the page longer than a frame, from the drop on.
    await watchLongTasks(page);
    await page.dispatchEvent("#dropzone", "drop", { dataTransfer });
    await expect(page.locator("#convert_progress")).toHaveText("Reading “large.csv”…");
    // The count passes through a waiting text before the number appears. The file has to be large
    // enough for this state to last until it is seen; with a few rows the test could miss it.
    await expect(counts(page)).toHaveText("Counting the pairs…");
    await expect(counts(page)).toHaveText("600,000 pairs in 1 deck.");
    // Read before Accept, so the limit covers reading, previewing and counting but not the saving.
    expect(await longestTask(page)).toBeLessThan(250);
    await accept(page);
    await expect(importStatus(page)).toHaveText('"large.csv" converted: "large.sqa" saved (600,000 pairs).');
  });
});
