// Long words on a phone's screen: the viewer draws a word wider than its box whole, broken over lines.
import { expect, test } from "@playwright/test";
import { GRID_SHORT_SIDE } from "../../korvelhd/viewer/boxes.ts";
import { at } from "../at.ts";
import { openViewerWith } from "./helpers.ts";

const WORD = "abcdefghij012345678901234567890123456789";
/** The box of the next question in portrait, in design units: left and right, top and bottom. */
const Q1_BOX = { left: 48, right: 1032, top: 1054, bottom: 1344 };

interface Drawn {
  text: string;
  x: number;
  y: number;
  font: string;
}

test("a word wider than its box is drawn whole over two lines at 412 x 915", async ({ page }) => {
  // Records every text filled on the back surface, where the tree is drawn.
  await page.addInitScript(() => {
    const drawn: Drawn[] = [];
    Object.assign(window, { drawn });
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, ...args) {
      if (this.canvas.id === "canvasback")
        drawn.push({ text: args[0], x: args[1], y: args[2], font: this.font });
      return fillText.apply(this, args);
    };
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await openViewerWith(page, "long.sqa", { "long.sqa": `QAU long\n\n${WORD}\nanswer\n` });

  // The next question is "Q    " and the word: the label on a line of its own, then the word's lines.
  const q1Lines = () =>
    page.evaluate(() => {
      const drawn = (window as unknown as { drawn: Drawn[] }).drawn;
      const label = drawn.map((entry) => entry.text).lastIndexOf("Q    ");
      return label < 0 ? [] : drawn.slice(label, label + 3);
    });
  await expect.poll(q1Lines).toHaveLength(3);
  const lines = await q1Lines();
  const first = at(lines, 1);
  const second = at(lines, 2);
  expect(first.text + second.text).toBe(WORD);

  const ratio = await page.evaluate(
    (gridWidth) => (document.getElementById("canvasback") as HTMLCanvasElement).width / gridWidth,
    GRID_SHORT_SIDE,
  );
  const boxWidth = (Q1_BOX.right - Q1_BOX.left) * ratio;
  for (const line of lines) {
    expect(line.x).toBeCloseTo(Q1_BOX.left * ratio);
    expect(line.y).toBeGreaterThan(Q1_BOX.top * ratio);
    expect(line.y).toBeLessThan(Q1_BOX.bottom * ratio);
  }
  // Each line fits the box, and the first is as long as it can be.
  const widths = await page.evaluate(
    ({ font, texts }) => {
      const c = (document.getElementById("canvasback") as HTMLCanvasElement).getContext("2d");
      if (!c) return [];
      c.save();
      c.font = font;
      const measured = texts.map((text) => c.measureText(text).width);
      c.restore();
      return measured;
    },
    { font: first.font, texts: [first.text, second.text, first.text + second.text[0]] },
  );
  expect(widths[0]).toBeLessThanOrEqual(boxWidth);
  expect(widths[1]).toBeLessThanOrEqual(boxWidth);
  expect(widths[2]).toBeGreaterThan(boxWidth);
});
