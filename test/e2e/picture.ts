/** The viewer's controls where the picture shows them, at any window size and place of the picture. */
import { expect, type Page } from "@playwright/test";
import { designGrid } from "../../korvelhd/viewer/boxes.ts";
import { type Layout, landscape, portrait } from "./screens.ts";

export type Control = keyof Layout["controls"];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

/** The page box of a control, from its design rectangle in the layout that the picture shows. */
export async function controlBox(page: Page, control: Control): Promise<Box> {
  const picture = await boxOf(page, "#canvasnode");
  const layout = picture.width > picture.height ? landscape : portrait;
  const unit = picture.width / designGrid(layout === portrait).width;
  const [l, t, r, b] = layout.controls[control];
  return { x: picture.x + l * unit, y: picture.y + t * unit, width: (r - l) * unit, height: (b - t) * unit };
}

/** Clicks a control at its centre. */
export async function clickControl(page: Page, control: Control): Promise<void> {
  const box = await controlBox(page, control);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Checks that the element lies within the window and covers no control of the picture, nor `cmbjump`. */
export async function expectClearOfControls(page: Page, selector: string): Promise<Box> {
  const box = await boxOf(page, selector);
  const window = page.viewportSize();
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(window?.width ?? 0);
  for (const control of Object.keys(portrait.controls) as Control[]) {
    expect(overlaps(box, await controlBox(page, control)), control).toBe(false);
  }
  expect(overlaps(box, await boxOf(page, "#cmbjump")), "cmbjump").toBe(false);
  return box;
}
