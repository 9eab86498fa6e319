/**
 * The page side of bench/viewer.ts, bundled into one script and run in headless Chromium: builds the viewer's
 * view tree on two canvases the way a build of the screen does, and paints the same picture a second way, by
 * direct canvas calls, as the baseline.
 */
import { reDraw } from "../../korvelhd/korvel_display.ts";
import { create } from "../../korvelhd/korvel_layout.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { viewer } from "../../korvelhd/korvel_state.ts";
import { imageClass } from "../../toolkit/korvel_image.ts";
import { type KorvelPicture, setKorvelSeam } from "../../toolkit/korvel_seam.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";
import { paintBaseline } from "./viewer_baseline.ts";

function surface(): { canvas: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("no 2-D context");
  return { canvas, c };
}

setKorvelSeam({ createPicture: () => new Image() as KorvelPicture });

/** The speaker picture for the baseline, loaded from the same address as the tree's. */
const picture = new Image();
picture.src = "soundgray.png";

const back = surface();
const front = surface();
const plain = surface();

/** Builds the screen for a surface of `width` x `height` pixels, the deck at position 1. */
function setup(width: number, height: number, deckText: string): void {
  viewer.drawVertical = width < height;
  viewer.ratio = viewer.drawVertical ? width / 1080 : width / 1920;
  viewer.cvsWidth = width;
  viewer.cvsHeight = height;
  for (const { canvas } of [back, front, plain]) {
    canvas.width = width;
    canvas.height = height;
  }
  const root = new viewClass(front.c, back.c, back.canvas, "root");
  viewer.root = root;
  create(front.c, back.c, back.canvas, root);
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
  return time(batches, size, reDraw, back.c);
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
    () => paintBaseline(plain.c, viewer.cvsWidth, viewer.cvsHeight, texts, picture),
    plain.c,
  );
}

/** How many times one redraw measures a text (the line breaking of the three boxes measures every prefix). */
function measuresPerRedraw(): number {
  const measure = back.c.measureText;
  let count = 0;
  back.c.measureText = (text: string) => {
    count++;
    return measure.call(back.c, text);
  };
  reDraw();
  back.c.measureText = measure;
  return count;
}

/** Share of pixels whose colour differs by more than `tolerance` in a channel between the two pictures. */
function difference(tolerance: number): number {
  const a = back.c.getImageData(0, 0, back.canvas.width, back.canvas.height).data;
  const b = plain.c.getImageData(0, 0, plain.canvas.width, plain.canvas.height).data;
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
  benchViewer: { setup, loaded, redrawTimes, baselineTimes, difference, measuresPerRedraw },
});
