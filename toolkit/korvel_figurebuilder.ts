import { getStringArray, getWord, readSvgPathD } from "./korvel_pathdata.ts";
import { regularPolygon } from "./korvel_polygon.ts";
import type { posClass } from "./korvel_pos.ts";
import { rectangle, roundRectangle } from "./korvel_rectpath.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/**
 * Class-level builders that append a shape's points to a segment list. The list receives copies of the
 * coordinates; a control point a builder sets is a new point owned by its segment.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the builders are the class-level operations of this class, which other modules extend with more builders
export class figureBuilderClass {
  /**
   * Appends the four corners of the box from `pos1` to `pos2`, top edge first, and closes the shape on its
   * last segment (see `rectangle` of korvel_rectpath.ts).
   */
  static rectangle(segmentList: segmentListClass, pos1: posClass, pos2: posClass): void {
    rectangle(segmentList, pos1, pos2);
  }

  /**
   * Appends a box with quadratic corners of radius `radius`, top edge first, and closes the shape (see
   * `roundRectangle` of korvel_rectpath.ts).
   */
  static roundRectangle(segmentList: segmentListClass, pos1: posClass, pos2: posClass, radius: number): void {
    roundRectangle(segmentList, pos1, pos2, radius);
  }

  /**
   * Appends a regular polygon, star or (with `arcFlag`) circular arc of radius `r` about `center`, swept from
   * `startRad` toward `endRad`; every other vertex lies on `radius2` when `arcFlag` is false. Returns how many
   * segments the list grew by.
   */
  static regularPolygon(
    segmentList: segmentListClass,
    arcFlag: boolean,
    center: posClass,
    r: number,
    vertexNum: number,
    startRad: number,
    endRad: number,
    radius2: number,
  ): number {
    return regularPolygon(segmentList, arcFlag, center, r, vertexNum, startRad, endRad, radius2);
  }

  /** The tokens of a path-data text: number runs and single command characters, separators dropped. */
  static getStringArray(str: string): string[] {
    return getStringArray(str);
  }

  /** Token i of `words`, or "" out of range. */
  static getWord(words: string[], i: number): string {
    return getWord(words, i);
  }

  /** Appends the shape described by SVG path data; reads any text without failing. */
  static readSvgPathD(segmentList: segmentListClass, strPathD: string): void {
    readSvgPathD(segmentList, strPathD);
  }
}
