/*
 * Checks which voice reads a question and when the notice about a missing Japanese voice appears,
 * stays away or moves. Each test first puts a chosen voice list in place with `stubVoices`, and
 * only then opens the sample. It then clicks controls, waits for the logged word, and reads what
 * was uttered as text, language and voice name in one string, such as "Sunday en-US American". The
 * log tells that a question was reached; the utterances tell how it was read.
 */
import { expect, type Page, test } from "@playwright/test";
import { openSample, waitForLine } from "./helpers.ts";
import { type Control, clickControl, expectClearOfControls } from "./picture.ts";
import { american, british, japanese, stubVoices, utterances } from "./speech.ts";

/**
 * The phone tests run under this Android browser identity, among them the one that expects a
 * settings path in the notice.
 */
const androidAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

/** Clicks a control of the picture at its centre, and waits until the viewer has logged its name. */
async function tap(page: Page, lines: string[], control: Control): Promise<number> {
  // The mark from before the click is returned, so a caller can look for further results of the
  // same click even if they were logged ahead of the control's name.
  const from = lines.length;
  await clickControl(page, control);
  await waitForLine(lines, control, from);
  return from;
}

/** Clicks a control and waits until the question it leads to is logged as spoken. */
async function tapAndHear(page: Page, lines: string[], control: Control, word: string): Promise<void> {
  await waitForLine(lines, word, await tap(page, lines, control));
}

/**
 * Gives undefined when nothing has been uttered yet.
 */
async function lastUtterance(page: Page): Promise<string | undefined> {
  return (await utterances(page)).at(-1);
}

/** Opens the sample with speech on, then swaps questions and answers: the question is now Japanese. */
async function openJapaneseQuestion(page: Page, size: { width: number; height: number }): Promise<string[]> {
  const lines = await openSample(page, size);
  // Speech has to be on before the swap, since the wait for "日曜日" relies on the question being
  // logged as spoken.
  await tapAndHear(page, lines, "ckvoice", "Sunday");
  await tapAndHear(page, lines, "rev", "日曜日");
  return lines;
}

const phone = { width: 390, height: 844 };

test.describe("the voice of each question, on a phone", () => {
  test.use({ viewport: phone, deviceScaleFactor: 3, userAgent: androidAgent });

  test("an English question is read in an en-US voice, a Japanese one in a Japanese voice", async ({
    page,
  }) => {
    // The British voice stands first in the list, so taking the first English voice would not
    // pass: the en-US one has to be picked.
    await stubVoices(page, [british, american, japanese]);
    const lines = await openSample(page, phone);
    await tapAndHear(page, lines, "ckvoice", "Sunday");
    expect(await lastUtterance(page)).toBe("Sunday en-US American");
    await tapAndHear(page, lines, "rev", "日曜日");
    expect(await lastUtterance(page)).toBe("日曜日 ja-JP Kyoko");
    await tapAndHear(page, lines, "txtf1", "月曜日");
    expect(await lastUtterance(page)).toBe("月曜日 ja-JP Kyoko");
    await expect(page.locator("#voicenotice")).toHaveCount(0);
  });

  test("without a Japanese voice, the first Japanese question shows the notice once", async ({ page }) => {
    await stubVoices(page, [british, american]);
    const lines = await openSample(page, phone);
    await tapAndHear(page, lines, "ckvoice", "Sunday");
    // A missing Japanese voice alone brings no notice. It takes a Japanese question, which the
    // next tap leads to.
    await expect(page.locator("#voicenotice")).toHaveCount(0);
    await tapAndHear(page, lines, "rev", "日曜日");
    // The question is still read, with the en-US voice standing in for the Japanese one.
    expect(await lastUtterance(page)).toBe("日曜日 en-US American");

    const notice = page.locator("#voicenotice");
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAttribute("role", "status");
    await expect(notice).toContainText("No Japanese voice is installed");
    await expect(notice).toContainText("Settings > System > Languages > Text-to-speech");
    await expectClearOfControls(page, "#voicenotice");

    // A second Japanese question while the notice is open must not add another one, so the count
    // stays 1. After it is closed, a third must not bring it back.
    await tapAndHear(page, lines, "txtf1", "月曜日");
    await expect(notice).toHaveCount(1);
    await notice.getByRole("button", { name: "Close" }).click();
    await expect(notice).toHaveCount(0);
    await tapAndHear(page, lines, "txtf1", "火曜日");
    expect(await lastUtterance(page)).toBe("火曜日 en-US American");
    await expect(notice).toHaveCount(0);
  });

  test("the notice is read whole at phone size, in its own language", async ({ page }) => {
    await stubVoices(page, [american]);
    await openJapaneseQuestion(page, phone);
    const notice = page.locator("#voicenotice");
    await expect(notice).toHaveAttribute("lang", "en");
    // An element whose content is higher than its box has a `scrollHeight` above its
    // `clientHeight`. Testing the notice and all elements inside it shows that no text is cut off
    // or needs scrolling.
    const fits = await notice.evaluate((element) => ({
      whole: [element, ...element.querySelectorAll("*")].every(
        (part) => part.scrollHeight <= part.clientHeight,
      ),
      fontSize: Number.parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(fits).toEqual({ whole: true, fontSize: 14 });
  });

  test("voices listed late are waited for: the first question is spoken once, in a voice from the list", async ({
    page,
  }) => {
    // With `true` the voices are held back until `listVoices` is called on the page.
    await stubVoices(page, [american, japanese], true);
    const lines = await openSample(page, phone);
    await tapAndHear(page, lines, "ckvoice", "Sunday");
    // "Sunday" is in the log by now, but nothing has been uttered, so the question is waiting for
    // the list.
    expect(await utterances(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { listVoices(): void }).listVoices());
    // The utterance may follow the list a little later, hence the poll. Comparing the whole array,
    // not just its last entry, shows that the question is spoken once.
    await expect.poll(() => utterances(page)).toEqual(["Sunday en-US American"]);
    await tapAndHear(page, lines, "rev", "日曜日");
    expect(await lastUtterance(page)).toBe("日曜日 ja-JP Kyoko");
  });
});

test.describe("the notice covers no control", () => {
  for (const size of [
    phone,
    { width: 844, height: 390 },
    { width: 960, height: 540 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${size.width}x${size.height}`, async ({ page }) => {
      // With no Japanese voice, the swapped question is sure to bring up the notice that is to be
      // measured.
      await stubVoices(page, [american]);
      await openJapaneseQuestion(page, size);
      await expect(page.locator("#voicenotice")).toBeVisible();
      await expectClearOfControls(page, "#voicenotice");
    });
  }

  test("and follows the picture when the window changes shape", async ({ page }) => {
    await stubVoices(page, [american]);
    const lines = await openJapaneseQuestion(page, { width: 960, height: 540 });
    const from = lines.length;
    await page.setViewportSize({ width: 540, height: 960 });
    // Measuring before the rebuild is logged could compare the notice with the controls' old
    // places.
    await waitForLine(lines, "vertical", from);
    await expectClearOfControls(page, "#voicenotice");
  });
});
