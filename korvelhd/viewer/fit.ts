/** Fitting the design grid to the window, the two drawing surfaces and the root view, and the page elements beside them. */
import { log } from "../../platform/page.ts";
import {
  appendSurface,
  createDiagnostic,
  createSelect,
  type DropDownList,
  findSurface,
  pixelRatio,
  placeSurface,
  surfaceContext,
  windowSize,
} from "../../platform/surface.ts";
import { posClass } from "../../toolkit/korvel_pos.ts";
import type { KorvelContext, KorvelSurface } from "../../toolkit/korvel_seam.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";
import { SECTION_SIZE } from "../deck/sections.ts";
import { designGrid, JUMP_LIST_FONT_SIZE } from "./boxes.ts";
import { jumpListBox, stripBelow } from "./places.ts";
import { type Fit, viewer } from "./state.ts";

/**
 * Chooses the layout from the window's shape and the scale that fits the whole design grid into the window,
 * and logs the window's size and the choice. By default it fits the window the page is shown in.
 */
export function setRatio(size = windowSize(), devicePixelRatio = pixelRatio()): Fit {
  const { width: w, height: h } = size;
  log(`Width = ${w}`);
  log(`Height = ${h}`);
  const drawVertical = w < h;
  log(drawVertical ? "vertical" : "horizontal");
  const { width: gw, height: gh } = designGrid(drawVertical);
  let ratio: number;
  if (w / gw > h / gh) {
    ratio = h / gh;
    log(`narrow height ratio=${ratio}`);
  } else {
    ratio = w / gw;
    log(`narrow width ratio=${ratio}`);
  }
  const cvsWidth = gw * ratio;
  const cvsHeight = gh * ratio;
  const wider = w - cvsWidth > h - cvsHeight;
  const offsetTop = wider ? 0 : (h - cvsHeight) / 2;
  return {
    drawVertical,
    ratio,
    cvsWidth,
    cvsHeight,
    offsetLeft: wider ? (w - cvsWidth) / 2 : 0,
    offsetTop,
    devicePixelRatio,
    // The grid is centred: the margin below it is as high as the one above.
    strip: stripBelow(drawVertical, ratio, offsetTop),
  };
}

/** Surface pixels per design unit: the scale the view tree is built at. */
export function drawingRatio(fit: Fit): number {
  return fit.ratio * fit.devicePixelRatio;
}

/** The surfaces' height in CSS pixels, with fractions: the grid's, and the strip below it they cover. */
function coveredHeight(fit: Fit): number {
  return fit.cvsHeight + fit.strip * fit.ratio;
}

/** The surfaces' extent in surface pixels, with fractions: what the full-surface views span. */
export function surfaceExtent(fit: Fit): { width: number; height: number } {
  return { width: fit.cvsWidth * fit.devicePixelRatio, height: coveredHeight(fit) * fit.devicePixelRatio };
}

/** The surfaces' size: whole CSS pixels, and `devicePixelRatio` times as many surface pixels, rounded down. */
export function surfaceSize(fit: Fit): {
  cssWidth: number;
  cssHeight: number;
  width: number;
  height: number;
} {
  const cssWidth = Math.trunc(fit.cvsWidth);
  const cssHeight = Math.trunc(coveredHeight(fit));
  const pixels = (css: number) => Math.floor(css * fit.devicePixelRatio);
  return { cssWidth, cssHeight, width: pixels(cssWidth), height: pixels(cssHeight) };
}

/** A page position (CSS pixels) as a position on the surfaces (surface pixels), where the views hit-test. */
export function toSurface(fit: Fit, pageX: number, pageY: number): posClass {
  return new posClass(
    (pageX - fit.offsetLeft) * fit.devicePixelRatio,
    (pageY - fit.offsetTop) * fit.devicePixelRatio,
  );
}

/** What the surface set-up hands to the rest of a build. */
export interface Surfaces {
  /** The back surface was created by this build: the page's first build. */
  first: boolean;
  frontc: KorvelContext;
  c: KorvelContext;
  backcvs: KorvelSurface;
  /** The new root view, also kept in `viewer.root`. */
  root: viewClass;
}

/**
 * Creates the surfaces where they do not exist yet, places and sizes both for `fit` (which clears them) and
 * makes a new root view.
 */
export function setSurfaces(fit: Fit): Surfaces {
  const found = findSurface("canvasback");
  const back = found ?? appendSurface("canvasback");
  const front = findSurface("canvasnode") ?? appendSurface("canvasnode");
  viewer.frontcvs = front;
  const size = surfaceSize(fit);
  const placement = { left: fit.offsetLeft, top: fit.offsetTop, ...size };
  placeSurface(back, placement, false);
  placeSurface(front, placement, true);
  const frontc = surfaceContext(front);
  const c = surfaceContext(back);
  const root = new viewClass(frontc, c, back, "root");
  viewer.root = root;
  return { first: found === undefined, frontc, c, backcvs: back, root };
}

/** The section list of the last build that made one, and the pair count it was made for. */
let sections: { list: DropDownList; pairs: number } | undefined;

/**
 * Makes the section drop-down list: one entry per started section of pairs, the first selected. A rebuild (a
 * rotation) that finds the list it made for as many pairs keeps it, with its entries and the section chosen
 * before JUMP, and only places it anew: a large deck's list has tens of thousands of entries, which take
 * long to make. It is a page element, placed and sized in CSS pixels.
 */
export function createOption(num: number, fit: Fit): void {
  const { ratio, drawVertical } = fit;
  // Grown where the grid is drawn small, so that a finger can work it and a phone does not zoom the page.
  const { box, font } = jumpListBox(drawVertical, ratio, JUMP_LIST_FONT_SIZE);
  const [left, top, right, bottom] = box;
  const placement = {
    top: top * ratio + fit.offsetTop,
    left: left * ratio + fit.offsetLeft,
    width: (right - left) * ratio,
    height: (bottom - top) * ratio,
    fontSize: font * ratio,
  };
  if (sections !== undefined && sections.list === viewer.cmbjump && sections.pairs === num) {
    sections.list.place(placement);
    return;
  }
  const list = createSelect("cmbjump", placement, Math.ceil(num / SECTION_SIZE), (k) => ({
    value: String(k),
    label: `Section${k + 1}`,
  }));
  sections = { list, pairs: num };
  viewer.cmbjump = list;
}

/** Adds the section list's entries that no input has needed yet, in slices that an input can come between. */
export function completeOption(): void {
  sections?.list.completeInSlices();
}

/**
 * Runs `work` in a task of its own once the section list holds every entry: work of one long task, which then
 * comes after the slices of the list rather than between them.
 */
export function afterSections(work: () => void): void {
  if (sections === undefined) setTimeout(work, 0);
  else sections.list.whenComplete(() => setTimeout(work, 0));
}

/** Makes the diagnostic element anew. */
export function createErrorExit(): void {
  createDiagnostic("errext");
}
