import type { posClass } from "../../toolkit/korvel_pos.ts";
import type { KorvelSurface } from "../../toolkit/korvel_seam.ts";
import type { viewClass } from "../../toolkit/korvel_view.ts";
import type { qaListClass } from "../korvel_qalist.ts";
import { GRID_LONG_SIDE, GRID_SHORT_SIDE } from "./boxes.ts";

/**
 * One build's fit of the design grid to the window. Sizes and places are in CSS pixels (the window's own
 * units); the surfaces hold `devicePixelRatio` times as many pixels, so that the picture has one pixel per
 * screen pixel.
 */
export interface Fit {
  /** True: portrait layout; false: landscape layout. */
  readonly drawVertical: boolean;
  /** CSS pixels per design unit. */
  readonly ratio: number;
  /** Width and height of both surfaces in CSS pixels, with fractions. */
  readonly cvsWidth: number;
  readonly cvsHeight: number;
  /** Left and top edge of the surfaces in the window, in CSS pixels. */
  readonly offsetLeft: number;
  readonly offsetTop: number;
  /** Screen pixels per CSS pixel. */
  readonly devicePixelRatio: number;
  /**
   * Design units of the window's margin below the grid that the surfaces cover too, for the controls beside the
   * grid's where its own room is too small for a finger (see `stripBelow`); mostly 0.
   */
  readonly strip: number;
}

/** Stands for the fit until the first build makes one; nothing is drawn or placed with it. */
const unfitted: Fit = {
  drawVertical: true,
  ratio: 1.0,
  cvsWidth: GRID_LONG_SIDE,
  cvsHeight: GRID_SHORT_SIDE,
  offsetLeft: 0,
  offsetTop: 0,
  devicePixelRatio: 1,
  strip: 0,
};

/** The viewer's page-wide variables; they live as long as the viewer page. */
export const viewer = {
  qaText: "",
  qaList: undefined as qaListClass | undefined,
  root: undefined as viewClass | undefined,
  /**
   * The fit of the latest build, set by each build; what acts between builds (pointer input, a size change)
   * reads the screen's geometry here.
   */
  fit: unfitted,
  keepe: undefined as posClass | undefined,
  touchflag: false,
  frontcvs: undefined as KorvelSurface | undefined,
  voicesupport: false,
  loadflag: 0,
  fname: "",
  /** The deck file whose deck is shown and remembered; "" while the sample is shown. */
  placeName: "",
  /** The seed of the random source the deck's current order was shuffled with. */
  seed: 0,
  /** The section drop-down list `cmbjump` of the current build (only its selected index is read). */
  cmbjump: undefined as { readonly selectedIndex: number } | undefined,
  /** The page's one periodic redraw of the current root; started by the first build. */
  drawTimer: undefined as ReturnType<typeof setInterval> | undefined,
};
