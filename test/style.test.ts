/*
 * Checks how a style list turns an index into a complete record: the fields of the record found
 * there, with each empty one filled from a default record shared by all lists. Lists keep
 * references to the records they are given, while resolution hands out new ones, so the tests look
 * at identity as well as at values. The default is static state that one test alters, so it is
 * restored after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { styleClass } from "../toolkit/korvel_style.ts";
import { styleElemClass, styleElemFields } from "../toolkit/korvel_styleelem.ts";

/**
 * The expected defaults, written out here rather than read from the class. Values are strings
 * throughout, numbers included, because an empty string is what marks a field as unset.
 */
const defaults: Record<string, string> = {
  drawMode: "fill,stroke",
  textDrawMode: "fill",
  lineWidth: "0",
  lineJoin: "miter",
  lineCap: "butt",
  miterLimit: "1",
  strokeStyle: "black",
  fillStyle: "lightgray",
  textStrokeStyle: "transparent",
  textFillStyle: "darkgray",
  fontSize: "18",
  fontName: "Arial",
  textAlign: "left",
  textBaseline: "middle",
  globalCompositeOperation: "source-over",
};

/**
 * Fields not named stay empty and so fall through to the defaults.
 */
function record(fields: Partial<styleElemClass>): styleElemClass {
  return Object.assign(new styleElemClass(), fields);
}

function listOf(...records: styleElemClass[]): styleClass {
  const style = new styleClass();
  for (const r of records) style.addStyleElem(r);
  return style;
}

/**
 * Copies the listed fields into a plain object, so that comparisons with literals concern the
 * values alone.
 */
function plain(elem: styleElemClass): Record<string, string> {
  return Object.fromEntries(styleElemFields.map((f) => [f, elem[f]]));
}

afterEach(() => {
  // Puts the default values back; without it the font name changed below would show in every later
  // resolution.
  styleClass.setDefault();
});

describe("style records", () => {
  test("a new record has its fifteen fields empty, in order", () => {
    const elem = new styleElemClass();
    expect(Object.keys(elem)).toEqual([...styleElemFields]);
    expect(Object.values(elem)).toEqual(Array(15).fill(""));
  });
});

describe("the shared default record", () => {
  test("exists once a style list does, holds the defaults, and is not remade by later lists", () => {
    // Made only for its effect: constructing a list is what brings the shared default into being.
    new styleClass();
    const shared = styleClass.defaultElem;
    expect(shared).toBeDefined();
    expect(plain(shared as styleElemClass)).toEqual(defaults);
    new styleClass();
    expect(styleClass.defaultElem).toBe(shared);
  });

  test("a later change to the shared default shows in resolution, except where a record sets the field", () => {
    const style = listOf(new styleElemClass(), record({ fontName: "Serif" }));
    // Changed after the list was built. Record 0 leaves the name empty and follows the change,
    // record 1 has its own name, and a list without records follows it too, so defaults are read
    // at resolution and not copied earlier.
    (styleClass.defaultElem as styleElemClass).fontName = "ＭＳ Ｐゴシック";
    expect(style.getStyleElem(0).fontName).toBe("ＭＳ Ｐゴシック");
    expect(style.getStyleElem(1).fontName).toBe("Serif");
    expect(new styleClass().getStyleElem(0).fontName).toBe("ＭＳ Ｐゴシック");
  });
});

describe("resolution", () => {
  const red = record({ fillStyle: "red" });
  const pressed = record({ fillStyle: "blue", lineWidth: "3" });
  // `expected` names only what differs from the defaults. With one record, index 1 is past the end
  // and takes record 0, while index -1 skips the records and gives the defaults alone.
  test.each([
    { name: "empty list, index 0", records: [], i: 0, expected: {} },
    { name: "empty list, index 4", records: [], i: 4, expected: {} },
    {
      name: "index in range",
      records: [red, pressed],
      i: 1,
      expected: { fillStyle: "blue", lineWidth: "3" },
    },
    { name: "index past the end takes record 0", records: [red], i: 1, expected: { fillStyle: "red" } },
    {
      name: "far past the end takes record 0",
      records: [red, pressed],
      i: 9,
      expected: { fillStyle: "red" },
    },
    { name: "negative index takes no record", records: [red, pressed], i: -1, expected: {} },
    {
      name: "a blank is a value, not empty",
      records: [record({ fontName: " " })],
      i: 0,
      expected: { fontName: " " },
    },
    {
      name: "clip with no width of its own",
      records: [record({ drawMode: "clip" })],
      i: 0,
      expected: { drawMode: "clip", lineWidth: "0" },
    },
  ])("$name", ({ records, i, expected }) => {
    expect(plain(listOf(...records).getStyleElem(i))).toEqual({ ...defaults, ...expected });
  });

  test("gives a new record each time; changing it changes neither the source nor the default", () => {
    const source = record({ fillStyle: "red" });
    const style = listOf(source);
    const resolved = style.getStyleElem(0);
    expect(resolved).not.toBe(source);
    expect(style.getStyleElem(0)).not.toBe(resolved);
    // Writes to the resolved record, then reads the source, the default and a second resolution to
    // show that none of them changed with it.
    resolved.fillStyle = "green";
    resolved.drawMode = "stroke";
    expect(source.fillStyle).toBe("red");
    expect(source.drawMode).toBe("");
    expect(styleClass.defaultElem?.drawMode).toBe("fill,stroke");
    expect(style.getStyleElem(0).fillStyle).toBe("red");
  });

  test("a record shared by two lists shows a change in both", () => {
    const shared = record({ fillStyle: "red" });
    const a = listOf(shared);
    // The same record sits at index 0 in one list and at index 1 in the other, and is changed only
    // after both were built.
    const b = listOf(new styleElemClass(), shared);
    shared.fillStyle = "orange";
    expect(a.getStyleElem(0).fillStyle).toBe("orange");
    expect(b.getStyleElem(1).fillStyle).toBe("orange");
  });
});

describe("the list", () => {
  test("holds the records themselves, in order", () => {
    const r0 = new styleElemClass();
    const r1 = new styleElemClass();
    const style = listOf(r0, r1);
    expect(style.styleElemList).toEqual([r0, r1]);
    expect(style.styleElemList[1]).toBe(r1);
    expect(style.getStyleElemLength()).toBe(2);
  });

  // Only an index already in the list is replaced. Index 1 equals the length of this list and is
  // ignored, so growing a list is left to addStyleElem.
  test.each([
    { i: 0, replaced: true },
    { i: 1, replaced: false },
    { i: -1, replaced: false },
  ])("setStyleElem at $i of a one-record list replaces: $replaced, and never appends", ({ i, replaced }) => {
    const old = record({ fillStyle: "red" });
    const next = record({ fillStyle: "blue" });
    const style = listOf(old);
    style.setStyleElem(i, next);
    expect(style.getStyleElemLength()).toBe(1);
    expect(style.styleElemList[0]).toBe(replaced ? next : old);
  });
});
