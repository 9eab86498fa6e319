/*
 * Plays the built-in sample in a real browser with mouse, touch, keyboard and window size, and
 * judges it by two signs: the lines it logs and the colours found at chosen points of the page.
 * The `lines` array goes on growing while a test runs, so a test notes its length before an action
 * and looks for the answer from that index on. Control positions come from a layout, which has to
 * match the size the page has at that moment. Once the speech box is ticked, the question words
 * appear in the log, and they tell which question the viewer stands at.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { countFrontCopies, openSample, waitForLine } from "./helpers.ts";
import {
  centre,
  click,
  colours,
  expectColour,
  fillPoint,
  type Layout,
  landscape,
  portrait,
} from "./screens.ts";

/** Opens the sample in landscape in a fresh context with a touch screen; the caller closes the context. */
async function openTouchSample(browser: Browser) {
  // Playwright's `touchscreen.tap` throws in a context without `hasTouch`, so these tests make
  // their own context instead of taking the `page` fixture, whose context has no touch by default.
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: landscape.width, height: landscape.height },
  });
  const page = await context.newPage();
  const lines = await openSample(page, landscape);
  return { context, page, lines };
}

/** Ticks the speech box, so that every redraw speaks the current question, and waits for the first one. */
async function soundOn(page: Page, layout: Layout, lines: string[], first: string): Promise<void> {
  // Taken before the click: a line logged while the click is still being awaited is then found,
  // and older lines with the same text are not.
  const from = lines.length;
  await click(page, layout, "ckvoice");
  await waitForLine(lines, "ckvoice", from);
  await waitForLine(lines, first, from);
}

const layouts = [landscape, portrait];

test.describe("the built-in sample", () => {
  for (const layout of layouts) {
    test(`is shown after the wait, in ${layout.name}`, async ({ page }) => {
      const lines = await openSample(page, layout);
      // Value and text are read together from all options, so the comparison also fails if there
      // is a second entry or none.
      const entries = await page
        .locator("#cmbjump option")
        .evaluateAll((options) => options.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
      expect(entries).toEqual([["0", "Section1"]]);
      expect(await page.locator("#cmbjump").evaluate((s) => (s as HTMLSelectElement).selectedIndex)).toBe(0);

      // The bare point is scaled by the layout's ratio and rounded down to whole pixels here,
      // while results of `fillPoint` are passed on as they are.
      const [bx, by] = layout.bare;
      await expectColour(
        page,
        [Math.floor(bx * layout.ratio), Math.floor(by * layout.ratio)],
        colours.background,
      );
      await expectColour(page, fillPoint(layout, "txtf1"), colours.button);
      await expectColour(page, fillPoint(layout, "backq1"), colours.current);

      await soundOn(page, layout, lines, "Sunday");
    });
  }
});

test.describe("taps on the controls", () => {
  for (const layout of layouts) {
    test(`">" names the view hit, steps forward and shows its pressed look, in ${layout.name}`, async ({
      page,
    }) => {
      const lines = await openSample(page, layout);
      await soundOn(page, layout, lines, "Sunday");

      // Press and release are sent apart because they have different effects: the press logs the
      // view's name and changes its colour, and the step to "Monday" comes with the release. The
      // check that "Monday" is absent has to stand before `mouse.up`, and after the pressed colour
      // has been seen, so that the press has surely been handled by then.
      const from = lines.length;
      const [x, y] = centre(layout, "txtf1");
      await page.mouse.move(x, y);
      await page.mouse.down();
      await waitForLine(lines, "txtf1", from);
      await expectColour(page, fillPoint(layout, "txtf1"), colours.pressed);
      expect(lines.slice(from)).not.toContain("Monday");

      await page.mouse.up();
      await waitForLine(lines, "Monday", from);
      await expectColour(page, fillPoint(layout, "txtf1"), colours.button);

      // A new mark is needed for the way back, as "Sunday" may already stand in the log from
      // redraws before the step.
      const back = lines.length;
      await click(page, layout, "txtb1");
      await waitForLine(lines, "txtb1", back);
      await waitForLine(lines, "Sunday", back);
    });
  }

  test("a press released off the surface stays open until a release on it", async ({ page }) => {
    // 1000 x 540 leaves a 20-pixel strip of page on either side of the 960 x 540 surfaces.
    const lines = await openSample(page, { width: 1000, height: 540 });
    // `centre` knows nothing of the strip, so its width is added to x: (1000 - 960) / 2 = 20, and
    // a control centred at x = 100 would be clicked at 120. Both heights are 540, so y stays.
    const at = (control: keyof Layout["controls"]): [number, number] => {
      const [x, y] = centre(landscape, control);
      return [x + 20, y];
    };
    await page.mouse.click(...at("ckvoice"));
    await waitForLine(lines, "Sunday");

    await page.mouse.move(...at("txtf1"));
    await page.mouse.down();
    // x = 5 lies in the left strip, which covers 0 to 19, so this release happens outside the
    // surface and leaves the press on "txtf1" open.
    await page.mouse.move(5, 300);
    await page.mouse.up();
    // Another press is not taken while the first is open; the move over the surface is remembered.
    const from = lines.length;
    // The button goes down over "txtb1" but is not taken as a press. The move then puts the
    // position on "txtf1", and the release there completes the first press, which steps to
    // "Monday". Had the second press counted, "txtb1" would be in the log.
    await page.mouse.move(...at("txtb1"));
    await page.mouse.down();
    await page.mouse.move(...at("txtf1"));
    await page.mouse.up();
    await waitForLine(lines, "Monday", from);
    expect(lines.slice(from)).not.toContain("txtb1");
  });

  test("a touch is one press and one release, and a real mouse still works after it", async ({ browser }) => {
    const { context, page, lines } = await openTouchSample(browser);
    await page.touchscreen.tap(...centre(landscape, "ckvoice"));
    await waitForLine(lines, "Sunday");

    const from = lines.length;
    await page.touchscreen.tap(...centre(landscape, "txtf1"));
    await waitForLine(lines, "Monday", from);
    await click(page, landscape, "txtf1");
    await waitForLine(lines, "Tuesday", from);
    await page.touchscreen.tap(...centre(landscape, "txtb1"));
    await waitForLine(lines, "txtb1", from);
    // "Monday" was logged once already after `from`, by the first tap. Searching from the last
    // "txtb1" makes sure that the one found belongs to the step back.
    await waitForLine(lines, "Monday", lines.lastIndexOf("txtb1"));
    // A mouse press made up by the browser after a touch would have stepped once more.
    const spoken = lines.slice(from).filter((line) => line.endsWith("day"));
    // A redraw repeats the current question, so runs of equal words are cut to one: Sunday,
    // Sunday, Monday, Tuesday, Tuesday, Monday becomes Sunday, Monday, Tuesday, Monday. The first
    // word is kept, since it is compared with undefined. "Sunday" leads the list because it is
    // still spoken after `from`, before the first step.
    const steps = spoken.filter((line, i) => line !== spoken[i - 1]);
    expect(steps).toEqual(["Sunday", "Monday", "Tuesday", "Monday"]);
    await context.close();
  });

  test("a second finger is not pressed and its moves are not the position; lifting either releases", async ({
    browser,
  }) => {
    const { context, page, lines } = await openTouchSample(browser);
    await page.touchscreen.tap(...centre(landscape, "ckvoice"));
    await waitForLine(lines, "Sunday");
    // `touchscreen.tap` sends a start and an end of one finger together. Holding two fingers and
    // lifting them one by one takes raw touch events, which Playwright reaches through a DevTools
    // session, available in Chromium browsers alone.
    const cdp = await context.newCDPSession(page);
    // Start and move list every finger down; an end lists the fingers lifted (none: all of them).
    const fingers = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, [number, number]][]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map(([id, [x, y]]) => ({ id, x, y })),
      });
    const forward = centre(landscape, "txtf1");
    const back = centre(landscape, "txtb1");
    const jump = centre(landscape, "txtjump");

    const from = lines.length;
    await fingers("touchStart", [[1, forward]]);
    await fingers("touchStart", [
      [1, forward],
      [2, back],
    ]);
    // Finger 2 slides from "txtb1" to "txtjump" while finger 1 rests. If its moves set the
    // position, the release below would land on "txtjump" and not step forward.
    await fingers("touchMove", [
      [1, forward],
      [2, jump],
    ]);
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.pressed);
    await fingers("touchEnd", [[1, forward]]);
    await waitForLine(lines, "Monday", from);
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.button);
    // Lifts finger 2, which is still down. The two checks for absent names come after it, so they
    // also cover what this last lift might log.
    await fingers("touchEnd", []);
    expect(lines.slice(from)).not.toContain("txtb1");
    expect(lines.slice(from)).not.toContain("txtjump");

    const second = lines.length;
    await fingers("touchStart", [[3, back]]);
    await fingers("touchStart", [
      [3, back],
      [4, forward],
    ]);
    // This time the finger lifted first is the second one, which was never pressed. It still
    // completes the press of finger 3 on "txtb1", so the viewer goes back from "Monday" to
    // "Sunday".
    await fingers("touchEnd", [[4, forward]]);
    await waitForLine(lines, "Sunday", second);
    await fingers("touchEnd", []);
    // One whole press logs the view's name twice. Comparing the full list shows that finger 4 on
    // "txtf1" logged nothing and that the final lift added no third line.
    expect(lines.slice(second).filter((line) => line.startsWith("txt"))).toEqual(["txtb1", "txtb1"]);
    await context.close();
  });

  test("a cancelled touch leaves the press open; the next touch's end completes it", async ({ browser }) => {
    const { context, page, lines } = await openTouchSample(browser);
    const cdp = await context.newCDPSession(page);
    const touch = async (
      type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
      at?: [number, number],
    ) => {
      // End and cancel events must carry no touch points in this protocol, so leaving out `at`
      // gives an empty list.
      const touchPoints = at ? [{ x: at[0], y: at[1] }] : [];
      await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
    };
    await page.touchscreen.tap(...centre(landscape, "ckvoice"));
    await waitForLine(lines, "Sunday");

    await touch("touchStart", centre(landscape, "txtf1"));
    await touch("touchCancel");
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.pressed);
    const from = lines.length;
    // With the cancelled press still open, this start on "txtb1" is not a press of its own. The
    // move brings the position back to "txtf1", and the end releases there, giving "Monday" and
    // the normal colour again.
    await touch("touchStart", centre(landscape, "txtb1"));
    await touch("touchMove", centre(landscape, "txtf1"));
    await touch("touchEnd");
    await waitForLine(lines, "Monday", from);
    expect(lines.slice(from)).not.toContain("txtb1");
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.button);
    await context.close();
  });
});

test.describe("a size change", () => {
  test("rebuilds at the new layout and keeps the position and the sound flag", async ({ page }) => {
    const lines = await openSample(page, landscape);
    await soundOn(page, landscape, lines, "Sunday");
    // Two steps are made first so that the position differs from the starting one: a rebuild that
    // lost it would speak "Sunday" instead of "Tuesday".
    await click(page, landscape, "txtf1");
    await waitForLine(lines, "Monday");
    await click(page, landscape, "txtf1");
    await waitForLine(lines, "Tuesday");

    let from = lines.length;
    await page.setViewportSize({ width: portrait.width, height: portrait.height });
    // The word "vertical" marks the rebuild. Waiting for it, and for "Tuesday" after the same
    // mark, shows that speech is still on without ticking the box again. From here on, points must
    // be taken from `portrait`.
    await waitForLine(lines, "vertical", from);
    await waitForLine(lines, "Tuesday", from);
    await expectColour(page, fillPoint(portrait, "txtf1"), colours.button);

    from = lines.length;
    await click(page, portrait, "txtf1");
    await waitForLine(lines, "txtf1", from);
    await waitForLine(lines, "Wednesday", from);
  });

  test("many rebuilds keep a single periodic redraw", async ({ page }) => {
    // Installed before the sample is opened, so that the timers the page sets while loading
    // already run on the controlled clock.
    await page.clock.install();
    const copies = await countFrontCopies(page);
    const lines = await openSample(page, landscape);
    for (let i = 0; i < 10; i++) {
      const from = lines.length;
      // The page opens in landscape, so even turns go to portrait and odd ones back: each of the
      // ten is a real change, and the last leaves it in landscape. Waiting for the logged word
      // keeps quick size changes from merging into one rebuild.
      const layout = i % 2 === 0 ? portrait : landscape;
      await page.setViewportSize({ width: layout.width, height: layout.height });
      await waitForLine(lines, layout === portrait ? "vertical" : "horizontal", from);
    }
    // The clock can only be paused at a time still ahead of it, hence the minute added. From then
    // on time moves just by `runFor`, and the first 100 ms let work already due finish before the
    // count is read.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(100);
    const before = await copies();
    await page.clock.runFor(3000);
    const after = await copies();
    // Ten periodic draws in 3 s, each presented by one copy (or up to three when the corner test fails).
    expect(after - before).toBeGreaterThanOrEqual(10);
    // Ten draws of at most three copies give 30. Had the first build and all ten rebuilds each
    // left a redraw running, there would be 11 x 10 = 110 copies or more.
    expect(after - before).toBeLessThanOrEqual(30);
  });
});

test.describe("the back key", () => {
  test("opens the launcher", async ({ page }) => {
    await openSample(page, landscape);
    await page.keyboard.press("Escape");
    // `toHaveURL` retries until the navigation is done, and the pattern fixes just the end of the
    // address, so the host and port do not matter.
    await expect(page).toHaveURL(/\/launcher\/index\.html$/);
  });
});
