/*
 * Checks the segment lists that polygons, arcs and SVG paths build, and the pixels that come out
 * when they are drawn. A case sets up a shape on fresh surfaces, has createSegmentList turn its
 * settings into segments, and then compares points or calls draw and reads single pixels inside
 * and outside the shape. The list object is reused and refilled, so a changed setting shows after
 * the next createSegmentList. One group replays paths on a recordingContext instead, to compare
 * the exact calls.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { arcClass } from "../toolkit/korvel_arc.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { regularPolygonClass } from "../toolkit/korvel_regularpolygon.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { svgPathClass } from "../toolkit/korvel_svgpath.ts";
import type { viewClass } from "../toolkit/korvel_view.ts";
import { pixel, surfaces } from "./box_view.ts";
import { recordingContext } from "./recording_context.ts";
import { ends, expectFirstEighthCurve, expectNear, xy } from "./segment_points.ts";

const PI = Math.PI;
/**
 * Returns the view it was given, under its own type T, so it can wrap a constructor call.
 */
function filled<T extends viewClass>(view: T, fillStyle: string): T {
  view.getStyle().addStyleElem(Object.assign(new styleElemClass(), { drawMode: "fill", fillStyle }));
  return view;
}

describe("regularPolygonClass", () => {
  test("its initial fields make a triangle with the second radius at 1 on the far side", () => {
    const { c, frontc, back } = surfaces();
    const poly = new regularPolygonClass(frontc, c, back, "poly");
    const list = poly.createSegmentList();
    expect(list).toBe(poly.getSegmentList());
    // The angle falls by 60 degrees a step while the radius alternates between 10 and 1: (0.5,
    // -0.866) is radius 1 at -60 degrees and (-5, -8.66) is radius 10 at -120. Six steps make one
    // full turn.
    expectNear(ends(list), [
      [10, 0],
      [0.5, -0.866],
      [-5, -8.66],
      [-1, 0],
      [-5, 8.66],
      [0.5, 0.866],
      [10, 0],
    ]);
    expect(list.getSegment(0)?.getMoveFlag()).toBe(true);
    // Only the last segment carries the close flag, so the outline is closed once.
    expect(list.items.map((s) => s?.getCloseFlag())).toEqual([false, false, false, false, false, true]);
  });

  test("setRegularPolygon makes both radii equal and keeps the centre object", () => {
    const { c, frontc, back } = surfaces();
    const poly = new regularPolygonClass(frontc, c, back, "poly");
    const center = new posClass(0, 0);
    poly.setRegularPolygon(center, 10, 3);
    expect([poly.getRadius2(), poly.getStartRad(), poly.getEndRad()]).toEqual([10, 0, 2 * PI]);
    expect(poly.getCenter()).toBe(center);
    // There are still six segments, but each now steps 120 degrees the other way round at radius
    // 10, so the triangle is traced twice: 6 * 120 = 720 degrees.
    expectNear(ends(poly.createSegmentList()), [
      [10, 0],
      [-5, 8.66],
      [-5, -8.66],
      [10, 0],
      [-5, 8.66],
      [-5, -8.66],
      [10, 0],
    ]);
    // The polygon holds the caller's centre and reads it again on each build, so the start moves
    // to 100 + 10 = 110.
    center.x = 100;
    expect(poly.createSegmentList().getSegment(0)?.getPos1()?.x).toBeCloseTo(110, 9);
  });

  test("a star needs its second radius after setRegularPolygon", () => {
    const { c, frontc, back } = surfaces();
    const poly = new regularPolygonClass(frontc, c, back, "poly");
    poly.setRegularPolygon(new posClass(0, 0), 10, 4, 0, PI / 2);
    // setRegularPolygon sets both radii to 10, so a second radius given before it would be lost.
    // The quarter turn is one step of a four-cornered shape, from radius 10 at 0 degrees to radius
    // 5 at 90.
    poly.setRadius2(5);
    expectNear(ends(poly.createSegmentList()), [
      [10, 0],
      [0, 5],
    ]);
  });

  test("rebuilding empties the same list first", () => {
    const { c, frontc, back } = surfaces();
    const poly = new regularPolygonClass(frontc, c, back, "poly");
    const list = poly.createSegmentList();
    expect(poly.createSegmentList()).toBe(list);
    // Without the emptying, the second build would add its segments to the first six.
    expect(list.getLength()).toBe(6);
  });

  test("filled on a real surface, a square covers its inside and not its corners' outside", () => {
    const { c, frontc, back } = surfaces(40, 40);
    const poly = filled(new regularPolygonClass(frontc, c, back, "poly"), "rgb(255,0,0)");
    // Starting at 45 degrees sets the square's sides upright, 15 * cos(45°) = 10.6 from the
    // centre. The left side lies near x = 9.4, so pixel 3 is well outside.
    poly.setRegularPolygon(new posClass(20, 20), 15, 4, PI / 4);
    poly.createSegmentList();
    poly.draw();
    expect(pixel(c, 20, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(c, 9, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(c, 3, 20)).toEqual([0, 0, 0, 0]);
  });
});

describe("arcClass", () => {
  test("a full circle is 16 quadratic curves, twice around", () => {
    const { c, frontc, back } = surfaces();
    const arc = new arcClass(frontc, c, back, "arc");
    expect([arc.getArcFlag(), arc.getVertexNum()]).toEqual([true, 8]);
    arc.setArc(new posClass(0, 0), 10);
    const list = arc.createSegmentList();
    // Eight vertices make steps of 45 degrees, and 16 of them go round twice, as with the polygon.
    expect(list.getLength()).toBe(16);
    expectFirstEighthCurve(list.getSegment(0));
    // A first control point without a second makes the segment a quadratic curve rather than a
    // cubic.
    expect(list.items.every((s) => s?.getCtrl1() !== undefined && s.getCtrl2() === undefined)).toBe(true);
  });

  test("a half circle from 0 to π is four curves ending at the far side", () => {
    const { c, frontc, back } = surfaces();
    const arc = new arcClass(frontc, c, back, "arc");
    arc.setArc(new posClass(0, 0), 10, 0, PI);
    const list = arc.createSegmentList();
    // Half a turn holds four steps of 45 degrees, and an arc with given angles is traced once.
    expect(list.getLength()).toBe(4);
    expectNear([xy(list.getLastPos())], [[-10, 0]]);
    // The close flag is set even though the arc stops halfway round.
    expect(list.getLastSegment()?.getCloseFlag()).toBe(true);
  });

  test("on a real surface the curves follow the circle, beyond where a straight octagon ends", () => {
    const { c, frontc, back } = surfaces(60, 60);
    const arc = filled(new arcClass(frontc, c, back, "arc"), "rgb(0,0,255)");
    arc.setArc(new posClass(30, 30), 25);
    arc.createSegmentList();
    arc.draw();
    // Between two vertices an octagon's side lies 0.924 r from the centre; the circle reaches 0.97 r there.
    const a = PI / 8;
    // This gives 24.25, which at 22.5 degrees falls in pixel (52, 39). The octagon's side is only
    // 23.1 from the centre there, so a straight-sided shape would leave the pixel empty.
    const r = 25 * 0.97;
    expect(pixel(c, Math.floor(30 + r * Math.cos(a)), Math.floor(30 + r * Math.sin(a)))).toEqual([
      0, 0, 255, 255,
    ]);
    // The circle ends at x = 30 + 25 = 55, so pixel 57 must stay transparent.
    expect(pixel(c, 30 + 27, 30)).toEqual([0, 0, 0, 0]);
  });
});

describe("svgPathClass", () => {
  test("both setters set the path data, which the list is read from", () => {
    const { c, frontc, back } = surfaces();
    const path = new svgPathClass(frontc, c, back, "path");
    expect(path.getStrPathD()).toBe("");
    path.setStrPathD("M 0 0 L 1 1");
    expect(path.getStrPathD()).toBe("M 0 0 L 1 1");
    // Both setters write the same text, so this one replaces what setStrPathD stored.
    path.setSvgPath("M 10 20 L 30 40 L 50 20 Z");
    expect(path.getStrPathD()).toBe("M 10 20 L 30 40 L 50 20 Z");
    const list = path.createSegmentList();
    expect(list).toBe(path.getSegmentList());
    // Three points mean two segments: Z adds no segment back to the start and shows only as the
    // close flag on the last one.
    expect(ends(list)).toEqual([
      [10, 20],
      [30, 40],
      [50, 20],
    ]);
    expect(list.getLastSegment()?.getCloseFlag()).toBe(true);
  });

  // An arc command is not replayed as a curve. In the first row the pen jumps with a moveTo to the
  // arc's end, (10, 0), and the path goes on from there.
  test.each([
    {
      d: "M 0 0 L 5 0 A 5 5 0 0 1 10 0 L 20 0",
      want: ["moveTo(0,0)", "lineTo(5,0)", "moveTo(10,0)", "lineTo(20,0)"],
    },
    // The first segment is always drawn, so an arc or a second move right after the first is a line.
    { d: "M 0 0 A 5 5 0 0 1 10 0", want: ["moveTo(0,0)", "lineTo(10,0)"] },
    { d: "M 0 0 M 10 0", want: ["moveTo(0,0)", "lineTo(10,0)"] },
  ])("$d replays as $want", ({ d, want }) => {
    const c = new recordingContext();
    const path = new svgPathClass(c, c, c.canvas, "path");
    path.setSvgPath(d);
    path.createSegmentList();
    path.makePath();
    // The whole call list is compared, so a style set or a paint call made by makePath would fail
    // the case as well.
    expect(c.take()).toEqual(["beginPath", ...want]);
  });

  test("filled on a real surface it covers its shape; empty path data draws nothing", () => {
    const { c, frontc, back } = surfaces(40, 40);
    const path = filled(new svgPathClass(frontc, c, back, "path"), "rgb(0,255,0)");
    path.setSvgPath("");
    expect(path.createSegmentList().getLength()).toBe(0);
    path.draw();
    expect(pixel(c, 10, 10)).toEqual([0, 0, 0, 0]);
    // The lower-case commands are relative and H is absolute: from (2, 2) the path goes to (18,
    // 2), (18, 18) and (2, 18), then closes. Pixel (10, 10) is inside that square and (25, 10) to
    // its right.
    path.setSvgPath("M 2 2 h 16 v 16 H 2 z");
    path.createSegmentList();
    path.draw();
    expect(pixel(c, 10, 10)).toEqual([0, 255, 0, 255]);
    expect(pixel(c, 25, 10)).toEqual([0, 0, 0, 0]);
  });

  test("draws any path text on a real context, NaN coordinates included, without failing", () => {
    const { c, frontc, back } = surfaces(20, 20);
    const path = filled(new svgPathClass(frontc, c, back, "path"), "black");
    // K is no SVG path command, so the generated text also holds unknown letters, besides
    // misplaced numbers, signs and separators.
    const pathChar = fc.constantFrom(..."MmLlHhVvQqTtCcSsAaZzK0123456789.-, ".split(""));
    fc.assert(
      fc.property(fc.string({ unit: pathChar, maxLength: 60 }), (d) => {
        // Nothing is asserted in the property, so it fails only when one of these calls throws.
        // The same path and surface serve all runs, so each text is set over what the run before
        // it left.
        path.setSvgPath(d);
        path.createSegmentList();
        path.draw();
      }),
      { numRuns: 200 },
    );
  });
});
