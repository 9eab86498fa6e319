// The deck editor audited for WCAG 2.1 A and AA in each of its states, on a phone and on a desktop, and its
// layout under one thumb.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { draftKept, editorPath, openEditor, openEditorWith, row } from "./editor.ts";
import { fixture, openBlank } from "./helpers.ts";

/**
 * Audits the page exactly as it stands when called, so the caller must first bring it into the
 * wanted state and wait for whatever should be showing. Only rules carrying one of the four tags
 * are run.
 */
async function expectNoViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Each violation is reduced to its rule id and the selectors of the elements that break it, so a
  // failed comparison with the empty list names what to mend.
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

/** Each state opens the editor on `page` (or in a second page of its context) and returns the page to audit. */
const states: [string, (page: Page) => Promise<Page>][] = [
  [
    "a new deck",
    async (page) => {
      await openBlank(page);
      await openEditor(page);
      return page;
    },
  ],
  [
    "a deck with a line-break note, a bad name and the paste box open",
    async (page) => {
      await openEditorWith(page, "words.sqa", { "words.sqa": fixture("sjis_deck.sqa") });
      await row(page, 0).q.fill("two\nlines");
      await page.getByLabel("File name").fill("a/b");
      await page.getByText("Paste many pairs").click();
      await page.getByLabel("Lines to add").fill("q\ta");
      return page;
    },
  ],
  [
    "the report of characters Shift_JIS cannot hold",
    async (page) => {
      await openEditorWith(page, "words.sqa", { "words.sqa": fixture("sjis_deck.sqa") });
      // An emoji has no code in Shift_JIS, so saving this deck yields a report with one entry.
      // Waiting for that entry keeps the audit from running before the report is drawn.
      await row(page, 1).a.fill("😀");
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await expect(page.locator("#problem li")).toHaveCount(1);
      return page;
    },
  ],
  [
    "a kept draft offered back",
    async (page) => {
      await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
      await row(page, 0).a.fill("changed");
      await draftKept(page);
      // Context and size are taken while the page is still open. The draft lives in the context's
      // storage, which outlasts the page, so a second page of the same context can be offered it.
      const context = page.context();
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      await page.close();
      const again = await context.newPage();
      await again.setViewportSize(viewport);
      await again.goto(`${editorPath}?name=week.sqa`);
      await expect(again.locator("#offer")).toBeVisible();
      return again;
    },
  ],
];

for (const [size, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 800 }],
] as const) {
  test.describe(`the editor on a ${size}`, () => {
    test.use({ viewport });
    for (const [state, open] of states) {
      test(`passes an accessibility audit: ${state}`, async ({ page }) => {
        // The audit must use the page that `open` returns, not `page` itself: the kept-draft state
        // closes the one it was given.
        await expectNoViolations(await open(page));
      });
    }
  });
}

test.describe("the editor under one thumb", () => {
  // `hasTouch` is what lets `tap()` work below. Positions and sizes are in CSS pixels, so the
  // scale factor of 3 does not change the 390 by 844 they are compared with.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

  test("Save and Back stay at the bottom of the screen, thumb-sized, and nothing is wider than the screen", async ({
    page,
  }) => {
    const lines = ["QAU long", ""];
    // Questions grow by one word each, up to 29 words, far more than a 390-pixel line holds, so
    // the width check below has something to catch.
    for (let i = 0; i < 30; i++) lines.push(`Question ${i} ${"word ".repeat(i)}`, `Answer ${i}`);
    await openEditorWith(page, "long.sqa", { "long.sqa": `${lines.join("\n")}\n` });
    await page.mouse.wheel(0, 3000);
    for (const name of ["Back", "Save"]) {
      const box = await page.getByRole("button", { name, exact: true }).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
      // The box is measured from the top of the viewport, after scrolling: its foot must be at 844
      // or above, and its top below 744. A button without a box has already failed the height
      // check, so the zeros here cannot let it pass.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844);
      expect(box?.y).toBeGreaterThan(844 - 100);
    }
    for (const button of await page.locator("#pairs button:visible").all()) {
      const box = await button.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await row(page, 0).q.tap();
    await expect(row(page, 0).q).toBeFocused();
  });
});
