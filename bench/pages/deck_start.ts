/** The picture the viewer shows of a deck at its start, drawn by direct calls: the start-up baselines' draw. */

import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { drawingRatio, setRatio, surfaceExtent, surfaceSize } from "../../korvelhd/viewer/fit.ts";
import { getDisplayTexts } from "../../korvelhd/viewer/nav.ts";
import { placeSurface } from "../../platform/surface.ts";
import { boxFont, paintBaseline, wrapLines } from "./viewer_baseline.ts";

/** Draws what the viewer shows of `text` at position 0, taking only its header and first pair. */
export function drawDeckStart(text: string): void {
  const fit = setRatio();
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  placeSurface(canvas, { left: fit.offsetLeft, top: fit.offsetTop, ...surfaceSize(fit) }, true);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("no 2-D context");
  const deck = new qaListClass();
  deck.create(`${text.split("\n", 4).join("\n")}\n`);
  const shown = getDisplayTexts(deck);
  const ratio = drawingRatio(fit);
  const width = (fit.drawVertical ? 1032 - 48 : 1848 - 72) * ratio;
  c.font = boxFont(ratio);
  const lines = (box: string) => wrapLines(c, box, width);
  const picture = new Image();
  picture.src = "/korvelhd/soundgray.png";
  paintBaseline(
    c,
    { ...surfaceExtent(fit), ratio, vertical: fit.drawVertical },
    { title: shown.title, q0: lines(shown.q0), a0: lines(shown.a0), q1: lines(shown.q1), no: shown.no },
    picture,
  );
}
