/**
 * The page side of bench/viewer.ts, bundled into one script and run in headless Chromium: builds the viewer's
 * view tree on its two canvases the way a build of the screen does, for a window size and device pixel ratio,
 * and paints the same picture a second way, by direct canvas calls, as the baseline.
 */
import { reDraw } from "../../korvelhd/korvel_display.ts";
import {
  drawingRatio,
  type Surfaces,
  setRatio,
  setSurfaces,
  surfaceExtent,
  surfaceSize,
} from "../../korvelhd/korvel_fit.ts";
import { create } from "../../korvelhd/korvel_layout.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { viewer } from "../../korvelhd/korvel_state.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import { type KorvelPicture, setKorvelSeam } from "../../toolkit/korvel_seam.ts";
import { paintBaseline } from "./viewer_baseline.ts";

function surface(): { canvas: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("no 2-D context");
  return { canvas, c };
}

/** The 2-D context of the viewer's back surface, which the tree draws on. */
function backContext(surfaces: Surfaces): CanvasRenderingContext2D {
  const c = surfaces.c;
  if (!(c instanceof CanvasRenderingContext2D)) throw new Error("no 2-D context");
  return c;
}

setKorvelSeam({ createPicture: () => new Image() as KorvelPicture });

/** The speaker picture for the baseline, loaded from the same address as the tree's. */
const picture = new Image();
picture.src = "soundgray.png";

const plain = surface();
// Hidden like the viewer's back surface, so that both sides draw on the same kind of canvas.
plain.canvas.style.display = "none";
let back: CanvasRenderingContext2D | undefined;

/**
 * Builds the screen for a window of `width` x `height` CSS pixels at `devicePixelRatio`, the deck at position 1,
 * and sizes the baseline's canvas to the same pixel size.
 */
function setup(width: number, height: number, devicePixelRatio: number, deckText: string): void {
  const fit = setRatio({ width, height }, devicePixelRatio);
  viewer.fit = fit;
  const surfaces = setSurfaces(fit);
  back = backContext(surfaces);
  const size = surfaceSize(fit);
  plain.canvas.width = size.width;
  plain.canvas.height = size.height;
  create(surfaces.frontc, surfaces.c, surfaces.backcvs, surfaces.root, fit);
  if (!viewer.qaList) {
    viewer.qaText = deckText;
    viewer.qaList = new qaListClass();
    viewer.qaList.create(deckText);
  }
  viewer.qaList.setIndex(1);
  reDraw();
}

/** Whether both copies of the speaker picture have loaded, so that both sides paint it. */
function loaded(): boolean {
  const view = viewer.root?.getView("soundgray");
  return view instanceof imageClass && view.imageLoaded && picture.complete && picture.naturalWidth > 0;
}

/**
 * Times `batches` batches of `size` runs of `paint`, each run followed by a one-pixel read; returns the time of
 * one run in each batch, in milliseconds. Batches keep the browser's coarse clock out of the figures.
 */
function time(batches: number, size: number, paint: () => void, read: CanvasRenderingContext2D): number[] {
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < size; i++) {
      paint();
      read.getImageData(0, 0, 1, 1);
    }
    times.push((performance.now() - start) / size);
  }
  return times;
}

function redrawTimes(batches: number, size: number): number[] {
  return time(batches, size, reDraw, treeContext());
}

function treeContext(): CanvasRenderingContext2D {
  if (!back) throw new Error("the screen is not built yet");
  return back;
}

/** The surface pixel size of both pictures. */
function pixels(): [number, number] {
  return [plain.canvas.width, plain.canvas.height];
}

function baselineTimes(batches: number, size: number): number[] {
  const texts = {
    title: viewer.qaList?.getTitle() ?? "",
    q0: `Q    ${viewer.qaList?.getQ0() ?? ""}`,
    a0: `A    ${viewer.qaList?.getA0() ?? ""}`,
    q1: `Q    ${viewer.qaList?.getQ1() ?? ""}`,
    no: "Section 1    Number 2",
  };
  return time(
    batches,
    size,
    () =>
      paintBaseline(
        plain.c,
        { ...surfaceExtent(viewer.fit), ratio: drawingRatio(viewer.fit), vertical: viewer.fit.drawVertical },
        texts,
        picture,
      ),
    plain.c,
  );
}

/** How many times one redraw measures a text (the line breaking of the three boxes measures every prefix). */
function measuresPerRedraw(): number {
  const c = treeContext();
  const measure = c.measureText;
  let count = 0;
  c.measureText = (text: string) => {
    count++;
    return measure.call(c, text);
  };
  reDraw();
  c.measureText = measure;
  return count;
}

/** Share of pixels whose colour differs by more than `tolerance` in a channel between the two pictures. */
function difference(tolerance: number): number {
  const [width, height] = pixels();
  const a = treeContext().getImageData(0, 0, width, height).data;
  const b = plain.c.getImageData(0, 0, width, height).data;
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

Object.assign(window, {
  benchViewer: { setup, loaded, pixels, redrawTimes, baselineTimes, difference, measuresPerRedraw },
});
