import { posClass } from "./korvel_pos.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/** Absorbs the rounding of h / (π / n), so that a whole number of steps is not rounded up by one more. */
const STEP_EPSILON = 1e-9;

/**
 * Half of the angle a polygon sweeps from `startRad` to `endRad`: the difference halved, moved by π and
 * reduced by a remainder that keeps the dividend's sign. A result of 0 (no sweep, or a whole turn either
 * way) stands for two full turns, 2π.
 */
export function halfSweep(startRad: number, endRad: number): number {
  const h = ((endRad - startRad) / 2 + Math.PI) % Math.PI;
  return h === 0 ? 2 * Math.PI : h;
}

/** The number of equal steps for half-sweep `h`, each spanning at most 2π / `vertexNum`; 0 or less for none. */
export function polygonSteps(h: number, vertexNum: number): number {
  return Math.ceil(h / (Math.PI / vertexNum) - STEP_EPSILON);
}

/**
 * Appends a polygon (or, with `arcFlag`, quadratic curves along the circle) from the start angle: the start
 * point, then one point per step. Without `arcFlag` every other point lies on `radius2`, which makes a star.
 * With `arcFlag` each step's control point sits where the circle's tangents at its two ends meet. Returns
 * how many segments the list grew by.
 */
export function regularPolygon(
  segmentList: segmentListClass,
  arcFlag: boolean,
  center: posClass,
  r: number,
  vertexNum: number,
  startRad: number,
  endRad: number,
  radius2: number,
): number {
  const cx = center.x;
  const cy = center.y;
  const h = halfSweep(startRad, endRad);
  const k = polygonSteps(h, vertexNum);
  const step = h / k;
  const rc = r / Math.cos(step);
  const m = segmentList.getLength();
  segmentList.add(new posClass(cx + r * Math.cos(startRad), cy + r * Math.sin(startRad)));
  for (let i = 2; i <= 2 * k; i += 2) {
    const rho = !arcFlag && i % 4 === 2 ? radius2 : r;
    const angle = i * step + startRad;
    const seg = segmentList.add(new posClass(cx + rho * Math.cos(angle), cy + rho * Math.sin(angle)));
    if (arcFlag) {
      const mid = (i - 1) * step + startRad;
      seg.setCtrl1(new posClass(cx + rc * Math.cos(mid), cy + rc * Math.sin(mid)));
    }
  }
  return segmentList.getLength() - m;
}
