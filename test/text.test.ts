/*
 * Tests how text views break a text into lines, remember measured widths, anchor the text in a box
 * and draw it. Most tests use a recording context in which a code unit is one unit wide, so the
 * expected lines can be counted by hand and the order of drawing read from its trace. A real
 * canvas serves where true font widths or painted pixels matter. The width tables belong to a
 * context and its font, so tests that count measurements empty the record first and then look at
 * what a second breaking still measures.
 */
import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import { multiTextClass } from "../toolkit/korvel_multitext.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { rectangleClass } from "../toolkit/korvel_rectangle.ts";
import type { KorvelContext, KorvelTextMetrics } from "../toolkit/korvel_seam.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { textClass } from "../toolkit/korvel_text.ts";
import { MAX_FONTS, MAX_TEXTS, textWidths } from "../toolkit/korvel_textwidths.ts";
import { recordingContext } from "./recording_context.ts";

const surface = { width: 400, height: 400 };

/** Measures one unit per code unit, except "W", which is three units wide while `wide` holds. */
class WideWContext extends recordingContext {
  /**
   * Switching this changes the widths while the font name stays the same.
   */
  wide = true;

  override measureText(text: string): KorvelTextMetrics {
    // Called for its entry in the trace; the width it returns is not used.
    super.measureText(text);
    let w = 0;
    for (const ch of text) w += ch === "W" && this.wide ? 3 : 1;
    return { width: w };
  }
}

/** Lists every text it measures, each measuring one unit per code unit. */
class MeasuredTextsContext extends recordingContext {
  readonly texts: string[] = [];

  override measureText(text: string): KorvelTextMetrics {
    this.texts.push(text);
    return super.measureText(text);
  }
}

/** Counts the code units of every text it measures. */
class MeasuredLengthContext extends recordingContext {
  measured = 0;

  override measureText(text: string): KorvelTextMetrics {
    // Sums lengths rather than calls, since measuring a long prefix costs more than measuring a
    // short one.
    this.measured += text.length;
    return { width: text.length };
  }
}

function multi(c: recordingContext, width: number, wordwrap: boolean): multiTextClass {
  // Line height 54 with extra offsets by number of lines. The text stays empty because most tests
  // pass theirs straight to getArrayText or drawText.
  const v = new multiTextClass(c, c, surface, "m", 54, [0, 30, 20, 0]);
  v.setText("", new posClass(0, 0), new posClass(width, 10));
  v.setWordwrap(wordwrap);
  return v;
}

describe("isAscii", () => {
  // Walks the edges of the accepted ranges: U+0080 is in and U+0081 out, U+F8F0 and U+F8F3 are in
  // and their outer neighbours out, and the same holds for U+FF61 to U+FF9F at its upper end. One
  // character outside them makes the whole text fail.
  test.each([
    ["\u0080", true],
    ["\u0081", false],
    ["\u00e9", false],
    ["\uf8f0", true],
    ["\uf8f1", true],
    ["\uf8f3", true],
    ["\uf8f4", false],
    ["\uf8ef", false],
    ["\uff61", true],
    ["\uff9f", true],
    ["\uffa0", false],
    ["", true],
    ["plain text, 123 ~", true],
    ["ok \u3042", false],
  ])("%j -> %s", (str, expected) => {
    expect(multi(new recordingContext(), 10, true).isAscii(str)).toBe(expected);
  });
});

describe("isEnableWordwrap", () => {
  // An unbroken run of 24 code units is still allowed and 25 is not. A blank starts the count
  // again, so 12 and 12 pass, while a character outside the single-byte set refuses wrapping
  // whatever the blanks.
  test.each([
    ["a".repeat(24), true],
    ["a".repeat(25), false],
    [`${"a".repeat(12)} ${"a".repeat(12)}`, true],
    ["a b", true],
    ["\u65e5 b", false],
    ["", true],
  ])("%j -> %s", (str, expected) => {
    expect(multi(new recordingContext(), 10, true).isEnableWordwrap(str)).toBe(expected);
  });
});

describe("getArrayText", () => {
  // A blank stays at the end of its line and counts toward the width. At width 8 "aaa bbb " fits
  // exactly; at 7 it is one too wide, so the line ends after "aaa ", and "bbb ccc", with no blank
  // behind it, fills the next. A width of 0 or less gives one empty line, not an empty array.
  test.each<[string, string, number, boolean, string[]]>([
    ["words fill the line exactly", "aaa bbb ccc", 8, true, ["aaa bbb ", "ccc"]],
    ["a word moves to the next line", "aaa bbb ccc", 7, true, ["aaa ", "bbb ccc"]],
    ["characters", "abcdefgh", 5, false, ["abcde", "fgh"]],
    ["a word wider than the box is broken over lines", "abcdefgh", 5, true, ["abcde", "fgh"]],
    ["a long word between short ones", "aaa bbbbbbbb c", 6, true, ["aaa ", "bbbbbb", "bb c"]],
    ["a box narrower than two code units", "abc", 1, false, ["a", "b", "c"]],
    [
      "several blanks stay with their word",
      "Q    Sunday is a day",
      10,
      true,
      ["Q    ", "Sunday is ", "a day"],
    ],
    ["word wrap off breaks by characters", "aa bbb", 4, false, ["aa b", "bb"]],
    ["word wrap on breaks after blanks", "aa bbb", 4, true, ["aa ", "bbb"]],
    [
      "a text that is not single-byte breaks by characters",
      "\u3042\u3044 \u3046\u3048",
      2,
      true,
      ["\u3042\u3044", " \u3046", "\u3048"],
    ],
    ["a width of 0", "abc", 0, false, [""]],
    ["a negative width", "abc", -3, true, [""]],
    ["the empty text", "", 10, true, [""]],
  ])("%s", (_name, text, width, wordwrap, expected) => {
    expect(multi(new recordingContext(), width, wordwrap).getArrayText(text)).toEqual(expected);
  });

  test("a code unit wider than the box gets a line of its own", () => {
    // "W" measures 3 in a box of 2. It is still placed, alone on its line, so breaking moves on
    // past a code unit that can never fit.
    expect(multi(new WideWContext(), 2, false).getArrayText("aWb")).toEqual(["a", "W", "b"]);
  });

  test.each([
    ["a word", "abcdefghij".repeat(2000), false],
    ["words", "abcdefghi ".repeat(2000), true],
  ])(
    "%s of 20,000 code units is measured in a few candidates per line, not in every prefix",
    (_name, text, wordwrap) => {
      const c = new MeasuredLengthContext();
      const lines = multi(c, 40, wordwrap).getArrayText(text);
      expect(lines.join("")).toBe(text);
      // The limit is 60,000 code units. Measuring every prefix of a 40-unit line would cost 1 + 2
      // + ... + 40 = 820, which over 500 lines makes 410,000.
      expect(c.measured).toBeLessThan(3 * text.length);
    },
  );
});

describe("lines of the last breaking", () => {
  const measures = (c: recordingContext): number => c.traced.filter((call) => call === "measure").length;

  test("are given again, as a copy, while the text, the box's width, the mode and the font stay", () => {
    const c = new recordingContext();
    const v = multi(c, 5, true);
    const first = v.getArrayText("aaa bbb ccc");
    // Alters the returned array; the next call must not show it, or a caller could spoil the
    // remembered lines.
    first.push("changed by the caller");
    c.clear();
    expect(v.getArrayText("aaa bbb ccc")).toEqual(["aaa ", "bbb ", "ccc"]);
    // One measure, which would tell a font that changed under the same name.
    expect(measures(c)).toBe(1);
  });

  // The first case needs no change to the view, because the new text is passed as the argument. In
  // each case the expected lines differ from the first breaking, so remembered lines given back by
  // mistake would fail.
  test.each<[string, (v: multiTextClass) => void, string, string[]]>([
    ["the text", () => {}, "aaa bbbb", ["aaa ", "bbbb"]],
    ["the box's width", (v) => v.setWidth(8), "aaa bbb ccc", ["aaa bbb ", "ccc"]],
    ["the mode", (v) => v.setWordwrap(false), "aaa bbb ccc", ["aaa b", "bb cc", "c"]],
  ])("are broken anew after a change of %s, measuring no text twice", (_name, change, text, expected) => {
    const c = new MeasuredTextsContext();
    const v = multi(c, 5, true);
    v.getArrayText("aaa bbb ccc");
    // A copy, because the list itself is emptied in place before the second breaking.
    const before = [...c.texts];
    change(v);
    c.texts.length = 0;
    expect(v.getArrayText(text)).toEqual(expected);
    // The lines differ from those before the change; of the texts measured before, only the one that tells a
    // changed font is measured again.
    expect(c.texts.filter((t) => before.includes(t)).length).toBeLessThanOrEqual(1);
    // Within one breaking no text may be measured twice either, so the set is as large as the
    // list.
    expect(new Set(c.texts).size).toBe(c.texts.length);
  });

  test("are broken anew, measured afresh, after a change of the font", () => {
    const c = new recordingContext();
    const v = multi(c, 5, true);
    v.getArrayText("aaa bbb ccc");
    // The text, width and mode stay as they were; the font alone must make the old lines and
    // widths unusable.
    c.font = "20px serif";
    c.clear();
    expect(v.getArrayText("aaa bbb ccc")).toEqual(["aaa ", "bbb ", "ccc"]);
    // More than the single check that a repeated breaking makes, so the widths of the old font
    // were not used again.
    expect(measures(c)).toBeGreaterThan(1);
  });

  test("are broken anew when the font measures differently under the same name", () => {
    const c = new WideWContext();
    const v = multi(c, 7, true);
    // "WW " is 3 + 3 + 1 = 7 and just fills the box. Once "W" shrinks to 1 the whole text is 5
    // wide and fits on one line, though the font name never changed.
    expect(v.getArrayText("WW WW")).toEqual(["WW ", "WW"]);
    c.wide = false;
    expect(v.getArrayText("WW WW")).toEqual(["WW WW"]);
  });
});

describe("widths measured once per context and font", () => {
  const deck = readFileSync(new URL("../korvelhd/sample.sqa", import.meta.url), "utf-8").split("\n");
  // Empty lines are dropped first, so Q and A alternate over the lines that remain.
  const texts = deck.filter((line) => line !== "").map((line, i) => `${i % 2 === 0 ? "Q" : "A"}    ${line}`);

  /** A real canvas context in the font of the viewer's text panels, with every text it measures listed. */
  function panelContext(): { c: KorvelContext; measured: string[] } {
    const c = createCanvas(400, 400).getContext("2d");
    c.font = "57.6px 'Arial'";
    const measured: string[] = [];
    // Taken before measureText is replaced below, so the wrapper calls the canvas's own method and
    // not itself; bound because that method needs its context.
    const measure = c.measureText.bind(c);
    return {
      c: Object.assign(c, {
        measureText: (text: string) => {
          measured.push(text);
          return measure(text);
        },
      }),
      measured,
    };
  }

  function panels(c: KorvelContext): multiTextClass[] {
    // The three views get the same context, and with it the same table of widths.
    return ["q0", "a0", "q1"].map((name) => {
      const v = new multiTextClass(c, c, surface, name, 54, [0, 30, 20, 0]);
      v.setWordwrap(true);
      v.setText("", new posClass(0, 0), new posClass(300, 100));
      return v;
    });
  }

  test("steps through a deck give the lines of a fresh context, each text measured once besides one per breaking", () => {
    const { c, measured } = panelContext();
    const views = panels(c);
    let breakings = 0;
    for (let round = 0; round < 3; round++) {
      // Goes to 180 and back to 300, so that widths stored for one box are used again for another.
      for (const width of [300, 180, 300]) {
        texts.forEach((_, i) => {
          views.forEach((v, k) => {
            // Shifted by the view's number, so the views show neighbouring texts at each step, and
            // each text passes from one view to the next.
            const text = texts[(i + k) % texts.length] ?? "";
            v.setWidth(width);
            // A new context has no stored widths, so its lines can serve as the reference for the
            // shared one.
            const fresh = panels(panelContext().c)[k] as multiTextClass;
            fresh.setWidth(width);
            expect(v.getArrayText(text)).toEqual(fresh.getArrayText(text));
            breakings++;
          });
        });
      }
    }
    // Each distinct text may be measured once, plus one measurement per breaking that checks
    // whether the font still measures the same.
    expect(measured.length).toBeLessThanOrEqual(new Set(measured).size + breakings);
  });

  test("two views on one context share the widths", () => {
    const { c, measured } = panelContext();
    const [q0, q1] = panels(c) as [multiTextClass, multiTextClass];
    const lines = q0.getArrayText(texts[2] ?? "");
    measured.length = 0;
    expect(q1.getArrayText(texts[2] ?? "")).toEqual(lines);
    // The second view finds its widths in the shared table, which leaves just the one check of the
    // font.
    expect(measured).toHaveLength(1);
  });

  test("a table forgets its widths once it holds its cap of texts", () => {
    const c = new MeasuredTextsContext();
    const widths = textWidths(c);
    // Fills the table exactly to its cap, where nothing is dropped yet: "text 0" is then still
    // answered without measuring.
    for (let i = 0; i < MAX_TEXTS; i++) widths.measure(`text ${i}`);
    expect(widths.widths.size).toBe(MAX_TEXTS);
    c.texts.length = 0;
    widths.measure("text 0");
    expect(c.texts).toEqual([]);
    widths.measure("one more");
    // The text beyond the cap empties the table and is then stored itself, so the size is 1 and
    // "text 0" has to be measured again.
    expect(widths.widths.size).toBe(1);
    widths.measure("text 0");
    expect(c.texts).toEqual(["one more", "text 0"]);
  });

  test("a context forgets its tables once it has met more fonts than its cap", () => {
    const c = new recordingContext();
    const first = textWidths(c);
    // Adds MAX_FONTS - 1 fonts to the first one, which reaches the cap without passing it, so the
    // first table is still returned afterwards. One more font drops the tables, and the first font
    // then gets a new one.
    for (let size = 1; size < MAX_FONTS; size++) {
      c.font = `${size}px serif`;
      textWidths(c);
    }
    c.font = "10px sans-serif";
    expect(textWidths(c)).toBe(first);
    c.font = `${MAX_FONTS}px serif`;
    textWidths(c);
    c.font = "10px sans-serif";
    expect(textWidths(c)).not.toBe(first);
  });
});

describe("text anchor in the box (100, 0) to (300, 50)", () => {
  // Only "center" and "right" move x away from the left edge; "start" and "end" both stay at 100.
  // For y, "top" and "hanging" take the upper edge, the alphabetic, bottom and ideographic
  // baselines the lower one, and an unknown word such as "center" the middle, 25.
  test.each([
    ["center", "middle", 200, 25],
    ["right", "middle", 300, 25],
    ["left", "middle", 100, 25],
    ["start", "top", 100, 0],
    ["end", "hanging", 100, 0],
    ["left", "alphabetic", 100, 50],
    ["left", "bottom", 100, 50],
    ["left", "ideographic", 100, 50],
    ["left", "center", 100, 25],
  ])("align %s, baseline %s -> (%s, %s)", (align, baseline, x, y) => {
    const c = new recordingContext();
    const v = new textClass(c, c, surface, "t");
    v.setText("hi", new posClass(100, 0), new posClass(300, 50));
    v.createSegmentList();
    const rec = new styleElemClass();
    // A mode that neither paints nor clips the box, so the text is drawn on its own.
    rec.drawMode = "cut";
    rec.textAlign = align;
    rec.textBaseline = baseline;
    v.getStyle().addStyleElem(rec);
    v.drawView(v.getStyle().getStyleElem(0));
    expect(c.trace(["fillText"])).toBe(`fillText(hi)${x},${y}`);
  });
});

describe("text view drawing", () => {
  test("without style records the box only clips, and the text takes the shared defaults", () => {
    const c = new recordingContext();
    const v = new textClass(c, c, surface, "t");
    v.setText("hi", new posClass(0, 0), new posClass(40, 20));
    v.createSegmentList();
    const resolved = v.getStyle().getStyleElem(0);
    v.drawView(resolved);
    // The default draw mode is "fill,stroke", yet the box of a text view with no records of its
    // own is only clipped.
    expect(c.trace(["fill", "stroke", "clip"])).toBe("clip fillText(hi)0,10");
    expect([c.fillStyle, c.strokeStyle, c.font, c.textAlign, c.textBaseline]).toEqual([
      "darkgray",
      "transparent",
      "18px 'Arial'",
      "left",
      "middle",
    ]);
    // The clipping is decided while drawing; the record passed in keeps its mode.
    expect(resolved.drawMode).toBe("fill,stroke");
  });

  // Whatever follows "clip" in the mode waits until the children are drawn. In the last case the
  // box is filled and clipped, the text and the child come next, and then the stroke and the text
  // once more, so that the text ends up on top.
  test.each([
    ["cut", "fillText(hi)0,10 fill stroke"],
    ["clip", "clip fillText(hi)0,10 fill stroke"],
    ["fill,clip,stroke", "fill clip fillText(hi)0,10 fill stroke stroke fillText(hi)0,10"],
  ])("draw mode %j: box, text, a child, then any deferred stroke with the text again", (mode, expected) => {
    const c = new recordingContext();
    const v = new textClass(c, c, surface, "t");
    v.setText("hi", new posClass(0, 0), new posClass(40, 20));
    v.createSegmentList();
    v.getStyle().addStyleElem(Object.assign(new styleElemClass(), { drawMode: mode }));
    const child = new rectangleClass(c, c, surface, "child");
    child.createSegmentList();
    v.addChild(child);
    v.draw();
    expect(c.trace(["fill", "stroke", "clip"])).toBe(expected);
  });

  // The mode is split at commas and carried out in the order written, repeats included. The parts
  // are compared exactly, so " stroke" with its leading blank draws nothing.
  test.each([
    ["stroke,fill", "strokeText(hi)0,10 fillText(hi)0,10"],
    ["fill,fill", "fillText(hi)0,10 fillText(hi)0,10"],
    ["fill, stroke", "fillText(hi)0,10"],
  ])("text draw mode %j", (mode, expected) => {
    const c = new recordingContext();
    const v = new textClass(c, c, surface, "t");
    v.drawText(mode, "hi", new posClass(0, 10));
    expect(c.trace(["fillText", "strokeText"])).toBe(expected);
  });

  test("on a real surface, a text view without style records paints only text, and only inside its box", () => {
    const cvs = createCanvas(100, 40);
    const c = cvs.getContext("2d");
    const v = new textClass(c, c, cvs, "t");
    // Twelve capitals are wider than the 40-unit box, so paint would show outside it if the box
    // did not clip.
    v.setText("MMMMMMMMMMMM", new posClass(10, 10), new posClass(50, 30));
    v.createSegmentList();
    v.draw();
    const data = c.getImageData(0, 0, 100, 40).data;
    let inside = 0;
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 100; x++) {
        // Pixels lie row by row with four bytes each, red first and alpha last; an alpha of 0
        // means that nothing was painted there.
        const i = (y * 100 + x) * 4;
        if (data[i + 3] === 0) continue;
        expect(x >= 10 && x < 50 && y >= 10 && y < 30, `painted at ${x},${y}`).toBe(true);
        // darkgray (169) text, never the lightgray (211) of a painted box
        expect(data[i]).toBeLessThan(200);
        inside++;
      }
    }
    // Makes sure that text was painted at all, since the checks in the loop also pass on an empty
    // canvas.
    expect(inside).toBeGreaterThan(50);
  });
});

describe("multi-line placement", () => {
  /** The y of each filled line when the block is drawn at anchor y 100. */
  function lineYs(v: multiTextClass, c: recordingContext, text: string): number[] {
    c.clear();
    v.drawText("fill", text, new posClass(0, 100));
    // A trace entry looks like "fillText(a)0,100". The y is what follows the last comma, so commas
    // within the text do no harm.
    return c.traced
      .filter((call) => call.startsWith("fillText"))
      .map((call) => Number(call.split(",").pop()));
  }

  // The step is the line height plus the table's entry for the number of lines: two lines take 54
  // + 30 = 84, three take 54 + 20 = 74. Five lines have no entry and use 54 alone.
  test.each([
    [1, 54],
    [2, 84],
    [3, 74],
    [4, 54],
    [5, 54],
  ])("%s lines step %s (line height 54, table 0, 30, 20, 0)", (n, step) => {
    const c = new recordingContext();
    // A box of 2 holds "a " exactly, so each letter makes a line of its own.
    const v = multi(c, 2, true);
    v.setValign("top");
    const text = Array.from({ length: n }, () => "a").join(" ");
    expect(lineYs(v, c, text)).toEqual(Array.from({ length: n }, (_, j) => 100 + step * j));
  });

  // Three lines step 74. "middle" puts the second line on the anchor, so the first is at 100 - 74
  // = 26. "bottom" starts three whole steps above it, at 100 - 222 = -122. A word that is not
  // known, such as "center", acts like "top".
  test.each([
    ["middle", [26, 100, 174]],
    ["top", [100, 174, 248]],
    ["bottom", [-122, -48, 26]],
    ["center", [100, 174, 248]],
  ])("valign %s", (valign, expected) => {
    const c = new recordingContext();
    const v = multi(c, 2, true);
    v.setValign(valign);
    expect(lineYs(v, c, "a b c")).toEqual(expected);
  });

  test("fill,stroke fills every line, then strokes every line", () => {
    const c = new recordingContext();
    const v = multi(c, 2, true);
    // No valign is set, and the lines stand as for "middle": the step is 84, so they lie 42 above
    // and below 100, at 58 and 142.
    v.drawText("fill,stroke", "a b", new posClass(0, 100));
    expect(c.trace(["fillText", "strokeText"])).toBe(
      "fillText(a )0,58 fillText(b)0,142 strokeText(a )0,58 strokeText(b)0,142",
    );
  });

  test("the height-offset table is a copy, and undefined gives an empty table", () => {
    const c = new recordingContext();
    const table = [0, 30];
    const v = new multiTextClass(c, c, surface, "m", 10, table);
    // Changes the caller's array after construction; the view must keep its 30.
    table[1] = 99;
    expect(v.getHeightOffset()).toEqual([0, 30]);
    v.setHeightOffset(table);
    expect(v.getHeightOffset()).not.toBe(table);
    v.setHeightOffset(undefined);
    expect(v.getHeightOffset()).toEqual([]);
    expect(new multiTextClass(c, c, surface, "m", 10).getHeightOffset()).toEqual([]);
  });

  test("the lines follow the box's width and the text at every draw", () => {
    const c = new recordingContext();
    const v = multi(c, 3, true);
    v.setValign("top");
    v.setTextValue("ab cd");
    const s = v.getStyle();
    s.addStyleElem(new styleElemClass());
    v.drawView(s.getStyleElem(0));
    // "ab " fills the box of 3, so "cd" moves to a second line. The anchor is the middle of the
    // 10-high box, 5, and the next line is 84 lower, at 89.
    expect(c.trace(["fillText"])).toBe("fillText(ab )0,5 fillText(cd)0,89");
    c.clear();
    // Only the width changes between the two draws, so the single line shows that breaking is done
    // again at drawing and not kept from setTextValue.
    v.setWidth(10);
    v.drawView(s.getStyleElem(0));
    expect(c.trace(["fillText"])).toBe("fillText(ab cd)0,5");
  });
});
