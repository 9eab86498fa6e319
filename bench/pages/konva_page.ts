/**
 * The page side of bench/konva.ts, bundled into one script and run in headless Chromium at 1920 x 1080: the
 * viewer's picture with wrapped texts drawn three ways into hidden canvases of the same size, each by its draw
 * pass alone (no presentation): the toolkit's tree as a build of the screen makes it, Konva's scene of the same
 * shapes and texts, and direct canvas calls; and the very calls the tree makes, recorded from it and made again
 * without it. A frame of every side ends with a pixel read of its canvas.
 */
import Konva from "konva";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { setTextContents } from "../../korvelhd/viewer/display.ts";
import { drawingRatio, setRatio, surfaceExtent } from "../../korvelhd/viewer/fit.ts";
import { create } from "../../korvelhd/viewer/layout.ts";
import { getDisplayTexts } from "../../korvelhd/viewer/nav.ts";
import { viewer } from "../../korvelhd/viewer/state.ts";
import { installPageSeam } from "../../platform/surface.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";
import { batchTime, interleave, medians } from "../lib/timing.ts";
import { addedControls, fittedTexts } from "./tree_picture.ts";
import { boxFont, type FittedText, paintBaseline, type Texts, wrapLines } from "./viewer_baseline.ts";
import { wrappedDeck } from "./wrapped_deck.ts";

const WIDTH = 1920;
const HEIGHT = 1080;
const FONT = "'ＭＳ Ｐゴシック'";
/** The line height of the three boxes, and its extra step for 1 to 4 lines, in design units (here pixels). */
const LINE_HEIGHT = 54;
const HEIGHT_OFFSET = [0, 30, 20, 0];

type Box = readonly [number, number, number, number];

function hiddenCanvas(): { canvas: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  canvas.style.display = "none";
  document.body.append(canvas);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("no 2-D context");
  return { canvas, c };
}

installPageSeam();
const picture = new Image();
picture.src = "soundgray.png";

// The toolkit's tree, under a root of another name than "root", so that its draw pass schedules no presentation.
const back = hiddenCanvas();
const fit = setRatio({ width: WIDTH, height: HEIGHT }, 1);
viewer.fit = fit;
const tree = new viewClass(back.c, back.c, back.canvas, "tree");
viewer.root = tree;
create(back.c, back.c, back.canvas, tree, fit);
const qaList = new qaListClass();
qaList.create(wrappedDeck);
qaList.setIndex(1);
viewer.qaList = qaList;
setTextContents();
tree.draw();

// The direct calls' texts, those of the three boxes broken into lines as wide as the boxes, and the setting the
// tree's fitted boxes chose and its added controls, so that every side paints the tree's picture.
const direct = hiddenCanvas();
const shown = getDisplayTexts(qaList);
direct.c.font = boxFont(1);
const lines = (text: string) => wrapLines(direct.c, text, 1848 - 72);
const texts: Texts = {
  title: shown.title,
  q0: lines(shown.q0),
  a0: lines(shown.a0),
  q1: lines(shown.q1),
  no: shown.no,
  fitted: fittedTexts(tree),
  added: addedControls(tree),
};
const geometry = { ...surfaceExtent(fit), ratio: drawingRatio(fit), vertical: false };

/** The viewer's landscape picture as a Konva scene: the same boxes, colours, fonts and texts, in the same order. */
function konvaScene(layer: Konva.Layer): void {
  const rect = (
    [x1, y1, x2, y2]: Box,
    fill: string,
    stroke: string,
    strokeWidth: number,
    cornerRadius = 9.6,
  ) =>
    layer.add(
      new Konva.Rect({
        x: x1,
        y: y1,
        width: x2 - x1,
        height: y2 - y1,
        fill,
        stroke,
        strokeWidth,
        cornerRadius,
      }),
    );
  const text = ([x1, y1, x2, y2]: Box, value: string, fontSize: number, fill: string, align = "left") =>
    new Konva.Text({
      x: x1,
      y: y1,
      width: x2 - x1,
      height: y2 - y1,
      text: value,
      fontSize,
      fontFamily: FONT,
      fill,
      align,
      verticalAlign: "middle",
      wrap: "none",
    });
  const clipped = (box: Box, node: Konva.Text) => {
    const [x1, y1, x2, y2] = box;
    const group = new Konva.Group({ clip: { x: x1, y: y1, width: x2 - x1, height: y2 - y1 } });
    group.add(node);
    layer.add(group);
  };
  // Konva's own word wrapping fits a line without its last blank, so it would at times take one word more than
  // the viewer's boxes do; it is given their lines, so that both draw the same picture. Konva drops the lines
  // that overflow a text's height, so the block has no height and is centred on the box by its own.
  const wrapped = ([x1, y1, x2, y2]: Box, given: readonly string[], fill: string, fitted?: FittedText) => {
    const lines = fitted?.lines ?? given;
    const fontSize = fitted?.fontSize ?? 57.6;
    const step = fitted?.step ?? LINE_HEIGHT + (HEIGHT_OFFSET[lines.length - 1] ?? 0);
    const top = (y1 + y2) / 2 - (lines.length * step) / 2;
    return new Konva.Text({
      x: x1,
      y: top,
      width: x2 - x1,
      text: lines.join("\n"),
      fontSize,
      fontFamily: FONT,
      fill,
      align: "left",
      verticalAlign: "middle",
      wrap: "word",
      lineHeight: step / fontSize,
    });
  };

  rect([0, 0, WIDTH, HEIGHT], "rgb(250, 240, 160)", "black", 1, 0);
  clipped(
    [12, 12, 972, 60],
    text([12, 12, 972, 60], "Tavolin using korvel HTML5 Canvas library", 24, "black"),
  );
  clipped(
    [720, 48, 1560, 240],
    text([720, 48, 1560, 240], texts.title, texts.fitted?.title?.fontSize ?? 76.8, "black"),
  );
  clipped([1608, 144, 1848, 216], text([1608, 144, 1848, 216], "text to speech", 33.6, "black", "center"));
  layer.add(new Konva.Image({ x: 1788, y: 120, width: 48, height: 48, image: picture }));
  rect([1704, 84, 1776, 156], "rgb(200,200,200)", "rgb(70,70,70)", 4.8);
  const [cx, cy, side] = [1704, 84, 72];
  layer.add(
    new Konva.Line({
      points: [
        cx + 0.2 * side,
        cy + 0.5 * side,
        cx + 0.4 * side,
        cy + 0.8 * side,
        cx + 0.8 * side,
        cy + 0.2 * side,
      ],
      stroke: "rgb(170,170,170)",
      strokeWidth: 4.8,
    }),
  );
  for (const [box, label] of [
    [[96, 96, 240, 192], "QA"],
    [[288, 96, 480, 192], "N"],
  ] as const) {
    rect(box, "rgb(200,200,200)", "rgb(70,70,70)", 4.8);
    layer.add(text(box, label, 57.6, "rgb(70,70,70)", "center"));
  }
  const q0: Box = [72, 212, 1848, 398];
  const a0: Box = [72, 418, 1848, 604];
  rect([48, 212, 1872, 398], "rgb(100, 200, 100)", "rgb(60,150,60)", 4.8);
  clipped(q0, wrapped(q0, texts.q0, "rgb(70,70,70)", texts.fitted?.q0));
  rect([48, 418, 1872, 604], "rgb(100, 200, 100)", "rgb(60,150,60)", 4.8);
  clipped(a0, wrapped(a0, texts.a0, "rgb(70,70,70)", texts.fitted?.a0));
  layer.add(text([72, 606, 792, 678], texts.no, 38.4, "black"));
  rect([48, 678, 1872, 864], "rgb(160, 255, 160)", "rgb(70, 200, 70)", 4.8);
  layer.add(wrapped([72, 678, 1848, 864], texts.q1, "black", texts.fitted?.q1));
  for (const [box, label, size] of [
    [[528, 900, 768, 1024], "<", 76.8],
    [[816, 900, 1176, 1052], ">", 76.8],
    [[288, 900, 480, 996], "<<", 76.8],
    [[1224, 900, 1416, 996], ">>", 76.8],
    [[1476, 900, 1636, 972], "JUMP", 43.2],
  ] as const) {
    rect(box, "rgb(135, 206, 250)", "rgb(90, 160, 200)", 9.6);
    layer.add(text(box, label, size, "rgb(70, 70, 70)", "center"));
  }
  for (const control of texts.added ?? []) {
    rect(control.box, control.fill, control.stroke, control.lineWidth, control.radius);
    layer.add(text(control.box, control.label, control.fontSize, control.textFill, "center"));
  }
}

Konva.pixelRatio = 1;
const container = document.createElement("div");
container.style.display = "none";
document.body.append(container);
const stage = new Konva.Stage({ container, width: WIDTH, height: HEIGHT });
const layer = new Konva.Layer();
stage.add(layer);
konvaScene(layer);
const konvaContext = layer.getNativeCanvasElement().getContext("2d");
if (!konvaContext) throw new Error("no 2-D context");

/** One call the tree made on its context: a method with its arguments, or a property set to a value. */
type Call = { method: string; args: unknown[] } | { property: string; value: unknown };

/**
 * The calls of one steady draw pass of the tree, in order: its views are pointed at a recording context for two
 * passes, the first of which fills that context's tables of text widths, and the second is kept.
 */
function recordTree(): Call[] {
  const calls: Call[] = [];
  let keep = false;
  const recording = new Proxy(back.c, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        if (keep) calls.push({ method: String(key), args });
        return value.apply(target, args);
      };
    },
    set(target, key, value) {
      if (keep) calls.push({ property: String(key), value });
      return Reflect.set(target, key, value, target);
    },
  });
  const views: viewClass[] = [];
  const walk = (view: viewClass) => {
    views.push(view);
    for (const child of view.getViewlist()) walk(child);
  };
  walk(tree);
  for (const view of views) view.c = recording;
  tree.draw();
  keep = true;
  tree.draw();
  for (const view of views) view.c = back.c;
  return calls;
}

const replay = hiddenCanvas();
let replayCalls: (c: CanvasRenderingContext2D, values: readonly unknown[]) => void = () => {};
let replayValues: unknown[] = [];

/**
 * Writes the recorded calls out as one straight run of statements, every argument and value read from a table,
 * so that making them again costs no more than the calls themselves.
 */
function compileCalls(calls: readonly Call[]): void {
  const values: unknown[] = [];
  const value = (v: unknown) => `v[${values.push(v) - 1}]`;
  const lines = calls.map((call) =>
    "method" in call
      ? `c.${call.method}(${call.args.map(value).join(", ")});`
      : `c.${call.property} = ${value(call.value)};`,
  );
  replayValues = values;
  replayCalls = new Function("c", "v", lines.join("\n")) as typeof replayCalls;
}

/** The tree's recorded calls made again on a canvas of their own, without the tree. */
function replayFrame(): void {
  replayCalls(replay.c, replayValues);
  replay.c.getImageData(0, 0, 1, 1);
}

function treeFrame(): void {
  tree.draw();
  back.c.getImageData(0, 0, 1, 1);
}

function konvaFrame(): void {
  layer.drawScene();
  konvaContext?.getImageData(0, 0, 1, 1);
}

function directFrame(): void {
  paintBaseline(direct.c, geometry, texts, picture);
  direct.c.getImageData(0, 0, 1, 1);
}

/** Whether both pictures of the speaker have loaded, so that every side paints it. */
function loaded(): boolean {
  const view = tree.getView("soundgray");
  return view instanceof imageClass && view.imageLoaded && picture.complete && picture.naturalWidth > 0;
}

/**
 * Medians of a frame's time on every side, from interleaved batches of `size` frames; the tree's calls are
 * recorded first, once its picture has loaded.
 */
function frames(rounds: number, size: number) {
  compileCalls(recordTree());
  return medians(
    interleave(
      {
        toolkit: () => batchTime(size, treeFrame),
        konva: () => batchTime(size, konvaFrame),
        direct: () => batchTime(size, directFrame),
        replay: () => batchTime(size, replayFrame),
      },
      rounds,
    ),
  );
}

/** Share of pixels whose colour differs by more than `tolerance` in a channel between the tree's picture and `other`'s. */
function differing(other: CanvasRenderingContext2D, tolerance: number): number {
  const a = back.c.getImageData(0, 0, WIDTH, HEIGHT).data;
  const b = other.getImageData(0, 0, WIDTH, HEIGHT).data;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      if (Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count / (a.length / 4);
}

/** How far the Konva, the direct and the replayed pictures are from the tree's, as shares of differing pixels. */
function differences(tolerance: number): { konva: number; direct: number; replay: number } {
  treeFrame();
  konvaFrame();
  directFrame();
  replayFrame();
  return {
    konva: konvaContext ? differing(konvaContext, tolerance) : 1,
    direct: differing(direct.c, tolerance),
    replay: differing(replay.c, tolerance),
  };
}

/** The lines of the three boxes. */
function lineCounts(): number[] {
  return [texts.q0.length, texts.a0.length, texts.q1.length];
}

Object.assign(window, { benchKonva: { loaded, frames, differences, lineCounts } });
