/*
 * Checks how views form a tree, apply styles, paint by draw mode and reach the visible surface.
 * Some tests use a recording context, whose log of calls and property writes shows the exact order
 * of work; others draw on real surfaces and read pixels back. A draw pass walks from the root into
 * its children on the back context, and on completion the root sets a timer for the presentation,
 * which copies the picture to the front. Tests of that timing run on fake timers, and tests that
 * install a seam reset it in a finally block, because the seam outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { posClass } from "../toolkit/korvel_pos.ts";
import { resetKorvelSeam, setKorvelSeam } from "../toolkit/korvel_seam.ts";
import type { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { boxView, pixel, surfaces } from "./box_view.ts";
import { recordingContext } from "./recording_context.ts";

const transparent = [0, 0, 0, 0];
const red = [255, 0, 0, 255];
const green = [0, 128, 0, 255];
const blue = [0, 0, 255, 255];

/**
 * One recording context serves as front and back alike, which is enough for tests that look only
 * at the tree and draw nothing.
 */
function plainView(name: string): viewClass {
  const c = new recordingContext();
  return new viewClass(c, c, c.canvas, name);
}

describe("tree and names", () => {
  test("getView searches depth first: an earlier child's subtree, then later children, then the view", () => {
    const root = plainView("root");
    const first = plainView("first");
    const grandchild = plainView("twin");
    const second = plainView("twin");
    root.addChild(first);
    first.addChild(grandchild);
    root.addChild(second);
    // Both twins match by name, so only identity shows which was found: the grandchild wins
    // although the second twin sits higher in the tree.
    expect(root.getView("twin")).toBe(grandchild);
    expect(root.getView("root")).toBe(root);
    expect(root.getView("none")).toBeUndefined();
    const own = plainView("same");
    const child = plainView("same");
    own.addChild(child);
    // A view compares its own name last, so a child of the same name hides it from a search that
    // starts at the parent.
    expect(own.getView("same")).toBe(child);
  });

  test("children are kept in order with their parent link; clearChild leaves the links", () => {
    const root = plainView("root");
    const a = plainView("a");
    const b = plainView("b");
    root.addChild(a);
    root.addChild(b);
    expect(root.getViewlist()).toEqual([a, b]);
    expect(a.getParent()).toBe(root);
    // An index outside the list, negative or past the end, gives undefined instead of throwing.
    expect([root.getChild(1), root.getChild(-1), root.getChild(2)]).toEqual([b, undefined, undefined]);
    root.clearChild();
    expect(root.getViewlist()).toEqual([]);
    // A cleared child still names its old parent, so a parent link does not prove that the view is
    // in that parent's list.
    expect(b.getParent()).toBe(root);
  });

  test("setErrExt binds the page element of id errext, or none", () => {
    const element = { value: "" };
    const view = plainView("root");
    // With no seam installed the lookup finds nothing, and errext stays undefined.
    view.setErrExt();
    expect(view.errext).toBeUndefined();
    setKorvelSeam({ findElement: (id) => (id === "errext" ? element : undefined) });
    try {
      view.setErrExt();
      expect(view.errext).toBe(element);
    } finally {
      // The seam is shared module state; without this reset later tests would still find the
      // element.
      resetKorvelSeam();
    }
  });
});

describe("applying a style", () => {
  test("sets the path properties in a fixed order, numbers parsed, text fields left alone", () => {
    const c = new recordingContext();
    const view = new viewClass(c, c, c.canvas, "v");
    // Style fields are strings, as the records hold them; the numeric ones must arrive parsed in
    // the context.
    const elem = Object.assign(new styleElemClass(), {
      strokeStyle: "red",
      fillStyle: "rgb(250, 240, 160)",
      lineWidth: "2.5",
      lineJoin: "round",
      lineCap: "square",
      miterLimit: "4",
      globalCompositeOperation: "source-atop",
      fontSize: "30",
      fontName: "Serif",
      textAlign: "center",
      textBaseline: "top",
    });
    view.setDrawStyle(elem);
    // The whole log is compared, so a write of a font or text alignment property would fail here
    // as well as a changed order.
    expect(c.take()).toEqual([
      "strokeStyle=red",
      "fillStyle=rgb(250, 240, 160)",
      "lineWidth=2.5",
      "lineJoin=round",
      "lineCap=square",
      "miterLimit=4",
      "globalCompositeOperation=source-atop",
    ]);
  });
});

describe("painting by draw mode", () => {
  // What the pass paints, up to the end of the view's outer save: "restore" marks the inner one, after which
  // only a deferred stroke is painted.
  test.each([
    ["fill,stroke", ["fill", "stroke", "restore", "restore"]],
    ["fill,stroke,clip", ["fill", "stroke", "clip", "restore", "restore"]],
    ["fill,clip,stroke", ["fill", "clip", "restore", "stroke", "restore"]],
    ["clip", ["clip", "restore", "restore"]],
    ["clip,stroke", ["clip", "restore", "stroke", "restore"]],
    ["stroke,clip,stroke", ["clip", "restore", "stroke", "restore"]],
    ["clip, stroke", ["clip", "restore", "stroke", "restore"]],
    ["cut", ["restore", "restore"]],
    ["Fill, stroke", ["restore", "restore"]],
    ["fill,,stroke", ["fill", "stroke", "restore", "restore"]],
  ])("«%s»", (drawMode, painted) => {
    // A stroke that follows a clip is deferred until the inner restore has lifted the clip. In
    // "stroke,clip,stroke" the early stroke is dropped, so the outline is painted once. Names are
    // matched by case, so "Fill" paints nothing, and an empty entry as in "fill,,stroke" is
    // skipped.
    const c = new recordingContext();
    new boxView(c, "v", 0, 0, 10, 10).styled({ drawMode }).draw();
    // The comparison is by whole entry, so property writes such as a strokeStyle entry are not
    // mistaken for a stroke.
    expect(c.take().filter((call) => ["fill", "stroke", "clip", "restore"].includes(call))).toEqual(painted);
  });

  test("the deferred stroke sets the transform afresh, rebuilds the path, and gives back the draw mode", () => {
    const c = new recordingContext();
    const view = new boxView(c, "v", 0, 0, 10, 10);
    view.transform.setTranslate(new posClass(5, 6));
    const elem = Object.assign(new styleElemClass(), { drawMode: "clip,stroke" });
    // Called directly, without draw(), so the log holds the deferred stroke alone, with no save or
    // restore around it.
    view.drawViewAfter(elem);
    expect(c.take()).toEqual([
      "setTransform(1,0,0,1,5,6)",
      "beginPath",
      "moveTo(0,0)",
      "lineTo(10,0)",
      "lineTo(10,10)",
      "lineTo(0,10)",
      "closePath",
      "stroke",
    ]);
    expect(elem.drawMode).toBe("clip,stroke");
    // Nothing is painted without a style, nor when the stroke stands before the clip, since then
    // no stroke is left to defer.
    view.drawViewAfter(undefined);
    view.drawViewAfter(Object.assign(new styleElemClass(), { drawMode: "stroke,clip" }));
    expect(c.take()).toEqual([]);
  });

  test("the deferred stroke gives the draw mode back also when the view's drawing throws", () => {
    const c = new recordingContext();
    // Throws while the path is being built, in the middle of the deferred stroke, so the draw mode
    // must be given back on the failing way out too. The style element belongs to the caller, and
    // a changed mode would spoil its next draw.
    class brokenView extends boxView {
      override makePath(): segmentListClass {
        throw new Error("broken path");
      }
    }
    const elem = Object.assign(new styleElemClass(), { drawMode: "fill,clip,stroke" });
    expect(() => new brokenView(c, "v", 0, 0, 10, 10).drawViewAfter(elem)).toThrow("broken path");
    expect(elem.drawMode).toBe("fill,clip,stroke");
  });
});

describe("the draw pass", () => {
  beforeEach(() => {
    // A completed root pass leaves a timer behind. Fake timers let the tests count it and move the
    // clock by hand, and keep it from firing after the test has ended.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The path of a 10 by 10 box in its own coordinates; the translation appears in setTransform,
  // not in these points.
  const rectPath = ["beginPath", "moveTo(0,0)", "lineTo(10,0)", "lineTo(10,10)", "lineTo(0,10)", "closePath"];

  test("pairs an outer and an inner save per view, children inside the inner one, deferred stroke after it", () => {
    const c = new recordingContext();
    const root = new viewClass(c, c, c.canvas, "root");
    const panel = new boxView(c, "panel", 0, 0, 10, 10).styled({ drawMode: "fill,clip,stroke" });
    panel.transform.setTranslate(new posClass(2, 3));
    root.addChild(panel);
    panel.addChild(new viewClass(c, c, c.canvas, "inner"));
    root.draw();
    // Entries with an equals sign are property writes; dropping them leaves the saves, transforms,
    // path and painting calls.
    const calls = c.take().filter((call) => !call.includes("="));
    // Three views give six saves and six restores. The inner view sets its own transform with
    // offset 0,0, not the panel's 2,3. The panel's inner restore then removes both the clip and
    // the child's state, so its transform and path are set again before the stroke.
    expect(calls).toEqual([
      "save",
      "save",
      "setTransform(1,0,0,1,0,0)",
      "save",
      "save",
      "setTransform(1,0,0,1,2,3)",
      ...rectPath,
      "fill",
      "clip",
      "save",
      "save",
      "setTransform(1,0,0,1,0,0)",
      "restore",
      "restore",
      "restore",
      "setTransform(1,0,0,1,2,3)",
      ...rectPath,
      "stroke",
      "restore",
      "restore",
      "restore",
    ]);
  });

  test("resolves the style by the button state at every draw", () => {
    const c = new recordingContext();
    // The first record answers button state 0 and the second state 1.
    const view = new boxView(c, "v", 0, 0, 10, 10)
      .styled({ fillStyle: "gray" })
      .styled({ fillStyle: "white" });
    view.draw();
    view.setBtnStatus(1);
    view.draw();
    expect(c.take().filter((call) => call.startsWith("fillStyle="))).toEqual([
      "fillStyle=gray",
      "fillStyle=white",
    ]);
  });

  test("a view kind that throws ends the pass with the state stack balanced and the guard cleared", () => {
    const c = new recordingContext();
    // Lets the same tree fail in one pass and succeed in the next, which shows that the failure
    // left nothing behind.
    let broken = true;
    class fragileView extends boxView {
      override drawView(styleElem: styleElemClass): segmentListClass | undefined {
        // The box is drawn first, so the exception comes when the context has already been
        // changed.
        const list = super.drawView(styleElem);
        if (broken) {
          throw new Error("broken picture");
        }
        return list;
      }
    }
    const root = new viewClass(c, c, c.canvas, "root");
    const panel = new boxView(c, "panel", 0, 0, 10, 10).styled({ drawMode: "fill,clip,stroke" });
    root.addChild(panel);
    panel.addChild(new fragileView(c, "pic", 0, 0, 5, 5));
    expect(() => root.draw()).toThrow("broken picture");
    // The exception passed through three nested views, and the saves of all of them were undone.
    expect(c.depth).toBe(0);
    // A guard left set would make later draws of this root return at once.
    expect(root.rootdraw).toBe(false);
    // A pass that failed schedules no presentation, so a half-drawn picture is not copied to the
    // front.
    expect(vi.getTimerCount()).toBe(0);
    broken = false;
    // Empties the log, so that the fill found below can only come from the second pass.
    c.take();
    root.draw();
    expect(c.take()).toContain("fill");
    expect(vi.getTimerCount()).toBe(1);
  });

  test("a draw of the root from inside its own pass returns at once", () => {
    const c = new recordingContext();
    const root = new viewClass(c, c, c.canvas, "root");
    const seen: boolean[] = [];
    class redrawingView extends viewClass {
      override drawView(styleElem: styleElemClass): segmentListClass | undefined {
        seen.push(root.rootdraw);
        // Without the guard this call would walk down to this view again and recurse without end.
        root.draw();
        return super.drawView(styleElem);
      }
    }
    root.addChild(new redrawingView(c, c, c.canvas, "kid"));
    root.draw();
    expect(seen).toEqual([true]);
    // Two views with two saves each; a nested pass would have added more.
    expect(c.take().filter((call) => call === "save")).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
    expect(root.rootdraw).toBe(false);
  });

  test("only the root schedules a presentation, one per completed pass, 10 ms after it", () => {
    const { c, root } = surfaces();
    // This view has no parent either, yet it schedules nothing: lacking a parent is not enough to
    // be treated as the root.
    const other = new viewClass(c, c, c.canvas, "main");
    other.draw();
    expect(vi.getTimerCount()).toBe(0);
    const r = root();
    // Limits a presentation to one copy, which adds 2 to errextcnt, so the counter tells how many
    // presentations have run.
    r.setRedrawFlag(false);
    r.draw();
    vi.advanceTimersByTime(5);
    // The second pass neither cancels nor delays the first timer. The passes end at 0 and 5 ms, so
    // the presentations fall at 10 and 15 ms: the count is 0 at 9 ms, 2 at 10 ms and 4 at 15 ms.
    r.draw();
    vi.advanceTimersByTime(4);
    expect(r.errextcnt).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.errextcnt).toBe(2);
    vi.advanceTimersByTime(5);
    expect(r.errextcnt).toBe(4);
  });
});

describe("drawing on a real context", () => {
  test("a parent drawn «fill,clip,stroke» confines its child's fill and strokes its whole outline over it", () => {
    const { c, root } = surfaces();
    const r = root();
    const parent = new boxView(c, "parent", 10, 10, 20, 20).styled({
      drawMode: "fill,clip,stroke",
      fillStyle: "rgb(0,0,255)",
      strokeStyle: "rgb(255,0,0)",
      lineWidth: "4",
    });
    const child = new boxView(c, "child", 0, 0, 40, 40).styled({
      drawMode: "fill",
      fillStyle: "rgb(0,128,0)",
    });
    r.addChild(parent);
    parent.addChild(child);
    r.draw();
    // The child covers 0 to 40, but the parent's clip starts at 10, so nothing is painted here.
    expect(pixel(c, 3, 3)).toEqual(transparent);
    expect(pixel(c, 20, 20)).toEqual(green);
    // The 4 wide stroke on the edge x = 10 covers 8 to 12. Red at 11 shows that it was painted
    // after the child, and red at 8 that the clip was gone by then.
    expect(pixel(c, 11, 20)).toEqual(red);
    expect(pixel(c, 8, 20)).toEqual(red);
  });

  test("a sibling is not confined by an earlier sibling's clip", () => {
    const { c, root } = surfaces();
    const r = root();
    // The clip covers 0 to 10 and the later box 20 to 30, so a clip that leaked would leave
    // nothing of that box.
    r.addChild(new boxView(c, "clipper", 0, 0, 10, 10).styled({ drawMode: "clip" }));
    r.addChild(
      new boxView(c, "later", 20, 20, 10, 10).styled({ drawMode: "fill", fillStyle: "rgb(0,128,0)" }),
    );
    r.draw();
    expect(pixel(c, 25, 25)).toEqual(green);
  });

  test.each([
    { ancestorWidth: "6", edgeAlpha: 255 },
    { ancestorWidth: "", edgeAlpha: 0 },
  ])(
    "line width 0 strokes with the ancestor's width «$ancestorWidth» (else 1)",
    ({ ancestorWidth, edgeAlpha }) => {
      const { c, root } = surfaces();
      const r = root();
      const group = new viewClass(c, c, c.canvas, "group");
      group.style.addStyleElem(Object.assign(new styleElemClass(), { lineWidth: ancestorWidth }));
      // No line width is given here, so the stroke has to look to the group for one.
      const line = new boxView(c, "line", 10, 10, 20, 20).styled({
        drawMode: "stroke",
        strokeStyle: "rgb(255,0,0)",
      });
      r.addChild(group);
      group.addChild(line);
      r.draw();
      // The edge lies at x = 10. Width 6 covers 7 to 13 and fills pixel 8 completely, while the
      // fallback width 1 covers 9.5 to 10.5 and does not reach it.
      expect(pixel(c, 8, 20)[3]).toBe(edgeAlpha);
      // Width 1 covers just half of this pixel, so the test asks for some colour instead of an
      // exact alpha.
      expect(pixel(c, 10, 20)[3]).toBeGreaterThan(0);
    },
  );

  test("a child of a moved, scaled parent is placed by its own transform only", () => {
    const { c, root } = surfaces();
    const r = root();
    const parent = new boxView(c, "parent", 0, 0, 5, 5).styled({
      drawMode: "fill",
      fillStyle: "rgb(0,0,255)",
    });
    parent.transform.setTranslate(new posClass(30, 30));
    parent.transform.setScale(new posClass(2, 2));
    const child = new boxView(c, "child", 0, 0, 10, 10).styled({
      drawMode: "fill",
      fillStyle: "rgb(0,128,0)",
    });
    child.transform.setTranslate(new posClass(2, 2));
    r.addChild(parent);
    parent.addChild(child);
    r.draw();
    // The child lies at 2 to 12. Had it inherited the parent's offset 30 and scale 2, it would
    // start at 34 and cover the blue pixel at 35.
    expect(pixel(c, 5, 5)).toEqual(green);
    expect(pixel(c, 35, 35)).toEqual(blue);
    expect(pixel(c, 1, 1)).toEqual(transparent);
  });
});

describe("presentation", () => {
  // Fills the 8 by 6 back surface with green, optionally with one differing pixel, and leaves the
  // front untouched, so that the corner check can be tested without a draw pass.
  function paintedBack(corner?: { x: number; y: number; colour: string }) {
    const s = surfaces(8, 6);
    s.c.fillStyle = "rgb(0,128,0)";
    s.c.fillRect(0, 0, 8, 6);
    if (corner !== undefined) {
      s.c.fillStyle = corner.colour;
      s.c.fillRect(corner.x, corner.y, 1, 1);
    }
    return { ...s, r: s.root() };
  }

  // The corners decide whether to copy again, up to three copies. Pure white counts as bad except
  // at the top left, where black does; grey and off-white pass.
  test.each([
    { name: "no bad corner", corner: undefined, copies: 1 },
    { name: "white top-left", corner: { x: 0, y: 0, colour: "white" }, copies: 1 },
    { name: "white top-right", corner: { x: 7, y: 0, colour: "white" }, copies: 3 },
    { name: "white bottom-right", corner: { x: 7, y: 5, colour: "white" }, copies: 3 },
    { name: "white bottom-left", corner: { x: 0, y: 5, colour: "white" }, copies: 3 },
    { name: "black top-left", corner: { x: 0, y: 0, colour: "black" }, copies: 3 },
    { name: "grey top-right", corner: { x: 7, y: 0, colour: "rgb(128,128,128)" }, copies: 1 },
    { name: "off-white top-right", corner: { x: 7, y: 0, colour: "rgb(255,255,254)" }, copies: 1 },
  ])("$name: $copies copies", ({ corner, copies }) => {
    const { r, frontc } = paintedBack(corner);
    r.rootDraw();
    // The counter advances twice for each copy, so three copies give 6.
    expect(r.errextcnt).toBe(2 * copies);
    expect(pixel(frontc, 3, 3)).toEqual(green);
  });

  test("a root without children on fresh surfaces copies three times and leaves the corners transparent", () => {
    vi.useFakeTimers();
    try {
      const { frontc, root } = surfaces(8, 6);
      const r = root();
      // Nothing is painted on the back, so the corners stay transparent after each copy, and that
      // too counts as a failed copy.
      r.draw();
      vi.advanceTimersByTime(10);
      expect(r.errextcnt).toBe(6);
      expect(pixel(frontc, 7, 5)).toEqual(transparent);
    } finally {
      vi.useRealTimers();
    }
  });

  test("paints over what the front showed, without clearing it", () => {
    const { r, c, frontc } = paintedBack();
    // Makes a transparent hole in the back. Copying it covers nothing, so the red front pixel
    // below it survives.
    c.clearRect(2, 2, 2, 2);
    frontc.fillStyle = "rgb(255,0,0)";
    frontc.fillRect(2, 2, 1, 1);
    r.rootDraw();
    expect(pixel(frontc, 2, 2)).toEqual(red);
    expect(pixel(frontc, 3, 3)).toEqual(transparent);
  });

  test("each copy is followed by a read of all four corners, in order, also after the last copy", () => {
    const c = new recordingContext(10, 10);
    const view = new viewClass(c, c, c.canvas, "root");
    view.rootDraw();
    // Corners run clockwise from the top left, the far ones at size minus one, here 9. A bad
    // corner does not cut the reading short.
    const oneCopy = [
      "drawImage(0,0)",
      "getImageData(0,0,1,1)",
      "getImageData(9,0,1,1)",
      "getImageData(9,9,1,1)",
      "getImageData(0,9,1,1)",
    ];
    expect(c.take()).toEqual([...oneCopy, ...oneCopy, ...oneCopy]);
  });

  test("without redrawflag one copy is made and no pixel read", () => {
    // With the redraw flag on, this white corner would lead to three copies.
    const { r, frontc } = paintedBack({ x: 7, y: 0, colour: "white" });
    const read = vi.spyOn(frontc, "getImageData");
    r.setRedrawFlag(false);
    r.rootDraw();
    expect(read).not.toHaveBeenCalled();
    expect(r.errextcnt).toBe(2);
  });

  test("a copy that passes the second time ends the presentation after two copies; errext counts each step", () => {
    const { root, back, c } = surfaces(8, 6);
    const shown: string[] = [];
    const element = {
      // Stands in for the page element and turns each write of the counter into a hook at a known
      // step of the presentation.
      set value(text: string) {
        shown.push(text);
        if (text === "1") {
          // The back surface receives its picture after the first copy, as a late-loading picture would.
          c.fillStyle = "rgb(0,128,0)";
          c.fillRect(0, 0, back.width, back.height);
        }
      },
    };
    setKorvelSeam({ findElement: (id) => (id === "errext" ? element : undefined) });
    try {
      const view = root();
      // Must come before rootDraw, which otherwise has no element to write the counter to.
      view.setErrExt();
      view.rootDraw();
      // The first copy shows 0 and 1 and finds empty corners; the second shows 2 and 3, finds
      // green ones and ends the loop, so the third copy is not made.
      expect(shown).toEqual(["0", "1", "2", "3"]);
      expect(view.errextcnt).toBe(4);
    } finally {
      resetKorvelSeam();
    }
  });
});
