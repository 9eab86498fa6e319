/*
 * Checks the arithmetic behind a regular polygon and then the points that the builder puts into a
 * segment list. The half-sweep of two angles goes into the step count, and the builder's results
 * agree with both: 3 vertices over a full turn make 6 steps, and the builder returns 6. Points are
 * compared with a tolerance because they come from sines and cosines.
 */
import { describe, expect, test } from "vitest";
import { halfSweep, polygonSteps, regularPolygon } from "../toolkit/korvel_polygon.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { ends, expectFirstEighthCurve, expectNear, xy } from "./segment_points.ts";

const PI = Math.PI;

describe("half-sweep and steps", () => {
  // A negative sweep gets one turn added before it is halved: (−π/2 + 2π) / 2 = 3π/4. A full or an
  // empty sweep gives 2π, not π, which is why a whole polygon is run through twice.
  test.each([
    { s: 0, e: 2 * PI, h: 2 * PI },
    { s: 0, e: 0, h: 2 * PI },
    { s: 0, e: -2 * PI, h: 2 * PI },
    { s: 0, e: PI, h: PI / 2 },
    { s: 1, e: 1 + PI / 2, h: PI / 4 },
    { s: 0, e: -PI / 2, h: (3 * PI) / 4 },
  ])("from $s to $e the half-sweep is $h", ({ s, e, h }) => {
    expect(halfSweep(s, e)).toBeCloseTo(h, 12);
  });

  // One turn is added, not as many as it takes: −3π + 2π = −π, and half of that is still negative.
  test("a sweep below two negative turns gives a negative half-sweep and no steps", () => {
    const h = halfSweep(0, -3 * PI);
    expect(h).toBeCloseTo(-PI / 2, 12);
    expect(polygonSteps(h, 8)).toBeLessThanOrEqual(0);
  });

  // The count is the half-sweep divided by π/n, with a fraction rounded up: (π/6) / (π/3) = 0.5
  // takes one step. A negative vertex count gives a negative result.
  test.each([
    { h: 2 * PI, n: 3, k: 6 },
    { h: 2 * PI, n: 8, k: 16 },
    { h: PI / 2, n: 8, k: 4 },
    { h: PI / 4, n: 4, k: 1 },
    { h: PI / 6, n: 3, k: 1 },
    // Rounding makes 2π / (π / 61) a hair above 122; the step count must not grow by one for it.
    { h: 2 * PI, n: 61, k: 122 },
    { h: 2 * PI, n: -2, k: -4 },
  ])("half-sweep $h with $n vertices takes $k steps", ({ h, n, k }) => {
    expect(polygonSteps(h, n)).toBe(k);
  });

  test("every vertex count up to 200 takes two steps per vertex over the default sweep", () => {
    for (let n = 1; n <= 200; n++) expect(polygonSteps(halfSweep(0, 2 * PI), n)).toBe(2 * n);
  });
});

describe("polygon builder", () => {
  // Each step turns by 2π/3. A radius of −1 puts its point on the opposite side of the centre, so
  // at 120° it lies at (0.5, −0.866). With an odd number of vertices the radii swap places on the
  // second round.
  test("a full turn with a second radius alternates the radii, twice around", () => {
    const list = new segmentListClass();
    expect(regularPolygon(list, false, new posClass(0, 0), 10, 3, 0, 2 * PI, -1)).toBe(6);
    expectNear(ends(list), [
      [10, 0],
      [0.5, -0.866],
      [-5, -8.66],
      [-1, 0],
      [-5, 8.66],
      [0.5, 0.866],
      [10, 0],
    ]);
  });

  test("equal radii give the polygon twice", () => {
    const list = new segmentListClass();
    regularPolygon(list, false, new posClass(0, 0), 10, 3, 0, 2 * PI, 10);
    expectNear(ends(list), [
      [10, 0],
      [-5, 8.66],
      [-5, -8.66],
      [10, 0],
      [-5, 8.66],
      [-5, -8.66],
      [10, 0],
    ]);
  });

  test("a quarter turn with 4 vertices is one step to the second radius", () => {
    const list = new segmentListClass();
    expect(regularPolygon(list, false, new posClass(0, 0), 10, 4, 0, PI / 2, 5)).toBe(1);
    expectNear(ends(list), [
      [10, 0],
      [0, 5],
    ]);
  });

  test("with the arc flag each step is a quadratic curve with its control where the tangents meet", () => {
    const list = new segmentListClass();
    expect(regularPolygon(list, true, new posClass(0, 0), 10, 8, 0, 2 * PI, 10)).toBe(16);
    expectFirstEighthCurve(list.getSegment(0));
    for (const seg of list.items) expect(seg?.getCtrl1()).toBeDefined();
  });

  // Half a turn with 8 vertices makes 4 steps of 45°. The end lies at (3 − 10, 4) = (−7, 4).
  test("the arc flag ignores the second radius", () => {
    const list = new segmentListClass();
    regularPolygon(list, true, new posClass(3, 4), 10, 8, 0, PI, -1);
    expect(list.getLength()).toBe(4);
    for (const seg of list.items) expect(seg?.getPos2()?.getDistance(new posClass(3, 4))).toBeCloseTo(10, 9);
    expectNear([xy(list.getLastPos())], [[-7, 4]]);
  });

  // The sweep becomes 3π/2, which is three steps of 90° and ends at 270°, that is (0, −10).
  test("a negative sweep runs forward to the same end angle", () => {
    const list = new segmentListClass();
    regularPolygon(list, false, new posClass(0, 0), 10, 4, 0, -PI / 2, 10);
    expect(list.getLength()).toBe(3);
    expectNear(ends(list).slice(-1), [[0, -10]]);
  });

  // The result is 1 although no step is taken: the start point (1 + 10, 2) opens a segment that
  // gets no end.
  test.each([
    { n: 0, e: 2 * PI },
    { n: -3, e: 2 * PI },
    { n: 8, e: -3 * PI },
  ])("with $n vertices up to $e only the start point is added", ({ n, e }) => {
    const list = new segmentListClass();
    expect(regularPolygon(list, true, new posClass(1, 2), 10, n, 0, e, 10)).toBe(1);
    expect(list.getSegment(0)?.getPos2()).toBeUndefined();
    expectNear(ends(list), [[11, 2]]);
  });

  // The start point (10, 0) completes a straight segment from (−10, 0), and four curves follow,
  // hence 5. The control points must sit on segments 2 to 5, not one place earlier.
  test("after a complete segment it adds the joining segment and keeps controls on the curves", () => {
    const list = new segmentListClass();
    list.add(new posClass(-20, 0));
    list.add(new posClass(-10, 0));
    expect(regularPolygon(list, true, new posClass(0, 0), 10, 8, 0, PI, 10)).toBe(5);
    expect(list.getSegment(1)?.getCtrl1()).toBeUndefined();
    for (let i = 2; i < 6; i++) expect(list.getSegment(i)?.getCtrl1()).toBeDefined();
  });
});
