/**
 * The review screen's view tree: one build for a layout, a pixel ratio and what the screen shows now. Every
 * box lies on whole surface pixels and is filled without an outline, so that its edges stay sharp at any
 * pixel ratio; every text is fitted to its box (smaller, then cut with "…" only past half its size).
 */
import { fitTextClass } from "../../toolkit/korvel_fittext.ts";
import { posClass } from "../../toolkit/korvel_pos.ts";
import { rectangleClass } from "../../toolkit/korvel_rectangle.ts";
import type { KorvelContext, KorvelSurface } from "../../toolkit/korvel_seam.ts";
import { styleElemClass, type styleElemField } from "../../toolkit/korvel_styleelem.ts";
import { PushMode, viewClass } from "../../toolkit/korvel_view.ts";
import type { PartName, Rect, ReviewLayout } from "./layout.ts";

/** What the screen shows now. */
export interface ScreenModel {
  /** "question": a card's question; "answer": with its answer and the grades; "message": a text in the card. */
  phase: "question" | "answer" | "message";
  question: string;
  answer: string;
  /** The four grades' labels and intervals, in the answer phase. */
  grades: { label: string; interval: string }[];
  /** The grade waiting for the store, shown pressed. */
  waitingGrade: number | undefined;
  done: number;
  total: number;
  speech: boolean;
  speechAvailable: boolean;
  status: string;
  /** The card's text in the message phase. */
  message: string;
  /** The label of the wide bottom button where one is offered ("Show answer", "10 more new pairs"). */
  wide: string | undefined;
  /** Whether the way to the deck's statistics is offered (at the end of the session). */
  stats: boolean;
}

/** What the controls do. */
export interface ScreenActions {
  back(): void;
  speech(): void;
  show(): void;
  grade(grade: number): void;
  wide(): void;
  stats(): void;
}

const INK = "rgb(28, 36, 30)";
const PAPER = "rgb(244, 247, 244)";
const CARD = "rgb(255, 255, 255)";
const FONT = "system-ui";
/** The grades' colours at rest and pressed: white text on each reads above 4.5 : 1. */
const GRADE_COLOURS: readonly [string, string][] = [
  ["rgb(183, 28, 28)", "rgb(127, 0, 0)"],
  ["rgb(141, 84, 0)", "rgb(96, 56, 0)"],
  ["rgb(27, 94, 32)", "rgb(0, 60, 0)"],
  ["rgb(13, 71, 161)", "rgb(0, 40, 110)"],
];
const BUTTON: [string, string] = ["rgb(46, 125, 50)", "rgb(27, 94, 32)"];
const QUIET: [string, string] = ["rgb(225, 232, 225)", "rgb(190, 205, 190)"];

function record(fields: Partial<Record<styleElemField, string>>): styleElemClass {
  return Object.assign(new styleElemClass(), { fontName: FONT, ...fields });
}

interface Build {
  frontc: KorvelContext;
  c: KorvelContext;
  cvs: KorvelSurface;
  root: viewClass;
  ratio: number;
}

/** A rectangle in CSS pixels on whole surface pixels. */
function snapped(build: Build, r: Rect): [posClass, posClass] {
  const s = (v: number) => Math.round(v * build.ratio);
  return [new posClass(s(r.left), s(r.top)), new posClass(s(r.right), s(r.bottom))];
}

function add(parent: viewClass, view: viewClass, ...records: styleElemClass[]): void {
  view.createSegmentList();
  for (const styleElem of records) view.getStyle().addStyleElem(styleElem);
  parent.addChild(view);
}

function box(build: Build, parent: viewClass, name: string, r: Rect, radius: number, ...fills: string[]) {
  const view = new rectangleClass(build.frontc, build.c, build.cvs, name);
  const [p1, p2] = snapped(build, r);
  view.setRectangle(p1, p2, radius * build.ratio);
  add(parent, view, ...fills.map((fillStyle) => record({ drawMode: "fill", fillStyle })));
  return view;
}

/** A text fitted to its box, painted without a box of its own. */
function text(
  build: Build,
  parent: viewClass,
  name: string,
  r: Rect,
  value: string,
  size: number,
  colour: string,
  options: { align?: string; lines?: number } = {},
): fitTextClass {
  const px = size * build.ratio;
  const view = new fitTextClass(build.frontc, build.c, build.cvs, name, px * 1.25);
  const [p1, p2] = snapped(build, r);
  view.setText(value, p1, p2, 0);
  view.setWordwrap(true);
  if (options.lines) view.setMaxLines(options.lines);
  add(
    parent,
    view,
    record({
      drawMode: "none",
      fontSize: String(px),
      textFillStyle: colour,
      textAlign: options.align ?? "center",
    }),
  );
  return view;
}

/** A push button: a rounded box that acts on a release inside it, and its label(s) over it. */
function button(
  build: Build,
  name: string,
  r: Rect,
  [rest, pressed]: readonly [string, string],
  act: () => void,
  down = false,
): viewClass {
  const view = box(build, build.root, name, r, 10, down ? pressed : rest, pressed);
  view.setEnablePush(PushMode.BUTTON);
  view.action = () => act();
  return view;
}

function inset(r: Rect, x: number, y: number): Rect {
  return { left: r.left + x, top: r.top + y, right: r.right - x, bottom: r.bottom - y };
}

function buildBar(build: Build, layout: ReviewLayout, model: ScreenModel, actions: ScreenActions): void {
  const { parts, fonts } = layout;
  button(build, "back", parts.back, QUIET, actions.back);
  text(build, build.root, "backLabel", inset(parts.back, 6, 4), "Back", fonts.label, INK, { lines: 1 });
  const bar = parts.progress;
  const track: Rect = { left: bar.left, top: bar.bottom - 14, right: bar.right, bottom: bar.bottom - 6 };
  box(build, build.root, "progressTrack", track, 4, "rgb(205, 215, 205)");
  const share = model.total > 0 ? model.done / model.total : 0;
  const filled = { ...track, right: track.left + (track.right - track.left) * share };
  if (share > 0) box(build, build.root, "progressDone", filled, 4, BUTTON[0]);
  const count = model.total > 0 ? `${model.done} of ${model.total} today` : "";
  const label = { left: bar.left, top: bar.top, right: bar.right, bottom: track.top - 2 };
  text(build, build.root, "progressLabel", label, count, fonts.small, INK, { lines: 1 });
  if (model.speechAvailable) {
    const colours = model.speech ? BUTTON : QUIET;
    button(build, "speech", parts.speech, colours, actions.speech);
    const words = `Speech: ${model.speech ? "on" : "off"}`;
    const colour = model.speech ? "white" : INK;
    text(build, build.root, "speechLabel", inset(parts.speech, 6, 4), words, fonts.label, colour, {
      lines: 1,
    });
  }
  if (model.status !== "") {
    text(build, build.root, "status", parts.status, model.status, fonts.small, "rgb(140, 20, 20)", {
      lines: 2,
    });
  }
}

function buildCard(build: Build, layout: ReviewLayout, model: ScreenModel, actions: ScreenActions): void {
  const { parts, fonts } = layout;
  const card = box(build, build.root, "card", parts.card, 14, CARD, CARD);
  if (model.phase === "question") {
    // A tap anywhere on the card shows the answer.
    card.setEnablePush(PushMode.BUTTON);
    card.action = () => actions.show();
  }
  if (model.phase === "message") {
    const whole = inset(parts.card, 20, 20);
    text(build, build.root, "message", whole, model.message, fonts.card * 0.8, INK);
    return;
  }
  text(build, build.root, "question", parts.question, model.question, fonts.card, INK);
  if (model.phase !== "answer") return;
  const middle = Math.round((parts.question.bottom + parts.answer.top) / 2);
  const rule = {
    left: parts.question.left,
    top: middle - 1,
    right: parts.question.right,
    bottom: middle + 1,
  };
  box(build, build.root, "rule", rule, 0, "rgb(200, 210, 200)");
  text(build, build.root, "answer", parts.answer, model.answer, fonts.card, "rgb(20, 70, 30)");
}

function buildBottom(build: Build, layout: ReviewLayout, model: ScreenModel, actions: ScreenActions): void {
  const { parts, fonts } = layout;
  if (model.phase === "answer") {
    model.grades.forEach(({ label, interval }, k) => {
      const name = `grade${k + 1}` as PartName;
      const r = parts[name];
      const colours = GRADE_COLOURS[k] as [string, string];
      button(build, name, r, colours, () => actions.grade(k + 1), model.waitingGrade === k + 1);
      const half = Math.round((r.top + r.bottom) / 2);
      const labelBox = { left: r.left + 4, top: r.top + 6, right: r.right - 4, bottom: half + 4 };
      const timeBox = { left: r.left + 4, top: half + 4, right: r.right - 4, bottom: r.bottom - 8 };
      text(build, build.root, `${name}Label`, labelBox, label, fonts.label, "white", { lines: 1 });
      text(build, build.root, `${name}Interval`, timeBox, interval, fonts.small, "white", { lines: 1 });
    });
    return;
  }
  // The statistics take the bottom row, or its left half beside more new pairs.
  const both = model.stats && model.wide !== undefined;
  if (model.stats) {
    const r = both ? parts.stats : parts.wide;
    button(build, "stats", r, QUIET, actions.stats);
    text(build, build.root, "statsLabel", inset(r, 10, 6), "Statistics", fonts.label * 1.1, INK, {
      lines: 1,
    });
  }
  if (model.wide === undefined) return;
  const r = both ? parts.more : parts.wide;
  button(build, "wide", r, BUTTON, actions.wide);
  text(build, build.root, "wideLabel", inset(r, 10, 6), model.wide, fonts.label * 1.1, "white", {
    lines: 1,
  });
}

/** Builds the whole tree under a new root for the two surfaces, `ratio` surface pixels to a CSS pixel. */
export function buildScreen(
  frontc: KorvelContext,
  c: KorvelContext,
  cvs: KorvelSurface,
  layout: ReviewLayout,
  ratio: number,
  model: ScreenModel,
  actions: ScreenActions,
): viewClass {
  const root = new viewClass(frontc, c, cvs, "root");
  const build: Build = { frontc, c, cvs, root, ratio };
  const back = new rectangleClass(frontc, c, cvs, "paper");
  back.setRectangle(new posClass(0, 0), new posClass(layout.width * ratio, layout.height * ratio), 0);
  add(root, back, record({ drawMode: "fill", fillStyle: PAPER }));
  buildBar(build, layout, model, actions);
  buildCard(build, layout, model, actions);
  buildBottom(build, layout, model, actions);
  return root;
}

/** The boxes of the controls the mirror has buttons for, in surface pixels, as last built. */
export function controlBoxes(root: viewClass, ids: readonly string[]): Map<string, Rect> {
  const boxes = new Map<string, Rect>();
  for (const id of ids) {
    const view = root.getView(id);
    if (!(view instanceof rectangleClass)) continue;
    boxes.set(id, { left: view.pos1.x, top: view.pos1.y, right: view.pos2.x, bottom: view.pos2.y });
  }
  return boxes;
}
