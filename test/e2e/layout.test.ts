/*
 * Works the viewer's canvas controls with the mouse on a landscape screen and judges the outcome
 * by what the page logs, speaks and paints. The tests start from the same numbered deck with sound
 * on, because then the current question is logged and each step can be followed by its number. The
 * log is one array that keeps growing during a test, so a tap looks only at lines added after it.
 * Where nothing is logged to go by, pixels are polled until the repaint shows.
 */
import { expect, type Page, test } from "@playwright/test";
import { captureConsole, frontPixel, openViewerWith, waitForLine } from "./helpers.ts";
import { centre, click, type Layout, landscape } from "./screens.ts";

/** A deck of `count` pairs Qi / Ai. */
function numberedDeck(count: number): string {
  // The title line and an empty line come first, then two lines per pair, numbered from 0: a count
  // of 2 gives Q0, A0, Q1, A1.
  const lines = ["QAU numbers", ""];
  for (let i = 0; i < count; i++) lines.push(`Q${i}`, `A${i}`);
  return `${lines.join("\n")}\n`;
}

type Control = keyof Layout["controls"];

/** Replaces the web view's speech synthesis by one that keeps every utterance with its language. */
async function stubSpeech(page: Page): Promise<void> {
  // Has to be called before the viewer is opened, as init scripts apply to later loads. The list
  // hangs on window so that a test can read it back.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    Object.assign(window, { spoken });
    const synthesis = {
      cancel: () => spoken.push("cancel"),
      speak: (u: SpeechSynthesisUtterance) => spoken.push(`${u.text} ${u.lang}`),
    };
    // speechSynthesis is a read-only attribute of window, so a plain assignment would not replace
    // it.
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  });
}

/** The pixels of the order-mode button on the visible canvas, as one text to compare labels by. */
async function rndnLabel(page: Page): Promise<string> {
  // Controls are kept as left, top, right, bottom in layout units, while getImageData wants a
  // corner and a size in canvas pixels. At a ratio of 0.5, a left of 100 and a right of 300 would
  // give x 50 and width 100.
  const [l, t, r, b] = landscape.controls.rndn;
  const { ratio } = landscape;
  return page.evaluate(
    ({ x, y, w, h }) => {
      const canvas = document.getElementById("canvasnode") as HTMLCanvasElement;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      return context.getImageData(x, y, w, h).data.join(",");
    },
    { x: l * ratio, y: t * ratio, w: r * ratio - l * ratio, h: b * ratio - t * ratio },
  );
}

/** Opens the viewer on a deck of 25 pairs with sound switched on, once the file's deck is shown. */
async function openNumbers(page: Page): Promise<string[]> {
  // Viewport, speech stub and console capture are all in place before the viewer loads. Waiting
  // for Q0 at the end makes sure the tap on ckvoice has taken effect before a test goes on.
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  await stubSpeech(page);
  const lines = captureConsole(page);
  await openViewerWith(page, "numbers.sqa", { "numbers.sqa": numberedDeck(25) });
  await page.locator("#cmbjump").waitFor({ state: "attached" });
  await click(page, landscape, "ckvoice");
  await waitForLine(lines, "Q0");
  return lines;
}

/** Taps a control and waits until its name and then `word` are logged. */
async function tapAndHear(page: Page, lines: string[], name: Control, word: string): Promise<void> {
  // The position is taken before the tap, so older lines don't count: stepping Q1, Q2 and back to
  // Q1 must log a second Q1. The word is then looked for from the control's own line onwards.
  const from = lines.length;
  await click(page, landscape, name);
  await waitForLine(lines, name, from);
  await waitForLine(lines, word, lines.indexOf(name, from));
}

test.describe("the viewer's controls", () => {
  test("ckvoice switches speech on: the current question is logged and spoken in en-US", async ({ page }) => {
    const lines = await openNumbers(page);
    expect(lines).toContain("ckvoice");
    const spoken = await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
    // Only the last two entries matter: earlier speech is stopped first, then the question is
    // spoken.
    expect(spoken.slice(-2)).toEqual(["cancel", "Q0 en-US"]);
  });

  test("> then < step forward and back", async ({ page }) => {
    const lines = await openNumbers(page);
    await tapAndHear(page, lines, "txtf1", "Q1");
    await tapAndHear(page, lines, "txtf1", "Q2");
    await tapAndHear(page, lines, "txtb1", "Q1");
  });

  test(">> goes to the next section, JUMP to the selected one", async ({ page }) => {
    const lines = await openNumbers(page);
    // Sections hold ten pairs, so 25 pairs start them at Q0, Q10 and Q20. The jump list's values
    // count from 0, which makes "2" the one at Q20.
    await tapAndHear(page, lines, "txtf10", "Q10");
    await tapAndHear(page, lines, "txtb10", "Q0");
    await page.selectOption("#cmbjump", "2");
    await tapAndHear(page, lines, "txtjump", "Q20");
  });

  test("rev swaps questions and answers, and back", async ({ page }) => {
    const lines = await openNumbers(page);
    // Stepping to pair 1 first shows that rev keeps the position: Q1 turns into A1, not A0.
    await tapAndHear(page, lines, "txtf1", "Q1");
    await tapAndHear(page, lines, "rev", "A1");
    await tapAndHear(page, lines, "rev", "Q1");
  });

  test("rndn cycles through the four orders back to the written one", async ({ page }) => {
    await openNumbers(page);
    const written = await rndnLabel(page);
    let previous = written;
    // Three taps must each change the label and give something other than the written order's; the
    // fourth must bring back exactly the first pixels.
    for (let i = 0; i < 3; i++) {
      await click(page, landscape, "rndn");
      await expect.poll(() => rndnLabel(page)).not.toBe(previous);
      previous = await rndnLabel(page);
      expect(previous).not.toBe(written);
    }
    await click(page, landscape, "rndn");
    await expect.poll(() => rndnLabel(page)).toBe(written);
  });

  test("a navigation button shows its pressed colour while held", async ({ page }) => {
    await openNumbers(page);
    // The colour is read 30 units in from the button's top left corner, scaled to canvas pixels,
    // while the mouse presses its centre.
    const [l, t] = landscape.controls.txtf1;
    const [x, y] = [(l + 30) * landscape.ratio, (t + 30) * landscape.ratio];
    await expect.poll(() => frontPixel(page, x, y)).toEqual([135, 206, 250, 255]);
    await page.mouse.move(...centre(landscape, "txtf1"));
    // Press and release are separate steps, since the pressed colour has to be seen while the
    // button is down.
    await page.mouse.down();
    await expect.poll(() => frontPixel(page, x, y)).toEqual([30, 144, 255, 255]);
    await page.mouse.up();
    await expect.poll(() => frontPixel(page, x, y)).toEqual([135, 206, 250, 255]);
  });
});
