/*
 * Turns two end points into the segment list that the base class replays as a path; after either
 * point changes, `createSegmentList` must run again before the drawing follows.
 */
import { lineBaseClass } from "./korvel_linebase.ts";
import { posClass } from "./korvel_pos.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/** One straight line from `pos1` to `pos2`; the setters keep the caller's points. */
export class lineClass extends lineBaseClass {
  pos1: posClass = new posClass();
  pos2: posClass = new posClass();

  setLine(pos1: posClass, pos2: posClass): void {
    this.pos1 = pos1;
    this.pos2 = pos2;
  }

  setPos1(pos1: posClass): void {
    this.pos1 = pos1;
  }

  getPos1(): posClass {
    return this.pos1;
  }

  setPos2(pos2: posClass): void {
    this.pos2 = pos2;
  }

  getPos2(): posClass {
    return this.pos2;
  }

  override createSegmentList(): segmentListClass {
    // The base empties the view's own list first, so a repeated call replaces the old line.
    const list = super.createSegmentList();
    list.add(this.pos1);
    list.add(this.pos2);
    return list;
  }
}
