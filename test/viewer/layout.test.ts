/*
 * Builds the whole viewer screen on real canvases and checks its view tree, geometry, styles,
 * button actions, speech and pixels. The helpers share the viewer object: build puts the fit, the
 * speech flag and the root there, makeDeck adds the deck, and find, tap and the display functions
 * work on whatever it holds at that moment. A test therefore has to build before it looks up a
 * view or taps. A deck made before a build sets that build's initial states, while one made after
 * it shows up at the next redraw. The hooks clear the viewer, the clock and the stubs between
 * tests.
 */
import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { designGrid } from "../../korvelhd/viewer/boxes.ts";
import { jumpPage, reDraw, setTextContents } from "../../korvelhd/viewer/display.ts";
import { setRatio, surfaceSize } from "../../korvelhd/viewer/fit.ts";
import { create, setrandom } from "../../korvelhd/viewer/layout.ts";
import { viewer } from "../../korvelhd/viewer/state.ts";
import type { PlatformTts } from "../../platform/speech.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import { multiTextClass } from "../../toolkit/korvel_multitext.ts";
import { posClass } from "../../toolkit/korvel_pos.ts";
import { rectangleClass } from "../../toolkit/korvel_rectangle.ts";
import { styleClass } from "../../toolkit/korvel_style.ts";
import { textClass } from "../../toolkit/korvel_text.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";

const SAMPLE = readFileSync(new URL("../../korvelhd/sample.sqa", import.meta.url), "utf-8");

/** A deck text of `count` pairs Qi / Ai under the title "numbers". */
function numberedDeck(count: number): string {
  // The first line carries the title and the empty one ends the header, then question and answer
  // lines alternate. A count of 2 gives "QAU numbers", "", "Q0", "A0", "Q1", "A1". The number in
  // each text is its place in the file, which lets a test see the order after a parse.
  const lines = ["QAU numbers", ""];
  for (let i = 0; i < count; i++) lines.push(`Q${i}`, `A${i}`);
  return `${lines.join("\n")}\n`;
}

interface Build {
  vertical: boolean;
  ratio?: number;
  devicePixelRatio?: number;
  speech?: boolean;
  /** The surfaces' CSS size, when it is not exactly the design grid times the ratio. */
  size?: [number, number];
}

/**
 * One build of the screen as the viewer makes it: the fit of a window of the design grid's shape at `ratio`,
 * two real surfaces of the fit's pixel size, a new root, `create`.
 */
function build({ vertical, ratio = 1, devicePixelRatio = 1, speech = true, size }: Build) {
  const grid = designGrid(vertical);
  // The window has exactly the grid's proportions, so the fit comes out at `ratio` without
  // margins: portrait at 0.5 is a window of 540 by 960.
  const window = { width: grid.width * ratio, height: grid.height * ratio };
  const fitted = setRatio(window, devicePixelRatio);
  // The override comes after setRatio and changes the two size fields alone. The ratio stays that
  // of the window, so a test can tell which edges follow the surface and which follow the ratio.
  const fit = size ? { ...fitted, cvsWidth: size[0], cvsHeight: size[1] } : fitted;
  viewer.fit = fit;
  viewer.voicesupport = speech;
  const { width, height } = surfaceSize(fit);
  const backSurface = createCanvas(width, height);
  const frontSurface = createCanvas(width, height);
  const back = backSurface.getContext("2d");
  const front = frontSurface.getContext("2d");
  const root = new viewClass(front, back, backSurface, "root");
  // A second build in the same test replaces the root here, and from then on find and tap see the
  // new views. The deck in viewer.qaList is left as it is.
  viewer.root = root;
  create(front, back, backSurface, root, fit);
  return { root, back, front };
}

/** The deck as the first build makes it: parsed from `text` at position 0. */
function makeDeck(text = SAMPLE): qaListClass {
  // The text is kept beside the deck because the toggles parse it again from viewer.qaText. A deck
  // whose text was not stored here would be lost at the first tap on rev or rndn.
  viewer.qaText = text;
  const deck = new qaListClass();
  deck.create(text);
  deck.setIndex(0);
  viewer.qaList = deck;
  return deck;
}

/**
 * Looks the view up in the current root and throws when it is missing or of another class, so a
 * wrong name fails with a message that names it. Subclasses pass the instanceof check: viewClass
 * accepts any view, and rectangleClass also accepts the text buttons.
 */
function find<T extends viewClass>(name: string, kind: new (...args: never[]) => T): T {
  const view = viewer.root?.getView(name);
  if (!(view instanceof kind)) throw new Error(`no ${kind.name} named ${name}`);
  return view;
}

const label = (name: string) => find(name, textClass).getTextValue();
const state = (name: string) => find(name, viewClass).getBtnStatus();

function centre(name: string): posClass {
  const view = find(name, rectangleClass);
  // The corners are already in surface pixels, as are the positions the root's mouse methods take,
  // so no scaling is needed. In landscape at ratio 1, txtf1 gives (996, 976).
  return new posClass((view.getPos1().x + view.getPos2().x) / 2, (view.getPos1().y + view.getPos2().y) / 2);
}

/** A tap as the pointer routing delivers it: press, redraw, release at the same place, click, redraw. */
function tap(name: string, releaseAt?: posClass): void {
  const root = viewer.root;
  if (!root) throw new Error("no root");
  const pos = centre(name);
  // The order matters. Toggles change their state at the press, so the first redraw already shows
  // it, while navigation waits for the release and the click. Both of those get releaseAt when it
  // is given, which is how a test lets the pointer slide off a button.
  root.onMouseDown(root, pos);
  reDraw();
  root.onMouseUp(root, releaseAt ?? pos);
  root.onClick(root, releaseAt ?? pos);
  reDraw();
}

function pixel(c: { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } }) {
  // Reads one pixel and drops the alpha value, leaving red, green and blue to compare.
  return (x: number, y: number) => Array.from(c.getImageData(x, y, 1, 1).data).slice(0, 3);
}

/** The tree as "parent/name:class" lines, parents before children, children in insertion order. */
function tree(view: viewClass): string[] {
  // Each child's line is followed at once by the lines of its own subtree, so q0grp comes directly
  // before backq0 and q0, and the next child of the root comes after them.
  return view
    .getViewlist()
    .flatMap((child) => [`${view.getName()}/${child.getName()}:${child.constructor.name}`, ...tree(child)]);
}

let logged: string[];

beforeEach(() => {
  // The fake clock has to be in place before a test draws, so that timers set by a redraw wait
  // until the test moves time on.
  vi.useFakeTimers();
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logged.push(line);
  });
  // The viewer is one object for the whole module, so a deck or root from the previous test would
  // otherwise leak into the next build and change its initial states. The fit is not reset here
  // because build assigns it each time.
  viewer.qaText = "";
  viewer.qaList = undefined;
  viewer.root = undefined;
  viewer.cmbjump = undefined;
  viewer.voicesupport = false;
});

afterEach(() => {
  // Pending timers are dropped while the clock is still the fake one. The globals need a call of
  // their own, since restoring mocks does not undo stubGlobal.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Kept apart from the full list because these three views exist only with speech. The test without
 * speech filters exactly these strings out, so they must match the lines of the tree letter for
 * letter.
 */
const speechViews = ["root/txtVoice:textClass", "root/soundgray:imageClass", "root/ckvoice:checkBoxClass"];
const fullTree = [
  "root/back:rectangleClass",
  "root/comment:textClass",
  "root/title:fitTextClass",
  ...speechViews,
  "root/rev:textClass",
  "root/rndn:textClass",
  "root/q0grp:viewClass",
  "q0grp/backq0:rectangleClass",
  "q0grp/q0:fitTextClass",
  "root/a0grp:viewClass",
  "a0grp/backa0:rectangleClass",
  "a0grp/a0:fitTextClass",
  "root/txtno:textClass",
  "root/q1grp:viewClass",
  "q1grp/backq1:rectangleClass",
  "q1grp/q1:fitTextClass",
  "root/txtb1:textClass",
  "root/txtf1:textClass",
  "root/txtb10:textClass",
  "root/txtf10:textClass",
  "root/txtjump:textClass",
  "root/txtagain:textClass",
  "root/txtreview:textClass",
  "root/txtback:textClass",
];

describe("the view tree", () => {
  test.each([
    [true, true],
    [false, true],
    [true, false],
    [false, false],
  ])("portrait %s, speech %s: names, parents and classes in insertion order", (vertical, speech) => {
    const { root } = build({ vertical, speech });
    const expected = speech ? fullTree : fullTree.filter((line) => !speechViews.includes(line));
    expect(tree(root)).toEqual(expected);
  });

  test("web speech alone is enough for the speech views", () => {
    // Both globals are stubbed before the build because create decides there whether to add the
    // speech views. The flag passed to build is false, so the stubs alone bring the three views
    // in.
    vi.stubGlobal("speechSynthesis", { cancel() {}, speak() {} });
    vi.stubGlobal("SpeechSynthesisUtterance", class {});
    const { root } = build({ vertical: true, speech: false });
    expect(tree(root)).toEqual(fullTree);
  });

  test("the shared default font name is set by the build", () => {
    const defaultElem = styleClass.defaultElem;
    // The default record is static and outlives a build, so an earlier test may already have left
    // the expected font in it. Another name is put in first to make sure that the build under test
    // sets it.
    if (defaultElem) defaultElem.fontName = "Arial";
    build({ vertical: true });
    expect(styleClass.defaultElem?.fontName).toBe("ＭＳ Ｐゴシック");
    expect(find("q1", viewClass).getStyle().getStyleElem(0).fontName).toBe("ＭＳ Ｐゴシック");
  });

  // The number goes with how the view reacts: 0 for plain labels, 1 for buttons that fall back to
  // state 0 after the release, 3 for rev with its two states and 5 for rndn with its four. The
  // title is still empty because a build alone does not fill in the deck's texts.
  test.each([
    ["txtb1", "<", 1],
    ["txtf1", ">", 1],
    ["txtb10", "<<", 1],
    ["txtf10", ">>", 1],
    ["txtjump", "JUMP", 1],
    ["rev", "QA", 3],
    ["rndn", "N", 5],
    ["comment", "Tavolin using korvel HTML5 Canvas library", 0],
    ["txtVoice", "text to speech", 0],
    ["title", "", 0],
    ["txtagain", "Start over", 1],
    ["txtreview", "Review", 1],
    ["txtback", "Back", 1],
  ])("%s reads %j with push mode %d", (name, text, push) => {
    build({ vertical: false });
    expect(label(name)).toBe(text);
    expect(find(name, viewClass).getEnablePush()).toBe(push);
  });

  test("the check box, the speaker picture and the groups", () => {
    build({ vertical: true });
    expect(find("ckvoice", viewClass).getEnablePush()).toBe(3);
    expect(find("soundgray", imageClass).getImageUrl()).toBe("soundgray.png");
    for (const name of ["q0grp", "a0grp", "q1grp", "backq0"]) {
      expect(find(name, viewClass).getEnablePush()).toBe(0);
    }
  });
});

describe("rectangles", () => {
  const corners = (name: string) => {
    const view = find(name, rectangleClass);
    return [view.getPos1().x, view.getPos1().y, view.getPos2().x, view.getPos2().y, view.getRadius()];
  };

  // Every rectangle of both layouts, (left, top, right, bottom, corner radius) in design units, written out
  // here on their own: the one check of the box table that the layout and the browser tests read.
  test.each([
    [true, "comment", [12, 12, 972, 60, 0]],
    [false, "comment", [12, 12, 972, 60, 0]],
    [true, "title", [0, 48, 1080, 240, 0]],
    [false, "title", [720, 48, 1560, 240, 0]],
    [true, "txtVoice", [816, 264, 1056, 336, 0]],
    [false, "txtVoice", [1608, 144, 1848, 216, 0]],
    [true, "soundgray", [972, 240, 1020, 288, 0]],
    [false, "soundgray", [1788, 120, 1836, 168, 0]],
    [true, "ckvoice", [888, 204, 960, 276, 9.6]],
    [false, "ckvoice", [1704, 84, 1776, 156, 9.6]],
    [true, "rev", [48, 204, 192, 300, 9.6]],
    [false, "rev", [96, 96, 240, 192, 9.6]],
    [true, "rndn", [240, 204, 432, 300, 9.6]],
    [false, "rndn", [288, 96, 480, 192, 9.6]],
    [true, "backq0", [24, 328, 1056, 638, 9.6]],
    [false, "backq0", [48, 212, 1872, 398, 9.6]],
    [true, "q0", [48, 328, 1032, 638, 0]],
    [false, "q0", [72, 212, 1848, 398, 0]],
    [true, "backa0", [24, 668, 1056, 958, 9.6]],
    [false, "backa0", [48, 418, 1872, 604, 9.6]],
    [true, "a0", [48, 668, 1032, 958, 0]],
    [false, "a0", [72, 418, 1848, 604, 0]],
    [true, "txtno", [48, 978, 768, 1050, 0]],
    [false, "txtno", [72, 606, 792, 678, 0]],
    [true, "backq1", [24, 1054, 1056, 1344, 9.6]],
    [false, "backq1", [48, 678, 1872, 864, 9.6]],
    [true, "q1", [48, 1054, 1032, 1344, 0]],
    [false, "q1", [72, 678, 1848, 864, 0]],
    [true, "txtb1", [336, 1380, 624, 1602, 9.6]],
    [false, "txtb1", [528, 900, 768, 1024, 9.6]],
    [true, "txtf1", [672, 1380, 1032, 1766, 9.6]],
    [false, "txtf1", [816, 900, 1176, 1052, 9.6]],
    [true, "txtb10", [48, 1380, 288, 1505, 9.6]],
    [false, "txtb10", [288, 900, 480, 996, 9.6]],
    [true, "txtf10", [48, 1536, 288, 1656, 9.6]],
    [false, "txtf10", [1224, 900, 1416, 996, 9.6]],
    [true, "txtjump", [48, 1742, 208, 1814, 9.6]],
    [false, "txtjump", [1476, 900, 1636, 972, 9.6]],
  ])("portrait %s: %s at %j times the ratio", (vertical, name, expected) => {
    // Halving is exact in floating point, so toEqual can compare without a tolerance. The portrait
    // txtf1 becomes [336, 690, 516, 883, 4.8].
    build({ vertical, ratio: 0.5 });
    expect(corners(name)).toEqual(expected.map((v) => v * 0.5));
  });

  test("the background and the portrait title span the surface's own size", () => {
    // The ratio alone would give 540 by 960, so the fractions show where an edge comes from. The
    // background takes both numbers, the title only its right edge; its top and bottom stay 48 and
    // 240 times 0.5.
    build({ vertical: true, ratio: 0.5, size: [540.25, 960.75] });
    expect(corners("back")).toEqual([0, 0, 540.25, 960.75, 0]);
    expect(corners("title")).toEqual([0, 24, 540.25, 120, 0]);
  });

  test("the text boxes break lines with line height 54 and offsets 0, 30, 20, 0 times the ratio", () => {
    build({ vertical: true, ratio: 0.5 });
    for (const name of ["q0", "a0", "q1"]) {
      const view = find(name, multiTextClass);
      expect([view.getLineHeight(), view.getHeightOffset(), view.getWordwrap()]).toEqual([
        27,
        [0, 15, 10, 0],
        true,
      ]);
    }
  });
});

describe("style records", () => {
  /** The records of a view's style list, as far as the layout sets them. */
  const records = (name: string) =>
    find(name, viewClass)
      .getStyle()
      .styleElemList.map((r) => Object.fromEntries(Object.entries(r).filter(([, value]) => value !== "")));

  // The position in the list is the state the record belongs to. The first is the look at rest and
  // the second, where there is one, the look when pressed or ticked. Sizes are strings already
  // multiplied by the ratio, so 28.8 stands for 57.6 design units and a line width of 2.4 for 4.8.
  test.each([
    ["back", [{ fillStyle: "rgb(250, 240, 160)" }]],
    ["comment", [{ textFillStyle: "rgb(0, 0, 0)", textAlign: "left", fontSize: "12", drawMode: "clip" }]],
    ["title", [{ textAlign: "center", fontSize: "38.4", drawMode: "clip", textFillStyle: "black" }]],
    ["txtVoice", [{ textAlign: "center", fontSize: "16.8", textFillStyle: "black", drawMode: "clip" }]],
    ["soundgray", []],
    [
      "ckvoice",
      [
        {
          textAlign: "left",
          lineWidth: "2.4",
          fillStyle: "rgb(200,200,200)",
          strokeStyle: "rgb(70,70,70)",
          textStrokeStyle: "rgb(170,170,170)",
        },
        {
          textAlign: "left",
          lineWidth: "2.4",
          fillStyle: "rgb(255, 182, 193)",
          strokeStyle: "rgb(255, 99, 71)",
          textStrokeStyle: "rgb(255, 0, 0)",
        },
      ],
    ],
    [
      "rndn",
      [
        {
          textAlign: "center",
          fontSize: "28.8",
          lineWidth: "2.4",
          fillStyle: "rgb(200,200,200)",
          strokeStyle: "rgb(70,70,70)",
          textFillStyle: "rgb(70,70,70)",
        },
      ],
    ],
    [
      "backa0",
      [
        {
          textAlign: "center",
          fontSize: "28.8",
          lineWidth: "2.4",
          strokeStyle: "rgb(60,150,60)",
          fillStyle: "rgb(100, 200, 100)",
        },
      ],
    ],
    ["a0", [{ textAlign: "left", fontSize: "28.8", drawMode: "clip", textFillStyle: "rgb(70,70,70)" }]],
    ["txtno", [{ textAlign: "left", fontSize: "19.2", textFillStyle: "rgb(0, 0, 0)", drawMode: "cut" }]],
    [
      "backq1",
      [
        {
          textAlign: "center",
          fontSize: "28.8",
          lineWidth: "2.4",
          fillStyle: "rgb(160, 255, 160)",
          strokeStyle: "rgb(70, 200, 70)",
        },
      ],
    ],
    ["q1", [{ textAlign: "left", fontSize: "28.8", textFillStyle: "rgb(0, 0, 0)", drawMode: "cut" }]],
    [
      "txtf10",
      [
        {
          textAlign: "center",
          fontSize: "38.4",
          lineWidth: "4.8",
          strokeStyle: "rgb(90, 160, 200)",
          textFillStyle: "rgb(70, 70, 70)",
          fillStyle: "rgb(135, 206, 250)",
          drawMode: "fill,stroke,clip",
        },
        {
          textAlign: "center",
          fontSize: "38.4",
          lineWidth: "4.8",
          strokeStyle: "rgb(60, 180, 255)",
          textFillStyle: "rgb(170, 170, 170)",
          fillStyle: "rgb(30, 144, 255)",
          drawMode: "fill,stroke,clip",
        },
      ],
    ],
  ])("%s at ratio 0.5 in portrait", (name, expected) => {
    build({ vertical: true, ratio: 0.5 });
    expect(records(name)).toEqual(expected);
  });

  test("JUMP takes the navigation records with font size 43.2; the landscape title is left-aligned", () => {
    build({ vertical: false, ratio: 0.5 });
    // 43.2 times 0.5 is 21.6, against 38.4 for txtf10 at the same ratio. The two fills are the
    // same as that button's, in the same order.
    expect(records("txtjump").map((r) => [r.fontSize, r.fillStyle])).toEqual([
      ["21.6", "rgb(135, 206, 250)"],
      ["21.6", "rgb(30, 144, 255)"],
    ]);
    expect(records("title")[0]?.textAlign).toBe("left");
  });
});

describe("initial states", () => {
  test("the first build finds no deck: clear box, QA, N", () => {
    build({ vertical: true });
    expect([state("ckvoice"), label("rev"), state("rev"), label("rndn"), state("rndn")]).toEqual([
      0,
      "QA",
      0,
      "N",
      0,
    ]);
  });

  test("a rebuild takes reverse, order mode and sound from the deck, and keeps the deck", () => {
    build({ vertical: true });
    const deck = makeDeck(numberedDeck(30));
    deck.setReverse(true);
    // The mode is set before the text is parsed again, so that this parse runs with it. The
    // position is set last, and then the order is noted for the comparison after the rebuild.
    deck.setRndMode(2);
    deck.create(viewer.qaText);
    deck.setSound(true);
    deck.setIndex(12);
    const order = Array.from({ length: 30 }, (_, i) => deck.getQ(i));
    build({ vertical: false });
    expect([label("rev"), state("rev"), label("rndn"), state("rndn"), state("ckvoice")]).toEqual([
      "AQ",
      1,
      "R40",
      2,
      1,
    ]);
    // The same object, position and order must survive. A build that parsed the text again could
    // draw a new random order, which the comparison with the noted one is there to catch.
    expect(viewer.qaList).toBe(deck);
    expect(deck.getIndex()).toBe(12);
    expect(Array.from({ length: 30 }, (_, i) => deck.getQ(i))).toEqual(order);
    // The tap proves that the state was restored along with the label. It moves on from 2 to 3,
    // whereas a button that had restarted at 0 would now read R10 with mode 1.
    tap("rndn");
    expect([label("rndn"), state("rndn"), deck.getRndMode()]).toEqual(["RALL", 3, 3]);
  });
});

describe("setrandom", () => {
  test.each([
    [0, "N"],
    [1, "R10"],
    [2, "R40"],
    [3, "RALL"],
    [4, "keep"],
    [-1, "keep"],
    [1.5, "keep"],
  ])("mode %d gives %s", (mode, expected) => {
    build({ vertical: true });
    const rndn = find("rndn", textClass);
    // A text that setrandom does not write itself, so a mode it has no label for is seen to leave
    // the view untouched rather than to set N or clear it.
    rndn.setTextValue("keep");
    setrandom(rndn, mode);
    expect(rndn.getTextValue()).toBe(expected);
  });
});

describe("actions of the toggles", () => {
  test("rndn cycles its labels, sets the order mode, re-parses and keeps the position", () => {
    build({ vertical: true });
    const deck = makeDeck(numberedDeck(25));
    deck.setIndex(7);
    // The spy still runs the real method, so the deck is really parsed while the calls are
    // counted.
    const parse = vi.spyOn(deck, "create");
    const seen: [string, number][] = [];
    for (let i = 0; i < 4; i++) {
      tap("rndn");
      seen.push([label("rndn"), deck.getRndMode()]);
    }
    expect(seen).toEqual([
      ["R10", 1],
      ["R40", 2],
      ["RALL", 3],
      ["N", 0],
    ]);
    // One parse for each tap, though a tap redraws twice: the redraw itself must not parse.
    expect(parse.mock.calls).toEqual(Array(4).fill([viewer.qaText]));
    expect(deck.getIndex()).toBe(7);
    expect(deck.getCount()).toBe(25);
    // Back in mode 0 the pairs stand in file order again, Q0 to Q24. That works because each tap
    // parses the text afresh instead of sorting the shuffled list back.
    expect(Array.from({ length: 25 }, (_, i) => deck.getQ(i))).toEqual(
      Array.from({ length: 25 }, (_, i) => `Q${i}`),
    );
  });

  test("rev twice shows AQ then QA, swapping what the boxes show", () => {
    build({ vertical: true });
    const deck = makeDeck();
    const parse = vi.spyOn(deck, "create");
    tap("rev");
    // At position 0 the lower box shows the first pair, whose sides are Sunday and 日曜日. Reversing
    // swaps the sides but the box keeps its Q prefix.
    expect([label("rev"), deck.getReverse(), label("q1")]).toEqual(["AQ", true, "Q    日曜日"]);
    tap("rev");
    expect([label("rev"), deck.getReverse(), label("q1")]).toEqual(["QA", false, "Q    Sunday"]);
    expect(parse).toHaveBeenCalledTimes(2);
  });

  test("ckvoice switches the sound flag and the redraw after the press speaks", () => {
    const spoken: string[] = [];
    const tts: PlatformTts = { startup() {}, setLanguage() {}, stop() {}, speak: (t) => spoken.push(t) };
    vi.stubGlobal("tavolinTts", tts);
    build({ vertical: true });
    const deck = makeDeck();
    tap("ckvoice");
    expect([state("ckvoice"), deck.getSound()]).toEqual([1, true]);
    // The flag flips at the press, so both redraws of this tap find it on and speak the question.
    // The next tap switches it off at the press, and neither of its redraws adds anything.
    expect(spoken).toEqual(["Sunday", "Sunday"]);
    tap("ckvoice");
    expect([state("ckvoice"), deck.getSound()]).toEqual([0, false]);
    expect(spoken).toHaveLength(2);
  });
});

describe("navigation buttons", () => {
  // Positions run from 0 to the number of pairs, one past the last: with 7 pairs, > stops at 7.
  // The double arrows go to starts of sections of ten. << from 13 goes back to 10 and from 10 to
  // 0, and >> from 20 stays because 25 pairs have no section after that one.
  test.each([
    ["txtf1", 0, 1],
    ["txtf1", 7, 7],
    ["txtb1", 0, 0],
    ["txtb1", 5, 4],
    ["txtf10", 3, 10],
    ["txtf10", 20, 20],
    ["txtb10", 13, 10],
    ["txtb10", 10, 0],
  ])("%s from %d goes to %d", (name, from, to) => {
    build({ vertical: false });
    // The names ending in 10 need several sections and get 25 pairs. The single steps get 7, which
    // puts the end within reach of one tap.
    const deck = makeDeck(numberedDeck(name.endsWith("10") ? 25 : 7));
    deck.setIndex(from);
    tap(name);
    expect(deck.getIndex()).toBe(to);
    // Both numbers are counted from 1, so position 20 reads Section 3, Number 21.
    expect(label("txtno")).toBe(`Section ${Math.floor(to / 10) + 1}    Number ${to + 1}`);
  });

  test("a press on < released outside it moves nothing", () => {
    build({ vertical: true });
    const deck = makeDeck();
    deck.setIndex(3);
    // The point (5, 5) is far from the button, which starts at (336, 1380). The button must still
    // drop its pressed state, even though its action does not run.
    tap("txtb1", new posClass(5, 5));
    expect(deck.getIndex()).toBe(3);
    expect(state("txtb1")).toBe(0);
  });

  // The chosen entry counts sections, so index 2 means position 20. No selection, which is -1, and
  // no list at all both lead to 0. The deck starts at 5 so that going to 0 is a visible move.
  test.each([
    [{ selectedIndex: 2 }, 20],
    [{ selectedIndex: -1 }, 0],
    [undefined, 0],
  ])("JUMP with %j goes to %d", (cmbjump, to) => {
    build({ vertical: true });
    const deck = makeDeck(numberedDeck(25));
    deck.setIndex(5);
    viewer.cmbjump = cmbjump;
    tap("txtjump");
    expect(deck.getIndex()).toBe(to);
  });

  test("jumpPage reads the drop-down list current at the call", () => {
    build({ vertical: true });
    const deck = makeDeck(numberedDeck(25));
    // The list is assigned after the build, when create could no longer have picked it up, so the
    // jump has to read it from the viewer at the moment of the call.
    viewer.cmbjump = { selectedIndex: 1 };
    jumpPage();
    expect(deck.getIndex()).toBe(10);
  });
});

describe("display texts", () => {
  // The upper two boxes show the pair before the position and the lower box the question at it. At
  // 0 there is no earlier pair, so both upper boxes are empty.
  test.each([
    [0, ["week", "Section 1    Number 1", "", "", "Q    Sunday"]],
    [1, ["week", "Section 1    Number 2", "Q    Sunday", "A    日曜日", "Q    Monday"]],
  ])("setTextContents at position %d fills the five views from the deck", (position, expected) => {
    build({ vertical: true });
    const deck = makeDeck();
    deck.setIndex(position);
    setTextContents();
    expect(["title", "txtno", "q0", "a0", "q1"].map(label)).toEqual(expected);
  });

  test("with sound on, voice gets the speech text after title and label and before the boxes", () => {
    const heard: string[][] = [];
    const tts: PlatformTts = {
      startup() {},
      setLanguage() {},
      stop() {},
      // Notes the two labels at the moment of the call. The section label is already filled and q1
      // still empty, which pins speaking between those two steps.
      speak: (text) => heard.push([text, label("txtno"), label("q1")]),
    };
    vi.stubGlobal("tavolinTts", tts);
    build({ vertical: true });
    // The part in brackets is left out of the spoken text but stays in the box, so one question
    // shows that the two texts differ.
    const deck = makeDeck("QAU notes\n\nThe cat [ neko ]\nneko\nsecond\nni\n");
    deck.setSound(true);
    setTextContents();
    expect(heard).toEqual([["The cat", "Section 1    Number 1", ""]]);
    expect(label("q1")).toBe("Q    The cat [ neko ]");
  });

  test("after the last pair the speech text is empty: the service is stopped and says nothing", () => {
    const calls: string[] = [];
    const tts: PlatformTts = {
      startup() {},
      setLanguage() {},
      stop: () => calls.push("stop"),
      speak: (text) => calls.push(`speak ${text}`),
    };
    vi.stubGlobal("tavolinTts", tts);
    build({ vertical: true });
    const deck = makeDeck();
    deck.setSound(true);
    // The sample has seven pairs, so 7 is the position after the last one. The upper boxes still
    // show Saturday, and there is no question left to speak.
    deck.setIndex(7);
    setTextContents();
    expect(calls).toEqual(["stop"]);
    expect([label("q0"), label("a0"), label("q1")]).toEqual(["Q    Saturday", "A    土曜日", ""]);
  });

  test("with sound off nothing is spoken", () => {
    const speak = vi.fn();
    vi.stubGlobal("tavolinTts", { startup() {}, setLanguage() {}, stop() {}, speak });
    build({ vertical: true });
    makeDeck();
    reDraw();
    expect(speak).not.toHaveBeenCalled();
  });
});

describe("pixels", () => {
  test("the background is pale yellow on both surfaces once presented", () => {
    const { back, front } = build({ vertical: false, ratio: 0.5 });
    makeDeck();
    reDraw();
    vi.advanceTimersByTime(10);
    // This is design point (30, 800), left of the boxes, which start at 48, so nothing but the
    // background is painted there.
    expect(pixel(back)(15, 400)).toEqual([250, 240, 160]);
    expect(pixel(front)(15, 400)).toEqual([250, 240, 160]);
  });

  test("a pressed navigation button shows its pressed colour until the release", () => {
    const { back } = build({ vertical: true, ratio: 0.5 });
    makeDeck();
    reDraw();
    const root = viewer.root as viewClass;
    // 40 units in from the button's top left corner, which is surface pixel (356, 710). That is
    // clear of the border and the rounded corner, so the fill colour is read.
    const inside = [(672 + 40) * 0.5, (1380 + 40) * 0.5] as const;
    expect(pixel(back)(...inside)).toEqual([135, 206, 250]);
    const pos = centre("txtf1");
    // The steps are written out instead of using tap because the pixel has to be read between the
    // press and the release.
    root.onMouseDown(root, pos);
    reDraw();
    expect(pixel(back)(...inside)).toEqual([30, 144, 255]);
    root.onMouseUp(root, pos);
    root.onClick(root, pos);
    reDraw();
    expect(pixel(back)(...inside)).toEqual([135, 206, 250]);
  });

  test("the ticked check box is pink, the clear one grey", () => {
    const { back } = build({ vertical: false });
    makeDeck();
    reDraw();
    const inside = [1704 + 8, 84 + 60] as const;
    expect(pixel(back)(...inside)).toEqual([200, 200, 200]);
    tap("ckvoice");
    expect(pixel(back)(...inside)).toEqual([255, 182, 193]);
  });
});

describe("at a device pixel ratio of 2", () => {
  const corners = (name: string) => {
    const view = find(name, rectangleClass);
    return [view.getPos1().x, view.getPos1().y, view.getPos2().x, view.getPos2().y, view.getRadius()];
  };
  const records = (name: string) => find(name, viewClass).getStyle().styleElemList;

  test.each([
    [false, "txtf1", [816, 900, 1176, 1052, 9.6]],
    [true, "backq0", [24, 328, 1056, 638, 9.6]],
    [true, "ckvoice", [888, 204, 960, 276, 9.6]],
  ])("portrait %s: %s at %j times ratio x device pixel ratio", (vertical, name, expected) => {
    // 0.5 times 2 is 1, so the corners must equal the design units unchanged. A layout that left
    // out either factor would give half or double these numbers.
    build({ vertical, ratio: 0.5, devicePixelRatio: 2 });
    expect(corners(name)).toEqual(expected);
  });

  test("font sizes and line widths are in surface pixels, the background spans the surface", () => {
    build({ vertical: true, ratio: 0.5, devicePixelRatio: 2 });
    expect([records("txtf1")[0]?.fontSize, records("txtf1")[0]?.lineWidth]).toEqual(["76.8", "9.6"]);
    expect([records("q1")[0]?.fontSize, records("txtno")[0]?.fontSize]).toEqual(["57.6", "38.4"]);
    // The design line height of 54 passes through the same two factors and comes out as 54, where
    // the build with a device pixel ratio of 1 gave 27.
    expect(find("q1", multiTextClass).getLineHeight()).toBe(54);
    expect(corners("back")).toEqual([0, 0, 1080, 1920, 0]);
    expect(corners("title")).toEqual([0, 48, 1080, 240, 0]);
  });

  test("the picture is the one of ratio 1 on a surface of the same pixel size", () => {
    // The deck is made once, before both builds, so the two pictures show the same texts and
    // toggle states and can differ in scaling alone.
    makeDeck();
    const pictureOf = (ratio: number, devicePixelRatio: number) => {
      const { back } = build({ vertical: false, ratio, devicePixelRatio });
      reDraw();
      // Both surfaces measure 1920 by 1080 pixels, so the whole picture is read each time. As a
      // string it is compared in one step, and a single differing byte fails the test.
      return Buffer.from(back.getImageData(0, 0, 1920, 1080).data).toString("base64");
    };
    expect(pictureOf(0.5, 2)).toBe(pictureOf(1, 1));
  });
});
