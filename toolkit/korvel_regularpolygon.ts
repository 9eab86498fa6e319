import { lineBaseClass } from "./korvel_linebase.ts";
import { regularPolygon } from "./korvel_polygon.ts";
import { posClass } from "./korvel_pos.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/**
 * A regular polygon, or a star when every other vertex lies on `radius2`, over a whole turn or part of one.
 * With `arcFlag` each step is a quadratic curve that follows the circle.
 */
export class regularPolygonClass extends lineBaseClass {
  arcFlag = false;
  startRad = 0;
  endRad = 2 * Math.PI;
  radius = 10;
  center = new posClass(0, 0);
  vertexNum = 3;
  radius2 = -1;

  /** Sets the shape and makes both radii equal, so a star needs `setRadius2` afterwards. */
  setRegularPolygon(
    center: posClass,
    radius: number,
    vertexNum: number,
    startRad = 0,
    endRad = 2 * Math.PI,
  ): void {
    this.center = center;
    this.radius = radius;
    this.startRad = startRad;
    this.endRad = endRad;
    this.vertexNum = vertexNum;
    this.radius2 = radius;
  }

  setArcFlag(arcFlag: boolean): void {
    this.arcFlag = arcFlag;
  }

  getArcFlag(): boolean {
    return this.arcFlag;
  }

  /** Keeps the point object itself. */
  setCenter(center: posClass): void {
    this.center = center;
  }

  getCenter(): posClass {
    return this.center;
  }

  setRadius(radius: number): void {
    this.radius = radius;
  }

  getRadius(): number {
    return this.radius;
  }

  setStartRad(startRad: number): void {
    this.startRad = startRad;
  }

  getStartRad(): number {
    return this.startRad;
  }

  setEndRad(endRad: number): void {
    this.endRad = endRad;
  }

  getEndRad(): number {
    return this.endRad;
  }

  setVertexNum(vertexNum: number): void {
    this.vertexNum = vertexNum;
  }

  getVertexNum(): number {
    return this.vertexNum;
  }

  setRadius2(radius2: number): void {
    this.radius2 = radius2;
  }

  getRadius2(): number {
    return this.radius2;
  }

  /** Rebuilds the outline from the fields and closes it on its last segment. */
  override createSegmentList(): segmentListClass {
    const list = super.createSegmentList();
    regularPolygon(
      list,
      this.arcFlag,
      this.center,
      this.radius,
      this.vertexNum,
      this.startRad,
      this.endRad,
      this.radius2,
    );
    list.getSegment(0)?.setMoveFlag(true);
    list.getLastSegment()?.setCloseFlag(true);
    return list;
  }
}
