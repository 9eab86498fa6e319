/** Fitting the design grid to the window, the two drawing surfaces and the root view, and the page elements beside them. */
import { log } from "../platform/page.ts";
import {
  appendSurface,
  createDiagnostic,
  createSelect,
  findSurface,
  placeSurface,
  type SelectEntry,
  surfaceContext,
  windowSize,
} from "../platform/surface.ts";
import type { KorvelContext, KorvelSurface } from "../toolkit/korvel_seam.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { viewer } from "./korvel_state.ts";

/** Chooses the layout from the window's shape and the scale that fits the whole design grid into the window. */
export function setRatio(): void {
  const { width: w, height: h } = windowSize();
  log(`Width = ${w}`);
  log(`Height = ${h}`);
  viewer.drawVertical = w < h;
  log(viewer.drawVertical ? "vertical" : "horizontal");
  const gw = viewer.drawVertical ? 1080 : 1920;
  const gh = viewer.drawVertical ? 1920 : 1080;
  if (w / gw > h / gh) {
    viewer.ratio = h / gh;
    log(`narrow height ratio=${viewer.ratio}`);
  } else {
    viewer.ratio = w / gw;
    log(`narrow width ratio=${viewer.ratio}`);
  }
  viewer.cvsWidth = gw * viewer.ratio;
  viewer.cvsHeight = gh * viewer.ratio;
  if (w - viewer.cvsWidth > h - viewer.cvsHeight) {
    viewer.offsetTop = 0;
    viewer.offsetLeft = (w - viewer.cvsWidth) / 2;
  } else {
    viewer.offsetTop = (h - viewer.cvsHeight) / 2;
    viewer.offsetLeft = 0;
  }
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
 * Fits the grid, creates the surfaces where they do not exist yet, places and sizes both (which clears them)
 * and makes a new root view.
 */
export function setSurfaces(): Surfaces {
  setRatio();
  const found = findSurface("canvasback");
  const back = found ?? appendSurface("canvasback");
  const front = findSurface("canvasnode") ?? appendSurface("canvasnode");
  viewer.frontcvs = front;
  const width = Math.trunc(viewer.cvsWidth);
  const height = Math.trunc(viewer.cvsHeight);
  placeSurface(back, viewer.offsetLeft, viewer.offsetTop, width, height, false);
  placeSurface(front, viewer.offsetLeft, viewer.offsetTop, width, height, true);
  const frontc = surfaceContext(front);
  const c = surfaceContext(back);
  const root = new viewClass(frontc, c, back, "root");
  viewer.root = root;
  return { first: found === undefined, frontc, c, backcvs: back, root };
}

/** Makes the section drop-down list anew: one entry per started block of 10 pairs, the first one selected. */
export function createOption(num: number): void {
  const ratio = viewer.ratio;
  const entries: SelectEntry[] = [];
  for (let k = 0; 10 * k < num; k++) entries.push({ value: String(k), label: `Section${k + 1}` });
  viewer.cmbjump = createSelect(
    "cmbjump",
    {
      top: (viewer.drawVertical ? 1744 : 900) * ratio + viewer.offsetTop,
      left: (viewer.drawVertical ? 230 : 1648) * ratio + viewer.offsetLeft,
      width: 190 * ratio,
      height: 48 * ratio,
      fontSize: 28.8 * ratio,
    },
    entries,
  );
}

/** Makes the diagnostic element anew. */
export function createErrorExit(): void {
  createDiagnostic("errext");
}
