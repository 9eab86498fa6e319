/*
 * Checks that the viewer's ways out and its section list have room at many window sizes, and that
 * leaving leads to the right page. Controls drawn on the canvas are not elements, so their
 * rectangles are computed by pageBox from the design grid and compared with the measured boxes of
 * the mirror buttons and the list. The leaving tests wait for the first question, act, and then
 * wait for the new address. The remaining tests cover how early the sample appears and an
 * accessibility audit.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { frontPixel, openSample, openViewerWith } from "./helpers.ts";
import { buttonBox, listBox, overlaps, pageBox, SHAPES, TAPPED } from "./viewer_room.ts";

const BACK = "Back: back to the launcher";
const AGAIN = "Start over: back to the first pair";
const REVIEW = "Review: review this deck";

/** Phones narrower than 355 CSS px held upright, whose windows leave a margin below the grid. */
const NARROW = [
  { width: 280, height: 653 },
  { width: 320, height: 720 },
];

test.describe("the back control", () => {
  // The narrow phones are added for these controls alone; the section list is tested on entries of
  // SHAPES.
  for (const shape of [...SHAPES, ...NARROW]) {
    test(`at ${shape.width} x ${shape.height}: a finger's size, clear of every control, and drawn`, async ({
      page,
    }) => {
      await openSample(page, shape);
      const back = await buttonBox(page, BACK);
      const again = await buttonBox(page, AGAIN);
      const review = await buttonBox(page, REVIEW);
      // Start over is left out of the size check and is tested below just for lying clear of the
      // others. The limit of 43.99 stands for 44 px with room for rounding in the scaled box.
      for (const control of [back, review]) {
        expect(control.width).toBeGreaterThanOrEqual(43.99);
        expect(control.height).toBeGreaterThanOrEqual(43.99);
      }
      // The list is a real element, so its box is measured, while the boxes of the tapped views
      // are computed.
      const list = await listBox(page);
      for (const [name, box] of [
        ...TAPPED.map((name) => [name, pageBox(name, shape.width, shape.height)] as const),
        ["cmbjump", list] as const,
      ]) {
        // Boxes that merely share an edge count as clear, because overlaps compares strictly: one
        // ending at x 44 and one starting at 44 do not overlap.
        expect(overlaps(back, box), `back over ${name}`).toBe(false);
        expect(overlaps(again, box), `start over over ${name}`).toBe(false);
        expect(overlaps(review, box), `review over ${name}`).toBe(false);
      }
      expect(overlaps(back, again)).toBe(false);
      expect(overlaps(review, back)).toBe(false);
      expect(overlaps(review, again)).toBe(false);
      // Inside the surface, and painted in its grey.
      const canvas = await page.locator("#canvasnode").boundingBox();
      expect(back.x).toBeGreaterThanOrEqual(canvas?.x ?? 0);
      expect(back.y + back.height).toBeLessThanOrEqual((canvas?.y ?? 0) + (canvas?.height ?? 0) + 0.5);
      // The point is taken relative to the canvas's corner, at mid width and 4 px below the
      // button's top edge. With the canvas at x 10 and a 44 px wide button at x 20, it lies at x
      // 32.
      const centre = [back.x + back.width / 2 - (canvas?.x ?? 0), back.y + 4 - (canvas?.y ?? 0)];
      // A canvas gives no sign when it has been painted, so the pixel is polled. The slice drops
      // the alpha value and leaves red, green and blue.
      await expect
        .poll(async () =>
          (await frontPixel(page, Math.round(centre[0] ?? 0), Math.round(centre[1] ?? 0))).slice(0, 3),
        )
        .toEqual([200, 200, 200]);
    });
  }

  // The three ways enter by different paths, a pointer at coordinates, a key, and a click sent to
  // the mirror button, and have to end at the same address.
  const ways: [string, (page: import("@playwright/test").Page) => Promise<void>][] = [
    [
      "a tap on it",
      async (page) => {
        const box = await buttonBox(page, BACK);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      },
    ],
    ["the back key", (page) => page.keyboard.press("Escape")],
    ["its mirror button", (page) => page.getByRole("button", { name: BACK }).dispatchEvent("click")],
  ];
  for (const [way, leave] of ways) {
    test(`${way} opens the launcher`, async ({ page }) => {
      await openSample(page, { width: 390, height: 844 });
      await expect(page.getByRole("status")).toContainText("Q Sunday");
      await leave(page);
      await page.waitForURL(/\/launcher\/index\.html$/);
      await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
    });
  }
});

test.describe("the review control", () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ];
  for (const size of sizes) {
    // At ratio 3 the surface has three pixels for each CSS pixel, while the tap still comes in CSS
    // pixels. Both ratios must find the same control.
    for (const deviceScaleFactor of [1, 3]) {
      test(`at ${size.width} x ${size.height}, ratio ${deviceScaleFactor}: a tap opens the review screen on the deck shown`, async ({
        browser,
      }) => {
        // Size and pixel ratio are fixed when a context is made, so each case makes its own. The
        // page fixture's clean-up does not cover it, hence the close in the finally block.
        const context = await browser.newContext({ viewport: size, deviceScaleFactor });
        const page = await context.newPage();
        try {
          // A plain name that a page address must encode.
          const name = "week & more.sqa";
          await openViewerWith(page, name, { [name]: "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n" });
          await expect(page.getByRole("status")).toContainText("Q Sunday");
          const review = await buttonBox(page, REVIEW);
          expect(Math.min(review.width, review.height)).toBeGreaterThanOrEqual(43.99);
          await page.mouse.click(review.x + review.width / 2, review.y + review.height / 2);
          // The space has to arrive as %20 and the ampersand as %26. A bare & would end the deck
          // parameter after "week ".
          await page.waitForURL(/\/korvelhd\/korvel_review\.html\?deck=week%20%26%20more\.sqa$/);
          await expect(page.locator("#mirror [role=status]")).toContainText("Sunday");
        } finally {
          await context.close();
        }
      });
    }
  }

  test("from the sample, its mirror button opens the review screen with no deck named", async ({ page }) => {
    await openSample(page, { width: 390, height: 844 });
    await expect(page.getByRole("status")).toContainText("Q Sunday");
    await page.getByRole("button", { name: REVIEW }).dispatchEvent("click");
    // The pattern ends right after .html, so an address with a deck parameter fails here.
    await page.waitForURL(/\/korvelhd\/korvel_review\.html$/);
    await expect(page.getByText("No deck is chosen yet")).toBeVisible();
  });
});

test.describe("the section list", () => {
  for (const shape of SHAPES.slice(0, 5)) {
    test(`on a phone at ${shape.width} x ${shape.height}: 16 px text, 44 px high, clear of every control`, async ({
      page,
    }) => {
      await openSample(page, shape);
      const list = await listBox(page);
      expect(list.height).toBeGreaterThanOrEqual(43.99);
      // The computed size is a string such as "16px"; parseFloat drops the unit.
      const font = await page
        .locator("#cmbjump")
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      expect(font).toBeGreaterThanOrEqual(16);
      for (const name of TAPPED) {
        expect(overlaps(list, pageBox(name, shape.width, shape.height)), name).toBe(false);
      }
      const canvas = await page.locator("#canvasnode").boundingBox();
      expect(list.y + list.height).toBeLessThanOrEqual((canvas?.y ?? 0) + (canvas?.height ?? 0));
      expect(list.x + list.width).toBeLessThanOrEqual((canvas?.x ?? 0) + (canvas?.width ?? 0));
    });
  }

  // A list of `sections` entries: its last label shows whole, not as the label one digit shorter.
  const longLabels: [sections: number, shapes: { width: number; height: number }[]][] = [
    [100, [...SHAPES.slice(0, 5), { width: 1280, height: 800 }]],
    [1000, SHAPES.slice(0, 5)],
  ];
  for (const [sections, shapes] of longLabels) {
    const last = `Section${sections}`;
    for (const shape of shapes) {
      test(`at ${shape.width} x ${shape.height}: "${last}" shows whole, not as "Section${sections / 10}"`, async ({
        page,
      }) => {
        let deck = "QAU sections\n\n";
        // A section holds ten pairs, so 1000 pairs give the 100 entries that the count below waits
        // for.
        for (let k = 0; k < sections * 10; k++) deck += `q${k}\na${k}\n`;
        await page.setViewportSize(shape);
        await openViewerWith(page, "sections.sqa", { "sections.sqa": deck });
        const list = page.locator("#cmbjump");
        await expect(list.locator("option")).toHaveCount(sections);
        // Takes a picture of the closed list with the chosen label. Animations and caret are held
        // still, so that two pictures differ by their labels alone.
        const shown = async (index: number) => {
          await list.selectOption({ index });
          return list.screenshot({ animations: "disabled", caret: "hide" });
        };
        // For 100 sections the indexes are 99 and 9, the labels Section100 and Section10. If the
        // last digit were cut off, the two pictures would be the same bytes.
        expect((await shown(sections - 1)).equals(await shown(sections / 10 - 1))).toBe(false);
        // The label's width in the list's own font fits in its box, beside the browser's arrow where it has one.
        const room = await list.evaluate((element, label) => {
          const style = getComputedStyle(element);
          const context = document.createElement("canvas").getContext("2d");
          // A negative room makes the check after this fail, instead of passing without a
          // measurement.
          if (context === null) return -1;
          context.font = style.font;
          // A list that keeps the browser's own look also draws an arrow, for which 20 px are set
          // aside. With a clientWidth of 120 the label may then be 100 px wide.
          const arrow = style.appearance === "none" ? 0 : 20;
          return element.clientWidth - arrow - context.measureText(label).width;
        }, last);
        expect(room).toBeGreaterThanOrEqual(0);
      });
    }
  }
});

test.describe("the sample without a chosen deck", () => {
  test("is on the screen long before the 3000 ms timer: built at the ready notification", async ({
    page,
  }) => {
    // The clock is installed before the page loads, so that timers set during loading run on it.
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/korvelhd/korvel.html");
    // Page time moves on by 500 ms, far short of 3000, so the question expected next cannot be
    // owed to the timer.
    await page.clock.runFor(500);
    await expect(page.getByRole("status")).toContainText("Q Sunday");
    // The pale background of the picture, presented on the visible surface.
    expect((await frontPixel(page, 2, 2)).slice(0, 3)).toEqual([250, 240, 160]);
  });
});

test("the viewer with its back and start-over controls passes the audit", async ({ page }) => {
  await openSample(page, { width: 390, height: 844 });
  // Waits for the mirror, as an audit of a page still being built would miss its buttons.
  await expect(page.getByRole("button", { name: BACK })).toBeAttached();
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // The page keeps zoom off, as the viewer's audit in the accessibility tests explains; nothing else.
  expect(results.violations.map((v) => v.id)).toEqual(["meta-viewport"]);
});
