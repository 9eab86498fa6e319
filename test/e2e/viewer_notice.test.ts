// The viewer's word about the chosen deck: a chosen deck that cannot be opened leaves the sample on the screen
// and a notice beside the picture that names the deck, says why, and leads to the file list; a deck that is
// merely slow says nothing of the kind.
import { expect, type Page, test } from "@playwright/test";
import {
  captureConsole,
  fixture,
  openBlank,
  type Seed,
  seedDecks,
  seedStore,
  viewerPath,
  waitForLine,
} from "./helpers.ts";
import { type Box, boxOf, clickControl, expectClearOfControls, overlaps } from "./picture.ts";
import { click, landscape } from "./screens.ts";
import { american, stubVoices } from "./speech.ts";

/**
 * The end shared by the messages below, which are compared as whole texts, so a change of wording
 * in the viewer must be followed here.
 */
const sampleShownInstead = "Showing the sample deck. Choose a deck";

/** Records every text the notice about the deck showed, in order, from the page's start. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    // The whole document is observed because the notice does not exist yet when the script runs.
    // Changes elsewhere also wake the observer, so a text equal to the last one is not added
    // again. The list starts empty on each page, as the script runs anew at every navigation.
    new MutationObserver(() => {
      const text = document.querySelector("#decknotice p")?.textContent ?? "";
      if (text !== "" && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function notices(page: Page): Promise<string[]> {
  // Gives the texts recorded so far on the present page, including any whose notice has since
  // gone.
  return page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

/** The notice's message, without the labels of its buttons. */
function message(page: Page) {
  return page.locator("#decknotice p");
}

interface Opened {
  lines: string[];
}

/**
 * Opens the viewer at the test layout with `name` chosen and `files` in the data directory, after `before`
 * prepared the page; the clock is faked, so that the wait for the sample can be skipped.
 */
async function openChosen(
  page: Page,
  name: string,
  files: Record<string, Seed>,
  before: (page: Page) => Promise<void> = async () => {},
  dirs: string[] = [],
): Promise<Opened> {
  const lines = captureConsole(page);
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  await recordNotices(page);
  await openBlank(page);
  await seedDecks(page, files, dirs);
  await seedStore(page, { default_fname: name });
  // Runs after the seeding on purpose: the init scripts it adds take effect at the next
  // navigation, so storage that they break is still whole while the files are written.
  await before(page);
  // Must come before the navigation, or the viewer would start its wait on the real clock.
  await page.clock.install();
  await page.goto(viewerPath);
  return { lines };
}

/** Skips the rest of the 3 s wait and checks that the sample is on the screen and works. */
async function expectSample(page: Page, lines: string[]): Promise<void> {
  await page.clock.fastForward(3000);
  await page.waitForSelector("#cmbjump", { state: "attached" });
  // The click toggles speech, so the box must be unticked here. Only a "Sunday" spoken after it
  // counts as proof of the sample.
  const from = lines.length;
  await click(page, landscape, "ckvoice");
  await waitForLine(lines, "Sunday", from);
}

const colours = () => fixture("colours_utf8.sqa");

/** Makes every whole reading of a file fail as a browser's unreadable file does. */
async function unreadable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A File inherits this method from Blob, so every reading by arrayBuffer is rejected, while
    // finding the file still works.
    Blob.prototype.arrayBuffer = () => Promise.reject(new DOMException("unreadable", "NotReadableError"));
  });
}

/** Removes the chosen file right after its first reading, before the second one. */
async function removedAfterFirstReading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The init script also runs on other pages of the test. Only the viewer's readings may remove
    // the file.
    if (!location.pathname.endsWith("/korvel.html")) return;
    const read = Blob.prototype.arrayBuffer;
    let removed = false;
    Blob.prototype.arrayBuffer = async function (this: Blob) {
      const bytes = await read.call(this);
      // The bytes are fetched before the file is removed, so the first reading succeeds and the
      // second finds the file gone. The flag keeps later readings from trying to remove it again,
      // which would reject.
      if (!removed) {
        removed = true;
        const root = await navigator.storage.getDirectory();
        await (await root.getDirectoryHandle("tavolin")).removeEntry("colours.sqa");
      }
      return bytes;
    };
  });
}

/** A browser without the private file storage. */
async function noFileStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (location.pathname.endsWith("/korvel.html")) {
      // The property remains but is undefined, which is how the viewer meets a browser without
      // this function. Other pages keep the real one.
      Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
    }
  });
}

/**
 * One row of the table below: what is stored, how the page is prepared, and the reason the notice
 * must give. The reason has no full stop, because the test adds it.
 */
interface Failure {
  case: string;
  name: string;
  files: Record<string, Seed>;
  dirs?: string[];
  before?: (page: Page) => Promise<void>;
  reason: string;
}

/**
 * The rows reach the same notice at different points: by the name alone, at the lookup, at the
 * first reading or at the second.
 */
const failures: Failure[] = [
  { case: "a missing file", name: "absent.sqa", files: {}, reason: "it is no longer there" },
  {
    case: "a name with a path in it",
    name: "../outside.sqa",
    files: {},
    reason: "its stored name is not a plain file name",
  },
  {
    case: "a folder",
    name: "folder.sqa",
    files: {},
    dirs: ["folder.sqa"],
    reason: "it is a folder",
  },
  {
    case: "an empty file",
    name: "empty.sqa",
    files: { "empty.sqa": fixture("empty.sqa") },
    reason: "it is empty or too short to be a deck",
  },
  {
    case: "a file the browser cannot read",
    name: "colours.sqa",
    files: { "colours.sqa": colours() },
    before: unreadable,
    reason: "the browser could not read it",
  },
  {
    case: "a file removed between its two readings",
    name: "colours.sqa",
    files: { "colours.sqa": colours() },
    before: removedAfterFirstReading,
    reason: "it is no longer there",
  },
  {
    case: "no private file storage",
    name: "colours.sqa",
    files: { "colours.sqa": colours() },
    before: noFileStorage,
    reason: "this browser keeps no files for the app",
  },
];

test.describe("a chosen deck that cannot be opened", () => {
  for (const failure of failures) {
    test(`${failure.case}: the sample, and a notice that names the deck and says why`, async ({ page }) => {
      // Rows without before or dirs pass undefined, which makes openChosen use its defaults.
      const { lines } = await openChosen(page, failure.name, failure.files, failure.before, failure.dirs);
      // For the first row this begins: "absent.sqa" could not be opened: it is no longer there.
      const said = `"${failure.name}" could not be opened: ${failure.reason}. ${sampleShownInstead}`;
      await expect(message(page)).toHaveText(said);
      await expect(page.locator("#decknotice")).toHaveRole("status");
      await expectSample(page, lines);
      // Read after the sample has come, so it covers the whole run: one text was shown, and no
      // other reason came before or after it.
      expect(await notices(page)).toEqual([said]);
    });
  }

  test("a deck removed between its readings leaves the log's steps as they were and no empty deck", async ({
    page,
  }) => {
    const text = Buffer.from(colours()).toString("utf8");
    const { lines } = await openChosen(
      page,
      "colours.sqa",
      { "colours.sqa": colours() },
      removedAfterFirstReading,
    );
    await expect(message(page)).toContainText("it is no longer there");
    // Unlike a comparison of the first steps only, this takes the rest of the log up to the
    // notice, so any further line in the chain would fail the test.
    const chain = lines.slice(lines.indexOf("onDeviceReady"));
    expect(chain).toEqual([
      "onDeviceReady",
      "gotFS",
      "gotFileEntry",
      "gotFile",
      "Read as text utf8",
      text,
      "encode=utf-8",
      "Read as text",
      "",
    ]);
    await expectSample(page, lines);
    // The list must hold the sample's one section, with no trace of the deck that vanished.
    await expect(page.locator("#cmbjump option")).toHaveText(["Section1"]);
  });

  test("settings that cannot be read: the sample, and a notice that says so", async ({ page }) => {
    const lines = captureConsole(page);
    await page.setViewportSize({ width: landscape.width, height: landscape.height });
    // openChosen cannot be used here, since it seeds the settings through the storage that this
    // getter closes off. With the getter in place from the start, any touch of localStorage
    // throws.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("access denied", "SecurityError");
        },
      });
    });
    await page.clock.install();
    await page.goto(viewerPath);
    // The name is itself among the settings that cannot be read, so the message speaks of "the
    // chosen deck" instead.
    await expect(message(page)).toHaveText(
      `The chosen deck could not be opened: this browser does not let the app read its settings. ${sampleShownInstead}`,
    );
    await expectSample(page, lines);
  });

  test("the notice leads to the file list", async ({ page }) => {
    // The wait for the sample is not skipped: the button must work as soon as the notice is there.
    await openChosen(page, "absent.sqa", {});
    await page.getByRole("button", { name: "Choose a deck" }).click();
    await page.waitForURL("**/korvelhd/korvel_files.html");
  });

  test("the notice is dismissed, and a rebuild does not bring it back", async ({ page }) => {
    const { lines } = await openChosen(page, "absent.sqa", {});
    await expectSample(page, lines);
    await page.locator("#decknotice").getByRole("button", { name: "Close" }).click();
    await expect(page.locator("#decknotice")).toHaveCount(0);
    const from = lines.length;
    await page.setViewportSize({ width: 540, height: 960 });
    // The rebuild has begun once this line is logged, so the count after it asks about the new
    // screen and not the old one.
    await waitForLine(lines, "vertical", from);
    await expect(page.locator("#decknotice")).toHaveCount(0);
  });

  test("a name is shown as text, never as markup", async ({ page }) => {
    await openChosen(page, "<img src=x onerror=alert(1)>.sqa", {});
    // The message must hold the name exactly as typed. The reason after the colon is left open, as
    // only the display of the name matters here.
    await expect(message(page)).toContainText('"<img src=x onerror=alert(1)>.sqa" could not be opened: ');
    expect(await page.locator("#decknotice img").count()).toBe(0);
  });
});

test.describe("a chosen deck that is only slow", () => {
  test("one that arrives before the wait ends shows no notice", async ({ page }) => {
    const { lines } = await openChosen(page, "colours.sqa", { "colours.sqa": colours() });
    await waitForLine(lines, "Read as text");
    // The time is skipped after the deck has arrived, so a wait that was still running would end
    // now and could bring up the sample or a notice.
    await page.clock.fastForward(3000);
    const from = lines.length;
    await click(page, landscape, "ckvoice");
    await waitForLine(lines, "red", from);
    // The recorder has watched from the page's start, so a notice that appeared only for a moment
    // would be found too.
    expect(await notices(page)).toEqual([]);
  });
});

test.describe("the notice's place", () => {
  /** The notice lies within the window, shows its whole text, and covers no control. */
  async function expectWholeAndClear(page: Page, id: string): Promise<Box> {
    const notice = await expectClearOfControls(page, `#${id}`);
    const whole = await page
      .locator(`#${id}`)
      .evaluate((element) =>
        [element, ...element.querySelectorAll("*")].every((part) => part.scrollHeight <= part.clientHeight),
      );
    expect(whole, "the whole text shows").toBe(true);
    return notice;
  }

  // Opens the viewer at the given size on a deck that does not exist, and returns once both the
  // notice and the sample are there.
  async function openMissing(page: Page, size: { width: number; height: number }): Promise<string[]> {
    const lines = captureConsole(page);
    await page.setViewportSize(size);
    await openBlank(page);
    // The long name makes a long message, which is harder to fit beside the picture.
    await seedStore(page, { default_fname: "english_words_for_the_first_term.sqa" });
    await page.clock.install();
    await page.goto(viewerPath);
    await expect(message(page)).toContainText("could not be opened");
    // Skips the wait for the sample, because the notice's place can be compared with the controls
    // only when they have been drawn.
    await page.clock.fastForward(3000);
    await page.waitForSelector("#cmbjump", { state: "attached" });
    return lines;
  }

  // Narrow and wide windows at several pixel densities. Each is also turned, so 390x844 is checked
  // as 844x390 too.
  for (const size of [
    { width: 390, height: 844, deviceScaleFactor: 3 },
    { width: 844, height: 390, deviceScaleFactor: 3 },
    { width: 1280, height: 720, deviceScaleFactor: 1 },
    { width: 800, height: 1000, deviceScaleFactor: 2 },
  ]) {
    test(`at ${size.width}x${size.height}, it is whole and covers no control, also after a turn`, async ({
      browser,
    }) => {
      // Playwright sets the pixel density only when a context is made, so the page fixture cannot
      // serve here.
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.deviceScaleFactor,
      });
      const page = await context.newPage();
      const lines = await openMissing(page, size);
      await expectWholeAndClear(page, "decknotice");
      const from = lines.length;
      await page.setViewportSize({ width: size.height, height: size.width });
      // The expected line follows from the size before the turn: 390x844 is taller than wide, so
      // it becomes "horizontal".
      await waitForLine(lines, size.width < size.height ? "horizontal" : "vertical", from);
      await expectWholeAndClear(page, "decknotice");
      await context.close();
    });
  }

  test("beside the notice of a missing voice, each keeps its own room", async ({ page }) => {
    // With only an American voice the English questions can be spoken. Once "rev" swaps the sides,
    // the questions are Japanese and the voice notice appears.
    await stubVoices(page, [american]);
    const lines = await openMissing(page, { width: 390, height: 844 });
    await clickControl(page, "ckvoice");
    await waitForLine(lines, "Sunday");
    await clickControl(page, "rev");
    await expect(page.locator("#voicenotice")).toBeVisible();
    // Both boxes are measured while the two notices are open. The voice notice's place is needed
    // again below.
    const deck = await boxOf(page, "#decknotice");
    const voice = await boxOf(page, "#voicenotice");
    expect(overlaps(deck, voice)).toBe(false);
    await expectClearOfControls(page, "#voicenotice");
    await page.locator("#decknotice").getByRole("button", { name: "Close" }).click();
    await expect(page.locator("#decknotice")).toHaveCount(0);
    // With the deck's notice closed, the voice notice moves up, so its top must lie higher than
    // before.
    expect((await boxOf(page, "#voicenotice")).y).toBeLessThan(voice.y);
  });
});
