/*
 * Checks the shapes' path building by comparing the canvas calls made for a path, written out as
 * one string, with the expected text. A view is built with its segment list, by `rect`, `polyline`
 * or the test itself, and may then be changed through its setters. `pathOf` has it make the path
 * on a recording context and returns the trace. The list has to be in place before the path is
 * made, as later changes to a shape's corners do not reach it. Questions about enclosed area go to
 * a real canvas instead, because a trace cannot answer them.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import { checkBoxClass } from "../toolkit/korvel_checkbox.ts";
import { imageClass } from "../toolkit/korvel_image.ts";
import { lineClass } from "../toolkit/korvel_line.ts";
import { lineBaseClass } from "../toolkit/korvel_linebase.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { rectangleClass } from "../toolkit/korvel_rectangle.ts";
import type { KorvelContext } from "../toolkit/korvel_seam.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { textClass } from "../toolkit/korvel_text.ts";
import { recordingContext } from "./recording_context.ts";

/**
 * In a trace, M and L carry a point, Q a control point and then the end, C two control points and
 * then the end, and A a centre, a radius and two angles.
 */
const PATH_OPS = ["begin", "M", "L", "Q", "C", "A", "Z"];
const surface = { width: 100, height: 100 };

/**
 * The corners are set before the list is made, because the outline is worked out from them at that
 * moment.
 */
function rect(c: KorvelContext, x1: number, y1: number, x2: number, y2: number, radius = 0): rectangleClass {
  const r = new rectangleClass(c, c, surface, "r");
  r.setRectangle(new posClass(x1, y1), new posClass(x2, y2), radius);
  r.createSegmentList();
  return r;
}

/**
 * Each point after the first ends one segment, so segment i runs from point i to point i + 1. The
 * list is filled after the view has handed it out, which works because the view keeps that same
 * object. Without `dotAry` the line is solid.
 */
function polyline(c: KorvelContext, pts: [number, number][], dotAry?: number[]): lineBaseClass {
  const v = new lineBaseClass(c, c, surface, "p");
  const list = v.createSegmentList();
  for (const [x, y] of pts) list.add(new posClass(x, y));
  v.setDotAry(dotAry);
  return v;
}

/** The path that `makePath` builds, as a trace. */
function pathOf(v: lineBaseClass, c: recordingContext): string {
  // Drops earlier calls, so a test can trace the same context twice and see only the latest path.
  c.clear();
  expect(v.makePath()).toBe(v.getSegmentList());
  return c.trace(PATH_OPS);
}

/** Two corners and a radius: x1, y1, x2, y2, r. */
type RectangleArgs = [number, number, number, number, number];

describe("rectangle and rounded-rectangle paths", () => {
  // The rounded outline starts at x1 + radius, and each corner is a quadratic curve with the
  // corner itself as control point. A radius of -2 goes through the same sums: the top edge starts
  // at 0 + -2 = -2 and ends at 10 - -2 = 12, beyond both corners.
  test.each<[string, RectangleArgs | undefined, string]>([
    ["initial fields", undefined, "begin M0,0 L10,0 L10,10 L0,10 Z"],
    [
      "corners (0, 0), (100, 50), radius 10",
      [0, 0, 100, 50, 10],
      "begin M10,0 L90,0 Q100,0,100,10 L100,40 Q100,50,90,50 L10,50 Q0,50,0,40 L0,10 Q0,0,10,0 Z",
    ],
    ["radius 0 on a larger box", [5, 5, 25, 15, 0], "begin M5,5 L25,5 L25,15 L5,15 Z"],
    [
      "a negative radius still rounds",
      [0, 0, 10, 10, -2],
      "begin M-2,0 L12,0 Q10,0,10,-2 L10,12 Q10,10,12,10 L-2,10 Q0,10,0,12 L0,-2 Q0,0,-2,0 Z",
    ],
  ])("%s", (_name, box, expected) => {
    const c = new recordingContext();
    let r: rectangleClass;
    if (box === undefined) {
      // `setRectangle` is left out here, so the outline shows the corners and radius that the
      // constructor sets.
      r = new rectangleClass(c, c, surface, "r");
      r.createSegmentList();
    } else {
      const [x1, y1, x2, y2, radius] = box;
      r = rect(c, x1, y1, x2, y2, radius);
    }
    expect(pathOf(r, c)).toBe(expected);
  });

  test("changing a corner shows only after the segment list is made again", () => {
    const c = new recordingContext();
    const r = rect(c, 0, 0, 10, 10);
    // `getPos2` hands out the held point itself, so this write moves the corner while the list
    // still has x = 10.
    r.getPos2().x = 20;
    expect(pathOf(r, c)).toBe("begin M0,0 L10,0 L10,10 L0,10 Z");
    r.createSegmentList();
    expect(pathOf(r, c)).toBe("begin M0,0 L20,0 L20,10 L0,10 Z");
  });

  test("setWidth and setHeight move the held second corner in place", () => {
    const c = new recordingContext();
    const p2 = new posClass(4, 8);
    const r = new rectangleClass(c, c, surface, "r");
    r.setRectangle(new posClass(10, 20), p2);
    // Sizes are signed differences from the first corner: 4 - 10 = -6 and 8 - 20 = -12. The
    // setters keep that corner fixed, giving 10 + 5 = 15 and 20 + 7 = 27.
    expect([r.getWidth(), r.getHeight()]).toEqual([-6, -12]);
    r.setWidth(5);
    r.setHeight(7);
    expect([p2.x, p2.y]).toEqual([15, 27]);
  });
});

describe("geometry setters hold the caller's points, not copies", () => {
  const c = new recordingContext();
  const p1 = new posClass(1, 2);
  const p2 = new posClass(6, 7);
  const line = (): lineClass => new lineClass(c, c, surface, "v");
  const box = (): rectangleClass => new rectangleClass(c, c, surface, "v");
  const run = <V>(v: V, set: (v: V) => void): V => {
    set(v);
    return v;
  };
  test.each<[string, () => { pos1: posClass; pos2: posClass }, boolean]>([
    ["lineClass.setLine", () => run(line(), (v) => v.setLine(p1, p2)), true],
    [
      "lineClass.setPos1/setPos2",
      () =>
        run(line(), (v) => {
          v.setPos1(p1);
          v.setPos2(p2);
        }),
      true,
    ],
    ["rectangleClass.setRectangle", () => run(box(), (v) => v.setRectangle(p1, p2, 3)), true],
    [
      "rectangleClass.setPos1/setPos2",
      () =>
        run(box(), (v) => {
          v.setPos1(p1);
          v.setPos2(p2);
        }),
      true,
    ],
    ["textClass.setText", () => run(new textClass(c, c, surface, "v"), (v) => v.setText("t", p1, p2)), true],
    [
      "imageClass.setImage",
      () => run(new imageClass(c, c, surface, "v"), (v) => v.setImage("", p1, p2)),
      true,
    ],
    // The check box makes its second corner from the height.
    [
      "checkBoxClass.setCheckBox",
      () => run(new checkBoxClass(c, c, surface, "v"), (v) => v.setCheckBox(p1, 5)),
      false,
    ],
  ])("%s", (_name, make, keepsSecond) => {
    const v = make();
    // `toBe` compares identity, so a copy with equal coordinates would fail.
    expect(v.pos1).toBe(p1);
    expect(v.pos2 === p2).toBe(keepsSecond);
  });
});

describe("straight and dashed segments", () => {
  // Stretches take their lengths from the dash array in turn and alternate between drawn and gap
  // across the whole path. A stretch that reaches the segment's end is cut there with a move, even
  // if it is a drawn one: with (10, 5) on 20 units, 15 to 20 stays blank. The cut stretch counts
  // as used, so the next segment begins with the following one at full length. With three lengths,
  // 4 is drawn the first time and a gap the second (7 to 11).
  test.each<[string, [number, number][], number[] | undefined, string]>([
    ["a line from (1, 2) to (3, 4)", [], undefined, "begin M1,2 L3,4"],
    [
      "dash (10, 5) on 20 units",
      [
        [0, 0],
        [20, 0],
      ],
      [10, 5],
      "begin M0,0 M0,0 L10,0 M15,0 M20,0",
    ],
    [
      "dash (10, 5) carried into a second segment at stretch 2",
      [
        [0, 0],
        [12, 0],
        [12, 30],
      ],
      [10, 5],
      "begin M0,0 M0,0 L10,0 M12,0 M12,0 L12,10 M12,15 L12,25 M12,30",
    ],
    [
      "an odd dash array alternates what is drawn",
      [
        [0, 0],
        [30, 0],
      ],
      [4, 2, 1],
      "begin M0,0 M0,0 L4,0 M6,0 L7,0 M11,0 L13,0 M14,0 L18,0 M20,0 L21,0 M25,0 L27,0 M28,0 M30,0",
    ],
    [
      "a dashed segment shorter than the distance threshold",
      [
        [0, 0],
        [0.003, 0],
      ],
      [1, 1],
      "begin M0,0 M0.003,0",
    ],
    [
      "an empty dash array draws solid",
      [
        [0, 0],
        [5, 0],
      ],
      [],
      "begin M0,0 L5,0",
    ],
    [
      "a dash array with a zero entry draws solid",
      [
        [0, 0],
        [5, 0],
      ],
      [2, 0],
      "begin M0,0 L5,0",
    ],
    [
      "a dash array with a negative entry draws solid",
      [
        [0, 0],
        [5, 0],
      ],
      [2, -1],
      "begin M0,0 L5,0",
    ],
  ])("%s", (name, pts, dotAry, expected) => {
    const c = new recordingContext();
    let v: lineBaseClass;
    // A row without points stands for the `lineClass` case, which gets its segment from `setLine`.
    if (pts.length === 0) {
      const line = new lineClass(c, c, surface, "l");
      line.setLine(new posClass(1, 2), new posClass(3, 4));
      line.createSegmentList();
      v = line;
    } else {
      v = polyline(c, pts, dotAry);
    }
    expect(pathOf(v, c), name).toBe(expected);
  });

  // Near 5e16 neighbouring numbers are 8 apart, so adding the stretch of 1 gives 5e16 again. A
  // loop that waited for the distance to reach the end would never finish.
  test("a stretch too short to move the distance on ends the segment instead of looping", () => {
    const c = new recordingContext();
    const v = polyline(
      c,
      [
        [0, 0],
        [1e17, 0],
      ],
      [1e17 / 2, 1],
    );
    expect(pathOf(v, c)).toBe(`begin M0,0 M0,0 L${1e17 / 2},0 M${1e17},0`);
  });

  // The top edge draws to 4, skips to 6, and its next stretch of 4 reaches the end at 10, so it is
  // only moved over. The right edge opens by ending that stretch with an L of no length, then
  // skips 2 and draws from 2 to 6. The closing edge is an ordinary dashed segment, so no Z
  // appears.
  test("a dashed closed shape dashes its closing edge back to the start", () => {
    const c = new recordingContext();
    const r = rect(c, 0, 0, 10, 10);
    r.setDotAry([4, 2]);
    expect(pathOf(r, c)).toBe(
      "begin M0,0 M0,0 L4,0 M6,0 M10,0 L10,0 M10,2 L10,6 M10,8 M10,10 " +
        "L10,10 M8,10 L4,10 M2,10 M0,10 L0,10 M0,8 L0,4 M0,2 M0,0",
    );
  });

  // Every gap is a move and starts a new subpath, which leaves each dash a lone line with no
  // inside. Drawn solid, the same square would contain (10, 10).
  test("a path of dashed segments encloses no area: fill paints nothing and no point is inside", () => {
    const cvs = createCanvas(30, 30);
    const c = cvs.getContext("2d");
    const v = polyline(
      c,
      [
        [0, 0],
        [20, 0],
        [20, 20],
        [0, 20],
        [0, 0],
      ],
      [6, 1],
    );
    v.makePath();
    expect(c.isPointInPath(10, 10)).toBe(false);
    c.fillStyle = "red";
    c.fill();
    expect(Array.from(c.getImageData(10, 10, 1, 1).data)).toEqual([0, 0, 0, 0]);
  });

  // The curve leaves stretch 3 (a gap) current, so the next straight segment starts by ending stretch 2.
  test("curves are never dashed and leave the pattern where it was", () => {
    const c = new recordingContext();
    const v = polyline(
      c,
      [
        [0, 0],
        [6, 0],
        [6, 6],
        [12, 6],
      ],
      [4, 1],
    );
    // Turns the middle segment, (6, 0) to (6, 6), into a curve. The first segment is cut during
    // stretch 2, so the third opens with L6,6, skips 1 to x = 7 and draws 4 to x = 11.
    v.getSegmentList().getSegment(1)?.setCtrl1(new posClass(9, 3));
    expect(pathOf(v, c)).toBe("begin M0,0 M0,0 L4,0 M5,0 M6,0 Q9,3,6,6 L6,6 M7,6 L11,6 M12,6");
  });
});

describe("curves, jumps and closes", () => {
  function listView(c: recordingContext): lineBaseClass {
    const v = polyline(c, [
      [0, 0],
      [10, 0],
      [10, 10],
      [20, 10],
      [20, 20],
    ]);
    const list = v.getSegmentList();
    list.getSegment(0)?.setCtrl1(new posClass(5, -5));
    list.getSegment(1)?.setCtrl1(new posClass(15, 2));
    list.getSegment(1)?.setCtrl2(new posClass(12, 8));
    return v;
  }

  test("quadratic with ctrl1, cubic with both, straight with ctrl2 alone", () => {
    const c = new recordingContext();
    const v = listView(c);
    // The second control point counts only together with the first, so this segment stays
    // straight.
    v.getSegmentList().getSegment(3)?.setCtrl2(new posClass(99, 99));
    expect(pathOf(v, c)).toBe("begin M0,0 Q5,-5,10,0 C15,2,12,8,10,10 L20,10 L20,20");
  });

  // Segment 2 has both flags, and the jump wins: no Z follows M20,10. The Z after segment 3 closes
  // the subpath which that jump began.
  test("a jump with closeFlag only moves to its end; a jump on the first segment has no effect", () => {
    const c = new recordingContext();
    const v = listView(c);
    const list = v.getSegmentList();
    list.getSegment(0)?.setMoveFlag(true);
    list.getSegment(2)?.setMoveFlag(true);
    list.getSegment(2)?.setCloseFlag(true);
    list.getSegment(3)?.setCloseFlag(true);
    expect(pathOf(v, c)).toBe("begin M0,0 Q5,-5,10,0 C15,2,12,8,10,10 M20,10 L20,20 Z");
  });

  test("a segment without an end point adds only the move to its start", () => {
    const c = new recordingContext();
    // A single point leaves a segment with a start and no end, and its close flag then adds
    // nothing either.
    const v = polyline(c, [[3, 4]]);
    v.getSegmentList().getSegment(0)?.setCloseFlag(true);
    expect(pathOf(v, c)).toBe("begin M3,4");
  });

  test("setSegmentList makes the view draw the given list", () => {
    const c = new recordingContext();
    const v = new lineBaseClass(c, c, surface, "v");
    const list = new segmentListClass();
    list.add(new posClass(1, 1));
    list.add(new posClass(2, 2));
    v.setSegmentList(list);
    expect(v.getSegmentList()).toBe(list);
    expect(pathOf(v, c)).toBe("begin M1,1 L2,2");
  });
});

// Markers come after the whole curve, in segment order. Each starts with a move to its centre,
// since an arc is otherwise joined by a line to the point where the path stood. A radius of 0 or
// less draws none.
describe("control-point markers", () => {
  // Full circles from angle 0 to 2π (traced to four decimals), anticlockwise.
  test.each([
    [
      3,
      "begin M0,0 Q5,5,10,0 C15,-5,20,5,30,0 M5,5 Accw5,5,3,0,6.2832 M15,-5 Accw15,-5,3,0,6.2832 M20,5 Accw20,5,3,0,6.2832",
    ],
    [0, "begin M0,0 Q5,5,10,0 C15,-5,20,5,30,0"],
    [-1, "begin M0,0 Q5,5,10,0 C15,-5,20,5,30,0"],
  ])("radius %s", (r, expected) => {
    const c = new recordingContext();
    const v = polyline(c, [
      [0, 0],
      [10, 0],
      [30, 0],
    ]);
    const list = v.getSegmentList();
    list.getSegment(0)?.setCtrl1(new posClass(5, 5));
    list.getSegment(1)?.setCtrl1(new posClass(15, -5));
    list.getSegment(1)?.setCtrl2(new posClass(20, 5));
    v.setDrawCtrlR(r);
    expect(pathOf(v, c)).toBe(expected);
  });

  test("markers are part of the filled path", () => {
    const cvs = createCanvas(40, 40);
    const c = cvs.getContext("2d");
    const v = polyline(c, [
      [0, 0],
      [2, 0],
    ]);
    v.getSegmentList().getSegment(0)?.setCtrl1(new posClass(20, 20));
    v.setDrawCtrlR(5);
    v.makePath();
    // The curve itself rises only to y = 10, so (22, 20) can be inside only through the marker,
    // whose centre is 2 units away.
    expect(c.isPointInPath(22, 20)).toBe(true);
    expect(c.isPointInPath(30, 30)).toBe(false);
  });
});

describe("bounding box", () => {
  test("the box of the segment list, control points included", () => {
    const c = new recordingContext();
    const v = polyline(c, [
      [0, 0],
      [10, 0],
    ]);
    // The curve reaches y = 10 at most, yet the box goes to 20, because the control point counts
    // as a point of its own.
    v.getSegmentList().getSegment(0)?.setCtrl1(new posClass(5, 20));
    v.setBoundary();
    const b = v.getBoundary();
    expect([b.min.x, b.min.y, b.max.x, b.max.y]).toEqual([0, 0, 10, 20]);
  });

  test("an empty list gives an empty box, also after a box was set", () => {
    const c = new recordingContext();
    const v = polyline(c, [
      [0, 0],
      [10, 10],
    ]);
    v.setBoundary();
    // Swaps in an empty list while the box from (0, 0) to (10, 10) is still set. The next
    // `setBoundary` has to discard that box, or (5, 5) would still be found inside.
    v.createSegmentList();
    v.setBoundary();
    const b = v.getBoundary();
    expect(b.isInPos(new posClass(0, 0))).toBe(false);
    expect(b.isInPos(new posClass(5, 5))).toBe(false);
  });
});
