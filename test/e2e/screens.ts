/** The two layouts the browser tests use, at half the design size, with the controls' design rectangles. */
import { expect, type Page } from "@playwright/test";
import { type Box, designBox } from "../../korvelhd/viewer/boxes.ts";
import { frontPixel } from "./helpers.ts";

/** The controls the tests press or look at. */
type Control = "txtf1" | "txtb1" | "txtf10" | "txtb10" | "txtjump" | "ckvoice" | "rev" | "rndn" | "backq1";

export interface Layout {
  name: string;
  width: number;
  height: number;
  ratio: number;
  controls: Record<Control, Box>;
  /** A design point where only the pale background is painted. */
  bare: [number, number];
}

/** Each control's rectangle in one layout, as the viewer's own box table gives it. */
function controlsIn(vertical: boolean): Record<Control, Box> {
  const at = (control: Control) => designBox(control, vertical);
  return {
    txtf1: at("txtf1"),
    txtb1: at("txtb1"),
    txtb10: at("txtb10"),
    txtf10: at("txtf10"),
    txtjump: at("txtjump"),
    ckvoice: at("ckvoice"),
    rev: at("rev"),
    rndn: at("rndn"),
    backq1: at("backq1"),
  };
}

export const landscape: Layout = {
  name: "landscape",
  width: 960,
  height: 540,
  ratio: 0.5,
  controls: controlsIn(false),
  bare: [1900, 1070],
};

export const portrait: Layout = {
  name: "portrait",
  width: 540,
  height: 960,
  ratio: 0.5,
  controls: controlsIn(true),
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
