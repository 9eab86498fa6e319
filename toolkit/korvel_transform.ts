import { affineClass } from "./korvel_affine.ts";
import { posClass } from "./korvel_pos.ts";
import type { segmentClass } from "./korvel_segment.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/**
 * How one view is placed: `center` is moved to the origin, sheared, scaled, rotated, then moved to
 * `translate`. The setters keep the caller's point objects, so later changes to them take effect at the
 * next `makeAffine`.
 */
export class transformClass {
  center = new posClass(0, 0);
  shear = new posClass(0, 0);
  scale = new posClass(1, 1);
  rotate = 0;
  translate = new posClass(0, 0);
  /** The own matrix: never replaced, only rewritten. */
  readonly affine = new affineClass();
  /** Reused for each factor so that remaking the matrix on every draw allocates nothing. */
  private readonly work = new affineClass();

  setCenter(center: posClass): void {
    this.center = center;
  }

  getCenter(): posClass {
    return this.center;
  }

  setShear(shear: posClass): void {
    this.shear = shear;
  }

  getShear(): posClass {
    return this.shear;
  }

  setScale(scale: posClass): void {
    this.scale = scale;
  }

  getScale(): posClass {
    return this.scale;
  }

  setTranslate(translate: posClass): void {
    this.translate = translate;
  }

  getTranslate(): posClass {
    return this.translate;
  }

  setRotate(rotate: number): void {
    this.rotate = rotate;
  }

  getRotate(): number {
    return this.rotate;
  }

  /** Copies the coefficients of `affine` into the own matrix. */
  setAffine(affine: affineClass): void {
    this.affine.set(affine);
  }

  /** The own matrix as it stands, not remade. */
  getAffine(): affineClass {
    return this.affine;
  }

  /**
   * Remakes the own matrix as T(translate)·R(rotate)·S(scale)·H(shear)·T(−center) and returns it. With
   * `isInit` false the factors multiply onto what the matrix already holds.
   */
  makeAffine(isInit = true): affineClass {
    const own = this.affine;
    const work = this.work;
    if (isInit) own.init();
    work.init();
    work.setTranslate(this.translate.x, this.translate.y);
    own.multi(work);
    work.init();
    work.setRotate(this.rotate);
    own.multi(work);
    work.init();
    work.setScale(this.scale.x, this.scale.y);
    own.multi(work);
    work.init();
    work.setShear(this.shear.x, this.shear.y);
    own.multi(work);
    work.init();
    work.setTranslate(-this.center.x, -this.center.y);
    own.multi(work);
    return own;
  }

  /** Maps `pos` in place with the matrix as it stands. */
  transformPos(pos?: posClass): void {
    if (pos === undefined) return;
    const m = this.affine;
    m.setSrcXY(pos.x, pos.y);
    m.transform();
    pos.x = m.dstx;
    pos.y = m.dsty;
  }

  /** Maps each present point of `segment` in place; a point shared by two segments is mapped each time. */
  transformSegment(segment?: segmentClass): void {
    if (segment === undefined) return;
    this.transformPos(segment.getPos1());
    this.transformPos(segment.getCtrl1());
    this.transformPos(segment.getCtrl2());
    this.transformPos(segment.getPos2());
  }

  transformSegmentList(segmentList?: segmentListClass): void {
    if (segmentList === undefined) return;
    const n = segmentList.getLength();
    for (let i = 0; i < n; i++) this.transformSegment(segmentList.getSegment(i));
  }
}
