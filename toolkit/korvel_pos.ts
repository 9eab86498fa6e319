/** Sums of squares below this read as distance 0, so nearly coincident points count as one. */
const NEAR_ZERO = 0.00001;

/** A mutable point that doubles as a vector. Operations that change it return it, so calls chain. */
export class posClass {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  clone(): posClass {
    return new posClass(this.x, this.y);
  }

  set(pos: posClass): posClass {
    this.x = pos.x;
    this.y = pos.y;
    return this;
  }

  plus(pos2: posClass): posClass {
    this.x += pos2.x;
    this.y += pos2.y;
    return this;
  }

  sub(pos2: posClass): posClass {
    this.x -= pos2.x;
    this.y -= pos2.y;
    return this;
  }

  multi(s: number): posClass {
    this.x *= s;
    this.y *= s;
    return this;
  }

  devide(s: number): posClass {
    this.x /= s;
    this.y /= s;
    return this;
  }

  /** Distance to `pos2`, or this point's length as a vector without it; tiny distances read as 0. */
  getDistance(pos2?: posClass): number {
    let xx: number;
    let yy: number;
    if (pos2 === undefined) {
      xx = this.x * this.x;
      yy = this.y * this.y;
    } else {
      const dx = pos2.x - this.x;
      const dy = pos2.y - this.y;
      xx = dx * dx;
      yy = dy * dy;
    }
    const sum = xx + yy;
    if (sum < NEAR_ZERO) return 0;
    return Math.sqrt(sum);
  }

  /** New unit vector toward `pos2`; a difference too short to measure is returned unnormalised. */
  getVector(pos2: posClass): posClass {
    const v = new posClass(pos2.x - this.x, pos2.y - this.y);
    const d = v.getDistance();
    if (d > 0) v.devide(d);
    return v;
  }

  /** New point at the fraction `per` of the way toward `pos2` (−1 mirrors `pos2` through this point). */
  getMid(pos2: posClass, per: number): posClass {
    const v = this.getVector(pos2);
    const d = this.getDistance(pos2);
    return new posClass(this.x + v.x * per * d, this.y + v.y * per * d);
  }

  updateMin(pos: posClass): void {
    if (this.x > pos.x) this.x = pos.x;
    if (this.y > pos.y) this.y = pos.y;
  }

  updateMax(pos: posClass): void {
    if (this.x < pos.x) this.x = pos.x;
    if (this.y < pos.y) this.y = pos.y;
  }
}
