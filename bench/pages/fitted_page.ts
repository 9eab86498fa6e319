/**
 * The page side of bench/viewer_resume.ts's periodic draw: two screens of the viewer built the way a build
 * makes them, one showing three texts long enough to be shrunk to fit their boxes, one three short texts; a
 * periodic draw of either is its root's draw pass with the presentation that follows, and a pixel read.
 */

import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { setTextContents } from "../../korvelhd/viewer/display.ts";
import { setRatio, surfaceSize } from "../../korvelhd/viewer/fit.ts";
import { create } from "../../korvelhd/viewer/layout.ts";
import { viewer } from "../../korvelhd/viewer/state.ts";
import { installPageSeam, placeSurface, surfaceContext } from "../../platform/surface.ts";
import { fitTextClass } from "../../toolkit/korvel_fittext.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";
import { presentNow } from "../lib/present.ts";
import { batchTime, interleave, medians } from "../lib/timing.ts";

installPageSeam();

interface Screen {
  root: viewClass;
  front: CanvasRenderingContext2D;
}

function surface(shown: boolean, placement: ReturnType<typeof surfaceSize>): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  placeSurface(canvas, { left: 0, top: 0, ...placement }, shown);
  return canvas;
}

/** A screen showing the deck of `text` at its second pair, its texts set as a redraw sets them. */
function build(text: string): Screen {
  const fit = setRatio();
  viewer.fit = fit;
  const size = surfaceSize(fit);
  const back = surface(false, size);
  const front = surface(true, size);
  const deck = new qaListClass();
  deck.create(text);
  deck.setIndex(1);
  viewer.qaText = text;
  viewer.qaList = deck;
  const frontc = surfaceContext(front);
  const root = new viewClass(frontc, surfaceContext(back), back, "root");
  create(frontc, surfaceContext(back), back, root, fit);
  viewer.root = root;
  setTextContents();
  return { root, front: front.getContext("2d") as CanvasRenderingContext2D };
}

const words = (n: number, from: number) => Array.from({ length: n }, (_, i) => `word${from + i}`).join(" ");
const deckOf = (q0: string, a0: string, q1: string) => `QAU bench\n\n${q0}\n${a0}\n${q1}\nlast\n`;

let long: Screen | undefined;
let short: Screen | undefined;

function periodic(screen: Screen): () => void {
  return () => {
    presentNow(() => screen.root.draw());
    screen.front.getImageData(0, 0, 1, 1);
  };
}

/** How many of the three boxes of the long screen draw a shrunk font. */
function shrunk(screen: Screen): number {
  return ["q0", "a0", "q1"].filter((name) => {
    const view = screen.root.getView(name);
    return view instanceof fitTextClass && (view.getFitting()?.scale ?? 1) < 1;
  }).length;
}

Object.assign(window, {
  benchFitted: {
    setup(): number {
      long = build(deckOf(words(60, 0), words(60, 100), words(60, 200)));
      short = build(deckOf("Sunday", "日曜日", "Monday"));
      periodic(long)();
      periodic(short)();
      return shrunk(long);
    },
    frames(rounds: number, size: number): { long: number; short: number } {
      const [l, s] = [long, short];
      if (!l || !s) throw new Error("not set up");
      return medians(
        interleave(
          { long: () => batchTime(size, periodic(l)), short: () => batchTime(size, periodic(s)) },
          rounds,
        ),
      );
    },
  },
});
