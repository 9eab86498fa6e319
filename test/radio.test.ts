/*
 * Checks a group of radio items: how items are named and placed, how one gets selected, and how an
 * item and its dot are painted. `group` builds a root with a group of items, and presses are sent
 * through the root as a user's would be. Selection lives in the button status of the group's child
 * views, so the tests read it there whether it was set by a call or by a press. Painting is
 * checked twice, as a log of calls on a recording context and as pixels on a real surface.
 */
import { describe, expect, test, vi } from "vitest";
import { posClass } from "../toolkit/korvel_pos.ts";
import { radioClass } from "../toolkit/korvel_radio.ts";
import type { radioItemClass } from "../toolkit/korvel_radioitem.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { pixel, surfaces } from "./box_view.ts";
import { recordingContext } from "./recording_context.ts";

/**
 * Fields not named keep the defaults of the class, so a test states just what it depends on.
 */
function record(fields: Partial<styleElemClass>): styleElemClass {
  return Object.assign(new styleElemClass(), fields);
}

/** A root holding a group «radio» with `n` items of radius 10 side by side from (0, 0). */
function group(n: number, w = 80, h = 30) {
  // The items' squares cover x from 0 to 20, 25 to 45 and 50 to 70, with centres at 10, 35 and 60
  // and y = 10. The presses and pixel probes below rely on these numbers, for instance x = 22 for
  // the gap. `createSegmentList` comes after the loop because it builds the outlines of the items
  // the group holds at that moment.
  const s = surfaces(w, h);
  const root = s.root();
  const radio = new radioClass(s.frontc, s.c, s.back, "radio");
  root.addChild(radio);
  const items: radioItemClass[] = [];
  for (let i = 0; i < n; i++) items.push(radio.addRadioItem(new posClass(i * 25, 0), 10));
  radio.createSegmentList();
  return { ...s, root, radio, items };
}

/**
 * One status per child view in the order they were added, including children that are no radio
 * items.
 */
const states = (radio: radioClass): number[] => radio.getViewlist().map((v) => v.getBtnStatus());

describe("radio items", () => {
  test("are named after the group and their position, their dots after them", () => {
    const { radio, items } = group(2);
    expect(radio.getViewlist().map((v) => v.getName())).toEqual(["radio1", "radio2"]);
    expect(items.map((v) => v.arc1.getName())).toEqual(["radio1_arc1", "radio2_arc1"]);
    expect(items.map((v) => v.getEnablePush())).toEqual([2, 2]);
    expect(radio.getEnablePush()).toBe(0);
  });

  // The dot is reached through its item's `arc1`; a search from the root by its name finds
  // nothing, while the item itself is found.
  test("the dot belongs to the item alone, outside the tree", () => {
    const { root, items } = group(1);
    expect(items[0]?.getViewlist()).toEqual([]);
    expect(root.getView("radio1_arc1")).toBeUndefined();
    expect(root.getView("radio1")).toBe(items[0]);
  });

  // The position is the top left corner of the item's square, so the centre is (100 + 24, 50 + 24)
  // = (124, 74). The dot shares that centre with half the radius, 12.
  test("setRadioItem places both circles on the square's centre", () => {
    const { c, frontc, back } = surfaces();
    const radio = new radioClass(frontc, c, back, "radio");
    const item = radio.addRadioItem(new posClass(100, 50), 24);
    for (const [arc, r] of [
      [item, 24],
      [item.arc1, 12],
    ] as const) {
      expect([arc.getCenter().x, arc.getCenter().y, arc.getRadius()]).toEqual([124, 74, r]);
      expect([arc.getStartRad(), arc.getEndRad(), arc.getArcFlag()]).toEqual([0, 2 * Math.PI, true]);
    }
  });

  // Sixteen segments are what the polygon builder gives for 8 vertices over a full turn, two for
  // each vertex.
  test("the group's createSegmentList builds every item's circle and dot", () => {
    const { items } = group(2);
    for (const item of items) {
      expect(item.getSegmentList().getLength()).toBe(16);
      expect(item.arc1.getSegmentList().getLength()).toBe(16);
    }
  });

  // `toBe` demands the very same list object, not an equal copy; that is why a record added after
  // the items were made reaches them.
  test("share the group's style list, so records added later apply to every item", () => {
    const { radio, items } = group(2);
    radio.getStyle().addStyleElem(record({ fillStyle: "red" }));
    for (const item of items) {
      expect(item.getStyle()).toBe(radio.getStyle());
      expect(item.getStyle().getStyleElem(0).fillStyle).toBe("red");
    }
  });
});

describe("selection", () => {
  // An index past the end picks the last item, so 3 and 7 both select index 2, and −1 clears the
  // selection. Item 2 is selected beforehand so that the other cases also show the old selection
  // going away.
  test.each([
    { select: 1, want: [0, 1, 0], selected: 1 },
    { select: 0, want: [1, 0, 0], selected: 0 },
    { select: 3, want: [0, 0, 1], selected: 2 },
    { select: 7, want: [0, 0, 1], selected: 2 },
    { select: -1, want: [0, 0, 0], selected: -1 },
  ])("setSelectedItem($select) after item 2 was selected gives $want", ({ select, want, selected }) => {
    const { radio } = group(3);
    radio.setSelectedItem(2);
    radio.setSelectedItem(select);
    expect(states(radio)).toEqual(want);
    expect(radio.getSelectedItem()).toBe(selected);
  });

  // Setting the statuses directly gets round `setSelectedItem`, so two items can be on at once.
  // The higher one is set first, to show that the position decides and not the order of setting.
  test("getSelectedItem gives −1 for none and the lower index for two", () => {
    const { radio, items } = group(3);
    expect(radio.getSelectedItem()).toBe(-1);
    items[2]?.setBtnStatus(1);
    items[1]?.setBtnStatus(1);
    expect(radio.getSelectedItem()).toBe(1);
  });

  test("a press on an item selects it, clears the others and runs its action once, again when pressed again", () => {
    const { root, radio, items } = group(3);
    const actions = items.map((item) => {
      const spy = vi.fn();
      item.action = spy;
      return spy;
    });
    // Gives the press an earlier selection to clear.
    radio.setSelectedItem(0);
    // Keeps console output during the presses out of the test report. The `finally` block puts the
    // real function back even when an expectation fails, so later tests are not left with a silent
    // console.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const centre = new posClass(35, 10);
      expect(root.onMouseDown(root, centre)).toBe(true);
      expect(states(radio)).toEqual([0, 1, 0]);
      expect(actions.map((a) => a.mock.calls.length)).toEqual([0, 1, 0]);
      // The action gets the same position object that was passed to the root, not a copy.
      expect(actions[1]?.mock.calls[0]?.[0]).toBe(centre);
      // Mouse up and click must neither change the selection nor run the action. The count of 2
      // after the second press proves the latter: one for each press and none for these two calls.
      root.onMouseUp(root, centre);
      root.onClick(root, centre);
      expect(states(radio)).toEqual([0, 1, 0]);
      root.onMouseDown(root, centre);
      expect(states(radio)).toEqual([0, 1, 0]);
      expect(actions.map((a) => a.mock.calls.length)).toEqual([0, 2, 0]);
      // x = 22 lies in the gap between the squares, so the press is not taken and the selection
      // stays.
      expect(root.onMouseDown(root, new posClass(22, 10))).toBe(false);
      expect(states(radio)).toEqual([0, 1, 0]);
    } finally {
      log.mockRestore();
    }
  });

  // The sibling is a plain view with status 3, which shows that the press resets any child of the
  // group, whatever its class or its status.
  test("a press clears siblings of any kind", () => {
    const { root, radio, items, c, frontc, back } = group(1);
    const other = new viewClass(frontc, c, back, "other");
    other.setBtnStatus(3);
    radio.addChild(other);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      root.onMouseDown(root, new posClass(10, 10));
    } finally {
      log.mockRestore();
    }
    expect([items[0]?.getBtnStatus(), other.getBtnStatus()]).toEqual([1, 0]);
  });
});

describe("drawing an item", () => {
  // One recording context stands in for both contexts of the group, so all calls land in one log
  // in their true order. The shift by 5 makes the item's own transform visible there.
  function item(c: recordingContext): radioItemClass {
    const radio = new radioClass(c, c, c.canvas, "radio");
    radio
      .getStyle()
      .addStyleElem(record({ drawMode: "fill,stroke", fillStyle: "white", textFillStyle: "navy" }));
    const added = radio.addRadioItem(new posClass(0, 0), 10);
    radio.createSegmentList();
    added.transform.setTranslate(new posClass(5, 0));
    return added;
  }

  // Path calls are filtered out, which leaves state changes and painting. The circle's fill and
  // stroke come first; the dot then sets its own state between `save` and `restore`, with the
  // record's `textFillStyle` as its fill, so nothing it sets lasts beyond the item.
  test("the circle is painted by the draw mode, then the dot is filled inside its own save", () => {
    const c = new recordingContext();
    const radio1 = item(c);
    radio1.drawView(radio1.getStyle().getStyleElem(0));
    const path = ["beginPath", "moveTo", "quadraticCurveTo", "closePath"];
    expect(c.take().filter((call) => !path.some((p) => call.startsWith(p)))).toEqual([
      "setTransform(1,0,0,1,5,0)",
      "fill",
      "stroke",
      "save",
      "strokeStyle=black",
      "fillStyle=navy",
      "lineWidth=0",
      "lineJoin=miter",
      "lineCap=butt",
      "miterLimit=1",
      "globalCompositeOperation=source-over",
      "fill",
      "restore",
    ]);
  });

  // The error must reach the caller, but a depth of 0 shows that the dot's `save` was still
  // matched by a `restore`. Without that, the dot's settings would stay in force for whatever is
  // drawn next.
  test("a dot whose drawing throws leaves the state stack balanced", () => {
    const c = new recordingContext();
    const radio1 = item(c);
    vi.spyOn(radio1.arc1, "makePath").mockImplementation(() => {
      throw new Error("broken dot");
    });
    expect(() => radio1.drawView(radio1.getStyle().getStyleElem(0))).toThrow("broken dot");
    expect(c.depth).toBe(0);
  });
});

describe("drawing on a real surface", () => {
  const pale = [200, 200, 200, 255];
  const dark = [0, 0, 160, 255];
  const white = [255, 255, 255, 255];

  // The item's status serves as the index of its record: the unselected item takes the first
  // record and gets the pale dot, the selected one takes the second and gets the dark dot.
  test("the selected item's dot takes its record's text fill colour; the group paints nothing itself", () => {
    const { c, radio } = group(2);
    radio
      .getStyle()
      .addStyleElem(record({ drawMode: "fill", fillStyle: "white", textFillStyle: "rgb(200,200,200)" }));
    radio
      .getStyle()
      .addStyleElem(record({ drawMode: "fill", fillStyle: "white", textFillStyle: "rgb(0,0,160)" }));
    radio.setSelectedItem(1);
    radio.draw();
    expect(pixel(c, 10, 10)).toEqual(pale);
    expect(pixel(c, 35, 10)).toEqual(dark);
    // Between the dot (radius 5) and the circle (radius 10): the circle's own fill.
    expect(pixel(c, 35 + 7, 10)).toEqual(white);
    expect(pixel(c, 10 + 7, 10)).toEqual(white);
    // Outside every item, where a painting group would show.
    expect(pixel(c, 60, 25)).toEqual([0, 0, 0, 0]);
    expect(pixel(c, 22, 10)).toEqual([0, 0, 0, 0]);
  });

  test("the dot leaves the item's fill colour as it was for the outline", () => {
    const { c, radio } = group(1);
    const rec = record({ drawMode: "fill", fillStyle: "white", textFillStyle: "rgb(0,0,160)" });
    radio.getStyle().addStyleElem(rec);
    radio.draw();
    expect(rec.fillStyle).toBe("white");
    expect(pixel(c, 10, 10)).toEqual(dark);
  });

  // One item is selected and the other is not, yet both must show the same colours: 169 is CSS
  // darkgray for the dot and 211 is lightgray for the circle.
  test("without records every item shows the default look in both states", () => {
    const { c, radio } = group(2);
    radio.setSelectedItem(0);
    radio.draw();
    for (const x of [10, 35]) {
      expect(pixel(c, x, 10)).toEqual([169, 169, 169, 255]);
      expect(pixel(c, x + 7, 10)).toEqual([211, 211, 211, 255]);
      // The 1-pixel black outline, smoothed at its edge.
      const [r, g, b, a] = pixel(c, x, 0);
      // A smoothed edge has no exact colour, hence limits instead of equality. A missing channel
      // counts as 255 and so fails the check for darkness.
      expect(Math.max(r ?? 255, g ?? 255, b ?? 255)).toBeLessThan(64);
      expect(a).toBeGreaterThan(200);
    }
  });

  // The dot's centre moves from x = 10 to 10 + 40 = 50. The old place must stay empty, which would
  // fail if the dot were drawn without the item's shift.
  test("the dot is drawn under the item's own transform", () => {
    const { c, radio, items } = group(1, 80, 30);
    items[0]?.transform.setTranslate(new posClass(40, 0));
    radio.draw();
    expect(pixel(c, 50, 10)).toEqual([169, 169, 169, 255]);
    expect(pixel(c, 10, 10)).toEqual([0, 0, 0, 0]);
  });
});
