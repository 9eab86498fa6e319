/*
 * Checks that a text is shrunk to fit its box, down to half its font size, and is cut with an
 * ellipsis if that is still too large. The tests draw on a real canvas context whose measuring and
 * filling calls are also recorded. `panel` sets up a view, `draw` gives it a text and paints it,
 * and `getFitting` then reports the lines, scale and step that were used. The recorded
 * measurements show whether a repeated draw fitted the text again.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import { ELLIPSIS, fitTextClass } from "../toolkit/korvel_fittext.ts";
import { multiTextClass } from "../toolkit/korvel_multitext.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import type { KorvelContext } from "../toolkit/korvel_seam.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";

/**
 * At the smallest allowed scale of 0.5 this becomes 28.8.
 */
const FONT = 57.6;

/** A real canvas context, every text it measures and every line it fills listed. */
function context(): {
  c: KorvelContext;
  measured: string[];
  filled: { text: string; y: number; font: string }[];
} {
  const cvs = createCanvas(1200, 1200);
  const c = cvs.getContext("2d");
  const measured: string[] = [];
  const filled: { text: string; y: number; font: string }[] = [];
  // The originals are bound before they are replaced below. Looked up later, they would be the
  // recording versions and call themselves without end.
  const measure = c.measureText.bind(c);
  const fill = c.fillText.bind(c);
  Object.assign(c, {
    measureText: (text: string) => {
      measured.push(text);
      return measure(text);
    },
    fillText: (text: string, x: number, y: number) => {
      // The font is read at the moment of filling, since the context's font can change between
      // lines.
      filled.push({ text, y, font: c.font });
      fill(text, x, y);
    },
  });
  return { c, measured, filled };
}

/** A panel of the viewer's kind: the box, the line height and offsets, words wrapped, Arial at `FONT`. */
function panel(c: KorvelContext, width: number, height: number, maxLines = 0): fitTextClass {
  const view = new fitTextClass(c, c, { width: 1200, height: 1200 }, "a0", 54, [0, 30, 20, 0]);
  // The corners lie 10 units in from the origin, so their difference is exactly the width and
  // height asked for.
  view.setText("", new posClass(10, 10), new posClass(10 + width, 10 + height));
  view.setWordwrap(true);
  view.setMaxLines(maxLines);
  const style = Object.assign(new styleElemClass(), {
    fontSize: String(FONT),
    fontName: "Arial",
    textFillStyle: "black",
    drawMode: "clip",
  });
  view.getStyle().addStyleElem(style);
  // Comes after the box and the style are set; a test that changes the box later calls it again
  // before drawing.
  view.createSegmentList();
  return view;
}

function draw(view: fitTextClass, text: string): void {
  // Replaces the text alone and leaves the box as `panel` set it.
  view.setTextValue(text);
  view.draw();
}

/**
 * Repeats five words in turn. Five of them with their blanks take 37 characters, so 100 words make
 * 739.
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => ["travel", "phrase", "station", "ticket", "morning"][i % 5]).join(" ");

/** Whether every fitted line lies inside the box: its width in its own font, the block within the height. */
function expectInside(c: KorvelContext, view: fitTextClass, width: number, height: number): void {
  const fitting = view.getFitting();
  if (fitting === undefined) throw new Error("not drawn");
  // Widths depend on the context's current font, so the fitted size must be set before the lines
  // are measured again.
  c.font = `${fitting.fontSize}px 'Arial'`;
  for (const line of fitting.lines) expect(c.measureText(line).width).toBeLessThanOrEqual(width);
  // The last line needs its font height but no further step below it. With 4 lines, a step of 30
  // and a font size of 32, the block is 3 * 30 + 32 = 122 high.
  expect((fitting.lines.length - 1) * fitting.step + fitting.fontSize).toBeLessThanOrEqual(height);
  expect(fitting.scale).toBeGreaterThanOrEqual(0.5);
}

describe("a text that fits its box", () => {
  test("is drawn at its font size, in the lines the multi-line view breaks it into", () => {
    const { c, filled } = context();
    const view = panel(c, 984, 290);
    const plain = new multiTextClass(c, c, { width: 1200, height: 1200 }, "p", 54, [0, 30, 20, 0]);
    // The same box as `panel(c, 984, 290)` makes: 994 - 10 and 300 - 10. With any other box the
    // two views could break the text differently.
    plain.setText("", new posClass(10, 10), new posClass(994, 300));
    plain.setWordwrap(true);
    // This view is given no style, so the font is set on the shared context before it is asked for
    // its lines.
    c.font = `${FONT}px 'Arial'`;
    const text = `A    ${words(12)}`;
    const expected = plain.getArrayText(text);
    draw(view, text);
    expect(view.getFitting()).toMatchObject({ scale: 1, cut: false, lines: expected });
    expect(filled.map((f) => f.text)).toEqual(expected);
    expect(new Set(filled.map((f) => f.font))).toEqual(new Set([`${FONT}px Arial`]));
  });
});

describe("a text too long for its box at its font size", () => {
  test.each([
    // the answer box in portrait and in landscape, design units
    ["portrait", 984, 290],
    ["landscape", 1776, 186],
  ])("a 600-character answer in the %s box shrinks until every line fits, at least half size", (_, w, h) => {
    const { c } = context();
    const view = panel(c, w, h);
    // The text has 744 characters before the cut, enough to fill the 600. The cut may fall inside
    // a word.
    const text = `A    ${words(100)}`.slice(0, 600);
    draw(view, text);
    const fitting = view.getFitting();
    expect(fitting?.cut).toBe(false);
    expect(fitting?.scale).toBeLessThan(1);
    expectInside(c, view, w, h);
    // Nothing is lost but the blanks at the breaks.
    expect(fitting?.lines.join("").replace(/ /g, "")).toBe(text.replace(/ /g, ""));
  });

  test("a text that does not fit at half size shows what fits, ending with the ellipsis, and is cut", () => {
    const { c } = context();
    const view = panel(c, 984, 290);
    const text = words(800);
    draw(view, text);
    const fitting = view.getFitting();
    expect(view.isCut()).toBe(true);
    expect(fitting?.scale).toBe(0.5);
    expect(fitting?.lines.at(-1)?.endsWith(ELLIPSIS)).toBe(true);
    expectInside(c, view, 984, 290);
    // The first line must be the start of the text, so cutting happens at the end. If there were
    // no line, "?" would make the check fail, as the text starts with "travel".
    expect(text.startsWith(fitting?.lines[0]?.trimEnd() ?? "?")).toBe(true);
  });

  test("a title on one line: a 40-character title shrinks within the width", () => {
    const { c } = context();
    // The last argument limits the view to one line, so a title may shrink but must not wrap,
    // however high the box is.
    const view = panel(c, 840, 192, 1);
    draw(view, "A very long title for a deck of travel!!");
    expect(view.getFitting()?.lines).toEqual(["A very long title for a deck of travel!!"]);
    expectInside(c, view, 840, 192);
    expect(view.isCut()).toBe(false);
  });

  test("a title too long even at half size ends with the ellipsis on its one line", () => {
    const { c } = context();
    const view = panel(c, 400, 192, 1);
    draw(view, words(30));
    const lines = view.getFitting()?.lines ?? [];
    expect(lines).toHaveLength(1);
    expect(lines[0]?.endsWith(ELLIPSIS)).toBe(true);
    expectInside(c, view, 400, 192);
  });

  test("a surrogate pair is never split by the ellipsis", () => {
    const { c } = context();
    const view = panel(c, 300, 60, 1);
    draw(view, "😀".repeat(60));
    const line = view.getFitting()?.lines[0] ?? "";
    expect(line.endsWith(ELLIPSIS)).toBe(true);
    // Dropping the last unit takes off the ellipsis. Spreading the rest goes by whole characters,
    // so half of a surrogate pair would appear as an element of its own and differ from the emoji.
    expect([...line.slice(0, -1)].every((ch) => ch === "😀")).toBe(true);
  });
});

describe("the periodic draw", () => {
  test("fits an unchanged text once: a second draw measures only the font's witness", () => {
    const { c, measured } = context();
    const view = panel(c, 984, 290);
    draw(view, `A    ${words(100)}`.slice(0, 600));
    const first = measured.length;
    // Makes sure that the first fit really measured a lot; otherwise the small difference checked
    // below would prove nothing.
    expect(first).toBeGreaterThan(10);
    view.draw();
    view.draw();
    // Two more draws may add two measurements in total, one for each. Fitting the text again would
    // add far more.
    expect(measured.length - first).toBeLessThanOrEqual(2);
  });

  test("fits a changed text, or the same text in a changed box, anew", () => {
    const { c } = context();
    const view = panel(c, 984, 290);
    draw(view, words(40));
    const before = view.getFitting();
    // A short text in between forces a new fit and must return to full size, so the smaller scale
    // of the longer text does not stick.
    draw(view, words(5));
    expect(view.getFitting()?.scale).toBe(1);
    draw(view, words(40));
    expect(view.getFitting()).toEqual(before);
    // Same text and width, but the height falls from 290 to 150. If the fit were remembered by
    // text alone, the old scale would be kept and the last check would fail.
    view.setText(words(40), new posClass(10, 10), new posClass(994, 150));
    view.createSegmentList();
    view.draw();
    // Without an earlier fitting the bound would be 0, which no scale can be below, so the check
    // would fail and not pass by accident.
    expect(view.getFitting()?.scale).toBeLessThan(before?.scale ?? 0);
  });
});
