import { lineBaseClass } from "./korvel_linebase.ts";
import { posClass } from "./korvel_pos.ts";
import { rectangle, roundRectangle } from "./korvel_rectpath.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/**
 * A box from `pos1` to `pos2`, with square corners when `radius` is exactly 0 and quadratic rounded ones
 * otherwise. The setters keep the caller's points, and `setWidth`/`setHeight` move the held `pos2` in place.
 * The drawn box follows the segment list, so a change of the fields shows after the next `createSegmentList`.
 */
export class rectangleClass extends lineBaseClass {
  pos1: posClass = new posClass(0, 0);
  pos2: posClass = new posClass(10, 10);
  radius = 0;

  setRectangle(pos1: posClass, pos2: posClass, radius = 0): void {
    this.pos1 = pos1;
    this.pos2 = pos2;
    this.radius = radius;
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

  setRadius(radius: number): void {
    this.radius = radius;
  }

  getRadius(): number {
    return this.radius;
  }

  getWidth(): number {
    return this.pos2.x - this.pos1.x;
  }

  getHeight(): number {
    return this.pos2.y - this.pos1.y;
  }

  setWidth(width: number): void {
    this.pos2.x = this.pos1.x + width;
  }

  setHeight(height: number): void {
    this.pos2.y = this.pos1.y + height;
  }

  override createSegmentList(): segmentListClass {
    const list = super.createSegmentList();
    if (this.radius === 0) rectangle(list, this.pos1, this.pos2);
    else roundRectangle(list, this.pos1, this.pos2, this.radius);
    return list;
  }
}
