/**
 * The baseline of the viewer's start-up in bench/viewer_load.ts: the steps every start with a chosen deck must
 * take, alone. It reads the chosen file from the Origin Private File System twice, the first time as UTF-8 and
 * the second in the encoding its header names, logs each text whole after its line as the viewer does, and
 * draws the picture the viewer shows at position 0 into a visible canvas by direct calls, from the first pair
 * alone; then it posts the time of the frame that shows it.
 */

import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { drawingRatio, setRatio, surfaceExtent, surfaceSize } from "../../korvelhd/viewer/fit.ts";
import { getDisplayTexts } from "../../korvelhd/viewer/nav.ts";
import { placeSurface } from "../../platform/surface.ts";
import { afterNextFrame, postResult } from "../lib/next_frame.ts";
import { boxFont, paintBaseline, wrapLines } from "./viewer_baseline.ts";

async function chosenFile(): Promise<File> {
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
  return (await data.getFileHandle(localStorage.getItem("default_fname") ?? "")).getFile();
}

/** The two readings, each text logged whole after its line. */
async function readTwice(file: File): Promise<string> {
  const first = await file.text();
  console.log("Read as text utf8");
  console.log(first);
  const text =
    first[2] === "U" ? await file.text() : new TextDecoder("shift_jis").decode(await file.arrayBuffer());
  console.log("Read as text");
  console.log(text);
  return text;
}

/** Draws what the viewer shows of `text` at position 0, taking only its header and first pair. */
function draw(text: string): void {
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

async function start(): Promise<void> {
  draw(await readTwice(await chosenFile()));
  afterNextFrame((frame) => postResult({ frame }));
}

start();
