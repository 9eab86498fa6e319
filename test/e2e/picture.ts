/** The viewer's controls where the picture shows them, at any window size and place of the picture. */
import type { Page } from "@playwright/test";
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
  const unit = picture.width / (layout === landscape ? 1920 : 1080);
  const [l, t, r, b] = layout.controls[control];
  return { x: picture.x + l * unit, y: picture.y + t * unit, width: (r - l) * unit, height: (b - t) * unit };
}

/** Clicks a control at its centre. */
export async function clickControl(page: Page, control: Control): Promise<void> {
  const box = await controlBox(page, control);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
