/*
 * Runs the axe accessibility rules against the launcher, the file list, the conversion preview and
 * the viewer, at a phone and a desktop window size. Each test first brings a page into one state,
 * by seeding decks, choosing files or pressing controls, and waits until that state can be seen.
 * Only then does it scan, because a scan judges the page as it stands at that moment. The scan's
 * findings come back as readable strings that are compared with an exact list: empty for most
 * pages, one accepted entry for the viewer.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { packageBytes } from "../convert/anki_package.ts";
import { choice, choose, counts, openList } from "./convert_page.ts";
import { openBlank, openSample, seedDecks, seedStore } from "./helpers.ts";
import { launchWith, seedOutside } from "./launch.ts";
import { waitForRows } from "./list.ts";
import { clickControl } from "./picture.ts";
import { stubShareSheet } from "./share_sheet.ts";
import { american, stubVoices } from "./speech.ts";

/** The WCAG 2.1 rules of levels A and AA. */
const wcag21aa = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** The rules the page breaks, each with the elements that break it, as one readable list. */
async function violations(page: Page): Promise<string[]> {
  // The tags narrow axe to the rules of these levels, so its best-practice rules, which carry
  // another tag, cannot fail a test.
  const results = await new AxeBuilder({ page }).withTags(wcag21aa).analyze();
  // Gives one string for each broken rule, such as `meta-viewport: meta[name="viewport"]`, so a
  // failed comparison prints the rule and the selectors to look for.
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
  );
}

/**
 * The name goes into the group's title, which keeps test titles distinct between sizes; the viewer
 * tests also hand the whole entry to `openSample`.
 */
const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
];

for (const size of sizes) {
  test.describe(`accessibility at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("the launcher, with a chosen deck", async ({ page }) => {
      await openBlank(page);
      // The title keeps the blank that follows "QAU" in a deck's header, hence " week". Playwright
      // evens out runs of white space when it compares text with a string, so the line break on
      // the button is not checked strictly.
      await seedStore(page, { default_fname: "week.sqa", default_title: " week" });
      await page.goto("/launcher/index.html");
      await expect(page.locator("#btn_start")).toHaveText("Start  'week.sqa'\n week");
      expect(await violations(page)).toEqual([]);
    });

    test("the file list, with rows, the deck files and an import's message", async ({ page }) => {
      await openBlank(page);
      await seedDecks(page, { "week.sqa": "QAU week\n\nSunday\n日曜日\n", "fruit.sqa": "QAU くだもの\n" });
      await page.goto("/korvelhd/korvel_files.html");
      await waitForRows(page, 2);
      await expect(page.locator("#deck_files li")).toHaveCount(2);
      // The name ends in .sqa but the content has no deck header, so the import refuses it with a
      // message. A name such as notes.txt would open the conversion preview instead.
      await page.locator("#import_input").setInputFiles({
        name: "notes.sqa",
        mimeType: "text/plain",
        buffer: Buffer.from("not a deck"),
      });
      await expect(page.locator("#import_status")).toContainText('"notes.sqa" was not imported');
      expect(await violations(page)).toEqual([]);
    });

    test("the file list, with a deck opened from the device, Share buttons and an export's message", async ({
      page,
    }) => {
      await stubShareSheet(page, "sqa files");
      await openBlank(page);
      await seedDecks(page, { "week.sqa": "QAU week\n\nSunday\n日曜日\n" });
      await seedOutside(page, { "fruit.sqa": "QAU くだもの\n\napple\nりんご\n" });
      await launchWith(page, ["fruit.sqa"]);
      await page.goto("/korvelhd/korvel_files.html");
      // Two rows: "week.sqa" was seeded, and "fruit.sqa" comes in through the launch. The note of
      // its origin must stand on one of them only.
      await waitForRows(page, 2);
      await expect(page.locator("#deck_files li", { hasText: "Opened from your device" })).toHaveCount(1);
      await expect(page.getByRole("button", { name: /^Share/ })).toHaveCount(2);
      await page.getByRole("button", { name: "Export as TSV week.sqa" }).click();
      await expect(page.locator("#export_status")).toHaveText('"week.tsv" exported.');
      expect(await violations(page)).toEqual([]);
    });

    test("the conversion preview of a CSV, counted, and with a problem in its choices", async ({ page }) => {
      await openList(page);
      await choose(page, [{ name: "words.csv", content: "a,b\nc,d\n" }]);
      await expect(counts(page)).toHaveText("2 pairs in 1 deck.");
      expect(await violations(page)).toEqual([]);
      // Picks "Other:" without typing a separator, which makes the choices invalid. The second
      // scan covers the problem's message, which the first could not see.
      await choice(page, "Between pairs", "Other:").check();
      await expect(page.locator("#convert_problem")).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the conversion preview of an Anki package, with its field choices", async ({ page }) => {
      await openList(page);
      // The note type has three fields, since only a type with more than two asks which is
      // question and which is answer. "Default" holds no note, so three decks count as two.
      const collection = {
        decks: [
          { id: 1, name: "Default" },
          { id: 2, name: "Spanish" },
          { id: 3, name: "French" },
        ],
        noteTypes: [{ id: 1, name: "Vocabulary", fields: ["Word", "Meaning", "Example"] }],
        notes: [
          { id: 1, type: 1, fields: ["perro", "dog", "El perro ladra."], decks: [2] },
          { id: 2, type: 1, fields: ["chat", "cat", "Le chat dort."], decks: [3] },
        ],
      };
      await choose(page, [{ name: "languages.apkg", content: await packageBytes(collection, "anki21b") }]);
      await expect(counts(page)).toHaveText(/^2 pairs in 2 decks\./);
      await expect(page.locator(".convert_kind")).toHaveCount(1);
      expect(await violations(page)).toEqual([]);
    });

    test("the conversion preview of a file that cannot be converted", async ({ page }) => {
      await openList(page);
      await choose(page, [{ name: "notes.apkg", content: "not a zip archive" }]);
      await expect(page.locator("#convert_failure")).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the viewer, once the sample is shown", async ({ page }) => {
      // An exact list works both ways: a new violation fails the test, and so does the
      // disappearance of the accepted one.
      await openSample(page, size);
      // The viewer fits its picture to the window and takes every touch on it as a tap, so its page keeps zoom
      // off: a zoomed page would be fitted anew at the same size.
      expect(await violations(page)).toEqual(['meta-viewport: meta[name="viewport"]']);
    });

    test("the viewer, with the notice of a missing Japanese voice", async ({ page }) => {
      // The only voice on offer is the American one, and it is in place before the viewer opens,
      // so Japanese has no voice to speak with.
      await stubVoices(page, [american]);
      await openSample(page, size);
      await clickControl(page, "ckvoice");
      await clickControl(page, "rev");
      await expect(page.locator("#voicenotice")).toContainText("No Japanese voice");
      expect(await violations(page)).toEqual(['meta-viewport: meta[name="viewport"]']);
    });
  });
}
