/**
 * Put at the head of the viewer page by bench/viewer_load.ts, before the viewer's own scripts: notes when each
 * step of loading logs its line, and the time of the frame that shows the picture, after the first copy to the
 * visible surface and after the first copy that follows each size change.
 *
 * A top-level page posts its marks to the bench's server; a page in a frame sends each frame's time to its
 * parent instead, on the clock shared by both (milliseconds since the epoch).
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

/** The log lines that mark a step, by the name of the mark. */
const steps: Record<string, string> = {
  onDeviceReady: "ready",
  gotFile: "gotFile",
  "Read as text utf8": "firstRead",
  "encode=utf-8": "encode",
  "encode=sjis": "encode",
  "Read as text": "secondRead",
};

const marks: Record<string, number> = { logging: 0 };
const log = console.log;
console.log = (...args: unknown[]) => {
  const start = performance.now();
  const first = String(args[0]);
  const name = steps[first] ?? (first.startsWith("Width = ") ? "build" : undefined);
  if (name !== undefined && marks[name] === undefined) marks[name] = start;
  log.apply(console, args);
  marks.logging = (marks.logging ?? 0) + performance.now() - start;
};

function sections(): number {
  const select = document.getElementById("cmbjump");
  return select instanceof HTMLSelectElement ? select.options.length : 0;
}

function shown(frame: number): void {
  if (window.parent !== window) {
    window.parent.postMessage({ at: performance.timeOrigin + frame, sections: sections() }, "*");
    return;
  }
  postResult({ ...marks, frame, sections: sections() });
}

let waiting = true;
window.addEventListener("resize", () => {
  waiting = true;
});
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  if (waiting && this.canvas.id === "canvasnode") {
    waiting = false;
    marks.copy ??= performance.now();
    afterNextFrame(shown);
  }
  return Reflect.apply(drawImage, this, args);
} as typeof drawImage;
