/*
 * Follows a deck file from the browser's storage into the viewer, mostly by the lines the page
 * writes to its console. The capture starts before the viewer is opened, so the order of the lines
 * shows the order of the loading steps, and with the speech box ticked the spoken question appears
 * among them and tells the current pair. The arrays of lines keep growing, so a test that needs a
 * new line notes the length before it acts and searches from there. The cases go from encodings
 * and resizes during loading, through files that are missing, refused or late, to large decks, the
 * section list and the work put off until after the first frame.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import {
  captureConsole,
  fixture,
  frontPicture,
  openBlank,
  openViewerWith,
  type Seed,
  seedDecks,
  seedStore,
  viewerPath,
  waitForLine,
} from "./helpers.ts";
import { click, landscape, portrait } from "./screens.ts";

/** The page's uncaught errors. */
function captureErrors(page: Page): Error[] {
  // The array is returned empty and filled by the listener later. It has to be asked for before
  // the page opens and is read at the end of a test.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return errors;
}

/** A blank landscape page with nothing seeded yet; its console lines from the start. */
async function openBlankLandscape(page: Page): Promise<string[]> {
  const lines = captureConsole(page);
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  await openBlank(page);
  return lines;
}

/**
 * The list is also there when the sample is shown, so its presence does not prove that the file
 * was used. Tests that need the deck wait for its own lines or its first question.
 */
async function openDeck(page: Page, name: string, content: Seed): Promise<string[]> {
  const lines = captureConsole(page);
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  await openViewerWith(page, name, { [name]: content });
  await page.waitForSelector("#cmbjump", { state: "attached" });
  return lines;
}

/** The current question, as the speech reads it once the speech box is ticked. */
async function spokenFirst(page: Page, lines: string[], expected: string): Promise<void> {
  // The start is taken before the tap, so an earlier line with the same text cannot satisfy the
  // wait. The tap toggles the box, so the sound must be off when this is called.
  const from = lines.length;
  await click(page, landscape, "ckvoice");
  await waitForLine(lines, expected, from);
}

/**
 * Counts the entries present at this moment without waiting. Right after the first frame a longer
 * deck may still have only one.
 */
async function sectionCount(page: Page): Promise<number> {
  return page.locator("#cmbjump option").count();
}

test.describe("a chosen deck file", () => {
  test("in UTF-8 is read twice, the second time as UTF-8, and replaces the sample", async ({ page }) => {
    const text = Buffer.from(fixture("colours_utf8.sqa")).toString("utf8");
    const lines = await openDeck(page, "colours.sqa", fixture("colours_utf8.sqa"));
    const start = lines.indexOf("onDeviceReady");
    // The speech lines come at times of their own, so they are taken out before the exact
    // comparison of the chain.
    const chain = lines.slice(start).filter((line) => line !== "ttsstart" && !line.startsWith("Result "));
    // The text stands in the list twice, once for each reading. The encoding line between them is
    // what the first reading found out and the second one uses.
    expect(chain.slice(0, 9)).toEqual([
      "onDeviceReady",
      "gotFS",
      "gotFileEntry",
      "gotFile",
      "Read as text utf8",
      text,
      "encode=utf-8",
      "Read as text",
      text,
    ]);
    // Sections hold ten pairs, so a deck of up to ten has a single entry, while 25 pairs have
    // three.
    expect(await sectionCount(page)).toBe(1);
    await spokenFirst(page, lines, "red");
  });

  test("in Shift_JIS is read the second time as Shift_JIS", async ({ page }) => {
    const lines = await openDeck(page, "fruit.sqa", fixture("fruit_sjis.sqa"));
    await waitForLine(lines, "encode=sjis");
    // Only the second reading can give this line, since the Shift_JIS bytes do not decode to these
    // characters as UTF-8.
    await waitForLine(lines, "QA くだもの\n\nりんご\napple\nみかん\norange\nもも\npeach\n");
    await spokenFirst(page, lines, "りんご");
  });

  test("is shown when the browser reports a resize while the page is still loading", async ({ page }) => {
    // A phone's browser settles its viewport during loading and reports it as a resize.
    await page.addInitScript(() => {
      // The event is made by hand and the viewport keeps its size, so nothing has really turned
      // when the viewer hears of a resize.
      document.addEventListener("DOMContentLoaded", () => window.dispatchEvent(new Event("resize")));
    });
    const lines = await openDeck(page, "colours.sqa", fixture("colours_utf8.sqa"));
    await waitForLine(lines, "Read as text");
    // These checks stand after the wait for the second reading, so they cover the whole time in
    // which the resize could have had an effect.
    expect(lines).not.toContain("portrait");
    expect(lines).not.toContain("landscape");
    await spokenFirst(page, lines, "red");
  });

  test("is shown when the browser reports a resize once the page has loaded, before the file arrives", async ({
    page,
  }) => {
    // openDeck does not fit here: the delaying script must be added after the seeding, which uses
    // the same storage, and before the viewer is opened.
    await page.setViewportSize({ width: landscape.width, height: landscape.height });
    await openBlank(page);
    await seedDecks(page, { "colours.sqa": fixture("colours_utf8.sqa") });
    await seedStore(page, { default_fname: "colours.sqa" });
    // The data directory answers late, and the viewport settles at the end of loading.
    await page.addInitScript(() => {
      // The original method is kept and called with its own `this`, so the viewer gets the real
      // directory, only half a second later than usual.
      const getDirectory = StorageManager.prototype.getDirectory;
      StorageManager.prototype.getDirectory = function (this: StorageManager) {
        return new Promise((wait) => setTimeout(wait, 500)).then(() => getDirectory.call(this));
      };
      window.addEventListener("load", () => window.dispatchEvent(new Event("resize")));
    });
    const lines = captureConsole(page);
    await page.goto(viewerPath);
    await waitForLine(lines, "Read as text");
    expect(lines).not.toContain("portrait");
    expect(lines).not.toContain("landscape");
    await page.waitForSelector("#cmbjump", { state: "attached" });
    await spokenFirst(page, lines, "red");
  });

  test("in UTF-8 marked as Shift_JIS loads its garbled text and the screen works", async ({ page }) => {
    const errors = captureErrors(page);
    const lines = await openDeck(page, "mismarked.sqa", fixture("mismarked.sqa"));
    await waitForLine(lines, "encode=sjis");
    expect(await sectionCount(page)).toBe(1);
    const from = lines.length;
    await click(page, landscape, "txtf1");
    // The tap's own line shows that the page still handles input after the garbled load. Only then
    // are the collected errors looked at.
    await waitForLine(lines, "txtf1", from);
    expect(errors).toEqual([]);
  });

  test("of binary bytes loads without an error escaping", async ({ page }) => {
    const errors = captureErrors(page);
    const lines = await openDeck(page, "binary.sqa", fixture("binary.sqa"));
    await waitForLine(lines, "Read as text");
    const from = lines.length;
    await click(page, landscape, "txtf1");
    // Waiting for the tap's line gives an error from loading or from the tap time to reach the
    // array before it is compared.
    await waitForLine(lines, "txtf1", from);
    expect(errors).toEqual([]);
  });

  test("with CR LF or CR line ends shows the same screen as with LF", async ({ browser }) => {
    const picture = async (name: string) => {
      // A context for each file keeps the storage apart, and the equal viewport makes the pictures
      // comparable as strings.
      const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
      const page = await context.newPage();
      const lines = await openDeck(page, name, fixture(name));
      await spokenFirst(page, lines, "red");
      // The comparison is made on the second pair, so the line ends between pairs count as well as
      // those around the first question.
      await click(page, landscape, "txtf1");
      await waitForLine(lines, "blue");
      // The periodic draw presents the same back surface again, so the picture is settled once two agree.
      let shown = "";
      await expect
        .poll(async () => {
          const previous = shown;
          shown = await frontPicture(page);
          return shown === previous;
        })
        .toBe(true);
      await context.close();
      return shown;
    };
    // The LF deck is the reference. A carriage return left in a text, or a line split twice, would
    // show as a different picture or a different spoken word.
    const lf = await picture("colours_utf8.sqa");
    expect(await picture("colours_crlf.sqa")).toBe(lf);
    expect(await picture("colours_cr.sqa")).toBe(lf);
  });
});

/**
 * "Sunday" is the sample's first question, so hearing it tells the sample from the fixture decks,
 * which start otherwise.
 */
async function expectSample(page: Page, lines: string[]): Promise<void> {
  await page.waitForSelector("#cmbjump", { state: "attached" });
  await spokenFirst(page, lines, "Sunday");
}

test.describe("a file that is not used", () => {
  test("an empty file is not used and the sample is shown", async ({ page }) => {
    const lines = await openDeck(page, "empty.sqa", fixture("empty.sqa"));
    await waitForLine(lines, "Read as text utf8");
    // The first reading did take place, but no encoding was chosen from it, so there was no second
    // one.
    expect(lines).not.toContain("encode=utf-8");
    expect(lines).not.toContain("encode=sjis");
    await expectSample(page, lines);
  });

  test("a missing file ends the chain with a failure code and the sample is shown", async ({ page }) => {
    const lines = await openBlankLandscape(page);
    // Only the name is stored and no file is written, so the lookup itself has to fail.
    await seedStore(page, { default_fname: "absent.sqa" });
    await page.goto(viewerPath);
    // Any numeric code will do here; the test asks only that the chain reports a failure instead
    // of going silent.
    await expect.poll(() => lines.some((line) => /^fail code=\d+$/.test(line))).toBe(true);
    expect(lines).not.toContain("gotFileEntry");
    await expectSample(page, lines);
  });

  // A step to the parent, a subfolder with either kind of separator, and the two dot names: none
  // of them is a plain file name in the deck directory.
  const unsafe = ["../outside.sqa", "sub/inner.sqa", "sub\\inner.sqa", ".", ".."];
  for (const name of unsafe) {
    test(`the stored name ${JSON.stringify(name)} opens no file`, async ({ page }) => {
      const lines = await openBlankLandscape(page);
      const deck = fixture("colours_utf8.sqa");
      // Creates the subfolder that is looked up below without the create option, which would
      // reject if it did not exist.
      await seedDecks(page, {}, ["sub"]);
      await page.evaluate(async (bytes) => {
        const root = await navigator.storage.getDirectory();
        const write = async (dir: FileSystemDirectoryHandle, file: string) => {
          const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
          await writable.write(new Uint8Array(bytes));
          // What is written through such a stream reaches the file only when the stream is closed.
          await writable.close();
        };
        // Real decks are put where "../outside.sqa" and "sub/inner.sqa" would lead, so those
        // failures cannot be explained by a target that does not exist.
        await write(root, "outside.sqa");
        const tavolin = await root.getDirectoryHandle("tavolin");
        await write(await tavolin.getDirectoryHandle("sub"), "inner.sqa");
      }, deck);
      await seedStore(page, { default_fname: name });
      await page.goto(viewerPath);
      await waitForLine(lines, "fail code=5");
      // The file system was opened and the entry was not, so the name was turned down between
      // these two steps.
      expect(lines).toContain("gotFS");
      expect(lines).not.toContain("gotFileEntry");
      await expectSample(page, lines);
    });
  }

  test("a file that arrives after the wait replaces the sample, as at a first reading", async ({ page }) => {
    const lines = await openBlankLandscape(page);
    await seedDecks(page, { "colours.sqa": fixture("colours_utf8.sqa") });
    await seedStore(page, { default_fname: "colours.sqa" });
    // A slow phone: the viewer's readings of the file end only when the test lets them.
    await page.addInitScript(() => {
      const gate = window as unknown as { openReadings: () => void };
      // The promise's resolver is put on the window, where the test can call it later. Until then
      // a blob reading waits, and afterwards readings go straight through.
      const opened = new Promise<void>((resolve) => {
        gate.openReadings = resolve;
      });
      const read = Blob.prototype.arrayBuffer;
      Blob.prototype.arrayBuffer = async function (this: Blob) {
        await opened;
        return read.call(this);
      };
    });
    // The clock is replaced before the viewer loads, so that the timers it sets obey the test.
    await page.clock.install();
    await page.goto(viewerPath);
    await waitForLine(lines, "gotFile");
    // Three seconds pass at once for the viewer's timers while the reading is still held, which
    // brings up the sample.
    await page.clock.fastForward(3000);
    await page.waitForSelector("#cmbjump", { state: "attached" });
    // A deck that is only slow is no failure: nothing says it could not be opened.
    const notice = page.locator("#decknotice");
    await expect(notice).toHaveCount(0);

    // The learner starts on the sample meanwhile: sound on, a step forward.
    await spokenFirst(page, lines, "Sunday");
    let from = lines.length;
    await click(page, landscape, "txtf1");
    await waitForLine(lines, "Monday", from);

    // Taken again before the gate opens, so that only the late reading can satisfy the wait for
    // the second reading's line.
    from = lines.length;
    await page.evaluate(() => (window as unknown as { openReadings: () => void }).openReadings());
    await waitForLine(lines, "Read as text", from);
    await expect(notice).toHaveCount(0);
    // The deck starts afresh: at its first pair, with the sound off until the box is ticked again.
    await spokenFirst(page, lines, "red");
    // The sample had been moved on to its second pair. Hearing "blue", the deck's second question,
    // would mean that this position was carried over.
    expect(lines.slice(from)).not.toContain("blue");
  });
});

/** A deck text of `pairs` pairs, question i being "q" + i. */
async function seedLargeDeck(
  browser: Browser,
  pairs: number,
  long = "",
  script?: string,
): Promise<{ page: Page; lines: string[] }> {
  // The context belongs to the test, which has to close it through the returned page.
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  // Added before the first navigation, so the script runs on the blank page as well as in the
  // viewer, in a fresh window each time.
  if (script !== undefined) await page.addInitScript(script);
  const lines = captureConsole(page);
  await openBlank(page);
  // The text is built inside the page, so only the number of pairs and the suffix are sent there,
  // not a deck of many megabytes.
  await page.evaluate(
    async ({ pairs, long }) => {
      const parts = ["QAU large\n\n"];
      for (let i = 0; i < pairs; i++) parts.push(`q${i}${long}\nanswer ${i}${long}\n`);
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("tavolin", { create: true });
      const writable = await (await dir.getFileHandle("large.sqa", { create: true })).createWritable();
      await writable.write(parts.join(""));
      await writable.close();
      localStorage.setItem("default_fname", "large.sqa");
    },
    { pairs, long },
  );
  await page.goto(viewerPath);
  return { page, lines };
}

test.describe("large decks", () => {
  test("100,000 pairs give 10,000 sections and the screen works", async ({ browser }) => {
    const { page, lines } = await seedLargeDeck(browser, 100_000);
    await waitForLine(lines, "encode=utf-8");
    // 100,000 pairs in tens make 10,000 entries. They are filled in after the first frame, which
    // is why the count is polled with a longer limit.
    await expect(page.locator("#cmbjump option")).toHaveCount(10_000, { timeout: 30_000 });
    expect(await page.locator("#cmbjump option").last().textContent()).toBe("Section10000");
    await spokenFirst(page, lines, "q0");
    await click(page, landscape, "txtf10");
    await waitForLine(lines, "q10");
    await page.context().close();
  });

  test("pairs of several thousand characters are drawn and the page stays responsive", async ({
    browser,
  }) => {
    // Five characters repeated 1200 times add 6000 characters to every question and answer.
    const words = " word".repeat(1200);
    const { page, lines } = await seedLargeDeck(browser, 3, words);
    await waitForLine(lines, "encode=utf-8");
    await page.waitForSelector("#cmbjump", { state: "attached" });
    await spokenFirst(page, lines, `q0${words}`);
    await click(page, landscape, "txtf1");
    await waitForLine(lines, `q1${words}`);
    await page.context().close();
  });
});

test.describe("sections", () => {
  test("JUMP goes to the section chosen in the list; a rebuild keeps the place and the section chosen", async ({
    browser,
  }) => {
    const { page, lines } = await seedLargeDeck(browser, 55);
    await waitForLine(lines, "encode=utf-8");
    // 55 pairs make five full sections and a sixth with five pairs.
    await expect(page.locator("#cmbjump option")).toHaveCount(6);
    await spokenFirst(page, lines, "q0");

    // Values count from 0, so "2" is the third section, which starts at pair index 20.
    await page.selectOption("#cmbjump", "2");
    let from = lines.length;
    await click(page, landscape, "txtjump");
    await waitForLine(lines, "txtjump", from);
    await waitForLine(lines, "q20", from);

    // Section 5 chosen, then the phone turned before JUMP is tapped.
    await page.selectOption("#cmbjump", "4");
    from = lines.length;
    await page.setViewportSize({ width: portrait.width, height: portrait.height });
    await waitForLine(lines, "vertical", from);
    // The turn redraws the screen and speaks the current question again. It is still q20, because
    // choosing a section does not move the place until JUMP is tapped.
    await waitForLine(lines, "q20", from);
    const selected = () => page.locator("#cmbjump").evaluate((s) => (s as HTMLSelectElement).selectedIndex);
    expect(await selected()).toBe(4);

    from = lines.length;
    // The tap uses the portrait layout, since the control has moved with the turn. Value 4 leads
    // to 4 × 10, that is q40.
    await click(page, portrait, "txtjump");
    await waitForLine(lines, "txtjump", from);
    await waitForLine(lines, "q40", from);

    from = lines.length;
    await page.setViewportSize({ width: landscape.width, height: landscape.height });
    await waitForLine(lines, "horizontal", from);
    expect(await selected()).toBe(4);
    await page.context().close();
  });
});

/** The text area's content and the section list's entries at the first copy onto the visible canvas. */
const atFirstCopy = `(() => {
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (this.canvas.id === "canvasnode" && window.atFirstCopy === undefined) {
      const area = document.getElementById("txtarea");
      window.atFirstCopy = {
        sections: document.getElementById("cmbjump").options.length,
        sample: area.value === area.defaultValue,
      };
    }
    return drawImage.apply(this, args);
  };
})()`;

/** Frames that never come: the work the viewer leaves until after the first frame waits. */
const noFrames = "window.requestAnimationFrame = () => 0;";

/**
 * Must build the same text, character for character, as seedLargeDeck does without a suffix,
 * because it is compared with the text area and with a console line.
 */
const deckOf = (pairs: number) =>
  `QAU large\n\n${Array.from({ length: pairs }, (_, i) => `q${i}\nanswer ${i}\n`).join("")}`;

test.describe("the work the first frame does not show", () => {
  test("comes after it: the text area takes the deck's text and the section list its other entries", async ({
    browser,
  }) => {
    const { page, lines } = await seedLargeDeck(browser, 55, "", atFirstCopy);
    await waitForLine(lines, "encode=utf-8");
    await expect(page.locator("#cmbjump option")).toHaveCount(6);
    await expect(page.locator("#txtarea")).toHaveValue(deckOf(55));
    const first = await page.evaluate(() => (window as unknown as { atFirstCopy: unknown }).atFirstCopy);
    // At the first copy to the visible canvas the list had one entry and the text area still held
    // its default. The full values checked above therefore came later.
    expect(first).toEqual({ sections: 1, sample: true });
    const text = lines.indexOf("Read as text");
    expect(lines[text + 1]).toBe(deckOf(55));
    // indexOf finds the first such line, so no screen was measured before the deck had been read.
    expect(lines.indexOf("Width = 960")).toBeGreaterThan(text);

    // A rotation keeps the entries themselves.
    await page.evaluate(() => {
      (window as unknown as { entries: unknown[] }).entries = [
        ...(document.getElementById("cmbjump") as HTMLSelectElement).options,
      ];
    });
    const from = lines.length;
    await page.setViewportSize({ width: 540, height: 960 });
    await waitForLine(lines, "vertical", from);
    const kept = await page.evaluate(() => {
      const before = (window as unknown as { entries: unknown[] }).entries;
      const after = [...(document.getElementById("cmbjump") as HTMLSelectElement).options];
      // The entries are compared by identity, so a list rebuilt with equal texts would fail.
      return after.length === before.length && after.every((entry, i) => entry === before[i]);
    });
    expect(kept).toBe(true);
    await page.context().close();
  });

  // The list's own inputs meet it whole at once; a key for JUMP once the keyboard's part, which it sends for,
  // has come and taken it.
  const inputs: [string, (page: Page) => Promise<void>, boolean][] = [
    ["the focus", (page) => page.locator("#cmbjump").focus(), false],
    ["a press", (page) => page.locator("#cmbjump").dispatchEvent("pointerdown"), false],
    ["a key", (page) => page.locator("#cmbjump").dispatchEvent("keydown", { key: "ArrowDown" }), false],
    ["Enter, for JUMP", (page) => page.keyboard.press("Enter"), true],
  ];
  for (const [name, input, later] of inputs) {
    test(`before it, ${name} meets the whole section list`, async ({ browser }) => {
      const { page, lines } = await seedLargeDeck(browser, 55, "", noFrames);
      await waitForLine(lines, "encode=utf-8");
      await page.waitForSelector("#cmbjump", { state: "attached" });
      await spokenFirst(page, lines, "q0");
      // The deck's first question has been spoken, yet the list has one entry and the text area
      // holds the sample. This proves that the work is still waiting when the input comes.
      expect(await sectionCount(page)).toBe(1);
      expect(await page.locator("#txtarea").inputValue()).toMatch(/^QAU week\n/);
      await input(page);
      // Enter works only after a script has been fetched, so its result is polled. The other
      // inputs are checked at once, because the list has to be complete by the time their events
      // have been handled.
      if (later) await expect.poll(() => sectionCount(page)).toBe(6);
      else expect(await sectionCount(page)).toBe(6);
      await expect(page.locator("#cmbjump option").last()).toHaveText("Section6");
      await page.context().close();
    });
  }
});
