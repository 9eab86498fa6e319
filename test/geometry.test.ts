/*
 * Checks points, bounding boxes, 3 × 3 matrices and the transform that builds a matrix from
 * centre, shear, scale, rotation and translation. Some calls keep the caller's object and others
 * copy it, so tests look at identity as well as at numbers. A transform has to be used in order:
 * set the factors, call makeAffine, then map points. Results that may carry rounding errors are
 * compared to 12 decimals.
 */
import { describe, expect, test } from "vitest";
import { affineClass } from "../toolkit/korvel_affine.ts";
import { boundaryClass } from "../toolkit/korvel_boundary.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { transformClass } from "../toolkit/korvel_transform.ts";

/**
 * Lists the matrix row by row, the same order in which matrix() takes its values and expectCoeffs
 * its expectations.
 */
const coeffs = (m: affineClass): number[] => [m.a00, m.a01, m.a02, m.a10, m.a11, m.a12, m.a20, m.a21, m.a22];

function expectCoeffs(m: affineClass, want: number[]): void {
  coeffs(m).forEach((v, i) => {
    // A missing expected value turns into NaN, which is close to no number, so a list that is too
    // short fails.
    expect(v).toBeCloseTo(want[i] ?? Number.NaN, 12);
  });
}

/** The nine coefficients of a matrix, row by row. */
type Coefficients = [number, number, number, number, number, number, number, number, number];

function matrix(values: Coefficients): affineClass {
  const m = new affineClass();
  [m.a00, m.a01, m.a02, m.a10, m.a11, m.a12, m.a20, m.a21, m.a22] = values;
  return m;
}

/**
 * Maps a point made for this call, because transformPos overwrites the one it is given. The
 * transform must have its matrix made beforehand.
 */
function mapped(t: transformClass, x: number, y: number): [number, number] {
  const p = new posClass(x, y);
  t.transformPos(p);
  return [p.x, p.y];
}

describe("posClass arithmetic", () => {
  test("omitted coordinates are 0", () => {
    expect([new posClass().x, new posClass().y, new posClass(3).y]).toEqual([0, 0, 0]);
  });

  test("changing operations work in place and chain", () => {
    const p = new posClass(1, 2);
    // Step by step: (1, 2) plus (3, 4) is (4, 6), minus (1, 1) is (3, 5), times 4 is (12, 20),
    // divided by 2 is (6, 10).
    const r = p.plus(new posClass(3, 4)).sub(new posClass(1, 1)).multi(4).devide(2);
    expect(r).toBe(p);
    expect([p.x, p.y]).toEqual([6, 10]);
    expect(p.set(new posClass(7, 8))).toBe(p);
    expect([p.x, p.y]).toEqual([7, 8]);
  });

  test("division by 0 follows floating-point rules", () => {
    // 1 / 0 is Infinity but 0 / 0 is NaN, so the two coordinates end up different.
    const p = new posClass(1, 0).devide(0);
    expect(p.x).toBe(Number.POSITIVE_INFINITY);
    expect(p.y).toBeNaN();
  });

  test("clone is a new point", () => {
    const p = new posClass(1, 2);
    const c = p.clone();
    c.x = 9;
    expect(p.x).toBe(1);
  });

  // The result need not be one of the two points: the minimum of (5, 5) and (3, 7) is (3, 5), the
  // maximum (5, 7).
  test("updateMin and updateMax take each axis separately", () => {
    const lo = new posClass(5, 5);
    lo.updateMin(new posClass(3, 7));
    const hi = new posClass(5, 5);
    hi.updateMax(new posClass(3, 7));
    expect([lo.x, lo.y, hi.x, hi.y]).toEqual([3, 5, 5, 7]);
  });
});

describe("posClass distance threshold", () => {
  // Very small distances are reported as 0; the limit lies between 0.003 and 0.004.
  test.each([
    { a: [0, 0], b: [0.003, 0], want: 0 },
    { a: [0, 0], b: [0.004, 0], want: 0.004 },
    { a: [1, 1], b: [4, 5], want: 5 },
    { a: [2, 2], b: [2, 2], want: 0 },
  ])("from $a to $b is $want", ({ a, b, want }) => {
    const p = new posClass(a[0], a[1]);
    expect(p.getDistance(new posClass(b[0], b[1]))).toBeCloseTo(want, 12);
  });

  // With no argument the distance is taken from the origin. The limit applies to the whole length
  // and not to one axis: (0.002, 0.002) is about 0.0028 long and gives 0.
  test.each([
    { v: [3, 4], want: 5 },
    { v: [0.002, 0.002], want: 0 },
  ])("length of $v without a second point is $want", ({ v, want }) => {
    expect(new posClass(v[0], v[1]).getDistance()).toBeCloseTo(want, 12);
  });
});

describe("posClass getVector and getMid", () => {
  // The difference (3, 4) is divided by its length 5. When the distance counts as 0 the difference
  // comes back undivided, so (0.001, 0) is not of unit length, and callers cannot rely on that for
  // near points.
  test.each([
    { from: [1, 1], to: [4, 5], want: [0.6, 0.8] },
    { from: [2, 2], to: [2, 2], want: [0, 0] },
    { from: [0, 0], to: [0.001, 0], want: [0.001, 0] },
  ])("getVector from $from to $to is $want", ({ from, to, want }) => {
    const a = new posClass(from[0], from[1]);
    const v = a.getVector(new posClass(to[0], to[1]));
    expect(v).not.toBe(a);
    expect(v.x).toBeCloseTo(want[0] ?? Number.NaN, 12);
    expect(v.y).toBeCloseTo(want[1] ?? Number.NaN, 12);
  });

  // The fraction is not limited to 0 to 1: at −1 the step (2, 1) is taken backwards, from (1, 1)
  // to (−1, 0). A target so near that its distance counts as 0 gives the start itself, (1, 1) and
  // not (1.0005, 1).
  test.each([
    { to: [3, 2], per: -1, want: [-1, 0] },
    { to: [3, 2], per: 0.5, want: [2, 1.5] },
    { to: [3, 2], per: 0, want: [1, 1] },
    { to: [3, 2], per: 1, want: [3, 2] },
    { to: [1.001, 1], per: 0.5, want: [1, 1] },
  ])("getMid from (1, 1) to $to at $per is $want", ({ to, per, want }) => {
    const a = new posClass(1, 1);
    const m = a.getMid(new posClass(to[0], to[1]), per);
    expect(m).not.toBe(a);
    expect(m.x).toBeCloseTo(want[0] ?? Number.NaN, 12);
    expect(m.y).toBeCloseTo(want[1] ?? Number.NaN, 12);
    expect([a.x, a.y]).toEqual([1, 1]);
  });
});

describe("boundaryClass", () => {
  // A new box has its minimum at the largest number and its maximum at the smallest, so even these
  // extreme points satisfy one corner and fail the other.
  test.each([
    [0, 0],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    [-Number.MAX_VALUE, -Number.MAX_VALUE],
  ])("a new box contains no point, not even (%d, %d)", (x, y) => {
    expect(new boundaryClass().isInPos(new posClass(x, y))).toBe(false);
  });

  test("a box set to one point holds that point alone", () => {
    const b = new boundaryClass();
    b.setBoundaryPos(new posClass(5, 5));
    expect(b.isInPos(new posClass(5, 5))).toBe(true);
    expect(b.isInPos(new posClass(5.0001, 5))).toBe(false);
    expect(b.isInPos(new posClass(5, 4.9999))).toBe(false);
  });

  test("growing a new box copies coordinates, never the points", () => {
    const b = new boundaryClass();
    const p = new posClass(-3, -4);
    b.updateBoundaryRect(p);
    b.updateBoundaryRect(new posClass(-1, -2));
    // The first point becomes both corners, and the second then moves only the maximum. With
    // negative coordinates a box that started from 0 would be caught, since its maximum would stay
    // at 0.
    expect([b.min.x, b.min.y, b.max.x, b.max.y]).toEqual([-3, -4, -1, -2]);
    expect(b.min).not.toBe(p);
    p.x = 100;
    expect(b.min.x).toBe(-3);
    b.setBoundaryPos(p);
    expect(b.min).not.toBe(p);
    expect(b.max).not.toBe(p);
  });

  test.each([
    { p: [0, 0], inside: true },
    { p: [10, 5], inside: true },
    { p: [10, 0], inside: true },
    { p: [5, 2], inside: true },
    { p: [10.001, 2], inside: false },
    { p: [5, -0.001], inside: false },
  ])("in the box (0, 0)-(10, 5), $p inside is $inside", ({ p, inside }) => {
    // The edges and corners belong to the box, so both limits are inclusive.
    const b = new boundaryClass();
    b.updateBoundaryRect(new posClass(0, 0));
    b.updateBoundaryRect(new posClass(10, 5));
    expect(b.isInPos(new posClass(p[0], p[1]))).toBe(inside);
  });

  test("none changes nothing and is not inside", () => {
    const b = new boundaryClass();
    b.setBoundaryPos(undefined);
    b.updateBoundaryRect(undefined);
    // The minimum above the maximum is the mark of a box that has taken in no point yet; undefined
    // must leave it so.
    expect([b.min.x, b.max.x]).toEqual([Number.MAX_VALUE, -Number.MAX_VALUE]);
    b.setBoundaryPos(new posClass(1, 1));
    expect(b.isInPos(undefined)).toBe(false);
  });
});

describe("affineClass", () => {
  test("the factor setters write only their own coefficients", () => {
    const m = matrix([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    m.setTranslate(10, 20);
    expect(coeffs(m)).toEqual([1, 2, 10, 4, 5, 20, 7, 8, 9]);
    m.setScale(30, 40);
    expect(coeffs(m)).toEqual([30, 2, 10, 4, 40, 20, 7, 8, 9]);
    m.setShear(0.5, 0.25);
    expect(coeffs(m)).toEqual([30, 0.5, 10, 0.25, 40, 20, 7, 8, 9]);
    // Rotation writes the four coefficients that scale and shear use as well, so it replaces both.
    // To combine these factors, separate matrices have to be multiplied.
    m.setRotate(Math.PI / 6);
    expectCoeffs(m, [Math.cos(Math.PI / 6), -0.5, 10, 0.5, Math.cos(Math.PI / 6), 20, 7, 8, 9]);
  });

  test("init resets the coefficients but keeps source and destination", () => {
    const m = matrix([2, 0, 1, 0, 2, 1, 0, 0, 1]);
    m.setSrcXY(3, 4);
    m.transform();
    m.init();
    expect(coeffs(m)).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    // The destination still holds the earlier result, 2 · 3 + 1 = 7 and 2 · 4 + 1 = 9, although
    // the matrix is the identity again.
    expect([m.srcx, m.srcy, m.srcz, m.getDstX(), m.getDstY(), m.dstz]).toEqual([3, 4, 1, 7, 9, 1]);
  });

  test("transform computes all three rows", () => {
    const m = matrix([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    m.setSrcXY(1, 10);
    m.transform();
    // The third source coordinate is 1, so the first row gives 1 + 20 + 3 = 24. The third gives
    // 96, and the other two are not divided by it.
    expect([m.dstx, m.dsty, m.dstz]).toEqual([24, 60, 96]);
  });

  test("set copies coefficients only", () => {
    const src = matrix([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    src.setSrcXY(5, 5);
    const m = new affineClass();
    expect(m.set(src)).toBe(m);
    expect(coeffs(m)).toEqual(coeffs(src));
    expect([m.srcx, m.srcy]).toEqual([0, 0]);
  });

  test("multi puts the operand on the right", () => {
    const a = matrix([1, 2, 0, 3, 4, 0, 0, 0, 1]);
    const b = matrix([0, 1, 5, 1, 0, 6, 0, 0, 1]);
    expect(a.multi(b)).toBe(a);
    // The first row is 1 · 0 + 2 · 1 = 2, then 1, then 1 · 5 + 2 · 6 = 17. With the operand on the
    // left the first coefficient would be 3.
    expect(coeffs(a)).toEqual([2, 1, 17, 4, 3, 39, 0, 0, 1]);
  });

  test("multi with itself gives the square", () => {
    const a = matrix([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Receiver and operand are one object here. The products must come from the old values;
    // storing 30 in a00 too early would spoil the rest of the row.
    a.multi(a);
    expect(coeffs(a)).toEqual([30, 36, 42, 66, 81, 96, 102, 126, 150]);
  });
});

describe("transformClass matrix", () => {
  test("all defaults give the identity", () => {
    expect(coeffs(new transformClass().makeAffine())).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });

  // In the rotation case (11, 20) less the centre is (1, 0), a quarter turn makes it (0, 1), and
  // the translation gives (10, 21). The centre is not added back: without a translation it lands
  // on the origin, as the last case shows.
  test.each([
    { center: [0, 0], shear: [0, 0], scale: [1, 1], rotate: 0, translate: [0, 0], p: [3, 4], want: [3, 4] },
    {
      center: [10, 20],
      shear: [0, 0],
      scale: [1, 1],
      rotate: Math.PI / 2,
      translate: [10, 20],
      p: [11, 20],
      want: [10, 21],
    },
    { center: [0, 0], shear: [0.5, 0], scale: [1, 1], rotate: 0, translate: [0, 0], p: [0, 2], want: [1, 2] },
    { center: [5, 5], shear: [0, 0], scale: [2, 3], rotate: 0, translate: [0, 0], p: [6, 6], want: [2, 3] },
    { center: [5, 5], shear: [0, 0], scale: [1, 1], rotate: 0, translate: [0, 0], p: [5, 5], want: [0, 0] },
  ])("maps $p to $want", ({ center, shear, scale, rotate, translate, p, want }) => {
    const t = new transformClass();
    t.setCenter(new posClass(center[0], center[1]));
    t.setShear(new posClass(shear[0], shear[1]));
    t.setScale(new posClass(scale[0], scale[1]));
    t.setRotate(rotate);
    t.setTranslate(new posClass(translate[0], translate[1]));
    t.makeAffine();
    const [x, y] = mapped(t, p[0] ?? 0, p[1] ?? 0);
    expect(x).toBeCloseTo(want[0] ?? Number.NaN, 12);
    expect(y).toBeCloseTo(want[1] ?? Number.NaN, 12);
  });

  test("matches the closed form with every field set", () => {
    const t = new transformClass();
    const [cx, cy, hx, hy, sx, sy, r, tx, ty] = [3, -2, 0.3, -0.2, 1.5, 0.5, 0.7, 40, -9];
    t.setCenter(new posClass(cx, cy));
    t.setShear(new posClass(hx, hy));
    t.setScale(new posClass(sx, sy));
    t.setRotate(r);
    t.setTranslate(new posClass(tx, ty));
    const m = t.makeAffine();
    const c = Math.cos(r);
    const s = Math.sin(r);
    // These are the terms of rotation · scale · shear, so a point is sheared first, then scaled,
    // then turned. Another order of the factors would give different mixed terms.
    const a00 = c * sx - s * sy * hy;
    const a01 = c * sx * hx - s * sy;
    const a10 = s * sx + c * sy * hy;
    const a11 = s * sx * hx + c * sy;
    // The last column is the translation less the mapped centre, which puts the centre itself
    // exactly on (tx, ty).
    expectCoeffs(m, [a00, a01, tx - (a00 * cx + a01 * cy), a10, a11, ty - (a10 * cx + a11 * cy), 0, 0, 1]);
  });

  test("returns the own matrix every time, remade from the identity", () => {
    const t = new transformClass();
    t.setTranslate(new posClass(5, 0));
    const first = t.makeAffine();
    // Were the second call to multiply onto the first result, a02 would be 10 instead of 5.
    const second = t.makeAffine();
    expect(second).toBe(first);
    expect(second).toBe(t.getAffine());
    expect(second.a02).toBe(5);
  });

  test("with isInit false the factors multiply onto a matrix given by setAffine", () => {
    const t = new transformClass();
    const given = matrix([2, 0, 7, 0, 3, 1, 0, 0, 1]);
    // Unlike the point setters, setAffine does not keep the caller's object; the transform goes on
    // with a matrix of its own.
    t.setAffine(given);
    expect(t.getAffine()).not.toBe(given);
    t.setTranslate(new posClass(1, 2));
    t.setScale(new posClass(4, 5));
    t.setCenter(new posClass(1, 1));
    // The factors alone scale by (4, 5) and shift by (1 − 4, 2 − 5) = (−3, −3). Under the given
    // matrix the shift becomes 2 · (−3) + 7 = 1 and 3 · (−3) + 1 = −8.
    t.makeAffine(false);
    // given × T(1, 2) · S(4, 5) · T(−1, −1)
    expectCoeffs(t.getAffine(), [8, 0, 1, 0, 15, -8, 0, 0, 1]);
    // Goes on from the last result, so the factors pile up with each call: 8 · 4 = 32, and 8 ·
    // (−3) + 1 = −23.
    t.makeAffine(false);
    expectCoeffs(t.getAffine(), [32, 0, -23, 0, 75, -53, 0, 0, 1]);
  });

  test("the matrix stays stale until the next makeAffine", () => {
    const t = new transformClass();
    t.setTranslate(new posClass(10, 0));
    t.makeAffine();
    t.setRotate(Math.PI);
    // Writes into the transform's own translation point, yet mapping still uses the old matrix and
    // gives (11, 1). Once remade, the half turn takes (1, 1) to (−1, −1), and the shift by 50
    // leads to (49, −1).
    t.getTranslate().x = 50;
    expect(mapped(t, 1, 1)).toEqual([11, 1]);
    t.makeAffine();
    const [x, y] = mapped(t, 1, 1);
    expect(x).toBeCloseTo(49, 12);
    expect(y).toBeCloseTo(-1, 12);
  });

  test("setters keep the caller's point, so later changes take effect", () => {
    const t = new transformClass();
    const center = new posClass(1, 1);
    const shear = new posClass();
    const scale = new posClass(1, 1);
    const translate = new posClass();
    t.setCenter(center);
    t.setShear(shear);
    t.setScale(scale);
    t.setTranslate(translate);
    expect(t.getCenter()).toBe(center);
    expect(t.getShear()).toBe(shear);
    expect(t.getScale()).toBe(scale);
    expect(t.getTranslate()).toBe(translate);
    // Changed after setScale, but before the matrix is made, so it counts: (2, 1) less the centre
    // is (1, 0), and x doubles to 2.
    scale.x = 2;
    t.makeAffine();
    expect(mapped(t, 2, 1)).toEqual([2, 0]);
  });

  test("transformPos changes the given point and ignores none", () => {
    const t = new transformClass();
    t.setTranslate(new posClass(1, 2));
    t.makeAffine();
    const p = new posClass(0, 0);
    t.transformPos(p);
    // Must neither throw nor touch the point mapped just before, which keeps its (1, 2).
    t.transformPos(undefined);
    expect([p.x, p.y]).toEqual([1, 2]);
  });
});
