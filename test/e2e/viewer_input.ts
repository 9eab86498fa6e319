/** Opening the viewer for the keyboard and mirror tests: a numbered deck, recorded speech, a fixed shuffle. */
import { expect, type Page } from "@playwright/test";
import { openViewerWith } from "./helpers.ts";
import { click, landscape } from "./screens.ts";

/** A deck of `count` pairs Qi / Ai. */
export function numberedDeck(count: number): string {
  const lines = ["QAU numbers", ""];
  for (let i = 0; i < count; i++) lines.push(`Q${i}`, `A${i}`);
  return `${lines.join("\n")}\n`;
}

/**
 * Replaces the web view's speech synthesis by one that keeps each spoken text in `window.spoken`, and the random
 * source by a fixed sequence, so that two pages shuffle a deck alike.
 */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    Object.assign(window, { spoken });
    const synthesis = { cancel: () => {}, speak: (u: SpeechSynthesisUtterance) => spoken.push(u.text) };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
    let seed = 1;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
}

/** The texts spoken so far. */
export function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { spoken: string[] }).spoken]);
}

/** Waits until the last text spoken is `word`. */
export async function expectLastSpoken(page: Page, word: string): Promise<void> {
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe(word);
}

/**
 * Opens the viewer in landscape on a deck of 25 pairs, once the file's deck is shown; with `sound`, the speech
 * box is ticked and the first question spoken.
 */
export async function openNumbers(page: Page, sound = true): Promise<void> {
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  await recordSpeech(page);
  await openViewerWith(page, "numbers.sqa", { "numbers.sqa": numberedDeck(25) });
  await expect(page.locator("#cmbjump option")).toHaveCount(3);
  if (!sound) return;
  await click(page, landscape, "ckvoice");
  await expectLastSpoken(page, "Q0");
}
