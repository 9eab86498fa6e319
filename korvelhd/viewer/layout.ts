/**
 * The viewer's controls: `create` builds the whole view tree of one build of the screen under the root, for
 * the build's fit of the grid, and wires the controls to the deck. The screen is built in rooms, top to bottom:
 * the header, the speech switch, the toggles, the cards and the navigation; each room makes its own style
 * records and takes its rectangles from the box table.
 */
import { checkBoxClass } from "../../toolkit/korvel_checkbox.ts";
import { fitTextClass } from "../../toolkit/korvel_fittext.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import { posClass } from "../../toolkit/korvel_pos.ts";
import { rectangleClass } from "../../toolkit/korvel_rectangle.ts";
import type { KorvelContext, KorvelSurface } from "../../toolkit/korvel_seam.ts";
import { styleClass } from "../../toolkit/korvel_style.ts";
import { styleElemClass, type styleElemField } from "../../toolkit/korvel_styleelem.ts";
import { textClass } from "../../toolkit/korvel_text.ts";
import { cyclingPushMode, PushMode, viewClass } from "../../toolkit/korvel_view.ts";
import type { qaListClass } from "../korvel_qalist.ts";
import { type Box, designBox, type ViewName } from "./boxes.ts";
import { shuffleAnew, startOver } from "./continuity.ts";
import { bbFunc, ffFunc, jumpPage, reDraw, stepBackFunc, stepForwardFunc } from "./display.ts";
import { drawingRatio, surfaceExtent } from "./fit.ts";
import { leaveViewer, reviewDeck } from "./leave.ts";
import { type AddedName, addedBox } from "./places.ts";
import { readWhole } from "./reading.ts";
import { isSpeechAvailable } from "./speech.ts";
import { type Fit, viewer } from "./state.ts";

/** Corner radius of the rounded controls and boxes, in design units. */
const RADIUS = 9.6;
/** Line height of the three question and answer boxes, and the extra step for texts of 1 to 4 lines. */
const LINE_HEIGHT = 54;
const HEIGHT_OFFSET = [0, 30, 20, 0];
/** The title's font size. */
const TITLE_FONT = 76.8;
/** The order-mode labels, by order mode. */
const ORDER_LABELS = ["N", "R10", "R40", "RALL"];

/** What every room of one build needs: where its views draw, and the scale and layout they are made for. */
interface Build {
  readonly frontc: KorvelContext;
  readonly c: KorvelContext;
  readonly cvs: KorvelSurface;
  readonly root: viewClass;
  /** Surface pixels per design unit. */
  readonly ratio: number;
  /** CSS pixels per design unit. */
  readonly cssRatio: number;
  readonly vertical: boolean;
  /** The surfaces' extent in surface pixels, which the full-surface views span. */
  readonly extent: { width: number; height: number };
  /** The design units below the grid that the surfaces cover for the added controls. */
  readonly strip: number;
  /** The corner radius of the rounded controls, in surface pixels. */
  readonly radius: number;
  /** A design length in surface pixels, as the text a style record holds. */
  readonly px: (design: number) => string;
}

function startBuild(
  frontc: KorvelContext,
  c: KorvelContext,
  cvs: KorvelSurface,
  root: viewClass,
  fit: Fit,
): Build {
  const ratio = drawingRatio(fit);
  return {
    frontc,
    c,
    cvs,
    root,
    ratio,
    cssRatio: fit.ratio,
    vertical: fit.drawVertical,
    extent: surfaceExtent(fit),
    strip: fit.strip,
    radius: RADIUS * ratio,
    px: (design) => String(design * ratio),
  };
}

function record(fields: Partial<Record<styleElemField, string>>): styleElemClass {
  return Object.assign(new styleElemClass(), fields);
}

/** The view's rectangle in this build's layout, in surface pixels. */
function corners(build: Build, name: ViewName): [posClass, posClass] {
  return cornersOf(build, designBox(name, build.vertical));
}

/** A design rectangle in surface pixels. */
function cornersOf(build: Build, [left, top, right, bottom]: Box): [posClass, posClass] {
  const { ratio } = build;
  return [new posClass(left * ratio, top * ratio), new posClass(right * ratio, bottom * ratio)];
}

/** Builds the view's path, gives it its style records, one per button state, and appends it to `parent`. */
function add(parent: viewClass, view: viewClass, ...records: styleElemClass[]): void {
  view.createSegmentList();
  for (const styleElem of records) view.getStyle().addStyleElem(styleElem);
  parent.addChild(view);
}

function makeText(
  build: Build,
  name: ViewName,
  value: string,
  corner: number,
  ...records: styleElemClass[]
): textClass {
  const view = new textClass(build.frontc, build.c, build.cvs, name);
  const [pos1, pos2] = corners(build, name);
  view.setText(value, pos1, pos2, corner);
  add(build.root, view, ...records);
  return view;
}

function makeRoundedBox(build: Build, parent: viewClass, name: ViewName, styleElem: styleElemClass): void {
  const view = new rectangleClass(build.frontc, build.c, build.cvs, name);
  const [pos1, pos2] = corners(build, name);
  view.setRectangle(pos1, pos2, build.radius);
  add(parent, view, styleElem);
}

/**
 * A text box that wraps its words, steps its lines by the boxes' line height and shrinks its font to show
 * the whole text; a tap on it, when even that cuts the text short, opens the whole text.
 */
function makeMultiText(build: Build, parent: viewClass, name: ViewName, styleElem: styleElemClass): void {
  const offsets = HEIGHT_OFFSET.map((offset) => offset * build.ratio);
  const view = new fitTextClass(build.frontc, build.c, build.cvs, name, LINE_HEIGHT * build.ratio, offsets);
  const [pos1, pos2] = corners(build, name);
  view.setText("", pos1, pos2, 0);
  view.setWordwrap(true);
  makeReadable(view, name);
  add(parent, view, styleElem);
}

/**
 * A tap on a text box opens its whole text while the box cuts it short (the redraw lets taps reach such a box
 * as a push button); its look stays as it is.
 */
function makeReadable(view: fitTextClass, name: string): void {
  view.action = () => readWhole(name);
}

function headerStyles({ px, vertical }: Build) {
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
      fontSize: px(TITLE_FONT),
      drawMode: "clip",
      textFillStyle: "black",
    }),
  };
}

/** The pale background over the whole surface, the one-line comment and the deck's title. */
function buildHeader(build: Build): void {
  const styles = headerStyles(build);
  const { width, height } = build.extent;
  const back = new rectangleClass(build.frontc, build.c, build.cvs, "back");
  back.setRectangle(new posClass(0, 0), new posClass(width, height), 0);
  add(build.root, back, styles.styleElem0);

  makeText(build, "comment", "Tavolin using korvel HTML5 Canvas library", 0, styles.styleElemComment);

  // One line, shrunk to show the whole title.
  const title = new fitTextClass(build.frontc, build.c, build.cvs, "title", TITLE_FONT * build.ratio);
  const [pos1, pos2] = corners(build, "title");
  if (build.vertical) pos2.x = width;
  title.setText("", pos1, pos2, 0);
  title.setMaxLines(1);
  makeReadable(title, "title");
  add(build.root, title, styles.styleElemTitle);
}

function speechStyles({ px }: Build) {
  return {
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
  };
}

/** The label "text to speech", the speaker picture and the check box that switches the deck's sound flag. */
function buildSpeechSwitch(build: Build): void {
  const styles = speechStyles(build);
  makeText(build, "txtVoice", "text to speech", 0, styles.styleElemVoice);

  const soundgray = new imageClass(build.frontc, build.c, build.cvs, "soundgray");
  const [imagePos1, imagePos2] = corners(build, "soundgray");
  soundgray.setImage("soundgray.png", imagePos1, imagePos2);
  add(build.root, soundgray);

  const ckvoice = new checkBoxClass(build.frontc, build.c, build.cvs, "ckvoice");
  const [checkPos1, checkPos2] = corners(build, "ckvoice");
  ckvoice.setCheckBox(checkPos1, checkPos2.y - checkPos1.y, build.radius);
  if (viewer.qaList?.getSound()) ckvoice.setBtnStatus(1);
  ckvoice.action = () => {
    viewer.qaList?.setSound(ckvoice.getBtnStatus() === 1);
  };
  add(build.root, ckvoice, styles.styleElemCheck1, styles.styleElemCheck2);
}

/** Sets a flag of the deck, makes the deck again from its text (a new order where the mode shuffles), redraws. */
function remakeDeck(setFlag: (deck: qaListClass) => void): void {
  const deck = viewer.qaList;
  if (!deck) return;
  setFlag(deck);
  shuffleAnew(deck);
  deck.create(viewer.qaText);
  reDraw();
}

/** `styleElemBtn`, the one record of both toggles in every state. */
function toggleStyle({ px }: Build): styleElemClass {
  return record({
    textAlign: "center",
    fontSize: px(57.6),
    lineWidth: px(4.8),
    fillStyle: "rgb(200,200,200)",
    strokeStyle: "rgb(70,70,70)",
    textFillStyle: "rgb(70,70,70)",
  });
}

/** The QA/AQ button: the deck's reverse flag, shown by its label. */
function makeReverseButton(build: Build, styleElem: styleElemClass): void {
  const rev = makeText(build, "rev", "QA", build.radius, styleElem);
  rev.setEnablePush(cyclingPushMode(2));
  if (viewer.qaList?.getReverse()) {
    rev.setBtnStatus(1);
    rev.setTextValue("AQ");
  }
  rev.action = () => {
    const reverse = rev.getBtnStatus() === 1;
    rev.setTextValue(reverse ? "AQ" : "QA");
    remakeDeck((deck) => deck.setReverse(reverse));
  };
}

/** The order-mode button: its state is the deck's order mode, its label that of `setrandom`. */
function makeOrderButton(build: Build, styleElem: styleElemClass): void {
  const rndn = makeText(build, "rndn", "N", build.radius, styleElem);
  rndn.setEnablePush(cyclingPushMode(ORDER_LABELS.length));
  const deck = viewer.qaList;
  if (deck) {
    rndn.setBtnStatus(deck.getRndMode());
    setrandom(rndn, deck.getRndMode());
  }
  rndn.action = () => {
    const mode = rndn.getBtnStatus();
    setrandom(rndn, mode);
    remakeDeck((deck) => deck.setRndMode(mode));
  };
}

/** The two grey toggles; their look never changes, only their labels show their states. */
function buildToggles(build: Build): void {
  const styleElemBtn = toggleStyle(build);
  makeReverseButton(build, styleElemBtn);
  makeOrderButton(build, styleElemBtn);
}

function cardStyles({ px }: Build) {
  return {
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
  };
}

/** One card: a group under the root holding a rounded box and the text inside it. */
function makeCard(
  build: Build,
  group: string,
  [box, boxStyle]: [ViewName, styleElemClass],
  [text, textStyle]: [ViewName, styleElemClass],
): void {
  const view = new viewClass(build.frontc, build.c, build.cvs, group);
  build.root.addChild(view);
  makeRoundedBox(build, view, box, boxStyle);
  makeMultiText(build, view, text, textStyle);
}

/** The previous question and its answer, the position label, and the current question. */
function buildCards(build: Build): void {
  const styles = cardStyles(build);
  makeCard(build, "q0grp", ["backq0", styles.styleElemQA0], ["q0", styles.styleElemQA0Text]);
  makeCard(build, "a0grp", ["backa0", styles.styleElemQA0], ["a0", styles.styleElemQA0Text]);
  makeText(build, "txtno", "", 0, styles.styleElemNoText);
  makeCard(build, "q1grp", ["backq1", styles.styleElemQ1], ["q1", styles.styleElemQ1Text]);
}

/** A navigation button's record at rest or pressed, for a font size in design units. */
function navigationRecord({ px }: Build, fontSize: number, pressed: boolean): styleElemClass {
  return record({
    textAlign: "center",
    fontSize: px(fontSize),
    lineWidth: px(9.6),
    strokeStyle: pressed ? "rgb(60, 180, 255)" : "rgb(90, 160, 200)",
    textFillStyle: pressed ? "rgb(170, 170, 170)" : "rgb(70, 70, 70)",
    fillStyle: pressed ? "rgb(30, 144, 255)" : "rgb(135, 206, 250)",
    drawMode: "fill,stroke,clip",
  });
}

/** The five blue push buttons; each moves through the deck on a release inside it. */
function buildNavigation(build: Build): void {
  const styleElemBF1 = navigationRecord(build, 76.8, false);
  const styleElemBF2 = navigationRecord(build, 76.8, true);
  const styleElemJump1 = navigationRecord(build, 43.2, false);
  const styleElemJump2 = navigationRecord(build, 43.2, true);
  const buttons: [ViewName, string, () => void, styleElemClass, styleElemClass][] = [
    ["txtb1", "<", stepBackFunc, styleElemBF1, styleElemBF2],
    ["txtf1", ">", stepForwardFunc, styleElemBF1, styleElemBF2],
    ["txtb10", "<<", bbFunc, styleElemBF1, styleElemBF2],
    ["txtf10", ">>", ffFunc, styleElemBF1, styleElemBF2],
    ["txtjump", "JUMP", jumpPage, styleElemJump1, styleElemJump2],
  ];
  for (const [name, label, move, atRest, pressed] of buttons) {
    const button = makeText(build, name, label, build.radius, atRest, pressed);
    button.setEnablePush(PushMode.BUTTON);
    button.action = () => move();
  }
}

/** The look of the back and start-over controls at rest or pressed, for a font size in design units. */
function addedRecord({ px }: Build, fontSize: number, pressed: boolean): styleElemClass {
  return record({
    textAlign: "center",
    fontSize: px(fontSize),
    lineWidth: px(4.8),
    fillStyle: pressed ? "rgb(150,150,150)" : "rgb(200,200,200)",
    strokeStyle: "rgb(70,70,70)",
    textFillStyle: pressed ? "rgb(255,255,255)" : "rgb(40,40,40)",
    // The label is sized to its box, so nothing needs clipping, which costs every draw.
    drawMode: "fill,stroke",
  });
}

/**
 * The controls beside the grid's: start over, review the deck, and back to the launcher; each acts on a release
 * inside it.
 */
function buildAdded(build: Build): void {
  const controls: [AddedName, string, () => void][] = [
    ["txtagain", "Start over", () => viewer.qaList && startOverFunc(viewer.qaList)],
    ["txtreview", "Review", reviewDeck],
    ["txtback", "Back", leaveViewer],
  ];
  for (const [name, label, act] of controls) {
    const box = addedBox(name, build.vertical, build.cssRatio, build.strip);
    const [left, top, right, bottom] = box;
    // The label's font fits its box: a third of the height, and the label's width within the box, with room
    // for the frame on each side.
    const fontSize = Math.min((bottom - top) * 0.34, (right - left - 24) / (label.length * 0.6));
    const view = new textClass(build.frontc, build.c, build.cvs, name);
    const [pos1, pos2] = cornersOf(build, box);
    view.setText(label, pos1, pos2, build.radius);
    add(build.root, view, addedRecord(build, fontSize, false), addedRecord(build, fontSize, true));
    view.setEnablePush(PushMode.BUTTON);
    view.action = () => act();
  }
}

/** The start-over move, redrawn. */
function startOverFunc(deck: qaListClass): void {
  startOver(deck);
  reDraw();
}

/** Sets the order-mode button's label for an order mode; other values leave the label as it is. */
export function setrandom(button: textClass, mode: number): void {
  const label = ORDER_LABELS[mode];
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
  const defaultElem = styleClass.defaultElem;
  if (defaultElem) defaultElem.fontName = "ＭＳ Ｐゴシック";

  const build = startBuild(frontc, c, cvs, root, fit);
  buildHeader(build);
  if (isSpeechAvailable()) buildSpeechSwitch(build);
  buildToggles(build);
  buildCards(build);
  buildNavigation(build);
  buildAdded(build);
}
