import { boundaryClass } from "./korvel_boundary.ts";
import type { posClass } from "./korvel_pos.ts";
import { segmentClass } from "./korvel_segment.ts";

/**
 * A path: an ordered list of segments. `add` and `insert` store copies of the points given, so no two
 * segments share a point and the caller's point stays its own; the getters return the stored objects, so
 * changes made through them change the path.
 */
export class segmentListClass {
  items: (segmentClass | undefined)[] = [];

  /** A deep copy; an absent entry stays absent. */
  clone(): segmentListClass {
    const list = new segmentListClass();
    list.items = this.items.map((seg) => seg?.clone());
    return list;
  }

  getLength(): number {
    return this.items.length;
  }

  getSegment(i: number): segmentClass | undefined {
    if (i < 0 || i >= this.items.length) return undefined;
    return this.items[i];
  }

  getLastSegment(): segmentClass | undefined {
    return this.items[this.items.length - 1];
  }

  getLastPos(): posClass | undefined {
    return this.getLastSegment()?.getlastPos();
  }

  /**
   * Chains a copy of `pos` onto the path and returns the segment that took it: the first point makes a
   * segment holding only its start, later points end the last segment or start a new one from its end.
   */
  add(pos: posClass): segmentClass {
    const last = this.getLastSegment();
    if (last !== undefined && last.pos2 === undefined) {
      last.pos2 = pos.clone();
      return last;
    }
    const seg = new segmentClass();
    if (last === undefined) {
      seg.pos1 = pos.clone();
    } else {
      seg.pos1 = last.pos2?.clone();
      seg.pos2 = pos.clone();
    }
    this.items.push(seg);
    return seg;
  }

  /** Appends the segments of `other` themselves, up to its first absent entry; `other` must not be this list. */
  joint(other: segmentListClass): segmentListClass {
    for (const seg of other.items) {
      if (seg === undefined) break;
      this.items.push(seg);
    }
    return this;
  }

  /**
   * Routes the path through a copy of `pos` before segment i and returns the new segment. At index 0 the
   * point becomes the path's new start: a new first segment runs from it to the old start.
   */
  insert(i: number, pos: posClass): segmentClass | undefined {
    const n = this.items.length;
    if (i < 0) return undefined;
    if (i >= n) return this.add(pos);
    const seg = new segmentClass();
    const next = this.items[i];
    if (i === 0) {
      seg.pos1 = pos.clone();
      seg.pos2 = next?.pos1?.clone();
    } else {
      seg.pos1 = this.items[i - 1]?.pos2?.clone();
      seg.pos2 = pos.clone();
      if (next !== undefined) next.pos1 = pos.clone();
    }
    this.items.splice(i, 0, seg);
    return seg;
  }

  remove(i: number): void {
    if (i < 0 || i >= this.items.length) return;
    this.items.splice(i, 1);
  }

  /** A new box around every present point, control points included; empty for an empty list. */
  makeBoundary(): boundaryClass {
    const box = new boundaryClass();
    for (const seg of this.items) {
      if (seg === undefined) continue;
      box.updateBoundaryRect(seg.pos1);
      box.updateBoundaryRect(seg.pos2);
      box.updateBoundaryRect(seg.ctrl1);
      box.updateBoundaryRect(seg.ctrl2);
    }
    return box;
  }

  /** Empties the list in place, so every holder of it sees it empty. */
  clear(): void {
    this.items.length = 0;
  }
}
