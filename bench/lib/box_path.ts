import type { KorvelContext } from "../../toolkit/korvel_seam.ts";

type PathContext = Pick<KorvelContext, "beginPath" | "moveTo" | "lineTo" | "quadraticCurveTo" | "closePath">;

/**
 * Starts a path and lays the closed box from (x1, y1) to (x2, y2) along it, by hand: square corners for radius
 * 0, quadratic rounded ones otherwise.
 */
export function boxPath(c: PathContext, x1: number, y1: number, x2: number, y2: number, r: number): void {
  c.beginPath();
  if (r === 0) {
    c.moveTo(x1, y1);
    c.lineTo(x2, y1);
    c.lineTo(x2, y2);
    c.lineTo(x1, y2);
  } else {
    c.moveTo(x1 + r, y1);
    c.lineTo(x2 - r, y1);
    c.quadraticCurveTo(x2, y1, x2, y1 + r);
    c.lineTo(x2, y2 - r);
    c.quadraticCurveTo(x2, y2, x2 - r, y2);
    c.lineTo(x1 + r, y2);
    c.quadraticCurveTo(x1, y2, x1, y2 - r);
    c.lineTo(x1, y1 + r);
    c.quadraticCurveTo(x1, y1, x1 + r, y1);
  }
  c.closePath();
}
