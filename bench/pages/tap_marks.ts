/**
 * Put at the head of the viewer page by bench/viewer_load.ts, before the viewer's own scripts: taps ">" 50 ms
 * after the frame that first shows the deck, and times that tap to the frame that shows its step; then, once
 * the start-up's later work is done (the section list holds every entry), times steady taps the same way.
 *
 * Each tap is timed from the moment it was due, not from when its timer ran: a page busy at that moment makes
 * a learner's tap wait just as long. A tap is a pointer press and release on the visible surface, at the centre
 * of the control's box on the design grid as the surface shows it (the mirror for screen readers, whose buttons
 * lie over the controls, may come after the first frame).
 */
import { type BoxName, designBox, designGrid } from "../../korvelhd/viewer/boxes.ts";
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

const TAP_AFTER_MS = 50;
const STEADY_TAPS = 5;
const STEADY_GAP_MS = 400;

/** Where the next copy to the visible surface is awaited, what runs after the frame that shows it. */
let onCopy: ((at: number) => void) | undefined;
let firstFrameSeen = false;

const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  if (this.canvas.id === "canvasnode") {
    if (!firstFrameSeen) {
      firstFrameSeen = true;
      afterNextFrame(firstFrame);
    } else if (onCopy !== undefined) {
      const done = onCopy;
      onCopy = undefined;
      afterNextFrame(done);
    }
  }
  return Reflect.apply(drawImage, this, args);
} as typeof drawImage;

/** Presses and releases the pointer at the centre of the control `id`, on the visible surface. */
function tap(id: BoxName): void {
  const canvas = document.getElementById("canvasnode");
  if (canvas === null) throw new Error(`no ${id} to tap`);
  const surface = canvas.getBoundingClientRect();
  const vertical = innerWidth < innerHeight;
  // CSS pixels per design unit (the surface's width drops a fraction of a pixel: nothing at a control's centre).
  const ratio = surface.width / designGrid(vertical).width;
  const [left, top, right, bottom] = designBox(id, vertical);
  const x = surface.left + ((left + right) / 2) * ratio;
  const y = surface.top + ((top + bottom) / 2) * ratio;
  const init = { bubbles: true, clientX: x, clientY: y, pointerType: "mouse", isPrimary: true, pointerId: 1 };
  canvas.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1 }));
  canvas.dispatchEvent(new PointerEvent("pointerup", init));
}

/** Taps ">" at `due` (on the page's clock) and gives the time from then to the frame that shows the step. */
function timedTap(due: number): Promise<number> {
  return new Promise((done) => {
    setTimeout(
      () => {
        onCopy = (at) => done(at - due);
        tap("txtf1");
      },
      Math.max(0, due - performance.now()),
    );
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** What the live region of the mirror says of the position, which the taps on ">" move on. */
function position(): string {
  return document.querySelector("[role=status]")?.textContent ?? "";
}

function sectionCount(): number {
  const select = document.getElementById("cmbjump");
  return select instanceof HTMLSelectElement ? select.options.length : 0;
}

async function firstFrame(frame: number): Promise<void> {
  const first = await timedTap(frame + TAP_AFTER_MS);
  const sections = Number(localStorage.getItem("bench_sections"));
  const settling = performance.now();
  while (sectionCount() < sections) await sleep(50);
  const settled = performance.now() - settling;
  const steady: number[] = [];
  const before = position();
  for (let i = 0; i < STEADY_TAPS; i++) {
    await sleep(STEADY_GAP_MS);
    steady.push(await timedTap(performance.now()));
  }
  postResult({ frame, first, steady, settled, sections: sectionCount(), stepped: position() !== before });
}
