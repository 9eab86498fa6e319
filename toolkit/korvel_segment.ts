import type { posClass } from "./korvel_pos.ts";

/**
 * One piece of a path from `pos1` to `pos2`: straight without `ctrl1`, quadratic with `ctrl1` alone, cubic
 * with both control points. A jump (`moveFlag`) moves to `pos2` without drawing; `closeFlag` closes the
 * subpath after it. The setters keep the caller's point objects.
 */
export class segmentClass {
  pos1: posClass | undefined = undefined;
  ctrl1: posClass | undefined = undefined;
  moveFlag = false;
  ctrl2: posClass | undefined = undefined;
  pos2: posClass | undefined = undefined;
  closeFlag = false;

  setPos1(pos1?: posClass): void {
    this.pos1 = pos1;
  }

  getPos1(): posClass | undefined {
    return this.pos1;
  }

  setCtrl1(ctrl1?: posClass): void {
    this.ctrl1 = ctrl1;
  }

  getCtrl1(): posClass | undefined {
    return this.ctrl1;
  }

  setCtrl2(ctrl2?: posClass): void {
    this.ctrl2 = ctrl2;
  }

  getCtrl2(): posClass | undefined {
    return this.ctrl2;
  }

  setPos2(pos2?: posClass): void {
    this.pos2 = pos2;
  }

  getPos2(): posClass | undefined {
    return this.pos2;
  }

  setMoveFlag(moveFlag: boolean): void {
    this.moveFlag = moveFlag;
  }

  getMoveFlag(): boolean {
    return this.moveFlag;
  }

  setCloseFlag(closeFlag: boolean): void {
    this.closeFlag = closeFlag;
  }

  getCloseFlag(): boolean {
    return this.closeFlag;
  }

  /** A deep copy: each present point is a new point. */
  clone(): segmentClass {
    const seg = new segmentClass();
    seg.pos1 = this.pos1?.clone();
    seg.ctrl1 = this.ctrl1?.clone();
    seg.moveFlag = this.moveFlag;
    seg.ctrl2 = this.ctrl2?.clone();
    seg.pos2 = this.pos2?.clone();
    seg.closeFlag = this.closeFlag;
    return seg;
  }

  /** Where the segment ends: `pos2`, or `pos1` while it has no end yet. */
  getlastPos(): posClass | undefined {
    return this.pos2 ?? this.pos1;
  }
}
