/**
 * The baseline of the sample's first frame in bench/viewer_resume.ts: a page that, at its load, draws the
 * picture the viewer shows of the built-in sample at its start into a visible canvas by direct calls, then
 * posts the time of the frame that shows it.
 */
import { drawingRatio, setRatio, surfaceExtent, surfaceSize } from "../../korvelhd/korvel_fit.ts";
import { getDisplayTexts } from "../../korvelhd/korvel_nav.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { placeSurface } from "../../platform/surface.ts";
import { afterNextFrame, postResult } from "../lib/next_frame.ts";
import { boxFont, paintBaseline, wrapLines } from "./viewer_baseline.ts";

/** The built-in sample's first lines, as the viewer page carries them. */
const SAMPLE = "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n";

function draw(): void {
  const fit = setRatio();
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  placeSurface(canvas, { left: fit.offsetLeft, top: fit.offsetTop, ...surfaceSize(fit) }, true);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("no 2-D context");
  const deck = new qaListClass();
  deck.create(SAMPLE);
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

window.addEventListener("load", () => {
  draw();
  afterNextFrame((frame) => postResult({ frame }));
});
