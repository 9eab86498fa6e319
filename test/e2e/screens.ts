/** The two layouts the browser tests use, at half the design size, with the controls' design rectangles. */
import { expect, type Page } from "@playwright/test";
import { frontPixel } from "./helpers.ts";

export type Rect = [left: number, top: number, right: number, bottom: number];

export interface Layout {
  name: string;
  width: number;
  height: number;
  ratio: number;
  controls: Record<
    "txtf1" | "txtb1" | "txtf10" | "txtb10" | "txtjump" | "ckvoice" | "rev" | "rndn" | "backq1",
    Rect
  >;
  /** A design point where only the pale background is painted. */
  bare: [number, number];
}

export const landscape: Layout = {
  name: "landscape",
  width: 960,
  height: 540,
  ratio: 0.5,
  controls: {
    txtf1: [816, 900, 1176, 1052],
    txtb1: [528, 900, 768, 1024],
    txtb10: [288, 900, 480, 996],
    txtf10: [1224, 900, 1416, 996],
    txtjump: [1476, 900, 1636, 972],
    ckvoice: [1704, 84, 1776, 156],
    rev: [96, 96, 240, 192],
    rndn: [288, 96, 480, 192],
    backq1: [48, 678, 1872, 864],
  },
  bare: [1900, 1070],
};

export const portrait: Layout = {
  name: "portrait",
  width: 540,
  height: 960,
  ratio: 0.5,
  controls: {
    txtf1: [672, 1380, 1032, 1766],
    txtb1: [336, 1380, 624, 1602],
    txtb10: [48, 1380, 288, 1505],
    txtf10: [48, 1536, 288, 1656],
    txtjump: [48, 1742, 208, 1814],
    ckvoice: [888, 204, 960, 276],
    rev: [48, 204, 192, 300],
    rndn: [240, 204, 432, 300],
    backq1: [24, 1054, 1056, 1344],
  },
  bare: [1070, 1910],
};

/** The page position of a control's centre (the surfaces sit at the window's top-left corner here). */
export function centre(layout: Layout, control: keyof Layout["controls"]): [number, number] {
  const [l, t, r, b] = layout.controls[control];
  return [((l + r) / 2) * layout.ratio, ((t + b) / 2) * layout.ratio];
}

/** A surface point 16 design units inside a control's left edge, halfway down: its fill, clear of its label. */
export function fillPoint(layout: Layout, control: keyof Layout["controls"]): [number, number] {
  const [l, t, , b] = layout.controls[control];
  return [Math.floor((l + 16) * layout.ratio), Math.floor(((t + b) / 2) * layout.ratio)];
}

export async function click(page: Page, layout: Layout, control: keyof Layout["controls"]): Promise<void> {
  const [x, y] = centre(layout, control);
  await page.mouse.click(x, y);
}

/** Waits until the visible canvas shows this colour at the surface point. */
export async function expectColour(page: Page, [x, y]: [number, number], rgb: number[]): Promise<void> {
  await expect.poll(async () => (await frontPixel(page, x, y)).slice(0, 3)).toEqual(rgb);
}

export const colours = {
  background: [250, 240, 160],
  current: [160, 255, 160],
  button: [135, 206, 250],
  pressed: [30, 144, 255],
};
