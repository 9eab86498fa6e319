/** Where the viewer's controls lie on the page at a window size, in CSS pixels, for the tests of free room. */
import { expect, type Page } from "@playwright/test";
import { type Box, designBox, designGrid, type ViewName } from "../../korvelhd/viewer/boxes.ts";

/** The views a tap reaches: the push controls and the text boxes that open a text cut short. */
export const TAPPED: ViewName[] = [
  "title",
  "ckvoice",
  "rev",
  "rndn",
  "q0",
  "a0",
  "q1",
  "txtb1",
  "txtf1",
  "txtb10",
  "txtf10",
  "txtjump",
];

/** A rectangle on the page, in CSS pixels. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The fit of the design grid to a window of this size: the layout, CSS pixels per design unit, offsets. */
export function fitOf(
  width: number,
  height: number,
): { vertical: boolean; ratio: number; left: number; top: number } {
  const vertical = width < height;
  const grid = designGrid(vertical);
  const ratio = Math.min(width / grid.width, height / grid.height);
  const spareX = width - grid.width * ratio;
  const spareY = height - grid.height * ratio;
  return {
    vertical,
    ratio,
    left: spareX > spareY ? spareX / 2 : 0,
    top: spareX > spareY ? 0 : spareY / 2,
  };
}

/** A view's design rectangle on the page at this window size. */
export function pageBox(name: ViewName, width: number, height: number): PageBox {
  const fit = fitOf(width, height);
  const box: Box = designBox(name, fit.vertical);
  // The portrait title spans the whole surface.
  const right = name === "title" && fit.vertical ? designGrid(true).width : box[2];
  return {
    x: fit.left + box[0] * fit.ratio,
    y: fit.top + box[1] * fit.ratio,
    width: (right - box[0]) * fit.ratio,
    height: (box[3] - box[1]) * fit.ratio,
  };
}

export function overlaps(a: PageBox, b: PageBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box of the mirror button of this name, which lies over its control. */
export async function buttonBox(page: Page, name: string): Promise<PageBox> {
  const box = await page.getByRole("button", { name }).boundingBox();
  expect(box, name).not.toBeNull();
  return box as PageBox;
}

/** The section list's box on the page. */
export async function listBox(page: Page): Promise<PageBox> {
  const box = await page.locator("#cmbjump").boundingBox();
  expect(box).not.toBeNull();
  return box as PageBox;
}

/** Window shapes of phones, tablets and desktops, both ways round. */
export const SHAPES: { width: number; height: number }[] = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 360, height: 640 },
  { width: 640, height: 360 },
  { width: 375, height: 667 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 800, height: 1000 },
  { width: 1000, height: 1000 },
  { width: 2000, height: 900 },
];
