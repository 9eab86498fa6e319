/**
 * The rotations of bench/viewer_load.ts: the viewer page in a frame of a phone's size, turned between portrait
 * and landscape by swapping the frame's width and height, as a phone's rotation changes the window's size. Each
 * rotation is timed from the size change to the frame that shows the rebuilt screen, which the viewer page's
 * marks send here; then the times are posted to the bench's server.
 */
import { postResult } from "../lib/next_frame.ts";

const ROTATIONS = 6;
/** A pause before each rotation, so that the rebuild before it and its timers have settled. */
const PAUSE_MS = 500;

interface Shown {
  at: number;
  sections: number;
}

const viewer = document.createElement("iframe");
Object.assign(viewer.style, { border: "0", width: "412px", height: "915px", display: "block" });
viewer.src = "/korvelhd/korvel.html";
document.body.append(viewer);

function nextShown(): Promise<Shown> {
  return new Promise((done) =>
    window.addEventListener("message", (event: MessageEvent<Shown>) => done(event.data), { once: true }),
  );
}

const pause = () => new Promise((done) => setTimeout(done, PAUSE_MS));

async function rotate(): Promise<void> {
  // The section list is completed in idle time after the first frame; by the last rotation it holds the deck's.
  let last = await nextShown();
  const times: number[] = [];
  for (let i = 0; i < ROTATIONS; i++) {
    await pause();
    const shown = nextShown();
    const start = performance.timeOrigin + performance.now();
    const { width, height } = viewer.style;
    Object.assign(viewer.style, { width: height, height: width });
    last = await shown;
    times.push(last.at - start);
  }
  postResult({ times, sections: last.sections });
}

rotate();
