/**
 * A 3 × 3 matrix with one source point (homogeneous, `srcz` always 1) and the last mapped result.
 * Coefficients are named by row then column: x' = a00·x + a01·y + a02, y' = a10·x + a11·y + a12.
 */
export class affineClass {
  srcx = 0;
  srcy = 0;
  srcz = 1;
  dstx = 0;
  dsty = 0;
  dstz = 0;
  a00 = 1;
  a01 = 0;
  a02 = 0;
  a10 = 0;
  a11 = 1;
  a12 = 0;
  a20 = 0;
  a21 = 0;
  a22 = 1;

  /** Resets the coefficients to the identity; source and destination stay. */
  init(): void {
    this.a00 = 1;
    this.a01 = 0;
    this.a02 = 0;
    this.a10 = 0;
    this.a11 = 1;
    this.a12 = 0;
    this.a20 = 0;
    this.a21 = 0;
    this.a22 = 1;
  }

  setTranslate(tx: number, ty: number): void {
    this.a02 = tx;
    this.a12 = ty;
  }

  setRotate(rad: number): void {
    this.a00 = Math.cos(rad);
    this.a11 = this.a00;
    this.a10 = Math.sin(rad);
    this.a01 = -this.a10;
  }

  setScale(sx: number, sy: number): void {
    this.a00 = sx;
    this.a11 = sy;
  }

  /** The shear factors themselves, not tangents of angles. */
  setShear(radx: number, rady: number): void {
    this.a01 = radx;
    this.a10 = rady;
  }

  setSrcXY(srcx: number, srcy: number): void {
    this.srcx = srcx;
    this.srcy = srcy;
  }

  transform(): void {
    this.dstx = this.a00 * this.srcx + this.a01 * this.srcy + this.a02 * this.srcz;
    this.dsty = this.a10 * this.srcx + this.a11 * this.srcy + this.a12 * this.srcz;
    this.dstz = this.a20 * this.srcx + this.a21 * this.srcy + this.a22 * this.srcz;
  }

  /** Copies the coefficients only, not the source or destination. */
  set(affine: affineClass): affineClass {
    this.a00 = affine.a00;
    this.a01 = affine.a01;
    this.a02 = affine.a02;
    this.a10 = affine.a10;
    this.a11 = affine.a11;
    this.a12 = affine.a12;
    this.a20 = affine.a20;
    this.a21 = affine.a21;
    this.a22 = affine.a22;
    return this;
  }

  /** This matrix becomes this × `affine`; every product is taken before any write, so `affine` may be this. */
  multi(affine: affineClass): affineClass {
    const b = affine;
    const r00 = this.a00 * b.a00 + this.a01 * b.a10 + this.a02 * b.a20;
    const r01 = this.a00 * b.a01 + this.a01 * b.a11 + this.a02 * b.a21;
    const r02 = this.a00 * b.a02 + this.a01 * b.a12 + this.a02 * b.a22;
    const r10 = this.a10 * b.a00 + this.a11 * b.a10 + this.a12 * b.a20;
    const r11 = this.a10 * b.a01 + this.a11 * b.a11 + this.a12 * b.a21;
    const r12 = this.a10 * b.a02 + this.a11 * b.a12 + this.a12 * b.a22;
    const r20 = this.a20 * b.a00 + this.a21 * b.a10 + this.a22 * b.a20;
    const r21 = this.a20 * b.a01 + this.a21 * b.a11 + this.a22 * b.a21;
    const r22 = this.a20 * b.a02 + this.a21 * b.a12 + this.a22 * b.a22;
    this.a00 = r00;
    this.a01 = r01;
    this.a02 = r02;
    this.a10 = r10;
    this.a11 = r11;
    this.a12 = r12;
    this.a20 = r20;
    this.a21 = r21;
    this.a22 = r22;
    return this;
  }

  getDstX(): number {
    return this.dstx;
  }

  getDstY(): number {
    return this.dsty;
  }
}
