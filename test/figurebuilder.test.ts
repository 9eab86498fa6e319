/*
 * Checks the outlines that the two rectangle builders add to a segment list, by turning segments
 * into short texts and comparing them. The list may already hold a figure; a jump then leads from
 * its end to the new shape, whose last segment carries the close flag. Some tests compare objects
 * instead of numbers, because the list must not share its points with the caller.
 */
import { describe, expect, test } from "vitest";
import { figureBuilderClass } from "../toolkit/korvel_figurebuilder.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import type { segmentClass } from "../toolkit/korvel_segment.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";

/**
 * A missing end prints as "-", so an incomplete segment shows up in the compared text instead of
 * throwing.
 */
const pt = (p: posClass | undefined): string => (p === undefined ? "-" : `${p.x},${p.y}`);

/** One segment as "start>end", with "~ctrl" for a control point, "J" for a jump and "Z" for a close. */
function describeSeg(seg: segmentClass | undefined): string {
  if (seg === undefined) return "none";
  let s = `${seg.moveFlag ? "J" : ""}${pt(seg.pos1)}>${pt(seg.pos2)}`;
  if (seg.ctrl1 !== undefined) s += `~${pt(seg.ctrl1)}`;
  if (seg.ctrl2 !== undefined) s += `~${pt(seg.ctrl2)}`;
  return seg.closeFlag ? `${s}Z` : s;
}

const describeList = (list: segmentListClass): string => list.items.map(describeSeg).join(" ");

describe("rectangle builder", () => {
  test("into an empty list: three edges, the last closed", () => {
    const list = new segmentListClass();
    // Three segments are enough for four sides: the last ends at 0,10, and closing it supplies the
    // edge back to 0,0.
    figureBuilderClass.rectangle(list, new posClass(0, 0), new posClass(10, 10));
    expect(describeList(list)).toBe("0,0>10,0 10,0>10,10 10,10>0,10Z");
  });

  test("appended after a complete segment: a jump to its first corner, then its own closed subpath", () => {
    const list = new segmentListClass();
    list.add(new posClass(-5, -5));
    // The second point completes a segment. The rectangle therefore cannot simply continue it, and
    // begins with a jump from -1,-1 to its own first corner.
    list.add(new posClass(-1, -1));
    figureBuilderClass.rectangle(list, new posClass(0, 0), new posClass(4, 2));
    expect(describeList(list)).toBe("-5,-5>-1,-1 J-1,-1>0,0 0,0>4,0 4,0>4,2 4,2>0,2Z");
  });

  test("the list takes copies: a later change to a corner leaves the list as built", () => {
    const list = new segmentListClass();
    const p2 = new posClass(10, 10);
    figureBuilderClass.rectangle(list, new posClass(0, 0), p2);
    p2.x = 99;
    expect(describeList(list)).toBe("0,0>10,0 10,0>10,10 10,10>0,10Z");
  });
});

describe("rounded rectangle builder", () => {
  test("into an empty list: four edges and four quadratic corners controlled by the box's corners", () => {
    const list = new segmentListClass();
    figureBuilderClass.roundRectangle(list, new posClass(0, 0), new posClass(100, 50), 10);
    // The radius shortens a side at both ends: the top edge runs from 10,0 to 90,0, then the
    // corner bends to 100,10 with 100,0 as its control point. The last corner returns to the
    // starting point 10,0.
    expect(describeList(list)).toBe(
      "10,0>90,0 90,0>100,10~100,0 100,10>100,40 100,40>90,50~100,50 " +
        "90,50>10,50 10,50>0,40~0,50 0,40>0,10 0,10>10,0~0,0Z",
    );
  });

  test("a radius beyond half the box is used as given", () => {
    const list = new segmentListClass();
    figureBuilderClass.roundRectangle(list, new posClass(0, 0), new posClass(10, 10), 8);
    // The edge runs from 0 + 8 to 10 − 8, so it goes backwards from 8 to 2. A radius limited to
    // half the box would give 5,0>5,0.
    expect(describeSeg(list.getSegment(0))).toBe("8,0>2,0");
  });

  test("appended: a jump first, and the corners are still the shape's own curves", () => {
    const list = new segmentListClass();
    list.add(new posClass(0, 0));
    list.add(new posClass(1, 0));
    figureBuilderClass.roundRectangle(list, new posClass(0, 0), new posClass(20, 20), 5);
    // One segment from before, one jump, and eight for the shape: four edges and four corners.
    expect(list.getLength()).toBe(10);
    expect(describeSeg(list.getSegment(1))).toBe("J1,0>5,0");
    // Leaves out the old segment and the jump; from there edges and corners alternate, beginning
    // with an edge.
    expect(list.items.slice(2).map((s) => s?.ctrl1 !== undefined)).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(describeSeg(list.getLastSegment())).toBe("0,5>5,0~0,0Z");
  });

  test("the control points are fresh objects, one per corner", () => {
    const list = new segmentListClass();
    const p1 = new posClass(0, 0);
    figureBuilderClass.roundRectangle(list, p1, new posClass(20, 20), 5);
    const ctrl = list.getLastSegment()?.ctrl1;
    // This control point has the same coordinates as p1, so only a comparison of objects can tell
    // a copy from the caller's own point.
    expect(ctrl).not.toBe(p1);
    // A Set tells objects apart by identity, so a size of 4 means that no two corners share a
    // control point.
    expect(new Set(list.items.map((s) => s?.ctrl1).filter((c) => c !== undefined)).size).toBe(4);
  });
});
