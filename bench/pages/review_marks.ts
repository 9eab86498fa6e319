/**
 * Put at the head of the review page by bench/review.ts: the time of the frame that shows the first question;
 * then, in turns, a grade (the key "3" after the answer was shown) to the frame that shows the next question,
 * and a redraw of the same screen (a size change that is none) to its frame. Posts all the times.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

const ROUNDS = 25;

const region = () => document.querySelector("#mirror [role=status]")?.textContent ?? "";

/** Runs at each copy to a front surface on show while it is set; true ends the wait. */
let copied: (() => boolean) | undefined;
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  const result = Reflect.apply(drawImage, this, args);
  // The screen draws the next card on a second pair of surfaces while its grade is stored, then shows it.
  const front = this.canvas.id === "canvasnode" || this.canvas.id === "canvasnode2";
  if (front && this.canvas.style.display !== "none" && copied?.()) copied = undefined;
  return result;
} as typeof drawImage;

/** The time of the frame after the next copy that shows a region saying `text`. */
function nextShown(text: string): Promise<number> {
  return new Promise((resolve) => {
    copied = () => {
      if (!region().includes(text)) return false;
      afterNextFrame(resolve);
      return true;
    };
  });
}

function key(name: string): void {
  const code = /^\d$/.test(name) ? `Digit${name}` : name === " " ? "Space" : name;
  window.dispatchEvent(new KeyboardEvent("keydown", { key: name, code }));
  window.dispatchEvent(new KeyboardEvent("keyup", { key: name, code }));
}

async function rounds(first: number): Promise<void> {
  const grade: number[] = [];
  const redraw: number[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    const answer = nextShown("Answer:");
    key(" ");
    await answer;
    // The grade draws its button pressed while it is stored; the next question comes after.
    const shown = nextShown("Question:");
    let start = performance.now();
    key("3");
    grade.push((await shown) - start);
    const again = nextShown("Question:");
    start = performance.now();
    window.dispatchEvent(new Event("resize"));
    redraw.push((await again) - start);
  }
  postResult({ first, grade, redraw });
}

let waiting = true;
const started = (): void => {
  if (!waiting || !region().includes("Question:")) return;
  waiting = false;
  // The mirror follows the build at once; the copy that shows the build comes a moment later.
  nextShown("Question:").then((frame) => setTimeout(() => rounds(frame), 200));
};
const observer = new MutationObserver(started);
document.addEventListener("DOMContentLoaded", () =>
  observer.observe(document.body, { subtree: true, childList: true, characterData: true }),
);
