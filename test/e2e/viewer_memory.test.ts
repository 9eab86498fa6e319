/*
 * Leaves and reopens the viewer and checks that place, flags and order come back for the deck. A
 * test brings a deck to a known state with studied, goes to the launcher with the back key and
 * returns by the start button. The results are read from the live region, the buttons' pressed
 * states and the canvas. The browser's storage lasts through these moves, so a deck file can be
 * replaced in between while what was remembered about it stays.
 */
import { expect, type Page, test } from "@playwright/test";
import { openViewerWith, seedDecks } from "./helpers.ts";
import { numberedDeck } from "./viewer_input.ts";

const region = (page: Page) => page.getByRole("status");
const button = (page: Page, name: string) => page.getByRole("button", { name });

/** The live region's lines: the pair passed, the question and the position, which show the order too. */
function heard(page: Page): Promise<string[]> {
  // Reads the region once without waiting, so callers first wait for the text they expect in it.
  return region(page)
    .locator("p")
    .allTextContents()
    .then((lines) => lines.filter((line) => !line.startsWith("Deck:")));
}

/** Leaves the viewer by the back key; the launcher's line beside the start button. */
async function leave(page: Page): Promise<string> {
  await page.keyboard.press("Escape");
  await page.waitForURL(/\/launcher\/index\.html$/);
  const line = page.locator("#continue_at");
  await expect(line).toBeVisible();
  // The attribute ties the line to the start button, so a screen reader says it along with the
  // button.
  await expect(page.locator("#btn_start")).toHaveAttribute("aria-describedby", "continue_at");
  return (await line.textContent()) ?? "";
}

/** Opens the viewer again from the launcher, once the deck's question is said. */
async function reopen(page: Page): Promise<void> {
  // The button is the launcher's, so the viewer must have been left before this is called.
  await page.locator("#btn_start").click();
  await page.waitForURL(/korvel\.html$/);
  // Both forms are accepted, because a deck that has become shorter reopens at its end message and
  // shows no number.
  await expect(region(page)).toContainText(/Number|End of the deck/);
}

/** A 120-pair deck in a shuffled order, answers first, at pair 24, speech on. */
async function studied(page: Page): Promise<string[]> {
  await page.setViewportSize({ width: 960, height: 540 });
  await openViewerWith(page, "numbers.sqa", { "numbers.sqa": numberedDeck(120) });
  // Waits for the deck itself, so that the keys below do not go to the sample.
  await expect(region(page)).toContainText("of 120");
  await page.keyboard.press("o");
  await page.keyboard.press("r");
  // From number 1, two steps of ten lead to 21 and three single steps to 24.
  await page.keyboard.press("PageDown");
  await page.keyboard.press("PageDown");
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  await page.keyboard.press("s");
  await expect(region(page)).toContainText("Number 24 of 120");
  return heard(page);
}

test.describe("the memory per deck", () => {
  test("reopens the deck at the same place, with the same flags and the same order", async ({ page }) => {
    const before = await studied(page);
    const picture = await page.evaluate(() =>
      (document.getElementById("canvasnode") as HTMLCanvasElement).toDataURL(),
    );
    expect(await leave(page)).toBe("continues at 24 of 120");
    await reopen(page);
    await expect(region(page)).toContainText("Number 24 of 120");
    // recordSpeech is not called here to fix the random source, so the same question at the same
    // place points to a remembered order, not to a new shuffle.
    expect(await heard(page)).toEqual(before);
    await expect(button(page, "AQ: swap questions and answers")).toHaveAttribute("aria-pressed", "true");
    await expect(button(page, "R10: order shuffled in tens")).toBeAttached();
    await expect(button(page, "text to speech")).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById("canvasnode") as HTMLCanvasElement).toDataURL()),
      )
      .toBe(picture);
  });

  test("opens a deck whose text changed at the same position, clamped to the deck, with its flags", async ({
    page,
  }) => {
    await studied(page);
    await leave(page);
    await seedDecks(page, { "numbers.sqa": numberedDeck(15) });
    await reopen(page);
    // Number 24 lies beyond 15 pairs, so the place is clamped to the end of the deck.
    await expect(region(page)).toContainText("End of the deck: all 15 done");
    await expect(button(page, "AQ: swap questions and answers")).toHaveAttribute("aria-pressed", "true");
    await expect(button(page, "R10: order shuffled in tens")).toBeAttached();
    await seedDecks(page, { "numbers.sqa": numberedDeck(200) });
    // One step back from the end message is pair 15, which then is the place remembered and holds
    // in the deck of 200.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Escape");
    await page.waitForURL(/\/launcher\/index\.html$/);
    await reopen(page);
    await expect(region(page)).toContainText("Number 15 of 200");
  });

  test("starts over at the first pair, keeping the flags, and is remembered so", async ({ page }) => {
    await studied(page);
    // The event is sent straight to the button, without Playwright's checks that a pointer could
    // reach it.
    await button(page, "Start over: back to the first pair").dispatchEvent("click");
    await expect(region(page)).toContainText("Section 1 Number 1 of 120");
    await expect(button(page, "AQ: swap questions and answers")).toHaveAttribute("aria-pressed", "true");
    await expect(button(page, "R10: order shuffled in tens")).toBeAttached();
    expect(await leave(page)).toBe("continues at 1 of 120");
  });

  test("keeps the sample and a deck never studied out of the launcher's line", async ({ page }) => {
    await page.goto("/launcher/index.html");
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
    await expect(page.locator("#continue_at")).toHaveCount(0);
    // A name is stored but nothing has been studied under it, so the button names the deck and the
    // line beside it stays away.
    await page.evaluate(() => localStorage.setItem("default_fname", "new.sqa"));
    await page.reload();
    await expect(page.locator("#btn_start")).toHaveText("Start  'new.sqa'\n");
    await expect(page.locator("#continue_at")).toHaveCount(0);
  });
});
