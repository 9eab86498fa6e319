/**
 * The page side of bench/viewer.ts, bundled into one script and run in headless Chromium at the window size and
 * device pixel ratio of its browser context: builds the viewer's screen the way a build does, and paints the
 * same picture by direct calls, into a hidden canvas copied to a visible one, and straight into a visible one.
 * A frame of every side ends with a pixel read of the visible canvas, so that Chromium rasterises it.
 */
import { reDraw } from "../../korvelhd/korvel_display.ts";
import {
  drawingRatio,
  setRatio,
  setSurfaces,
  surfaceExtent,
  surfaceSize,
} from "../../korvelhd/korvel_fit.ts";
import { create } from "../../korvelhd/korvel_layout.ts";
import { installMirror } from "../../korvelhd/korvel_mirror.ts";
import { getDisplayTexts } from "../../korvelhd/korvel_nav.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { viewer } from "../../korvelhd/korvel_state.ts";
import { installPageSeam, placeSurface, type SurfacePlacement } from "../../platform/surface.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import type { KorvelContext } from "../../toolkit/korvel_seam.ts";
import { presentNow, takeTimers } from "../lib/present.ts";
import { batchTime, interleave, medians } from "../lib/timing.ts";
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

let front: CanvasRenderingContext2D | undefined;
let geometry: Geometry = { width: 0, height: 0, ratio: 1, vertical: false };
let texts: Texts = { title: "", q0: [], a0: [], q1: [], no: "" };

function viewerFront(): CanvasRenderingContext2D {
  if (!front) throw new Error("the screen is not built yet");
  return front;
}

/** The direct calls' texts, the three boxes' broken into lines as wide as the viewer's boxes. */
function directTexts(qaList: qaListClass, ratio: number, vertical: boolean): Texts {
  const shown = getDisplayTexts(qaList);
  const width = (vertical ? 1032 - 48 : 1848 - 72) * ratio;
  hidden.c.font = boxFont(ratio);
  const lines = (text: string) => wrapLines(hidden.c, text, width);
  return { title: shown.title, q0: lines(shown.q0), a0: lines(shown.a0), q1: lines(shown.q1), no: shown.no };
}

/** Builds the screen for the window with the deck at position 1, and sizes the direct calls' canvases alike. */
function setup(deckText: string): void {
  const fit = setRatio();
  viewer.fit = fit;
  const surfaces = setSurfaces(fit);
  front = context2d(surfaces.frontc);
  create(surfaces.frontc, surfaces.c, surfaces.backcvs, surfaces.root, fit);
  const qaList = new qaListClass();
  qaList.create(deckText);
  qaList.setIndex(1);
  viewer.qaText = deckText;
  viewer.qaList = qaList;
  const placement: SurfacePlacement = { left: fit.offsetLeft, top: fit.offsetTop, ...surfaceSize(fit) };
  placeSurface(hidden.canvas, placement, false);
  for (const { canvas } of [copied, straight, frequent]) placeSurface(canvas, placement, true);
  geometry = { ...surfaceExtent(fit), ratio: drawingRatio(fit), vertical: fit.drawVertical };
  texts = directTexts(qaList, geometry.ratio, geometry.vertical);
  presentNow(reDraw);
}

/** Whether both copies of the speaker picture have loaded, so that both sides paint it. */
function loaded(): boolean {
  const view = viewer.root?.getView("soundgray");
  return view instanceof imageClass && view.imageLoaded && picture.complete && picture.naturalWidth > 0;
}

/** A redraw of the viewer presented on `target`, then a pixel read of it. */
function viewerFrame(target: CanvasRenderingContext2D): () => void {
  return () => {
    const root = viewer.root;
    if (root) root.frontc = target;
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

/** Medians of a frame's time on every side, from interleaved batches of `size` frames. */
function frames(rounds: number, size: number) {
  const plain = viewerFrame(viewerFront());
  const readOften = viewerFrame(frequent.c);
  const times = interleave(
    {
      viewer: () => batchTime(size, plain),
      viewerReadOften: () => batchTime(size, readOften),
      copied: () => batchTime(size, copiedFrame),
      straight: () => batchTime(size, straightFrame),
    },
    rounds,
  );
  viewerFrame(viewerFront())();
  return medians(times);
}

/** Milliseconds of each step of a redraw. */
interface Steps {
  draw: number;
  copy: number;
  read: number;
}

/** The steps of one redraw as the viewer takes them, the presentation onto `target`: the draw pass, the copy, the four corner reads. */
function steps(target: CanvasRenderingContext2D, size: number): Steps {
  const root = viewer.root;
  if (!root) throw new Error("the screen is not built yet");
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

/** Medians of each step, on the plain visible surface and on one made for frequent reads. */
function stepTimes(rounds: number, size: number) {
  const times = interleave(
    { plain: () => steps(viewerFront(), size), readOften: () => steps(frequent.c, size) },
    rounds,
  );
  viewerFrame(viewerFront())();
  const of = (list: Steps[]) =>
    medians({ draw: list.map((s) => s.draw), copy: list.map((s) => s.copy), read: list.map((s) => s.read) });
  return { plain: of(times.plain), readOften: of(times.readOften) };
}

/** The surface pixel size of the pictures. */
function pixels(): [number, number] {
  return [copied.canvas.width, copied.canvas.height];
}

/** Share of pixels whose colour differs by more than `tolerance` in a channel between the two pictures. */
function difference(tolerance: number): number {
  const [width, height] = pixels();
  copiedFrame();
  const a = viewerFront().getImageData(0, 0, width, height).data;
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

/** The most lines of the three boxes. */
function mostLines(): number {
  return Math.max(texts.q0.length, texts.a0.length, texts.q1.length);
}

Object.assign(window, { benchViewer: { setup, loaded, frames, stepTimes, pixels, difference, mostLines } });
