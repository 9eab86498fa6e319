import type { posClass } from "./korvel_pos.ts";
import type { KorvelContext } from "./korvel_seam.ts";
import { segmentListClass } from "./korvel_segmentlist.ts";
import { viewClass } from "./korvel_view.ts";

/** Where the dash pattern stands: the stretch index and the distance reached; carried from segment to segment. */
interface DashState {
  k: number;
  d: number;
}

/**
 * The view whose outline is a segment list, replayed as a path on the back drawing context at every draw and
 * hit test: straight lines (dashed when a dash array is set), quadratic and cubic curves, jumps and closes,
 * and on request small circles on the control points.
 */
export class lineBaseClass extends viewClass {
  drawCtrlR = 0;
  dotAry: number[] | undefined = undefined;
  segmentList: segmentListClass = new segmentListClass();

  /** Empties the view's segment list and returns it; every shape view calls this first, then appends its shape. */
  override createSegmentList(): segmentListClass {
    this.segmentList.clear();
    return this.segmentList;
  }

  /**
   * Begins a new path on `c` and fills it from the segment list; returns the list, never undefined. A drawn
   * segment without an end point adds nothing but, as the first segment, the move to its start.
   */
  override makePath(): segmentListClass {
    const c = this.c;
    const items = this.segmentList.items;
    const dotAry = usableDotAry(this.dotAry);
    const dash: DashState = { k: 0, d: 0 };
    let start: posClass | undefined;
    c.beginPath();
    for (let i = 0; i < items.length; i++) {
      const seg = items[i];
      if (seg === undefined) continue;
      const pos2 = seg.pos2;
      if (i > 0 && seg.moveFlag) {
        // A jump only moves, even when it carries control points or a close.
        if (pos2 !== undefined) {
          c.moveTo(pos2.x, pos2.y);
          start = pos2;
        }
        continue;
      }
      const pos1 = seg.pos1;
      if (i === 0 && pos1 !== undefined) {
        c.moveTo(pos1.x, pos1.y);
        start = pos1;
      }
      if (pos2 === undefined) continue;
      const ctrl1 = seg.ctrl1;
      const ctrl2 = seg.ctrl2;
      if (ctrl1 === undefined) {
        if (dotAry === undefined || pos1 === undefined) c.lineTo(pos2.x, pos2.y);
        else dashTo(c, dotAry, dash, pos1, pos2);
      } else if (ctrl2 === undefined) {
        c.quadraticCurveTo(ctrl1.x, ctrl1.y, pos2.x, pos2.y);
      } else {
        c.bezierCurveTo(ctrl1.x, ctrl1.y, ctrl2.x, ctrl2.y, pos2.x, pos2.y);
      }
      if (seg.closeFlag) {
        // Dashes leave the path standing on a one-point subpath, so a dashed shape draws its closing edge
        // as one more dashed stretch back to the start of the subpath.
        if (dotAry === undefined || start === undefined) c.closePath();
        else dashTo(c, dotAry, dash, pos2, start);
      }
    }
    this.makeCtrlPath();
    return this.segmentList;
  }

  /**
   * Appends a full circle of radius `drawCtrlR` around every control point, in segment order, `ctrl1` before
   * `ctrl2`, to the current path; nothing while the radius is not above 0.
   */
  makeCtrlPath(): void {
    const r = this.drawCtrlR;
    if (!(r > 0)) return;
    const c = this.c;
    for (const seg of this.segmentList.items) {
      if (seg === undefined) continue;
      if (seg.ctrl1 !== undefined) ctrlMarker(c, seg.ctrl1, r);
      if (seg.ctrl2 !== undefined) ctrlMarker(c, seg.ctrl2, r);
    }
  }

  /** Sets the view's box to that of its segment list; an empty list leaves the box empty. */
  override setBoundary(): void {
    const box = this.segmentList.makeBoundary();
    if (this.segmentList.getLength() === 0) {
      this.boundary.min.set(box.min);
      this.boundary.max.set(box.max);
      return;
    }
    this.setBoundaryPos(box.min);
    this.updateBoundaryRect(box.max);
  }

  setDotAry(dotAry: number[] | undefined): void {
    this.dotAry = dotAry;
  }

  getDotAry(): number[] | undefined {
    return this.dotAry;
  }

  setDrawCtrlR(drawCtrlR: number): void {
    this.drawCtrlR = drawCtrlR;
  }

  getDrawCtrlR(): number {
    return this.drawCtrlR;
  }

  setSegmentList(segmentList: segmentListClass): void {
    this.segmentList = segmentList;
  }

  getSegmentList(): segmentListClass {
    return this.segmentList;
  }
}

/** The dash array when it can drive the stretches (at least one entry, all positive and finite), else undefined. */
function usableDotAry(dotAry: number[] | undefined): number[] | undefined {
  if (dotAry === undefined || dotAry.length === 0) return undefined;
  for (const len of dotAry) {
    if (!(len > 0 && len < Number.POSITIVE_INFINITY)) return undefined;
  }
  return dotAry;
}

/**
 * One dashed straight segment from `p1` to `p2`: stretches start at `p1` with the stretch index where the
 * previous dashed segment stopped; a drawn stretch that would reach `p2` is left out, and the path ends with
 * a move to `p2`.
 */
function dashTo(c: KorvelContext, dotAry: number[], dash: DashState, p1: posClass, p2: posClass): void {
  const len = p1.getDistance(p2);
  const u = p1.getVector(p2);
  const n = dotAry.length;
  const s = dash.d;
  let k = dash.k;
  let d = s;
  while (d - s < len) {
    const t = d - s;
    const qx = p1.x + u.x * t;
    const qy = p1.y + u.y * t;
    if (k % 2 === 0) c.moveTo(qx, qy);
    else c.lineTo(qx, qy);
    const stretch = dotAry[k % n];
    // k % n always names a place of the dash array, which usableDotAry made sure is not empty.
    if (stretch === undefined) break;
    const next = d + stretch;
    k++;
    // A stretch too short to move the distance on at this magnitude would never end the loop.
    if (next === d) break;
    d = next;
  }
  dash.k = k;
  dash.d = d;
  c.moveTo(p2.x, p2.y);
}

function ctrlMarker(c: KorvelContext, ctrl: posClass, r: number): void {
  c.moveTo(ctrl.x, ctrl.y);
  c.arc(ctrl.x, ctrl.y, r, 0, 2 * Math.PI, true);
}
