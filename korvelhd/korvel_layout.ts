/**
 * The viewer's controls: `create` builds the whole view tree of one build of the screen under the root, for
 * the build's fit of the grid, and wires the controls to the deck.
 */
import { checkBoxClass } from "../toolkit/korvel_checkbox.ts";
import { imageClass } from "../toolkit/korvel_image.ts";
import { multiTextClass } from "../toolkit/korvel_multitext.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { rectangleClass } from "../toolkit/korvel_rectangle.ts";
import type { KorvelContext, KorvelSurface } from "../toolkit/korvel_seam.ts";
import { styleClass } from "../toolkit/korvel_style.ts";
import { styleElemClass, type styleElemField } from "../toolkit/korvel_styleelem.ts";
import { textClass } from "../toolkit/korvel_text.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { bbFunc, ffFunc, jumpPage, reDraw, stepBackFunc, stepForwardFunc } from "./korvel_display.ts";
import { drawingRatio, type Fit, surfaceExtent } from "./korvel_fit.ts";
import { isSpeechAvailable } from "./korvel_speech.ts";
import { viewer } from "./korvel_state.ts";

/** A rectangle in design units: left, top, right, bottom. */
type Box = readonly [number, number, number, number];

/** Where each view lies, portrait first, then landscape. `back` and the portrait title follow the surface. */
const boxes: Record<string, readonly [Box, Box]> = {
  comment: [
    [12, 12, 972, 60],
    [12, 12, 972, 60],
  ],
  title: [
    [0, 48, 1080, 240],
    [720, 48, 1560, 240],
  ],
  txtVoice: [
    [816, 264, 1056, 336],
    [1608, 144, 1848, 216],
  ],
  soundgray: [
    [972, 240, 1020, 288],
    [1788, 120, 1836, 168],
  ],
  ckvoice: [
    [888, 204, 960, 276],
    [1704, 84, 1776, 156],
  ],
  rev: [
    [48, 204, 192, 300],
    [96, 96, 240, 192],
  ],
  rndn: [
    [240, 204, 432, 300],
    [288, 96, 480, 192],
  ],
  backq0: [
    [24, 328, 1056, 638],
    [48, 212, 1872, 398],
  ],
  q0: [
    [48, 328, 1032, 638],
    [72, 212, 1848, 398],
  ],
  backa0: [
    [24, 668, 1056, 958],
    [48, 418, 1872, 604],
  ],
  a0: [
    [48, 668, 1032, 958],
    [72, 418, 1848, 604],
  ],
  txtno: [
    [48, 978, 768, 1050],
    [72, 606, 792, 678],
  ],
  backq1: [
    [24, 1054, 1056, 1344],
    [48, 678, 1872, 864],
  ],
  q1: [
    [48, 1054, 1032, 1344],
    [72, 678, 1848, 864],
  ],
  txtb1: [
    [336, 1380, 624, 1602],
    [528, 900, 768, 1024],
  ],
  txtf1: [
    [672, 1380, 1032, 1766],
    [816, 900, 1176, 1052],
  ],
  txtb10: [
    [48, 1380, 288, 1505],
    [288, 900, 480, 996],
  ],
  txtf10: [
    [48, 1536, 288, 1656],
    [1224, 900, 1416, 996],
  ],
  txtjump: [
    [48, 1742, 208, 1814],
    [1476, 900, 1636, 972],
  ],
};

/** Corner radius of the rounded controls and boxes, in design units. */
const RADIUS = 9.6;
/** Line height of the three question and answer boxes, and the extra step for texts of 1 to 4 lines. */
const LINE_HEIGHT = 54;
/**
 * In design units, with the index being the line count less one, so a two-line text takes 30.
 * `multiText` scales the entries: at a ratio of 0.5 they become 0, 15, 10 and 0.
 */
const HEIGHT_OFFSET = [0, 30, 20, 0];
/** The order-mode labels, by order mode. */
const ORDER_LABELS = ["N", "R10", "R40", "RALL"];

/**
 * Lays the given fields over a fresh `styleElemClass`, so a field left out keeps whatever value
 * that class starts with.
 */
function record(fields: Partial<Record<styleElemField, string>>): styleElemClass {
  return Object.assign(new styleElemClass(), fields);
}

/** The style records of one build; font sizes and line widths are scaled by `ratio` (surface pixels per unit). */
function makeStyles(ratio: number, vertical: boolean) {
  // Style fields are strings, so the scaled number is turned into text here, without rounding:
  // 57.6 units at a ratio of 0.5 give "28.8".
  const px = (design: number) => String(design * ratio);
  // The resting and pressed records of a navigation button differ in their three colours alone;
  // font size, line width and draw mode must stay equal if a press is not to shift the label or
  // outline.
  const navigation = (fontSize: number, pressed: boolean) =>
    record({
      textAlign: "center",
      fontSize: px(fontSize),
      lineWidth: px(9.6),
      strokeStyle: pressed ? "rgb(60, 180, 255)" : "rgb(90, 160, 200)",
      textFillStyle: pressed ? "rgb(170, 170, 170)" : "rgb(70, 70, 70)",
      fillStyle: pressed ? "rgb(30, 144, 255)" : "rgb(135, 206, 250)",
      drawMode: "fill,stroke,clip",
    });
  // Several controls take the same record: `styleElemBtn` serves both `rev` and `rndn`,
  // `styleElemQA0` both upper boxes, and `styleElemBF1` and `styleElemBF2` four navigation
  // buttons. An edit to one entry therefore changes all of its users.
  return {
    styleElem0: record({ fillStyle: "rgb(250, 240, 160)" }),
    styleElemComment: record({
      textFillStyle: "rgb(0, 0, 0)",
      textAlign: "left",
      fontSize: px(24),
      drawMode: "clip",
    }),
    styleElemTitle: record({
      textAlign: vertical ? "center" : "left",
      fontSize: px(76.8),
      drawMode: "clip",
      textFillStyle: "black",
    }),
    styleElemVoice: record({
      textAlign: "center",
      fontSize: px(33.6),
      textFillStyle: "black",
      drawMode: "clip",
    }),
    styleElemCheck1: record({
      textAlign: "left",
      lineWidth: px(4.8),
      fillStyle: "rgb(200,200,200)",
      strokeStyle: "rgb(70,70,70)",
      textStrokeStyle: "rgb(170,170,170)",
    }),
    styleElemCheck2: record({
      textAlign: "left",
      lineWidth: px(4.8),
      fillStyle: "rgb(255, 182, 193)",
      strokeStyle: "rgb(255, 99, 71)",
      textStrokeStyle: "rgb(255, 0, 0)",
    }),
    styleElemBtn: record({
      textAlign: "center",
      fontSize: px(57.6),
      lineWidth: px(4.8),
      fillStyle: "rgb(200,200,200)",
      strokeStyle: "rgb(70,70,70)",
      textFillStyle: "rgb(70,70,70)",
    }),
    styleElemQA0: record({
      textAlign: "center",
      fontSize: px(57.6),
      lineWidth: px(4.8),
      strokeStyle: "rgb(60,150,60)",
      fillStyle: "rgb(100, 200, 100)",
    }),
    styleElemQA0Text: record({
      textAlign: "left",
      fontSize: px(57.6),
      drawMode: "clip",
      textFillStyle: "rgb(70,70,70)",
    }),
    styleElemNoText: record({
      textAlign: "left",
      fontSize: px(38.4),
      textFillStyle: "rgb(0, 0, 0)",
      drawMode: "cut",
    }),
    styleElemQ1: record({
      textAlign: "center",
      fontSize: px(57.6),
      lineWidth: px(4.8),
      fillStyle: "rgb(160, 255, 160)",
      strokeStyle: "rgb(70, 200, 70)",
    }),
    styleElemQ1Text: record({
      textAlign: "left",
      fontSize: px(57.6),
      textFillStyle: "rgb(0, 0, 0)",
      drawMode: "cut",
    }),
    styleElemBF1: navigation(76.8, false),
    styleElemBF2: navigation(76.8, true),
    styleElemJump1: navigation(43.2, false),
    styleElemJump2: navigation(43.2, true),
  };
}

/**
 * Records are added in argument order, and that order carries meaning: callers with two records
 * pass the resting or unchecked look first and the pressed or checked one second.
 */
function addStyles(view: viewClass, ...records: styleElemClass[]): void {
  for (const styleElem of records) view.getStyle().addStyleElem(styleElem);
}

/** Sets the order-mode button's label for an order mode; other values leave the label as it is. */
export function setrandom(button: textClass, mode: number): void {
  const label = ORDER_LABELS[mode];
  // An integer outside 0 to 3 finds no label, and the integer test also turns away a numeric
  // string, which would otherwise index the array at run time.
  if (Number.isInteger(mode) && label !== undefined) button.setTextValue(label);
}

/**
 * Builds every control of the viewer under `root`, for the layout of `fit` and at one design unit per
 * `drawingRatio(fit)` surface pixels.
 */
export function create(
  frontc: KorvelContext,
  c: KorvelContext,
  cvs: KorvelSurface,
  root: viewClass,
  fit: Fit,
): void {
  // The default style belongs to the class, not to this build, so the font set here outlasts the
  // build. No record from `makeStyles` names a font, which makes this the one place in the layout
  // that chooses it.
  const defaultElem = styleClass.defaultElem;
  if (defaultElem) defaultElem.fontName = "ＭＳ Ｐゴシック";

  const ratio = drawingRatio(fit);
  const vertical = fit.drawVertical;
  const extent = surfaceExtent(fit);
  const radius = RADIUS * ratio;
  const styles = makeStyles(ratio, vertical);
  // This reference serves only to set the controls' starting states. The actions read
  // `viewer.qaList` again when they run, so they work on the deck present at that moment.
  const qaList = viewer.qaList;

  // Turns a table entry into two surface positions. With a ratio of 0.5 in portrait, `rev` runs
  // from (24, 102) to (96, 150). Each call makes new `posClass` objects, so a caller may alter
  // them without touching the table.
  const corners = (name: string): [posClass, posClass] => {
    const [portrait, landscape] = boxes[name] ?? [];
    // A name missing from `boxes` raises no error: it yields a box of zero size at the origin, so
    // a mistyped name shows up as a control that has no area.
    const [left, top, right, bottom] = (vertical ? portrait : landscape) ?? [0, 0, 0, 0];
    return [new posClass(left * ratio, top * ratio), new posClass(right * ratio, bottom * ratio)];
  };
  // Final step for each view that draws something. Callers give the view its text, image or box
  // first and call this last; keep that order when adding a control.
  const add = (parent: viewClass, view: viewClass, ...records: styleElemClass[]) => {
    view.createSegmentList();
    addStyles(view, ...records);
    parent.addChild(view);
  };
  // `corner` is already in surface pixels, being either 0 or the scaled `radius`, and must not be
  // multiplied by the ratio again. The view is returned so that the caller can attach push states
  // and an action.
  const text = (
    parent: viewClass,
    name: string,
    value: string,
    corner: number,
    ...records: styleElemClass[]
  ): textClass => {
    const view = new textClass(frontc, c, cvs, name);
    const [pos1, pos2] = corners(name);
    view.setText(value, pos1, pos2, corner);
    add(parent, view, ...records);
    return view;
  };
  const box = (parent: viewClass, name: string, styleElem: styleElemClass) => {
    const view = new rectangleClass(frontc, c, cvs, name);
    const [pos1, pos2] = corners(name);
    view.setRectangle(pos1, pos2, radius);
    add(parent, view, styleElem);
  };
  const multiText = (parent: viewClass, name: string, styleElem: styleElemClass) => {
    const offsets = HEIGHT_OFFSET.map((offset) => offset * ratio);
    const view = new multiTextClass(frontc, c, cvs, name, LINE_HEIGHT * ratio, offsets);
    const [pos1, pos2] = corners(name);
    // The text starts empty: this build fills in no deck text here, nor in the title or `txtno`.
    view.setText("", pos1, pos2, 0);
    view.setWordwrap(true);
    add(parent, view, styleElem);
  };
  // A group is a plain parent with no shape or styles of its own, so it goes straight under the
  // root without passing through `add`.
  const group = (name: string): viewClass => {
    const view = new viewClass(frontc, c, cvs, name);
    root.addChild(view);
    return view;
  };

  const back = new rectangleClass(frontc, c, cvs, "back");
  // The extent is used as it is, without the ratio, because it already measures the surface; the
  // background has no entry in `boxes`.
  back.setRectangle(new posClass(0, 0), new posClass(extent.width, extent.height), 0);
  add(root, back, styles.styleElem0);

  text(root, "comment", "Tavolin using korvel HTML5 Canvas library", 0, styles.styleElemComment);

  // Built by hand instead of through `text`, because the right edge has to be changed before
  // `setText` receives the positions.
  const title = new textClass(frontc, c, cvs, "title");
  const [titlePos1, titlePos2] = corners("title");
  // In portrait the title is centred, so its box must span the real surface width, not the scaled
  // 1080 units. In landscape it is left-aligned and keeps its table box.
  if (vertical) titlePos2.x = extent.width;
  title.setText("", titlePos1, titlePos2, 0);
  add(root, title, styles.styleElemTitle);

  // Without speech none of these three views exists, so code that looks them up by name must cope
  // with their absence. The deck's sound flag is left as it was.
  if (isSpeechAvailable()) {
    text(root, "txtVoice", "text to speech", 0, styles.styleElemVoice);

    const soundgray = new imageClass(frontc, c, cvs, "soundgray");
    const [imagePos1, imagePos2] = corners("soundgray");
    soundgray.setImage("soundgray.png", imagePos1, imagePos2);
    add(root, soundgray);

    const ckvoice = new checkBoxClass(frontc, c, cvs, "ckvoice");
    const [checkPos1, checkPos2] = corners("ckvoice");
    // The check box takes one side length, derived from the height: 276 - 204 = 72 units in
    // portrait, thus 36 surface pixels at a ratio of 0.5.
    ckvoice.setCheckBox(checkPos1, checkPos2.y - checkPos1.y, radius);
    if (qaList?.getSound()) ckvoice.setBtnStatus(1);
    // Only the flag changes; the deck is neither parsed again nor redrawn.
    ckvoice.action = () => {
      viewer.qaList?.setSound(ckvoice.getBtnStatus() === 1);
    };
    add(root, ckvoice, styles.styleElemCheck1, styles.styleElemCheck2);
  }

  const rev = text(root, "rev", "QA", radius, styles.styleElemBtn);
  rev.setEnablePush(3);
  // Carries the deck's direction over into a new build. Status and label are set separately here
  // and in the action, so they must be changed together.
  if (qaList?.getReverse()) {
    rev.setBtnStatus(1);
    rev.setTextValue("AQ");
  }
  rev.action = () => {
    const reverse = rev.getBtnStatus() === 1;
    rev.setTextValue(reverse ? "AQ" : "QA");
    const deck = viewer.qaList;
    if (!deck) return;
    deck.setReverse(reverse);
    // Parsing again also applies the order mode again, so in a shuffled mode the pairs may land in
    // a new order. The study position stays, so a different pair may then be current.
    deck.create(viewer.qaText);
    reDraw();
  };

  const rndn = text(root, "rndn", "N", radius, styles.styleElemBtn);
  rndn.setEnablePush(5);
  if (qaList) {
    rndn.setBtnStatus(qaList.getRndMode());
    // The button's status is the order mode itself, 0 to 3, and so indexes the labels directly.
    setrandom(rndn, qaList.getRndMode());
  }
  rndn.action = () => {
    const mode = rndn.getBtnStatus();
    setrandom(rndn, mode);
    const deck = viewer.qaList;
    if (!deck) return;
    // The mode must be set before `create`, which reads it while building the list. Mode 1 on 25
    // pairs shuffles blocks of 10, 10 and 5; mode 0 brings back the written order, since the text
    // is parsed afresh.
    deck.setRndMode(mode);
    deck.create(viewer.qaText);
    reDraw();
  };

  // In each of the three groups the coloured box is added before its text, which lies over it,
  // inset by 24 units on the left and right.
  const q0grp = group("q0grp");
  box(q0grp, "backq0", styles.styleElemQA0);
  multiText(q0grp, "q0", styles.styleElemQA0Text);

  const a0grp = group("a0grp");
  box(a0grp, "backa0", styles.styleElemQA0);
  multiText(a0grp, "a0", styles.styleElemQA0Text);

  text(root, "txtno", "", 0, styles.styleElemNoText);

  const q1grp = group("q1grp");
  box(q1grp, "backq1", styles.styleElemQ1);
  multiText(q1grp, "q1", styles.styleElemQ1Text);

  // Each row holds the view name, label, action, resting style and pressed style. The name is also
  // the key into `boxes`, so a new button needs an entry there too.
  const navigation: [string, string, () => void, styleElemClass, styleElemClass][] = [
    ["txtb1", "<", stepBackFunc, styles.styleElemBF1, styles.styleElemBF2],
    ["txtf1", ">", stepForwardFunc, styles.styleElemBF1, styles.styleElemBF2],
    ["txtb10", "<<", bbFunc, styles.styleElemBF1, styles.styleElemBF2],
    ["txtf10", ">>", ffFunc, styles.styleElemBF1, styles.styleElemBF2],
    ["txtjump", "JUMP", jumpPage, styles.styleElemJump1, styles.styleElemJump2],
  ];
  for (const [name, label, move, atRest, pressed] of navigation) {
    const button = text(root, name, label, radius, atRest, pressed);
    button.setEnablePush(1);
    // The wrapper calls the move without arguments, whatever the toolkit hands to an action.
    button.action = () => move();
  }
}
