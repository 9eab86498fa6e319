/**
 * The page side of bench/viewer.ts, bundled into one script and run in headless Chromium at the window size and
 * device pixel ratio of its browser context: builds the viewer's screen the way a build does, and paints the
 * same picture by direct calls, into a hidden canvas copied to a visible one, and straight into a visible one.
 * A frame of every side ends with a pixel read of the visible canvas, so that Chromium rasterises it.
 */

import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { reDraw } from "../../korvelhd/viewer/display.ts";
import {
  drawingRatio,
  setRatio,
  setSurfaces,
  surfaceExtent,
  surfaceSize,
} from "../../korvelhd/viewer/fit.ts";
import { create } from "../../korvelhd/viewer/layout.ts";
import { installMirror } from "../../korvelhd/viewer/mirror.ts";
import { getDisplayTexts } from "../../korvelhd/viewer/nav.ts";
import type { Fit } from "../../korvelhd/viewer/state.ts";
import { viewer } from "../../korvelhd/viewer/state.ts";
import { installPageSeam, placeSurface, type SurfacePlacement } from "../../platform/surface.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import type { KorvelContext } from "../../toolkit/korvel_seam.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";
import { presentNow, takeTimers } from "../lib/present.ts";
import { batchTime, interleave, medians } from "../lib/timing.ts";
import { addedControls, fittedTexts } from "./tree_picture.ts";
import { boxFont, type Geometry, paintBaseline, type Texts, wrapLines } from "./viewer_baseline.ts";

interface Surface {
  canvas: HTMLCanvasElement;
  c: CanvasRenderingContext2D;
}

function surface(settings?: CanvasRenderingContext2DSettings): Surface {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const c = canvas.getContext("2d", settings);
  if (!c) throw new Error("no 2-D context");
  return { canvas, c };
}

function context2d(c: KorvelContext): CanvasRenderingContext2D {
  if (!(c instanceof CanvasRenderingContext2D)) throw new Error("no 2-D context");
  return c;
}

installPageSeam();
installMirror(() => {});

/** The speaker picture for the direct calls, from the same address as the tree's. */
const picture = new Image();
picture.src = "soundgray.png";

const hidden = surface();
const copied = surface();
const straight = surface();
/** A visible surface like the viewer's, its context made for frequent reads. */
const frequent = surface({ willReadFrequently: true });
/** Both surfaces of a second screen with their contexts made for frequent reads. */
const frequentBack = surface({ willReadFrequently: true });
const frequentFront = surface({ willReadFrequently: true });

/** A built screen: its root, and the visible surface it presents on. */
interface Screen {
  root: viewClass;
  front: CanvasRenderingContext2D;
}

let plainScreen: Screen | undefined;
let frequentScreen: Screen | undefined;
let geometry: Geometry = { width: 0, height: 0, ratio: 1, vertical: false };
let texts: Texts = { title: "", q0: [], a0: [], q1: [], no: "" };

function built(screen: Screen | undefined): Screen {
  if (!screen) throw new Error("the screen is not built yet");
  return screen;
}

/** The direct calls' texts, the three boxes' broken into lines as wide as the viewer's boxes. */
function directTexts(qaList: qaListClass, ratio: number, vertical: boolean): Texts {
  const shown = getDisplayTexts(qaList);
  const width = (vertical ? 1032 - 48 : 1848 - 72) * ratio;
  hidden.c.font = boxFont(ratio);
  const lines = (text: string) => wrapLines(hidden.c, text, width);
  return { title: shown.title, q0: lines(shown.q0), a0: lines(shown.a0), q1: lines(shown.q1), no: shown.no };
}

/** Builds the viewer's screen on the read-often surfaces too, as a build does on its own. */
function buildOnFrequent(fit: Fit, placement: SurfacePlacement): Screen {
  placeSurface(frequentBack.canvas, placement, false);
  placeSurface(frequentFront.canvas, placement, true);
  const root = new viewClass(frequentFront.c, frequentBack.c, frequentBack.canvas, "root");
  create(frequentFront.c, frequentBack.c, frequentBack.canvas, root, fit);
  return { root, front: frequentFront.c };
}

/**
 * Builds the screen for the window with the deck at position 1, once on the viewer's own surfaces and once on
 * surfaces made for frequent reads, and sizes the direct calls' canvases alike; the direct calls then take the
 * setting of the fitted boxes and the added controls from the drawn tree.
 */
function setup(deckText: string): void {
  const fit = setRatio();
  viewer.fit = fit;
  const qaList = new qaListClass();
  qaList.create(deckText);
  qaList.setIndex(1);
  viewer.qaText = deckText;
  viewer.qaList = qaList;
  const placement: SurfacePlacement = { left: fit.offsetLeft, top: fit.offsetTop, ...surfaceSize(fit) };
  frequentScreen = buildOnFrequent(fit, placement);
  const surfaces = setSurfaces(fit);
  create(surfaces.frontc, surfaces.c, surfaces.backcvs, surfaces.root, fit);
  plainScreen = { root: surfaces.root, front: context2d(surfaces.frontc) };
  placeSurface(hidden.canvas, placement, false);
  for (const { canvas } of [copied, straight, frequent]) placeSurface(canvas, placement, true);
  geometry = { ...surfaceExtent(fit), ratio: drawingRatio(fit), vertical: fit.drawVertical };
  for (const screen of [frequentScreen, plainScreen]) viewerFrame(screen, screen.front)();
  texts = {
    ...directTexts(qaList, geometry.ratio, geometry.vertical),
    fitted: fittedTexts(built(plainScreen).root),
    added: addedControls(built(plainScreen).root),
  };
}

/** Whether every copy of the speaker picture has loaded, so that every side paints it. */
function loaded(): boolean {
  const isLoaded = (screen: Screen | undefined) => {
    const view = screen?.root.getView("soundgray");
    return view instanceof imageClass && view.imageLoaded;
  };
  return isLoaded(plainScreen) && isLoaded(frequentScreen) && picture.complete && picture.naturalWidth > 0;
}

/** A redraw of `screen` presented on `target`, then a pixel read of it. */
function viewerFrame(screen: Screen, target: CanvasRenderingContext2D): () => void {
  return () => {
    viewer.root = screen.root;
    screen.root.frontc = target;
    presentNow(reDraw);
    target.getImageData(0, 0, 1, 1);
  };
}

function copiedFrame(): void {
  paintBaseline(hidden.c, geometry, texts, picture);
  copied.c.drawImage(hidden.canvas, 0, 0);
  copied.c.getImageData(0, 0, 1, 1);
}

function straightFrame(): void {
  paintBaseline(straight.c, geometry, texts, picture);
  straight.c.getImageData(0, 0, 1, 1);
}

/** The viewer's screen presented as it is, with only its visible surface read-often, and with both surfaces so. */
function variants(): Record<
  "plain" | "visibleFrequent" | "bothFrequent",
  [Screen, CanvasRenderingContext2D]
> {
  const plain = built(plainScreen);
  const both = built(frequentScreen);
  return {
    plain: [plain, plain.front],
    visibleFrequent: [plain, frequent.c],
    bothFrequent: [both, both.front],
  };
}

/** Medians of a frame's time on every side, from interleaved batches of `size` frames. */
function frames(rounds: number, size: number) {
  const { plain, visibleFrequent, bothFrequent } = variants();
  const times = interleave(
    {
      viewer: () => batchTime(size, viewerFrame(...plain)),
      visibleFrequent: () => batchTime(size, viewerFrame(...visibleFrequent)),
      bothFrequent: () => batchTime(size, viewerFrame(...bothFrequent)),
      copied: () => batchTime(size, copiedFrame),
      straight: () => batchTime(size, straightFrame),
    },
    rounds,
  );
  viewerFrame(...plain)();
  return medians(times);
}

/** Milliseconds of each step of a redraw. */
interface Steps {
  draw: number;
  copy: number;
  read: number;
}

/**
 * The steps of `size` redraws as the viewer takes them, presented on `target`: the draw pass, the copy, the
 * four corner reads; the milliseconds of each.
 */
function steps([screen, target]: [Screen, CanvasRenderingContext2D], size: number): Steps {
  const root = screen.root;
  viewer.root = root;
  root.frontc = target;
  const { width, height } = target.canvas;
  const total = { draw: 0, copy: 0, read: 0 };
  for (let i = 0; i < size; i++) {
    const start = performance.now();
    takeTimers(reDraw);
    const drawn = performance.now();
    root.rootDrawOnce();
    const copiedAt = performance.now();
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [width - 1, height - 1],
      [0, height - 1],
    ] as const) {
      target.getImageData(x, y, 1, 1);
    }
    total.draw += drawn - start;
    total.copy += copiedAt - drawn;
    total.read += performance.now() - copiedAt;
  }
  return { draw: total.draw / size, copy: total.copy / size, read: total.read / size };
}

/** Medians of each step, on every variant of the surfaces. */
function stepTimes(rounds: number, size: number) {
  const sides = variants();
  const times = interleave(
    {
      plain: () => steps(sides.plain, size),
      visibleFrequent: () => steps(sides.visibleFrequent, size),
      bothFrequent: () => steps(sides.bothFrequent, size),
    },
    rounds,
  );
  viewerFrame(...sides.plain)();
  const of = (list: Steps[]) =>
    medians({ draw: list.map((s) => s.draw), copy: list.map((s) => s.copy), read: list.map((s) => s.read) });
  return {
    plain: of(times.plain),
    visibleFrequent: of(times.visibleFrequent),
    bothFrequent: of(times.bothFrequent),
  };
}

/** The presentation's delay after a draw pass of the root, as the toolkit schedules it. */
const PRESENT_DELAY = 10;

/** Milliseconds from the start of a redraw to the end of its presentation, run by the toolkit's own timer. */
function viewerWithTimer([screen, target]: [Screen, CanvasRenderingContext2D]): Promise<number> {
  const root = screen.root;
  viewer.root = root;
  root.frontc = target;
  return new Promise((resolve) => {
    const present = root.rootDraw;
    const start = performance.now();
    root.rootDraw = () => {
      present.call(root);
      target.getImageData(0, 0, 1, 1);
      root.rootDraw = present;
      resolve(performance.now() - start);
    };
    reDraw();
  });
}

/** Milliseconds of the direct calls' frame, the copy made after the same timer. */
function copiedWithTimer(): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    paintBaseline(hidden.c, geometry, texts, picture);
    setTimeout(() => {
      copied.c.drawImage(hidden.canvas, 0, 0);
      copied.c.getImageData(0, 0, 1, 1);
      resolve(performance.now() - start);
    }, PRESENT_DELAY);
  });
}

/**
 * Medians of a redraw's time as the learner waits for it, the 10 ms presentation timer included, and of the
 * direct calls' frame with the copy after the same timer; the sides take turns, one frame each.
 */
async function framesWithTimer(count: number): Promise<{ viewer: number; copied: number }> {
  const plain = variants().plain;
  const times = { viewer: [] as number[], copied: [] as number[] };
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      times.viewer.push(await viewerWithTimer(plain));
      times.copied.push(await copiedWithTimer());
    } else {
      times.copied.push(await copiedWithTimer());
      times.viewer.push(await viewerWithTimer(plain));
    }
  }
  return medians(times);
}

/** The surface pixel size of the pictures. */
function pixels(): [number, number] {
  return [copied.canvas.width, copied.canvas.height];
}

/** Share of pixels whose colour differs by more than `tolerance` in a channel between the two pictures. */
function difference(tolerance: number): number {
  const [width, height] = pixels();
  copiedFrame();
  const a = built(plainScreen).front.getImageData(0, 0, width, height).data;
  const b = copied.c.getImageData(0, 0, width, height).data;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      if (Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing / (a.length / 4);
}

/** The most lines of the three boxes, as the tree sets them. */
function mostLines(): number {
  const lines = (name: "q0" | "a0" | "q1") => (texts.fitted?.[name]?.lines ?? texts[name]).length;
  return Math.max(lines("q0"), lines("a0"), lines("q1"));
}

Object.assign(window, {
  benchViewer: { setup, loaded, frames, framesWithTimer, stepTimes, pixels, difference, mostLines },
});
