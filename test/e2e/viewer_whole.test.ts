/*
 * Checks what becomes of long texts: one that can be drawn at half size or more stands whole in
 * its box, and a longer one opens in a reading dialog. For the first case the page's fillText is
 * wrapped, one complete draw is cut out of the recording, and its lines are compared with the
 * design boxes scaled to surface pixels. The wrapping must be in place before the deck is opened.
 * The dialog tests need no recording and work on page elements, with one tap placed from the
 * design grid.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { type Box, designBox, designGrid } from "../../korvelhd/viewer/boxes.ts";
import { openViewerWith } from "./helpers.ts";
import { fitOf } from "./viewer_room.ts";

const TITLE = "Useful phrases for travelling in Japan!!";
/**
 * Four words with their spaces make 30 characters, so the cut at 600 falls after twenty rounds and
 * leaves a space at the end. The comparison below strips white space, so that space does no harm.
 */
const ANSWER = Array.from({ length: 120 }, (_, i) => ["train", "ticket", "station", "platform"][i % 4])
  .join(" ")
  .slice(0, 600);

/** A deck with a 40-character title and a 600-character answer to its first question. */
function longDeck(answer = ANSWER): string {
  // The second pair is needed so that a move can pass the first one, whose answer is then shown.
  return `QAU ${TITLE}\n\nWhere is the station?\n${answer}\nNext question\nshort\n`;
}

/** A text the page filled on the visible picture's back surface: where, in which font size, how wide. */
interface Filled {
  text: string;
  x: number;
  y: number;
  size: number;
  width: number;
  align: string;
}

/** Keeps every text filled on a canvas in `window.filled`, in surface pixels, with its measured width. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const filled: Filled[] = [];
    // The window holds the same array that the wrapper pushes to. It has to be emptied in place,
    // as lastPass does; a new array on window would stay empty.
    Object.assign(window, { filled });
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      // Turns the caller's coordinates into surface pixels by scale and shift: with a scale of 2
      // and a shift of 10, x 5 becomes 20. Rotation is left out, so this holds for upright text.
      const t = this.getTransform();
      filled.push({
        text,
        x: t.a * x + t.e,
        y: t.d * y + t.f,
        size: Number.parseFloat(this.font) * t.a,
        width: this.measureText(text).width * t.a,
        align: this.textAlign,
      });
      // The real method still runs, so the page draws as usual while it is being recorded.
      return fill.call(this, text, x, y);
    };
  });
}

/** The texts filled by the latest full draw of the tree, which begins with the comment line. */
async function lastPass(page: Page): Promise<Filled[]> {
  await page.evaluate(() => {
    (window as unknown as { filled: Filled[] }).filled.length = 0;
  });
  // The periodic draw paints the whole tree every 300 ms.
  await page.waitForTimeout(700);
  const all = await page.evaluate(() => (window as unknown as { filled: Filled[] }).filled);
  // The last pass may still be under way, so the one before it is returned. With passes starting
  // at records 10 and 30 of 37, start is 30, the slice from 10 holds 27 records, and dropping the
  // last 7 leaves records 10 to 29.
  const start = all.map((f) => f.text).lastIndexOf("Tavolin using korvel HTML5 Canvas library");
  const pass = all.slice(
    all.map((f) => f.text).lastIndexOf("Tavolin using korvel HTML5 Canvas library", start - 1),
  );
  return pass.slice(0, pass.length - (all.length - start));
}

/** A design box in surface pixels at a window size and device pixel ratio. */
function surfaceBox(name: "a0" | "title", width: number, height: number, dpr: number): Box {
  const fit = fitOf(width, height);
  const [l, t, r, b] = designBox(name, fit.vertical);
  const right = name === "title" && fit.vertical ? designGrid(true).width : r;
  // One factor takes design units to surface pixels: a ratio of 0.5 at 3 device pixels gives 1.5.
  // The page offsets of fitOf are left out, because positions count from the surface's own corner.
  const k = fit.ratio * dpr;
  return [l * k, t * k, right * k, b * k];
}

/** Whether every line lies within the box: across by its alignment and width, down by its font size. */
function expectInside(lines: Filled[], [l, t, r, b]: Box, label: string): void {
  // Without this an empty list would pass, since the loop would check nothing.
  expect(lines.length, label).toBeGreaterThan(0);
  for (const line of lines) {
    // Centred text has its x in the middle, so half the width is taken off; other text is taken to
    // start at x.
    const left = line.align === "center" ? line.x - line.width / 2 : line.x;
    expect(left, `${label}: ${line.text}`).toBeGreaterThanOrEqual(l - 0.5);
    expect(left + line.width, `${label}: ${line.text}`).toBeLessThanOrEqual(r + 0.5);
    // The y is taken as the middle of the line: at y 100 and size 40 the line reaches from 80 to
    // 120.
    expect(line.y - line.size / 2, `${label}: ${line.text}`).toBeGreaterThanOrEqual(t - 0.5);
    expect(line.y + line.size / 2, `${label}: ${line.text}`).toBeLessThanOrEqual(b + 0.5);
  }
}

const shapes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

for (const shape of shapes) {
  test.describe(`at ${shape.width} x ${shape.height}`, () => {
    test.use({ viewport: shape, deviceScaleFactor: 3 });

    test("a 600-character answer and a 40-character title are drawn whole, inside their boxes, at half size or more", async ({
      page,
    }) => {
      await recordTexts(page);
      await openViewerWith(page, "long.sqa", { "long.sqa": longDeck() });
      await expect(page.getByRole("status")).toContainText("Where is the station?");
      // The answer appears once its question has been passed, so one move is made before the
      // drawing is read.
      await page.keyboard.press("ArrowRight");
      await expect(page.getByRole("status")).toContainText("Next question");
      const pass = await lastPass(page);
      const ratio = fitOf(shape.width, shape.height).ratio * 3;

      const answer = pass.filter((f) => f.text === "A    " || ANSWER.includes(f.text.trim()));
      // This relies on the order of drawing: the answer's lines follow one another, from the one
      // starting with "A " up to the section line.
      const answerLines = pass.slice(pass.findIndex((f) => f.text.startsWith("A ")));
      const shown = answerLines.slice(
        0,
        answerLines.findIndex((f) => f.text.startsWith("Section")),
      );
      expect(answer.length).toBeGreaterThan(1);
      // Wrapping and the gap after the "A" change only white space, so both sides are compared
      // without it. A word lost, repeated or out of order still fails.
      expect(
        shown
          .map((f) => f.text)
          .join("")
          .replace(/\s+/g, ""),
      ).toBe(`A${ANSWER}`.replace(/\s+/g, ""));
      expectInside(shown, surfaceBox("a0", shape.width, shape.height, 3), "answer");
      // The full size is 57.6 design units. At 1.5 surface pixels to a unit that is 86.4, so a
      // line may shrink to 43.2.
      for (const line of shown) expect(line.size).toBeGreaterThanOrEqual((57.6 * ratio) / 2 - 0.01);

      const title = pass.filter((f) => f.text === TITLE);
      // The title has to come from a single fill, so one broken into two lines fails.
      expect(title).toHaveLength(1);
      expectInside(title, surfaceBox("title", shape.width, shape.height, 3), "title");
      expect(title[0]?.size).toBeGreaterThanOrEqual((76.8 * ratio) / 2 - 0.01);
      // Whole texts need no reading view: their boxes offer none.
      await expect(page.getByRole("button", { name: /read the whole text/ })).toHaveCount(0);
    });
  });
}

test.describe("a text too long to be drawn whole", () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  // The numbered words come to 5489 characters, about nine times the answer that still fits. As no
  // two are alike, a missing stretch shows up in the comparison.
  const huge = Array.from({ length: 700 }, (_, i) => `word${i}`).join(" ");

  async function openHuge(page: Page): Promise<void> {
    await openViewerWith(page, "huge.sqa", { "huge.sqa": longDeck(huge) });
    await expect(page.getByRole("status")).toContainText("Where is the station?");
    await page.keyboard.press("ArrowRight");
    // This name, with its ellipsis, belongs to a text cut short, so waiting for it shows that the
    // answer was drawn and did not fit.
    await expect(page.getByRole("button", { name: /^A word0 .*…: read the whole text$/ })).toBeAttached();
  }

  const reading = (page: Page) => page.getByRole("dialog", { name: "Its answer" });

  test("opens whole in the reading view at a tap on its box; Escape closes it and stays on the viewer", async ({
    page,
  }) => {
    await openHuge(page);
    const [l, t, r, b] = designBox("a0", true);
    const fit = fitOf(390, 844);
    // The tap is given in page pixels, so the offsets of the fit are added here, unlike in
    // surfaceBox.
    await page.mouse.click(fit.left + ((l + r) / 2) * fit.ratio, fit.top + ((t + b) / 2) * fit.ratio);
    await expect(reading(page)).toBeVisible();
    await expect(reading(page).locator(".whole")).toHaveText(huge);
    // It scrolls within itself.
    const scroll = await reading(page)
      .locator(".whole")
      .evaluate((e) => ({ height: e.scrollHeight, shown: e.clientHeight }));
    expect(scroll.height).toBeGreaterThan(scroll.shown);
    // The keys of the viewer are not taken while it is open.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Escape");
    await expect(reading(page)).toBeHidden();
    expect(page.url()).toMatch(/korvel\.html$/);
    await expect(page.getByRole("status")).toContainText("Number 2 of 2");
    // With the dialog closed the same key has its usual meaning again and leaves for the launcher.
    await page.keyboard.press("Escape");
    await page.waitForURL(/\/launcher\/index\.html$/);
  });

  test("opens from its mirror button by Enter, closes by its Close button, and passes the audit", async ({
    page,
  }) => {
    await openHuge(page);
    const opener = page.getByRole("button", { name: /read the whole text$/ });
    await opener.focus();
    await page.keyboard.press("Enter");
    await expect(reading(page)).toBeVisible();
    // The audit runs while the dialog is open, so its contents are covered too.
    const results = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(results.violations.map((v) => v.id)).toEqual(["meta-viewport"]);
    await reading(page).getByRole("button", { name: "Close" }).click();
    await expect(reading(page)).toBeHidden();
    // Focus has to return to the button that opened the dialog, so that a keyboard user goes on
    // from the same place.
    await expect(opener).toBeFocused();
  });

  test("the browser's back action closes it, and the viewer stays", async ({ page }) => {
    await openHuge(page);
    await page.getByRole("button", { name: /read the whole text$/ }).dispatchEvent("click");
    await expect(reading(page)).toBeVisible();
    // The step back must be used up by the dialog; the address checked below is still the
    // viewer's.
    await page.goBack();
    await expect(reading(page)).toBeHidden();
    expect(page.url()).toMatch(/korvel\.html$/);
  });
});
