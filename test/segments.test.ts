/*
 * Pins how segments hold their points, how a list chains points into segments, and how a transform
 * moves them. Most cases build a list from bare coordinates, act on it and compare start and end
 * pairs by value, while toBe checks tell whether an object is the caller's own, a copy or shared.
 * A segment's setters keep the very object they are given, but the list's add and insert store
 * copies, and many cases guard that difference. It matters because points are changed in place,
 * both by callers and by transforms.
 */
import { describe, expect, test } from "vitest";
import { posClass } from "../toolkit/korvel_pos.ts";
import { segmentClass } from "../toolkit/korvel_segment.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { transformClass } from "../toolkit/korvel_transform.ts";
import { xy } from "./segment_points.ts";

/**
 * Undefined stands for a point the segment does not have, so a comparison can tell an absent point
 * from one at (0, 0).
 */
type Pt = [number, number] | undefined;

/** Each segment as [pos1, pos2], the shape most cases compare. */
const ends = (list: segmentListClass): [Pt, Pt][] =>
  list.items.map((seg) => [xy(seg?.getPos1()), xy(seg?.getPos2())]);

/**
 * The first point opens a segment and the second ends it, so n points give n - 1 segments: (0,0),
 * (10,0), (10,10) make two. A single point still gives one segment, with no end.
 */
function listOf(...pts: [number, number][]): segmentListClass {
  const list = new segmentListClass();
  for (const [x, y] of pts) list.add(new posClass(x, y));
  return list;
}

describe("segmentClass", () => {
  test("a new segment has no points and no flags", () => {
    const s = new segmentClass();
    expect([s.getPos1(), s.getCtrl1(), s.getCtrl2(), s.getPos2()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([s.getMoveFlag(), s.getCloseFlag()]).toEqual([false, false]);
  });

  test("setters keep the caller's point and accept none", () => {
    const s = new segmentClass();
    const p = new posClass(1, 2);
    s.setPos1(p);
    s.setCtrl1(p);
    s.setCtrl2(p);
    s.setPos2(p);
    // One object sits in all four slots, and toBe compares identity, so a setter that copied its
    // point would fail here.
    for (const got of [s.getPos1(), s.getCtrl1(), s.getCtrl2(), s.getPos2()]) expect(got).toBe(p);
    s.setCtrl1(undefined);
    expect(s.getCtrl1()).toBeUndefined();
  });

  test("clone copies present points and flags, leaves absent points absent", () => {
    const s = new segmentClass();
    s.setPos1(new posClass(1, 2));
    // Only pos1 and ctrl2 are set, so the clone has to deal with present and absent points in the
    // same segment.
    s.setCtrl2(new posClass(3, 4));
    s.setMoveFlag(true);
    s.setCloseFlag(true);
    const c = s.clone();
    expect(c.getPos1()).not.toBe(s.getPos1());
    expect(c.getCtrl2()).not.toBe(s.getCtrl2());
    expect([xy(c.getPos1()), xy(c.getCtrl1()), xy(c.getCtrl2()), xy(c.getPos2())]).toEqual([
      [1, 2],
      undefined,
      [3, 4],
      undefined,
    ]);
    expect([c.getMoveFlag(), c.getCloseFlag()]).toEqual([true, true]);
  });

  // The end wins when there is one, then the start, and a segment without either gives undefined.
  test.each([
    { pos1: [1, 1], pos2: [2, 2], want: [2, 2] },
    { pos1: [1, 1], pos2: undefined, want: [1, 1] },
    { pos1: undefined, pos2: undefined, want: undefined },
  ] as { pos1: Pt; pos2: Pt; want: Pt }[])(
    "getlastPos with pos1 $pos1 and pos2 $pos2 is $want",
    ({ pos1, pos2, want }) => {
      const s = new segmentClass();
      if (pos1) s.setPos1(new posClass(...pos1));
      if (pos2) s.setPos2(new posClass(...pos2));
      expect(xy(s.getlastPos())).toEqual(want);
    },
  );
});

describe("segmentListClass add", () => {
  test("one point gives a segment holding only its start", () => {
    const list = listOf([3, 4]);
    expect(list.getLength()).toBe(1);
    expect(ends(list)).toEqual([[[3, 4], undefined]]);
    // With no end set yet, the last point falls back to the segment's start, and it is the stored
    // object, not a copy.
    expect(list.getLastPos()).toBe(list.getSegment(0)?.getPos1());
  });

  test("points chain into segments that never share a point", () => {
    const list = listOf([0, 0], [10, 0], [10, 10]);
    expect(ends(list)).toEqual([
      [
        [0, 0],
        [10, 0],
      ],
      [
        [10, 0],
        [10, 10],
      ],
    ]);
    const first = list.getSegment(0);
    const second = list.getSegment(1);
    // The end of the first segment and the start of the second are both (10, 0) but separate
    // objects. Were they one, moving the second segment's start to x = 99 would drag the first
    // segment's end along.
    expect(second?.getPos1()).not.toBe(first?.getPos2());
    if (second?.pos1) second.pos1.x = 99;
    expect(xy(first?.getPos2())).toEqual([10, 0]);
  });

  test("returns the segment that took the point, and keeps a copy of it", () => {
    const list = new segmentListClass();
    const p = new posClass(1, 1);
    const a = list.add(p);
    const b = list.add(new posClass(2, 2));
    const c = list.add(new posClass(3, 3));
    // The second add ends the segment that the first one opened, so both return the same object.
    // The third finds that segment complete and opens a new one.
    expect(b).toBe(a);
    expect(c).toBe(list.getLastSegment());
    expect(a.getPos1()).not.toBe(p);
    // Moving the caller's point afterwards must not reach the list, which still has its start at
    // (1, 1).
    p.x = 50;
    expect(xy(a.getPos1())).toEqual([1, 1]);
  });

  test("a last segment without an end takes the point as its end", () => {
    const list = listOf([0, 0], [1, 0]);
    // Taking the end away reopens the segment, so the next add fills the gap with (5, 5) and the
    // list still has one segment rather than two.
    list.getSegment(0)?.setPos2(undefined);
    list.add(new posClass(5, 5));
    expect(ends(list)).toEqual([
      [
        [0, 0],
        [5, 5],
      ],
    ]);
  });
});

describe("segmentListClass lookups", () => {
  // Two segments have the indexes 0 and 1, so 2 is the first index past the end.
  test.each([-1, 2, 5])("getSegment(%d) of two segments is none", (i) => {
    expect(listOf([0, 0], [1, 0], [2, 0]).getSegment(i)).toBeUndefined();
  });

  test("an empty list has no last segment or point", () => {
    const list = new segmentListClass();
    expect([list.getLength(), list.getLastSegment(), list.getLastPos()]).toEqual([0, undefined, undefined]);
  });

  test("getters return the stored objects", () => {
    const list = listOf([0, 0], [1, 0]);
    const last = list.getLastPos();
    // getLastPos hands out the stored point, so writing to it changes the path itself.
    if (last) last.x = 7;
    expect(xy(list.getSegment(0)?.getPos2())).toEqual([7, 0]);
  });

  test("clear empties the same list object", () => {
    const list = listOf([0, 0], [1, 0], [2, 0]);
    // The holder has only a reference, so clear must empty the list in place for the length seen
    // through the holder to become 0.
    const holder = { list };
    list.clear();
    expect(holder.list.getLength()).toBe(0);
    expect(holder.list).toBe(list);
  });
});

describe("segmentListClass insert and remove", () => {
  test("insert inside routes the path through the new point", () => {
    const list = listOf([0, 0], [10, 0], [10, 10]);
    const p = new posClass(5, 5);
    const seg = list.insert(1, p);
    // Segment 1 ran from (10, 0) to (10, 10). The insert splits it: the returned segment covers
    // (10, 0) to (5, 5), and index 2 now covers (5, 5) to (10, 10). Segment 0 is untouched.
    expect(seg).toBe(list.getSegment(1));
    expect(ends(list)).toEqual([
      [
        [0, 0],
        [10, 0],
      ],
      [
        [10, 0],
        [5, 5],
      ],
      [
        [5, 5],
        [10, 10],
      ],
    ]);
    // For an array, not.toContain compares by identity, so this proves that neither side of the
    // split kept the caller's point. The two lines after it prove that neighbours do not share
    // their meeting points either.
    expect([seg?.getPos1(), seg?.getPos2(), list.getSegment(2)?.getPos1()]).not.toContain(p);
    expect(list.getSegment(2)?.getPos1()).not.toBe(seg?.getPos2());
    expect(seg?.getPos1()).not.toBe(list.getSegment(0)?.getPos2());
  });

  // An index equal to the length or beyond it is not an error: the point goes on the end as with
  // add, and the new segment starts at the old last point (10, 10).
  test.each([2, 3, 10])("insert at %d of two segments adds", (i) => {
    const list = listOf([0, 0], [10, 0], [10, 10]);
    const seg = list.insert(i, new posClass(0, 10));
    expect(seg).toBe(list.getLastSegment());
    expect(ends(list).at(-1)).toEqual([
      [10, 10],
      [0, 10],
    ]);
  });

  test("insert into an empty list adds a start", () => {
    const list = new segmentListClass();
    // Index 0 is also the length here, so the result is that of add, a start without an end, and
    // not the new first segment that index 0 gives on a filled list.
    expect(list.insert(0, new posClass(1, 2))).toBe(list.getSegment(0));
    expect(ends(list)).toEqual([[[1, 2], undefined]]);
  });

  test("insert at a negative index gives none and changes nothing", () => {
    const list = listOf([0, 0], [10, 0]);
    expect(list.insert(-1, new posClass(5, 5))).toBeUndefined();
    expect(ends(list)).toEqual([
      [
        [0, 0],
        [10, 0],
      ],
    ]);
  });

  test("insert at 0 makes the point the path's new start", () => {
    const list = listOf([0, 0], [10, 0], [10, 10]);
    const oldFirst = list.getSegment(0);
    // No segment comes before index 0, so here the point becomes the new segment's start, whereas
    // an insert further in makes it the end. The new segment runs from (-5, 0) to the old start
    // (0, 0), and the old first segment moves to index 1.
    const seg = list.insert(0, new posClass(-5, 0));
    expect(seg).toBe(list.getSegment(0));
    expect(list.getSegment(1)).toBe(oldFirst);
    expect(ends(list)).toEqual([
      [
        [-5, 0],
        [0, 0],
      ],
      [
        [0, 0],
        [10, 0],
      ],
      [
        [10, 0],
        [10, 10],
      ],
    ]);
    // The two points are equal at (0, 0) but must be separate objects, as with segments chained by
    // add.
    expect(seg?.getPos2()).not.toBe(oldFirst?.getPos1());
  });

  test("remove takes one segment out and leaves the others' points alone", () => {
    const list = listOf([0, 0], [10, 0], [10, 10], [0, 10]);
    // The segments are picked out before the removal, so the checks below can show that the same
    // objects moved down one index.
    const [, second, third] = list.items;
    list.remove(0);
    expect(list.items).toEqual([second, third]);
    expect(list.getSegment(0)).toBe(second);
    expect(ends(list)).toEqual([
      [
        [10, 0],
        [10, 10],
      ],
      [
        [10, 10],
        [0, 10],
      ],
    ]);
  });

  // Three segments have the indexes 0 to 2, so 3 is the first one out of range, and a negative
  // index does not count from the end.
  test.each([-1, 3, 4])("remove(%d) of three segments changes nothing", (i) => {
    const list = listOf([0, 0], [10, 0], [10, 10], [0, 10]);
    list.remove(i);
    expect(list.getLength()).toBe(3);
  });
});

describe("segmentListClass clone and joint", () => {
  test("clone is deep: the clone's points are its own", () => {
    const list = listOf([0, 0], [10, 0]);
    list.getSegment(0)?.setCtrl1(new posClass(5, 5));
    const copy = list.clone();
    expect(copy.getSegment(0)).not.toBe(list.getSegment(0));
    const ctrl = copy.getSegment(0)?.getCtrl1();
    // Writing to the clone's control point would show up in the original if the clone had copied
    // only the segments and not their points.
    if (ctrl) ctrl.x = 99;
    expect(xy(list.getSegment(0)?.getCtrl1())).toEqual([5, 5]);
    expect(ends(copy)).toEqual(ends(list));
  });

  test("clone keeps an absent entry absent", () => {
    const list = listOf([0, 0], [10, 0]);
    // A list's items may hold undefined, and the clone keeps the gap in its place so that both
    // lists have the same indexes.
    list.items.push(undefined);
    expect(list.clone().items).toHaveLength(2);
    expect(list.clone().items[1]).toBeUndefined();
  });

  test("joint shares the other list's segments up to its first absent entry", () => {
    const list = listOf([0, 0], [10, 0]);
    const other = listOf([10, 0], [10, 10], [0, 10]);
    // The other list becomes two segments, a gap and one more segment, four entries in all. joint
    // stops at the gap, so the length is 1 + 2 = 3 and the segment after the gap is left out.
    other.items.splice(2, 0, undefined);
    other.items.push(new segmentClass());
    expect(list.joint(other)).toBe(list);
    expect(list.getLength()).toBe(3);
    expect(list.getSegment(1)).toBe(other.getSegment(0));
    expect(other.getLength()).toBe(4);
    // The segments are taken over by reference, so a control point set through the other list's
    // index 1 is seen at index 2 of the joined list.
    other.getSegment(1)?.setCtrl1(new posClass(20, 5));
    expect(xy(list.getSegment(2)?.getCtrl1())).toEqual([20, 5]);
  });
});

describe("segmentListClass makeBoundary", () => {
  test("control points count", () => {
    const list = listOf([0, 0], [10, 0]);
    // The box encloses the control points, not the curve itself: this quadratic curve rises only
    // to y = 10 at its middle, yet the box reaches y = 20.
    list.getSegment(0)?.setCtrl1(new posClass(5, 20));
    const box = list.makeBoundary();
    expect([box.min.x, box.min.y, box.max.x, box.max.y]).toEqual([0, 0, 10, 20]);
  });

  test("both control points of a cubic count", () => {
    const list = listOf([0, 0], [10, 0]);
    list.getSegment(0)?.setCtrl1(new posClass(-3, 4));
    list.getSegment(0)?.setCtrl2(new posClass(12, -6));
    // Each limit is found by itself: x = -3 and y = 4 come from the first control point, x = 12
    // and y = -6 from the second.
    const box = list.makeBoundary();
    expect([box.min.x, box.min.y, box.max.x, box.max.y]).toEqual([-3, -6, 12, 4]);
  });

  test("an empty list gives a box that contains no point", () => {
    // The origin is the telling point to ask for, as a box collapsed to (0, 0) could contain it.
    expect(new segmentListClass().makeBoundary().isInPos(new posClass(0, 0))).toBe(false);
  });

  test("the box is new each time and shares no point", () => {
    const list = listOf([1, 1]);
    const a = list.makeBoundary();
    const b = list.makeBoundary();
    expect(a).not.toBe(b);
    // With a single point, min has the same coordinates as that point, (1, 1). It has to be an
    // object of its own, or a change to the box would move the path.
    expect(a.min).not.toBe(list.getLastPos());
  });
});

describe("transformClass on segments", () => {
  // setTranslate alone does not affect the mapping; makeAffine builds the matrix that the
  // transform methods use, so it has to come after the setter.
  function shifted(): transformClass {
    const t = new transformClass();
    t.setTranslate(new posClass(5, 0));
    t.makeAffine();
    return t;
  }

  test("transformSegmentList moves every present point, control points too", () => {
    const list = listOf([0, 0], [10, 0], [10, 10]);
    list.getSegment(0)?.setCtrl1(new posClass(5, 5));
    list.getSegment(1)?.setCtrl1(new posClass(1, 2));
    list.getSegment(1)?.setCtrl2(new posClass(3, 4));
    // The points are changed in place and nothing is returned. The meeting point (10, 0) is held
    // as two objects, so each is moved once, to (15, 0).
    shifted().transformSegmentList(list);
    const s0 = list.getSegment(0);
    const s1 = list.getSegment(1);
    expect(ends(list)).toEqual([
      [
        [5, 0],
        [15, 0],
      ],
      [
        [15, 0],
        [15, 10],
      ],
    ]);
    expect([xy(s0?.getCtrl1()), xy(s0?.getCtrl2()), xy(s1?.getCtrl1()), xy(s1?.getCtrl2())]).toEqual([
      [10, 5],
      undefined,
      [6, 2],
      [8, 4],
    ]);
  });

  test("a point held twice is mapped each time it is reached", () => {
    const shared = new posClass(0, 0);
    const a = new segmentClass();
    a.setPos1(shared);
    a.setPos2(shared);
    // The shared point is shifted by 5 as pos1 and by 5 again as pos2, so x ends at 10. Lists
    // built with add do not run into this, as their segments share no point.
    shifted().transformSegment(a);
    expect(xy(shared)).toEqual([10, 0]);
  });

  test("the matrix is used as it stands, not remade", () => {
    const t = shifted();
    // No makeAffine follows, so the offset of 100 has no effect and the points still move by 5.
    t.setTranslate(new posClass(100, 0));
    const list = listOf([0, 0], [1, 0]);
    t.transformSegmentList(list);
    expect(ends(list)).toEqual([
      [
        [5, 0],
        [6, 0],
      ],
    ]);
  });

  test("none and absent entries are skipped", () => {
    const t = shifted();
    const list = listOf([0, 0], [1, 0]);
    // The gap stays in the list, where ends shows it as a pair of undefined, and the segment
    // before it is still moved.
    list.items.push(undefined);
    t.transformSegment(undefined);
    t.transformSegmentList(undefined);
    t.transformSegmentList(list);
    expect(ends(list)).toEqual([
      [
        [5, 0],
        [6, 0],
      ],
      [undefined, undefined],
    ]);
  });
});
