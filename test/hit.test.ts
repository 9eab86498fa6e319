/*
 * Sends presses, releases and clicks to the root of a small view tree and checks which view takes
 * them, how btnStatus changes and which actions run. For a push button the three events form a
 * sequence: the press sets the state, the release runs an action, the click resets the state. Path
 * tests log the name of the view whose path holds the point, so the tests silence console.log and
 * read its calls as evidence of the search order.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { posClass } from "../toolkit/korvel_pos.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { boxView, surfaces } from "./box_view.ts";

let logged: MockInstance<typeof console.log>;
beforeEach(() => {
  // The empty implementation keeps the output quiet while the spy still records the calls.
  logged = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
});

function scene() {
  const { c, root } = surfaces();
  const r = root();
  // A box starts in push mode 0, which takes no press. Mode 1 is a push button, 2 a radio item,
  // and modes from 3 up cycle through mode - 1 states. The box is not yet in the tree: each test
  // adds it, since the order of adding decides which view is tried first.
  const box = (name: string, x: number, y: number, w: number, h: number, push = 0) => {
    const view = new boxView(c, name, x, y, w, h);
    view.setEnablePush(push);
    return view;
  };
  const at = (x: number, y: number) => new posClass(x, y);
  return { c, r, box, at };
}

describe("press", () => {
  test("overlapping buttons: the later-added one takes it, and only it is pressed", () => {
    const { r, box, at } = scene();
    const a = box("a", 0, 0, 20, 20, 1);
    const b = box("b", 10, 10, 20, 20, 1);
    r.addChild(a);
    r.addChild(b);
    // The point (15, 15) lies in both boxes: a spans 0 to 20 and b spans 10 to 30 on each axis.
    expect(r.onMouseDown(r, at(15, 15))).toBe(true);
    expect([a.btnStatus, b.btnStatus]).toEqual([0, 1]);
    // A single name shows that the search ended at b without logging a hit on a.
    expect(logged.mock.calls).toEqual([["b"]]);
  });

  test("a button inside a button: the deeper one takes it", () => {
    const { r, box, at } = scene();
    const outer = box("outer", 0, 0, 30, 30, 1);
    const inner = box("inner", 2, 2, 5, 5, 1);
    r.addChild(outer);
    outer.addChild(inner);
    // (3, 3) lies in both boxes, but children are tried before the view's own path, so outer stays
    // at 0.
    r.onMouseDown(r, at(3, 3));
    expect([outer.btnStatus, inner.btnStatus]).toEqual([0, 1]);
  });

  test("a label in push mode 0 over a button does not shield it", () => {
    const { r, box, at } = scene();
    const button = box("button", 0, 0, 20, 20, 1);
    const label = box("label", 0, 0, 20, 20, 0);
    r.addChild(button);
    r.addChild(label);
    expect(r.onMouseDown(r, at(5, 5))).toBe(true);
    expect([button.btnStatus, label.btnStatus]).toEqual([1, 0]);
  });

  test("a pushable group without a path of its own is pressed through a descendant's path", () => {
    const { c, r, box, at } = scene();
    const group = new viewClass(c, c, c.canvas, "group");
    group.setEnablePush(1);
    // The face is in push mode 0, so it takes no press itself; its hit counts for the group around
    // it.
    group.addChild(box("face", 5, 5, 10, 10));
    r.addChild(group);
    expect(r.onMouseDown(r, at(30, 30))).toBe(false);
    expect(r.onMouseDown(r, at(8, 8))).toBe(true);
    expect(group.btnStatus).toBe(1);
    // Only the face has a path to match, so its name is logged although the group takes the press.
    expect(logged.mock.calls).toEqual([["face"]]);
  });

  test("a press beside every path is taken by no view and runs nothing", () => {
    const { r, box, at } = scene();
    const button = box("button", 0, 0, 10, 10, 1);
    // A cycling button acts on the press itself, so its action would reveal a press wrongly taken.
    const cycle = box("cycle", 0, 0, 10, 10, 3);
    const act = vi.fn();
    cycle.action = act;
    r.addChild(button);
    r.addChild(cycle);
    expect(r.onMouseDown(r, at(20, 20))).toBe(false);
    expect([button.btnStatus, cycle.btnStatus]).toEqual([0, 0]);
    expect(act).not.toHaveBeenCalled();
  });
});

describe("release and click", () => {
  // The button comes back unpressed, with btnStatus 0. Each test sends its own press, and the one
  // about a button never pressed relies on that.
  function pressedButton() {
    const s = scene();
    const button = s.box("button", 0, 0, 20, 20, 1);
    const action = vi.fn();
    const actionOut = vi.fn();
    button.action = action;
    button.actionOut = actionOut;
    s.r.addChild(button);
    return { ...s, button, action, actionOut };
  }

  test("a release inside a pressed button runs its action; the click puts it back to 0", () => {
    const { r, at, button, action, actionOut } = pressedButton();
    r.onMouseDown(r, at(5, 5));
    const pos = at(6, 6);
    expect(r.onMouseUp(r, pos)).toBe(true);
    expect(action).toHaveBeenCalledExactlyOnceWith(pos);
    expect(actionOut).not.toHaveBeenCalled();
    // The release runs the action but leaves the state at 1; the click that follows does the
    // reset, and returns false even so.
    expect(button.btnStatus).toBe(1);
    expect(r.onClick(r, pos)).toBe(false);
    expect(button.btnStatus).toBe(0);
  });

  test("a release outside runs actionOut, is not taken, and the button stays pressed until the click", () => {
    const { r, at, button, action, actionOut } = pressedButton();
    r.onMouseDown(r, at(5, 5));
    const pos = at(30, 30);
    // (30, 30) is outside the 20 by 20 button. actionOut runs because the button is still at 1,
    // not because of where the pointer is, and the release still counts as not taken.
    expect(r.onMouseUp(r, pos)).toBe(false);
    expect(actionOut).toHaveBeenCalledExactlyOnceWith(pos);
    expect(action).not.toHaveBeenCalled();
    expect(button.btnStatus).toBe(1);
    r.onClick(r, pos);
    expect(button.btnStatus).toBe(0);
  });

  test("a release over a button never pressed runs nothing", () => {
    const { r, at, action, actionOut } = pressedButton();
    expect(r.onMouseUp(r, at(5, 5))).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(actionOut).not.toHaveBeenCalled();
  });

  test("the click resets push buttons in any state above 0 and leaves radio items and cycling buttons", () => {
    const { r, box, at } = scene();
    const button = box("button", 0, 0, 5, 5, 1);
    const radio = box("radio", 0, 0, 5, 5, 2);
    const cycle = box("cycle", 0, 0, 5, 5, 5);
    const nested = box("nested", 0, 0, 5, 5, 1);
    for (const v of [button, radio, cycle]) {
      r.addChild(v);
    }
    // Nested sits below a cycling button that keeps its own state, so its reset shows that the
    // click goes on into the children of a view it leaves alone.
    cycle.addChild(nested);
    // A press gives a push button 1; 2 is set by hand to show that the reset covers other states
    // above 0.
    button.setBtnStatus(2);
    radio.setBtnStatus(1);
    cycle.setBtnStatus(3);
    nested.setBtnStatus(1);
    // The point is outside all four boxes: the reset does not depend on a hit.
    r.onClick(r, at(30, 30));
    expect([button, radio, cycle, nested].map((v) => v.btnStatus)).toEqual([0, 1, 3, 0]);
  });
});

describe("radio items and cycling buttons", () => {
  test("pressing a radio item selects it, clears every sibling of any kind, and acts each time", () => {
    const { c, r, box, at } = scene();
    const group = new viewClass(c, c, c.canvas, "group");
    const one = box("one", 0, 0, 10, 10, 2);
    const two = box("two", 20, 0, 10, 10, 2);
    const other = box("other", 0, 20, 10, 10, 0);
    for (const v of [one, two, other]) {
      group.addChild(v);
    }
    r.addChild(group);
    one.setBtnStatus(1);
    // This box is in mode 0 and no radio item, yet selecting two must clear it as well.
    other.setBtnStatus(3);
    const act = vi.fn();
    two.action = act;
    const pos = at(25, 5);
    expect(r.onMouseDown(r, pos)).toBe(true);
    expect([one, two, other].map((v) => v.btnStatus)).toEqual([0, 1, 0]);
    // Pressing the item already selected keeps it at 1 but runs the action again.
    r.onMouseDown(r, pos);
    expect(act).toHaveBeenCalledTimes(2);
    expect(act).toHaveBeenCalledWith(pos);
    expect(two.btnStatus).toBe(1);
  });

  // A press adds 1 and wraps within mode - 1 states, also from a start out of range. Mode 5 from 7
  // gives 8 mod 4 = 0, then 1. Mode 4 from -5 gives -4, which wraps to 2 in the range 0 to 2, then
  // 0 and 1.
  test.each([
    { mode: 3, start: 0, states: [1, 0, 1] },
    { mode: 5, start: 0, states: [1, 2, 3, 0] },
    { mode: 5, start: 7, states: [0, 1] },
    { mode: 4, start: -5, states: [2, 0, 1] },
  ])("push mode $mode from state $start goes $states, acting at every press", ({ mode, start, states }) => {
    const { r, box, at } = scene();
    const button = box("cycle", 0, 0, 10, 10, mode);
    button.setBtnStatus(start);
    const act = vi.fn();
    button.action = act;
    r.addChild(button);
    const seen: number[] = [];
    for (const _ of states) {
      r.onMouseDown(r, at(5, 5));
      seen.push(button.btnStatus);
    }
    expect(seen).toEqual(states);
    expect(act).toHaveBeenCalledTimes(states.length);
    // Neither release nor click belongs to a cycling button: the release is not taken and the
    // state stays at the last one pressed.
    expect(r.onMouseUp(r, at(5, 5))).toBe(false);
    r.onClick(r, at(5, 5));
    expect(button.btnStatus).toBe(states[states.length - 1]);
  });
});

describe("own-path and subtree tests", () => {
  test("a view is hit where it was last drawn, not where its transform now says", () => {
    const { box, at } = scene();
    const view = box("v", 0, 0, 10, 10);
    // Moving the transform has no effect on hits until draw() runs: (5, 5) still hits here, and
    // after the draw the box is found at 20 to 30, even once the transform is set back.
    view.transform.setTranslate(new posClass(20, 20));
    expect(view.isPosInPath(at(5, 5))).toBe(true);
    view.draw();
    view.transform.setTranslate(new posClass(0, 0));
    expect(view.isPosInPath(at(25, 25))).toBe(true);
    expect(view.isPosInPath(at(5, 5))).toBe(false);
  });

  test("the test covers the fill area, not the outline's width", () => {
    const { box, at } = scene();
    // A width of 10 centred on the edge at x = 10 paints from 5 to 15, so (8, 20) lies on the
    // outline but outside the fill area.
    const view = box("v", 10, 10, 20, 20).styled({ lineWidth: "10" });
    view.draw();
    expect(view.isPosInPath(at(8, 20))).toBe(false);
    expect(view.isPosInPath(at(11, 20))).toBe(true);
  });

  test("a view without a path is never hit by itself, whatever path the context holds", () => {
    const { c, at } = scene();
    // The context's current path holds (5, 5), so a test that fell back on it would wrongly report
    // a hit.
    c.beginPath();
    c.rect(0, 0, 40, 40);
    expect(new viewClass(c, c, c.canvas, "plain").isPosInPath(at(5, 5))).toBe(false);
  });

  test("exactly one name is logged: the first view, children last-added first, whose path holds the point", () => {
    const { r, box, at } = scene();
    const panel = box("panel", 0, 0, 30, 30);
    // (7, 7) lies in all three boxes and goes to late, added last; (2, 2) misses late and goes to
    // early; (25, 25) is left to the panel. The miss at (35, 35) logs nothing.
    panel.addChild(box("early", 0, 0, 10, 10));
    panel.addChild(box("late", 5, 5, 10, 10));
    r.addChild(panel);
    expect(r.isInPos(at(7, 7))).toBe(true);
    expect(r.isInPos(at(2, 2))).toBe(true);
    expect(r.isInPos(at(25, 25))).toBe(true);
    expect(r.isInPos(at(35, 35))).toBe(false);
    expect(logged.mock.calls).toEqual([["late"], ["early"], ["panel"]]);
  });

  // The three cases leave the search at different points, and each way out must put the context
  // back.
  test.each([
    { name: "a child hit", x: 7, y: 7 },
    { name: "the view's own path hit", x: 25, y: 25 },
    { name: "no hit", x: 35, y: 35 },
  ])("the drawing state of c is as before the test: $name", ({ x, y }) => {
    const { c, r, box, at } = scene();
    const panel = box("panel", 0, 0, 30, 30);
    panel.addChild(box("kid", 5, 5, 10, 10));
    panel.draw();
    r.addChild(panel);
    c.save();
    c.setTransform(2, 0, 0, 2, 1, 1);
    c.fillStyle = "#ff0000";
    c.lineWidth = 7;
    const before = c.getTransform();
    r.isInPos(at(x, y));
    expect(c.getTransform()).toEqual(before);
    expect([c.fillStyle, c.lineWidth]).toEqual(["#ff0000", 7]);
    // This must undo the save above. A save left over by the hit test would bring back the red
    // fill and width 7 instead of the defaults.
    c.restore();
    expect([c.fillStyle, c.lineWidth]).toEqual(["#000000", 1]);
  });

  test("a pointer move changes no state, reaches no child and is never taken", () => {
    const { r, box, at } = scene();
    const button = box("button", 0, 0, 10, 10, 1);
    const moved = vi.spyOn(button, "onMouseMove");
    r.addChild(button);
    // The point is over the button, so the false result is not due to a miss.
    expect(r.onMouseMove(r, at(5, 5))).toBe(false);
    expect(moved).not.toHaveBeenCalled();
    expect(button.btnStatus).toBe(0);
  });
});
