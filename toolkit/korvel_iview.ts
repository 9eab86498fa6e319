import type { segmentListClass } from "./korvel_segmentlist.ts";
import type { styleElemClass } from "./korvel_styleelem.ts";

/**
 * The operations a view kind overrides to give a view its shape and its look. `viewClass` implements them as
 * the behaviour of a plain group: no segment list, no boundary, no path, nothing painted. The draw pass, the
 * deferred stroke and the hit test call them through the view's kind.
 */
export interface iView {
  /**
   * Makes the view's segment list from its current geometry and returns it.
   *
   * Called after the geometry has been set, by the view's owner or by a group for its items, and again whenever
   * the geometry changes; never by the draw pass or the hit test, which replay the list as last made. It does
   * not touch the drawing context. The base returns undefined.
   */
  createSegmentList(): segmentListClass | undefined;

  /**
   * Computes `boundary` from the view's segment list.
   *
   * Called by the view's owner after `createSegmentList`. It does not touch the drawing context. The base does
   * nothing.
   */
  setBoundary(): void;

  /**
   * Builds the view's path on `c`: begins a new path and adds its path operations, and returns the segment list
   * it replayed, or undefined when the view has no path.
   *
   * Called by `drawView` during the draw pass and by `isPosInPath` during a hit test, each time with the
   * transform of `c` already set to the view's matrix (made afresh for a draw, the last draw's for a hit test)
   * and the state saved around the call by the caller. It may change the current path only; it must not save,
   * restore, paint, clip or change any other state. A view without a path must not touch the current path.
   * The base builds nothing and returns undefined.
   */
  makePath(): segmentListClass | undefined;

  /**
   * Paints the view itself, without its children, and returns the segment list from `makePath`, or undefined
   * when the view has no path.
   *
   * Called by the draw pass inside the view's inner save, with the view's resolved style already applied to `c`
   * and the parent's clip in force; and by `drawViewAfter`, after the children and outside the inner save, with
   * `drawMode` of `styleElem` set to "stroke" for the deferred stroke. It sets the transform of `c` from the
   * view's own matrix (it does not compose with the one in force). It may change any state of `c` (the caller
   * restores it) and may change `styleElem` for a moment, but must give back the fields it changed, also when
   * painting throws (`withStyleField` does both). The base sets the transform, calls `makePath` and paints the
   * path by `drawMode` (`drawShape`); kinds that paint more do that first, then the rest.
   */
  drawView(styleElem: styleElemClass): segmentListClass | undefined;
}
