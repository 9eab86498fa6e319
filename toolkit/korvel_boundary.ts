import { posClass } from "./korvel_pos.ts";

/** An axis-aligned box. Its corners are its own: operations copy coordinates into them. */
export class boundaryClass {
  min: posClass;
  max: posClass;

  /** A new box is empty: its min lies above its max, so it contains no point. */
  constructor() {
    this.min = new posClass(Number.MAX_VALUE, Number.MAX_VALUE);
    this.max = new posClass(-Number.MAX_VALUE, -Number.MAX_VALUE);
  }

  setBoundaryPos(pos?: posClass): void {
    if (pos === undefined) return;
    this.min.set(pos);
    this.max.set(pos);
  }

  updateBoundaryRect(pos?: posClass): void {
    if (pos === undefined) return;
    this.min.updateMin(pos);
    this.max.updateMax(pos);
  }

  /** Edges and corners count as inside. */
  isInPos(pos?: posClass): boolean {
    if (pos === undefined) return false;
    return this.min.x <= pos.x && pos.x <= this.max.x && this.min.y <= pos.y && pos.y <= this.max.y;
  }
}
