// The launcher and the file list as a learner meets them on a phone: held in either orientation, used with a
// thumb, and the whole way from bringing a deck in to studying it by touch.
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  captureConsole,
  fixture,
  openBlank,
  type Seed,
  seedDecks,
  seedStore,
  waitForLine,
} from "./helpers.ts";
import { waitForRows } from "./list.ts";
import { type Control, controlBox } from "./picture.ts";

const upright = { width: 390, height: 844 };
const sideways = { width: 844, height: 390 };
const launcherPage = "/launcher/index.html";
const filesPage = "/korvelhd/korvel_files.html";

/** Opens the file list on a data directory holding these decks. */
async function openFilesWith(page: Page, decks: Record<string, Seed>): Promise<void> {
  // The decks are stored before the file list is loaded, so its first listing already includes
  // them.
  await openBlank(page);
  await seedDecks(page, decks);
  await page.goto(filesPage);
}

/** The smallest side of a control a thumb hits reliably, in CSS pixels. */
const thumb = 44;

// These settings hold for the tests below unless a group overrides them. `tap()` needs `hasTouch`;
// without it Playwright throws.
test.use({ viewport: upright, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

/** The page's scroll size beyond its window, as [horizontal, vertical]. */
async function overflow(page: Page): Promise<[number, number]> {
  // A scroll size is never smaller than the client size, so [0, 0] means the page fits. Content
  // 400 pixels wide in a 390 pixel window gives 10 for the first number.
  return page.evaluate(() => {
    const root = document.documentElement;
    return [root.scrollWidth - root.clientWidth, root.scrollHeight - root.clientHeight];
  });
}

async function expectThumbSized(control: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not shown. The sides are then undefined and
  // the expectation fails, so a hidden control cannot pass as large enough.
  const box = await control.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(thumb);
  expect(box?.width).toBeGreaterThanOrEqual(thumb);
}

/** The contrast ratio of an element's text colour against its background colour. */
async function contrast(control: Locator): Promise<number> {
  // This is the WCAG contrast formula. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and
  // equal colours give 1.
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    const luminance = (colour: string) => {
      // Only red, green and blue are kept. An alpha value is cut off, so the measured element
      // needs an opaque background of its own.
      const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    // Sorting puts the lighter colour first, so the ratio is at least 1 whether the text is light
    // on dark or dark on light.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  });
}

/** How many lines the text of an element takes. */
async function lineCount(element: Locator): Promise<number> {
  // A range yields a rectangle for each piece of text, and pieces on one line share a top.
  // Counting distinct rounded tops counts the lines: tops of 10.2, 10.4 and 30.1 become 10 and 30,
  // so two lines.
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

test.describe("the launcher on a phone", () => {
  for (const [name, size] of [
    ["upright", upright],
    ["sideways", sideways],
  ] as const) {
    test(`fits the screen ${name}, with buttons for a thumb and a start label that reads well`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openBlank(page);
      // A long file name and a Japanese title make the start label a hard case for a narrow or low
      // screen.
      await seedStore(page, {
        default_fname: "english_words_for_the_first_term.sqa",
        default_title: "英単語 一学期 (教科書の順)",
      });
      await page.goto(launcherPage);
      // Measuring waits until the stored deck's name is in the label, because the label's length
      // affects the layout.
      await expect(page.locator("#btn_start")).toContainText("english_words");
      expect(await overflow(page)).toEqual([0, 0]);
      for (const id of ["#btn_start", "#btn_review", "#btn_files", "#btn_make"]) {
        const button = page.locator(id);
        await expectThumbSized(button);
        expect(await contrast(button)).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});

test.describe("the file list on a phone", () => {
  // The first deck's name and title have no blank to wrap at, so a column that does not break them
  // would push the table wider than the page.
  const long = {
    "a_long_deck_file_name_without_any_place_to_break_it.sqa":
      "QAU Averylongtitlewithoutanyblanksinitatall\n",
    "week.sqa": "QAU week\n",
  };

  for (const width of [320, upright.width]) {
    test(`at ${width} pixels the headings keep to one line and nothing scrolls sideways`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: upright.height });
      await openFilesWith(page, long);
      await waitForRows(page, 2);
      for (const heading of await page.locator("#flist th").all()) expect(await lineCount(heading)).toBe(1);
      const [table, body] = await page.evaluate(() => [
        document.getElementById("flist")?.getBoundingClientRect().width,
        document.body.clientWidth,
      ]);
      expect(table).toBe(body);
      // Only the horizontal part is checked, since a list may grow downwards.
      expect((await overflow(page))[0]).toBe(0);
    });
  }

  test("the file picker, each deck's buttons and the way back are big enough for a thumb", async ({
    page,
  }) => {
    await openFilesWith(page, long);
    // Review, Statistics, Edit, Rename, Download, Export as TSV and Remove for each of the two decks.
    const controls = page.locator("#deck_files button, #deck_files a");
    // `toHaveCount` retries until both rows are drawn. `all()` below does not wait, so without
    // this it could return too few controls, or none, and the loop would check nothing.
    await expect(controls).toHaveCount(14);
    await expectThumbSized(page.locator("#import_input"));
    await expectThumbSized(page.locator("#all_stats"));
    for (const control of await controls.all()) await expectThumbSized(control);
    await expectThumbSized(page.locator("#btn_back"));
  });

  test("the way back opens the launcher and stores no choice", async ({ page }) => {
    await page.goto(filesPage);
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await page.locator("#btn_back").tap();
    await page.waitForURL(`**${launcherPage}`);
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
    // Counting the entries catches a key of any name, whether the file list or the launcher wrote
    // it.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test.describe("the whole way by touch", () => {
  test("a Shift_JIS deck brought in by the file picker is chosen, started and stepped through", async ({
    page,
  }) => {
    await page.goto(`${launcherPage}`);
    await page.getByRole("button", { name: "Choose a deck" }).tap();
    await page.waitForURL(`**${filesPage}`);
    // The bytes go in as a buffer, so they stay Shift_JIS up to the page. The Japanese title
    // expected in the launcher appears only if the deck is decoded correctly.
    await page.locator("#import_input").setInputFiles({
      name: "fruit.sqa",
      mimeType: "application/octet-stream",
      buffer: Buffer.from(fixture("fruit_sjis.sqa")),
    });
    await expect(page.locator("#import_status")).toHaveText('"fruit.sqa" imported.');
    await waitForRows(page, 1);
    await page.locator("#flist1").tap();
    await page.waitForURL(`**${launcherPage}`);
    await expect(page.locator("#btn_start")).toHaveText("Start  'fruit.sqa'\nくだもの");

    // Capturing starts before the tap so that lines logged while the viewer loads are kept.
    const lines = captureConsole(page);
    await page.locator("#btn_start").tap();
    await page.waitForURL("**/korvelhd/korvel.html");
    await expect(page.locator("#txtarea")).toHaveValue(/^QA くだもの\n\nりんご\napple\n/);
    await page.waitForSelector("#cmbjump", { state: "attached" });
    // The controls are parts of the picture, so a tap goes to coordinates worked out from its box.
    // The line count is taken before the tap and returned, so the caller can look for speech
    // logged at any point after it.
    const tap = async (control: Control) => {
      const from = lines.length;
      const box = await controlBox(page, control);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await waitForLine(lines, control, from);
      return from;
    };
    // The speech box, then ">": each redraw speaks the question now shown.
    await waitForLine(lines, "りんご", await tap("ckvoice"));
    await waitForLine(lines, "みかん", await tap("txtf1"));

    await page.keyboard.press("Escape");
    await page.waitForURL(`**${launcherPage}`);
    await expect(page.locator("#btn_start")).toHaveText("Start  'fruit.sqa'\nくだもの");
  });
});

test.describe("with a keyboard", () => {
  // This overrides just the two touch settings; the upright window still applies.
  test.use({ hasTouch: false, isMobile: false });

  test("a row of the file list is reached by Tab and chosen by Enter", async ({ page }) => {
    await openFilesWith(page, { "week.sqa": "QAU week\n" });
    await waitForRows(page, 1);
    await page.keyboard.press("Tab");
    await expect(page.locator("#flist1 button")).toBeFocused();
    await page.keyboard.press("Enter");
    await page.waitForURL(`**${launcherPage}`);
    await expect(page.locator("#btn_start")).toHaveText("Start  'week.sqa'\n week");
  });
});
