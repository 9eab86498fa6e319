/*
 * Checks the accessible side of a viewer drawn on a canvas: mirror buttons that lie over the drawn
 * controls, and a status region that speaks the questions. The tests open a deck, act by key, tap
 * or dispatched click, and then read the region's paragraphs or the buttons' attributes. Reads
 * such as lines() do not wait, so a retrying expect on the new text has to come before them. The
 * last test counts changes to the region, to show that it stays silent when nothing has moved.
 */
import { expect, type Page, test } from "@playwright/test";
import { countFrontCopies, openSample, waitForLine } from "./helpers.ts";
import { centre, click, type Layout, landscape, portrait } from "./screens.ts";
import { expectLastSpoken, openNumbers } from "./viewer_input.ts";

const region = (page: Page) => page.getByRole("status");

/** The live region's lines, each with its own language where it differs from the region's. */
async function lines(page: Page): Promise<string[]> {
  return region(page)
    .locator("p")
    .evaluateAll((ps) =>
      ps.map((p) => {
        // A paragraph without its own lang inherits the region's and is returned bare. In an
        // English region a Japanese answer becomes "A 月曜日 [ja]".
        const lang = p.getAttribute("lang");
        return lang ? `${p.textContent} [${lang}]` : (p.textContent ?? "");
      }),
    );
}

/** Opens the sample in landscape once the live region has said its first question; the console lines. */
async function openWeek(page: Page): Promise<string[]> {
  const lines = await openSample(page, landscape);
  await expect(region(page)).toContainText("Q Sunday");
  return lines;
}

test.describe("the mirror's controls", () => {
  test("are buttons with their names and states, after the live region", async ({ page }) => {
    await openWeek(page);
    await expect(page.locator("#mirror")).toMatchAriaSnapshot(`
      - status:
        - paragraph: "Deck: week"
        - paragraph: Q Sunday
        - paragraph: Section 1 Number 1 of 7
      - 'button "QA: swap questions and answers" [pressed=false]'
      - 'button "N: order as written"'
      - button "text to speech" [pressed=false]
      - 'button "<<: back ten"'
      - 'button "<: previous"'
      - 'button ">: next"'
      - 'button ">>: forward ten"'
      - 'button "JUMP: jump to section"'
      - 'button "Review: review this deck"'
      - 'button "Start over: back to the first pair"'
      - 'button "Back: back to the launcher"'
    `);
  });

  test("follow the states the keys and taps give", async ({ page }) => {
    await openWeek(page);
    const order = [
      "R10: order shuffled in tens",
      "R40: order shuffled in forties",
      "RALL: order all shuffled",
    ];
    // Four presses of o make the full round: the three shuffles, then back to the order the viewer
    // starts in.
    for (const name of [...order, "N: order as written"]) {
      await page.keyboard.press("o");
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    // The swap changes both the name, from QA to AQ, and the pressed state, so one locator with
    // the new name checks the two together.
    await page.keyboard.press("r");
    await expect(page.getByRole("button", { name: "AQ: swap questions and answers" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await click(page, landscape, "ckvoice");
    await expect(page.getByRole("button", { name: "text to speech" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The key turns off what the tap on ckvoice turned on, so both ways in must share one state.
    await page.keyboard.press("s");
    await expect(page.getByRole("button", { name: "text to speech" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  test("lack speech on/off where the browser cannot speak", async ({ page }) => {
    // This has to be registered before openWeek, because an init script runs ahead of the page's
    // own scripts. The property still exists on window; its value is what is missing.
    await page.addInitScript(() => Object.defineProperty(window, "speechSynthesis", { value: undefined }));
    await openWeek(page);
    // Waiting for another mirror button first gives the count of zero a meaning, as a page without
    // its buttons yet would pass it too.
    await expect(page.getByRole("button", { name: "next" })).toBeVisible();
    await expect(page.getByRole("button", { name: "text to speech" })).toHaveCount(0);
  });

  const presses: [name: string, word: string][] = [
    ["next", "Q1"],
    ["forward ten", "Q10"],
    ["swap questions and answers", "A0"],
  ];
  for (const [name, word] of presses) {
    test(`"${name}" pressed by a screen reader does what its control does`, async ({ page }) => {
      await openNumbers(page);
      // The click goes straight to the button element, as assistive technology sends it. A mouse
      // click at the same place would land on the canvas instead.
      await page.getByRole("button", { name }).dispatchEvent("click");
      await expectLastSpoken(page, word);
    });
  }

  test("answer Enter and the space bar once each, and leave the other keys to the viewer", async ({
    page,
  }) => {
    await openNumbers(page);
    const next = page.getByRole("button", { name: "next" });
    await next.focus();
    // One press has to make one step. If both the button and the viewer's key handling took it,
    // Enter would run on to Q2.
    await page.keyboard.press("Enter");
    await expectLastSpoken(page, "Q1");
    await page.keyboard.press("Space");
    await expectLastSpoken(page, "Q2");
    await page.keyboard.press("ArrowLeft");
    await expectLastSpoken(page, "Q1");
    // PageDown goes to the start of the next ten, not ten pairs on: from Q1 it lands on Q10.
    // Counted from Q0 that is the eleventh pair, hence "Section 2 Number 11" below.
    await page.keyboard.press("PageDown");
    await expectLastSpoken(page, "Q10");
    await expect(next).toBeFocused();
    await expect(region(page)).toContainText("Section 2 Number 11");
  });

  for (const layout of [landscape, portrait]) {
    test(`lie over their controls without taking a tap, in ${layout.name}`, async ({ page }) => {
      await openSample(page, layout);
      const controls: [string, keyof Layout["controls"]][] = [
        ["next", "txtf1"],
        ["back ten", "txtb10"],
        ["text to speech", "ckvoice"],
        ["N: order as written", "rndn"],
      ];
      for (const [name, control] of controls) {
        // Design units times the ratio are compared with page positions without an offset, so this
        // holds for layouts whose grid starts at the page's corner.
        const [l, t, r, b] = layout.controls[control].map((v) => v * layout.ratio) as [
          number,
          number,
          number,
          number,
        ];
        const box = await page.getByRole("button", { name }).boundingBox();
        expect(box).not.toBeNull();
        // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, which takes up
        // the rounding of scaled edges.
        for (const [got, want] of [
          [box?.x, l],
          [box?.y, t],
          [box?.width, r - l],
          [box?.height, b - t],
        ])
          expect(got).toBeCloseTo(want ?? 0, 0);
        const [x, y] = centre(layout, control);
        // The topmost element at the control's centre must be the canvas. A button that caught the
        // pointer would keep the tap from the drawn control.
        expect(
          await page.evaluate((point) => document.elementFromPoint(point.x, point.y)?.id, { x, y }),
        ).toBe("canvasnode");
      }
    });
  }
});

test.describe("the live region", () => {
  test("says the pair just passed, the new question and the position after each move", async ({ page }) => {
    await openWeek(page);
    expect(await lines(page)).toEqual(["Deck: week", "Q Sunday", "Section 1 Number 1 of 7"]);
    await expect(region(page)).toHaveAttribute("lang", "en");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Waiting for "Number 3" skips the lines of the first press, which would read Number 2. What
    // remains is the latest move alone: Monday passed, Tuesday asked.
    await expect(region(page)).toContainText("Number 3");
    expect(await lines(page)).toEqual(["Q Monday", "A 月曜日 [ja]", "Q Tuesday", "Section 1 Number 3 of 7"]);
  });

  test("takes the question's language: Japanese once questions and answers are swapped", async ({ page }) => {
    await openWeek(page);
    await page.keyboard.press("r");
    // The tags turn round with the region's language: Japanese questions are now bare, and the
    // English lines carry [en].
    await expect(region(page)).toHaveAttribute("lang", "ja");
    expect(await lines(page)).toEqual(["AQ: answers first [en]", "Q 日曜日", "Section 1 Number 1 of 7 [en]"]);
    await page.keyboard.press("ArrowRight");
    await expect(region(page)).toContainText("Number 2");
    expect(await lines(page)).toEqual([
      "Q 日曜日",
      "A Sunday [en]",
      "Q 月曜日",
      "Section 1 Number 2 of 7 [en]",
    ]);
    await page.keyboard.press("r");
    await expect(region(page)).toHaveAttribute("lang", "en");
  });

  test("says nothing again at the periodic draw, at a press that moves nothing, or at a rebuild", async ({
    page,
  }) => {
    const copies = await countFrontCopies(page);
    const log = await openWeek(page);
    await page.evaluate(() => {
      const counted = window as unknown as { changes: number };
      counted.changes = 0;
      const live = document.querySelector('[role="status"]') as HTMLElement;
      // Attached after the first question is spoken, so that text is not counted. Writing the same
      // words again still makes a record, so a needless rewrite is caught as well as a changed
      // one.
      new MutationObserver((records) => {
        counted.changes += records.length;
      }).observe(live, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const changes = () => page.evaluate(() => (window as unknown as { changes: number }).changes);

    const start = await copies();
    // More than three further copies show that the picture was drawn again meanwhile. Without
    // them, zero changes would prove little.
    await expect.poll(copies).toBeGreaterThan(start + 3);
    // At the first pair there is nothing to go back to, so this press should leave the region as
    // it is.
    await click(page, landscape, "txtb1");
    await page.mouse.click(...centre(landscape, "backq1"));
    // Marks the end of the log before the resize, so the wait for "vertical" is met by the rebuild
    // and not by an earlier line.
    const from = log.length;
    await page.setViewportSize({ width: portrait.width, height: portrait.height });
    await waitForLine(log, "vertical", from);
    expect(await changes()).toBe(0);

    // A real move must raise the count. This shows that the observer still watches the region in
    // use after the rebuild, so the zero above was not that of a discarded element.
    await page.keyboard.press("ArrowRight");
    await expect.poll(changes).toBeGreaterThan(0);
  });
});
