// The conversion preview as a learner meets it on a phone: the pairs and their counts first, then the options,
// each choice the converter made by itself said with its reason.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { packageBytes } from "../convert/anki_package.ts";
import {
  accept,
  type Chosen,
  choose,
  chooseWeekPackage,
  counts,
  expectPairs,
  openList,
  preview,
} from "./convert_page.ts";
import { readDeck } from "./helpers.ts";

// Bounding boxes are measured in CSS pixels, so the checks below work with the height 844, while
// the scale factor 3 only makes the screenshot finer.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const utf8 = (bytes: number[]) => Buffer.from(bytes).toString("utf8");

/**
 * Looks only inside the preview and only at the WCAG 2.0 and 2.1 rules of levels A and AA. It
 * returns the rule ids, so that a failing comparison with an empty list names the broken rules.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include("#convert")
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return results.violations.map((violation) => violation.id);
}

/** A vocabulary list with a line of column names and HTML in its answers. */
const vocabulary: Chosen = {
  name: "kanji.csv",
  content: [
    "kanji,back,tags",
    ...Array.from({ length: 30 }, (_, i) => `字${i},<b>meaning</b> ${i}<br>more,n5`),
  ].join("\n"),
};

test.describe("the preview on a phone", () => {
  test("shows the pairs' table above the options, within the first screen", async ({ page }) => {
    await openList(page);
    await choose(page, [vocabulary]);
    // Of the 30 pairs 20 are shown. The first shows what the conversion does: the bold tags go,
    // the line break becomes a blank, the tags column is left out, and the deck takes its name
    // from "kanji.csv".
    await expectPairs(page, [["字0", "meaning 0 more", "kanji"]], 20);
    await expect(counts(page)).toHaveText("30 pairs in 1 deck.");
    const table = await page.locator("#convert_pairs").boundingBox();
    const options = await page.locator("#convert_options_title").boundingBox();
    const countsBox = await counts(page).boundingBox();
    // A box is null when its element is not visible. The expectation fails the test then; the
    // return after it only tells the type checker that the three boxes exist.
    expect(table && options && countsBox).toBeTruthy();
    if (!table || !options || !countsBox) return;
    expect(countsBox.y).toBeLessThan(table.y);
    expect(table.y + table.height).toBeLessThanOrEqual(options.y);
    // The table has to begin in the upper half of the screen, above 422 pixels, so that some pairs
    // are seen without scrolling.
    expect(table.y).toBeLessThan(844 / 2);
    await page.screenshot({ path: test.info().outputPath("phone.png") });
    expect(await violations(page)).toEqual([]);
  });

  test("says why the first line names the columns and why the fields hold HTML, and both can be turned off", async ({
    page,
  }) => {
    await openList(page);
    await choose(page, [vocabulary]);
    await expectPairs(page, [["字0", "meaning 0 more", "kanji"]], 20);
    const headerRow = page.getByLabel("The first line names the columns");
    const html = page.getByLabel("Fields hold HTML: make it plain text");
    await expect(headerRow).toBeChecked();
    await expect(html).toBeChecked();
    await expect(page.locator("#convert_header_row_found")).toHaveText(/^Found: .+\.$/);
    await expect(page.locator("#convert_html_found")).toHaveText(/^Found: .*(<b>|markup|tags).*\.$/);
    // Without the choice the line of names is a pair like the others, so "kanji" and "back" move
    // to the top and the total grows from 30 to 31.
    await headerRow.uncheck();
    await expectPairs(page, [["kanji", "back", "kanji"]], 20);
    // The first row holds no markup and looks the same either way, so the second row is compared
    // too: its tags now stay as text.
    await html.uncheck();
    await expectPairs(
      page,
      [
        ["kanji", "back", "kanji"],
        ["字0", "<b>meaning</b> 0<br>more", "kanji"],
      ],
      20,
    );
    await expect(counts(page)).toHaveText("31 pairs in 1 deck.");
  });

  test("names each kind's fields chosen with why, and follows a choice", async ({ page }) => {
    await openList(page);
    const rows = [
      "Number,Chinese,Pinyin,English",
      ...Array.from({ length: 8 }, (_, i) => `B1-CH01:${i},字${i},zi${i},word ${i}`),
    ];
    await choose(page, [{ name: "hsk.csv", content: rows.join("\n") }]);
    await expectPairs(page, [["字0", "word 0", "hsk"]], 8);
    const kind = preview(page).getByRole("group", { name: "Columns" });
    await expect(kind.locator("[data-part=reason]")).toHaveText(
      /^Chosen: answer "English" by its name; question "Chinese", .*"Number".* passed over: .*\.$/,
    );
    // The question column stays "Chinese" and only the answer moves, from "word 0" to "zi0". The
    // reason must change with it, since the name "English" no longer explains the choice.
    await kind.getByLabel("Answer").selectOption("Pinyin");
    await expectPairs(page, [["字0", "zi0", "hsk"]], 8);
    await expect(kind.locator("[data-part=reason]")).toHaveText("Chosen: chosen by you.");
  });

  test("counts the pairs without a question, says what their questions were, and leaves them out when asked", async ({
    page,
  }) => {
    await openList(page);
    // Two lines begin with the tab and have no question, one ends with it and has no answer, and
    // one is whole. All four count as pairs until the learner asks otherwise.
    await choose(page, [{ name: "gaps.tsv", content: "\tone\n\ttwo\nthree\t3\nfour\t\n" }]);
    await expectPairs(page, [["", "one", "gaps"]], 4);
    await expect(counts(page)).toHaveText("4 pairs in 1 deck.");
    await expect(page.locator("#convert_incomplete li")).toHaveText([
      "2 pairs have no question.",
      "1 pair has no answer.",
    ]);
    const leaveOut = page.getByLabel("Leave out pairs without a question or an answer");
    await expect(leaveOut).not.toBeChecked();
    expect(await violations(page)).toEqual([]);
    await leaveOut.check();
    await expectPairs(page, [["three", "3", "gaps"]], 1);
    await expect(counts(page)).toHaveText("1 pair in 1 deck.");
    await expect(page.locator("#convert_incomplete li").last()).toHaveText("They are left out, as asked.");
    await accept(page);
    // The saved bytes show that the choice reaches the file and not just the preview: only the
    // whole pair follows the header and its blank line.
    expect(utf8(await readDeck(page, "gaps.sqa"))).toBe("QAU gaps\n\nthree\n3\n");
  });

  test("shows what Anki's header lines settle as settled, not as choices", async ({ page }) => {
    await openList(page);
    await choose(page, [
      { name: "spanish.txt", content: "#separator:tab\n#html:true\n#deck:Spanish\nhola\thello\n" },
    ]);
    // The deck is "Spanish", from the header line, and not "spanish", from the file name.
    await expectPairs(page, [["hola", "hello", "Spanish"]]);
    await expect(page.locator("#convert_settled")).toHaveText(
      "Settled by the file's header lines: a line break between pairs, no line of column names, a tab between fields, fields hold HTML, the deck.",
    );
    for (const group of ["Between question and answer", "Between pairs"]) {
      await expect(preview(page).getByRole("group", { name: group })).toBeHidden();
    }
    await expect(page.getByLabel("Fields hold HTML: make it plain text")).toBeHidden();
    await expect(page.getByLabel("The first line names the columns")).toBeHidden();
    // None of the header lines speaks of the encoding, so this choice has to stay open.
    await expect(page.getByLabel("Encoding:")).toBeVisible();
  });

  test("says nothing of media when a package holds none, and counts them over every field when it does", async ({
    page,
  }) => {
    await openList(page);
    await chooseWeekPackage(page, "anki21");
    await expectPairs(page, [["Sunday", "日曜日", "week"]]);
    await expect(counts(page)).toHaveText("1 pair in 1 deck.");
    await page.getByRole("button", { name: "Cancel" }).click();
    const collection = {
      decks: [{ id: 1, name: "Default" }],
      noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back", "Audio"] }],
      notes: [{ id: 1, type: 1, fields: ["perro", "dog", "[sound:perro.mp3] [sound:dog.mp3]"], decks: [1] }],
    };
    // Both sounds are in the third field, which gives neither the question nor the answer. A count
    // of 2 therefore shows that the fields left out of the pair are searched as well.
    await choose(page, [{ name: "sounds.apkg", content: await packageBytes(collection, "anki21") }]);
    await expectPairs(page, [["perro", "dog", "Default"]]);
    await expect(counts(page)).toHaveText(
      "1 pair in 1 deck. Media not brought in: 2 (sounds and pictures; a deck holds text).",
    );
  });
});
