/*
 * Checks a check box in two ways: by the path commands it sends to a recording context, and by the
 * pixels it leaves on a real canvas. The same helper builds the box for both, with its corner at
 * (10, 20) and side 30, so the coordinates expected below follow from those numbers. The last test
 * puts the box under a root view and sends presses through the root, as the viewer's mouse
 * handling would reach a child.
 */
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import { checkBoxClass } from "../toolkit/korvel_checkbox.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { pixel } from "./box_view.ts";
import { recordingContext } from "./recording_context.ts";

function box(c: SKRSContext2D | recordingContext, cvs = { width: 60, height: 60 }): checkBoxClass {
  const v = new checkBoxClass(c, c, cvs, "ck");
  v.setCheckBox(new posClass(10, 20), 30);
  v.createSegmentList();
  return v;
}

function record(fields: Partial<styleElemClass>): styleElemClass {
  return Object.assign(new styleElemClass(), fields);
}

describe("check box geometry", () => {
  test("a square of the given side from the corner, and the mark's three points", () => {
    const c = new recordingContext();
    const v = box(c);
    // The far corner is the near one plus the side: 10 + 30 = 40 and 20 + 30 = 50.
    expect([v.getPos2().x, v.getPos2().y, v.getEnablePush()]).toEqual([40, 50, 3]);
    v.drawView(v.getStyle().getStyleElem(0));
    // The mark's points lie at fixed fractions of the side. The first is (0.2, 0.5), so 10 + 6 =
    // 16 and 20 + 15 = 35; the others are (0.4, 0.8) and (0.8, 0.2).
    expect(c.trace(["begin", "M", "L", "Z", "stroke", "fill"])).toBe(
      "begin M10,20 L40,20 L40,50 L10,50 Z fill stroke begin M16,35 L22,44 L34,26 stroke",
    );
  });
});

describe("check box on a real surface", () => {
  test("the mark is stroked in textStrokeStyle through its three points", () => {
    const cvs = createCanvas(60, 60);
    const c = cvs.getContext("2d");
    const v = box(c, cvs);
    v.getStyle().addStyleElem(
      record({ fillStyle: "white", strokeStyle: "white", textStrokeStyle: "red", lineWidth: "3" }),
    );
    v.draw();
    // Samples along both strokes of the mark: (19, 39.5) is halfway from (16, 35) to (22, 44), and
    // (28, 35) is halfway from there to (34, 26).
    for (const [x, y] of [
      [19, 39.5],
      [22, 43],
      [28, 35],
      [33, 27.5],
    ] as const) {
      expect(pixel(c, Math.floor(x), Math.floor(y)), `${x},${y}`).toEqual([255, 0, 0, 255]);
    }
    expect(pixel(c, 30, 45)).toEqual([255, 255, 255, 255]);
    expect(pixel(c, 5, 5)).toEqual([0, 0, 0, 0]);
  });

  test("without style records: a lightgray box, a black outline and no visible mark", () => {
    const cvs = createCanvas(60, 60);
    const c = cvs.getContext("2d");
    const v = box(c, cvs);
    v.draw();
    expect(pixel(c, 30, 45)).toEqual([211, 211, 211, 255]);
    // This pixel is red in the test above; here it keeps the box's own colour.
    expect(pixel(c, 22, 43)).toEqual([211, 211, 211, 255]);
    // The 1-unit outline straddles y = 20: half of it lies over the transparent row above.
    const outline = pixel(c, 25, 19);
    expect(outline.slice(0, 3)).toEqual([0, 0, 0]);
    expect(outline[3]).toBeGreaterThan(0);
  });

  test("each press inside toggles the state, and the action sees the new one", () => {
    const cvs = createCanvas(60, 60);
    const c = cvs.getContext("2d");
    const root = new viewClass(c, c, cvs, "top");
    const v = box(c, cvs);
    root.addChild(v);
    const seen: number[] = [];
    v.action = () => seen.push(v.getBtnStatus());
    const inside = new posClass(20, 30);
    root.onMouseDown(root, inside);
    root.onMouseDown(root, inside);
    // This press is beyond the far corner (40, 50), so four presses leave three entries in the
    // list.
    root.onMouseDown(root, new posClass(55, 55));
    root.onMouseDown(root, inside);
    expect(seen).toEqual([1, 0, 1]);
  });
});
