/*
 * Drives the viewer by keyboard and checks that it answers as it does to taps. The paired cases
 * bring two pages to one state, tap a control on one, press the key on the other, then compare the
 * spoken texts and the front pictures. The held-key cases read a control's fill colour for pressed
 * or released, and use the spoken texts as a log of the steps taken. They rely on openNumbers
 * having replaced the speech and the random source before the viewer loads. The last case opens
 * the page itself and holds back the keyboard's script.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { frontPicture } from "./helpers.ts";
import { click, colours, expectColour, fillPoint, type Layout, landscape } from "./screens.ts";
import { expectLastSpoken, openNumbers, spoken } from "./viewer_input.ts";

type Control = keyof Layout["controls"];

/** What brings a page to the state a case starts from: taps on controls, or a section chosen in cmbjump. */
type Prepare = Control[] | { section: string };

async function prepare(page: Page, steps: Prepare): Promise<void> {
  if (!Array.isArray(steps)) {
    await page.selectOption("#cmbjump", steps.section);
    // The list must not keep the focus: keys typed into it stay with it, so the Enter of the JUMP
    // case would not reach the viewer.
    await page.locator("#cmbjump").blur();
    return;
  }
  for (const control of steps) await click(page, landscape, control);
}

/** Two pages on the same deck, brought to the same state. */
async function twoPages(context: BrowserContext, sound: boolean, steps: Prepare): Promise<[Page, Page]> {
  // One context means shared storage, so the second page is opened and prepared only once the
  // first has reached its state.
  const pages = [await context.newPage(), await context.newPage()] as [Page, Page];
  for (const page of pages) {
    await openNumbers(page, sound);
    await prepare(page, steps);
  }
  return pages;
}

/**
 * The steps leave room for the move under test: PageUp starts at Q11, after ten forward and one
 * more, and so can go back ten to Q1. The "s" case starts with the sound off, because its press
 * has to turn speech on for anything to be heard.
 */
const cases: [keys: string, control: Control, steps: Prepare, sound?: boolean][] = [
  ["ArrowRight", "txtf1", []],
  ["Space", "txtf1", ["txtf1"]],
  ["ArrowLeft", "txtb1", ["txtf1", "txtf1"]],
  ["PageDown", "txtf10", ["txtf1"]],
  ["Shift+ArrowRight", "txtf10", ["txtf10"]],
  ["PageUp", "txtb10", ["txtf10", "txtf1"]],
  ["Shift+ArrowLeft", "txtb10", ["txtf10", "txtf10"]],
  ["Enter", "txtjump", { section: "2" }],
  ["r", "rev", ["txtf1"]],
  ["o", "rndn", ["txtf1", "rndn"]],
  ["s", "ckvoice", ["txtf1"], false],
];

test.describe("each key does what a tap on its control does", () => {
  for (const [keys, control, steps, sound = true] of cases) {
    test(`${keys} as ${control}`, async ({ context }) => {
      const [tapped, keyed] = await twoPages(context, sound, steps);
      const before = await frontPicture(tapped);
      const heard = (await spoken(tapped)).length;
      // The counts must agree first, since the one index `heard` cuts the lists of both pages
      // below.
      expect((await spoken(keyed)).length).toBe(heard);

      await click(tapped, landscape, control);
      await keyed.keyboard.press(keys);

      // The same words in the same order, and the same picture: the same position, texts, flags and order.
      await expect.poll(async () => (await spoken(tapped)).length).toBeGreaterThan(heard);
      expect((await spoken(keyed)).slice(heard)).toEqual((await spoken(tapped)).slice(heard));
      // Without this check, two pages that had both ignored their input would pass the comparison
      // below.
      await expect.poll(() => frontPicture(tapped)).not.toBe(before);
      // Both pictures are read afresh at each poll: the tapped page may still show its press when first read.
      await expect.poll(async () => (await frontPicture(keyed)) === (await frontPicture(tapped))).toBe(true);
    });
  }
});

test.describe("a key held down", () => {
  test("shows its control pressed until it is released", async ({ page }) => {
    await openNumbers(page);
    await click(page, landscape, "txtf1");
    const held: [string, Control][] = [
      ["ArrowRight", "txtf1"],
      ["ArrowLeft", "txtb1"],
      ["PageDown", "txtf10"],
      ["PageUp", "txtb10"],
      ["Enter", "txtjump"],
    ];
    // A key goes down only after the one before is up and its control shows the plain colour, so a
    // control that stays pressed fails in its own round.
    for (const [key, control] of held) {
      await page.keyboard.down(key);
      await expectColour(page, fillPoint(landscape, control), colours.pressed);
      await page.keyboard.up(key);
      await expectColour(page, fillPoint(landscape, control), colours.button);
    }
  });

  test("with Shift, is released when the arrow is, whichever goes first", async ({ page }) => {
    await openNumbers(page);
    await page.keyboard.down("Shift");
    await page.keyboard.down("ArrowRight");
    await expectColour(page, fillPoint(landscape, "txtf10"), colours.pressed);
    // With Shift up, the arrow alone would mean txtf1. The control picked at the press has to stay
    // pressed until the arrow itself is released.
    await page.keyboard.up("Shift");
    await expectColour(page, fillPoint(landscape, "txtf10"), colours.pressed);
    await page.keyboard.up("ArrowRight");
    await expectColour(page, fillPoint(landscape, "txtf10"), colours.button);
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.button);
    await expectLastSpoken(page, "Q10");
  });

  test("is released when the window loses the focus, whose key-up goes elsewhere", async ({ page }) => {
    await openNumbers(page);
    await page.keyboard.down("ArrowRight");
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.pressed);
    // The test sends no key-up, so the return to the plain colour can come only from this event.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent("blur")));
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.button);
    await expectLastSpoken(page, "Q1");
  });

  test("repeats one step per repeat, and stops at its release", async ({ page }) => {
    await openNumbers(page);
    const heard = (await spoken(page)).length;
    // Playwright marks a further down of a held key as a repeat, so this is one press and four
    // repeats. The press speaks Q0 and steps to Q1, the repeats give Q2 to Q5, and the release
    // speaks Q5 again.
    for (let i = 0; i < 5; i++) await page.keyboard.down("ArrowRight");
    await page.keyboard.up("ArrowRight");
    // The press and the release each redraw and so speak, as a tap does; each repeat is one step.
    expect((await spoken(page)).slice(heard)).toEqual(["Q0", "Q1", "Q2", "Q3", "Q4", "Q5", "Q5"]);
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.button);
  });

  test("leaves no backlog: repeats queued while the page was busy are dropped", async ({ page }) => {
    await openNumbers(page);
    const heard = (await spoken(page)).length;
    await page.evaluate(() => {
      window.addEventListener("keydown", (event) => {
        if (event.key !== "F9") return;
        const end = performance.now() + 400;
        // The empty loop blocks the page's main thread on purpose, so that key events sent
        // meanwhile have to queue.
        while (performance.now() < end);
      });
    });
    // The protocol session lets the test mark events as repeats itself and send them without
    // waiting for one another. It exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const arrow = { key: "ArrowRight", code: "ArrowRight", windowsVirtualKeyCode: 39 };
    const repeat = () =>
      cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", autoRepeat: true, ...arrow });
    await page.keyboard.down("ArrowRight");
    await expectLastSpoken(page, "Q1");

    // Ten repeats arrive while the page is busy for 0.4 s; only the first of them steps.
    const busy = cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", key: "F9", code: "F9" });
    // F9 is sent first and not awaited on its own, because the repeats must arrive while its
    // handler is still looping.
    await Promise.all([busy, ...Array.from({ length: 10 }, repeat)]);
    await expectLastSpoken(page, "Q2");
    // The key still repeats once the page can follow again.
    await repeat();
    await expectLastSpoken(page, "Q3");
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...arrow });
    await expectColour(page, fillPoint(landscape, "txtf1"), colours.button);
    // The press gives Q0 and Q1, the first queued repeat Q2, the later single repeat Q3 and the
    // release Q3 again. The other nine repeats leave no entry.
    expect((await spoken(page)).slice(heard)).toEqual(["Q0", "Q1", "Q2", "Q3", "Q3"]);
  });
});

test.describe("keys typed into cmbjump", () => {
  test("stay with it, and the chosen section is then jumped to by Enter", async ({ page }) => {
    await openNumbers(page);
    const heard = (await spoken(page)).length;
    // The picture settles first: the speaker's picture arrives after the first draw and shows at a periodic one.
    let before = await frontPicture(page);
    // Two readings about 400 ms apart must agree. The last one stays in `before` and is the
    // reference for the check after the typing.
    await expect
      .poll(
        async () => {
          const now = await frontPicture(page);
          const settled = now === before;
          before = now;
          return settled;
        },
        { intervals: [400] },
      )
      .toBe(true);
    const cmbjump = page.locator("#cmbjump");
    await cmbjump.focus();
    // The two arrows move the choice down, "r" and "o" are shortcuts elsewhere in the viewer, and
    // PageUp brings the list back to its first entry, value 0.
    for (const key of ["ArrowDown", "ArrowDown", "r", "o", "PageUp"]) await page.keyboard.press(key);
    await expect(cmbjump).toHaveValue("0");
    await page.keyboard.press("ArrowDown");
    await expect(cmbjump).toHaveValue("1");
    expect((await spoken(page)).length).toBe(heard);
    expect(await frontPicture(page)).toBe(before);

    // Once the list has lost the focus, Enter means JUMP. Value 1 is the second section of ten,
    // which starts at Q10.
    await cmbjump.blur();
    await page.keyboard.press("Enter");
    await expectLastSpoken(page, "Q10");
  });
});

test.describe("the keyboard's part, loaded after the first frame", () => {
  test("takes the keys pressed before it came, in their order", async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    let asked: () => void = () => {};
    const requested = new Promise<void>((done) => {
      asked = done;
    });
    // The route is set before the page is opened, so the script's request cannot slip past it.
    // `asked` reports the request to the test, and `held` keeps the answer back until `release` is
    // called.
    await page.route(/\/assets\/access-[^/]*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/korvelhd/korvel.html");
    await requested;
    // Two steps forward and one back, pressed and released while the part is still on its way.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    // No status region yet shows that the keyboard's part has not run, so the three keys really
    // were pressed before it.
    await expect(page.getByRole("status")).toHaveCount(0);
    release();
    // From number 1 the kept keys lead to 2, 3 and back to 2.
    await expect(page.getByRole("status")).toContainText("Section 1 Number 2 of 7");
  });
});
