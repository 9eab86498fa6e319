/**
 * The box outlines of rectangles: builders that append a box's points to a segment list, as copies of the
 * coordinates, each control point a new point owned by its segment.
 */
import { posClass } from "./korvel_pos.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/**
 * Appends the four corners of the box from `pos1` to `pos2`, top edge first, and closes the shape on its
 * last segment. Into an empty list this gives the top, right and bottom edges; the close draws the left.
 * Appended to a list that ends in a complete segment, the shape starts with a jump, so it is a subpath of
 * its own and its close returns to its own first corner.
 */
export function rectangle(segmentList: segmentListClass, pos1: posClass, pos2: posClass): void {
  const appended = segmentList.getLastSegment()?.pos2 !== undefined;
  const first = segmentList.add(new posClass(pos1.x, pos1.y));
  if (appended) first.setMoveFlag(true);
  segmentList.add(new posClass(pos2.x, pos1.y));
  segmentList.add(new posClass(pos2.x, pos2.y));
  segmentList.add(new posClass(pos1.x, pos2.y)).setCloseFlag(true);
}

/**
 * Appends a box with quadratic corners of radius `radius`: nine points, top edge first, each corner's
 * control point at the box's own corner, and closes the shape. The radius is used as given, not limited to
 * half the box. Appended to a list that ends in a complete segment, the shape starts with a jump, as for
 * `rectangle`, and its eight segments are the last eight of the list.
 */
export function roundRectangle(
  segmentList: segmentListClass,
  pos1: posClass,
  pos2: posClass,
  radius: number,
): void {
  const x1 = pos1.x;
  const y1 = pos1.y;
  const x2 = pos2.x;
  const y2 = pos2.y;
  const r = radius;
  const appended = segmentList.getLastSegment()?.pos2 !== undefined;
  const first = segmentList.add(new posClass(x1 + r, y1));
  if (appended) first.setMoveFlag(true);
  segmentList.add(new posClass(x2 - r, y1));
  segmentList.add(new posClass(x2, y1 + r));
  segmentList.add(new posClass(x2, y2 - r));
  segmentList.add(new posClass(x2 - r, y2));
  segmentList.add(new posClass(x1 + r, y2));
  segmentList.add(new posClass(x1, y2 - r));
  segmentList.add(new posClass(x1, y1 + r));
  segmentList.add(new posClass(x1 + r, y1));
  const m = segmentList.getLength() - 8;
  segmentList.getSegment(m + 1)?.setCtrl1(new posClass(x2, y1));
  segmentList.getSegment(m + 3)?.setCtrl1(new posClass(x2, y2));
  segmentList.getSegment(m + 5)?.setCtrl1(new posClass(x1, y2));
  segmentList.getSegment(m + 7)?.setCtrl1(new posClass(x1, y1));
  segmentList.getLastSegment()?.setCloseFlag(true);
}
