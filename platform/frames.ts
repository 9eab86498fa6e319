/**
 * The viewer's page timing: the end of loading, and work put after the first frame or cut into slices between
 * frames, so that it delays neither the picture nor an input; the keys pressed before such work is there.
 */
import { type Handler, whenIdle } from "./page.ts";

/** Calls `handler` once the page has finished loading (at once, asynchronously, when it already has). */
export function onPageLoaded(handler: Handler): void {
  if (document.readyState === "complete") setTimeout(handler, 0);
  else window.addEventListener("load", handler, { once: true });
}

/**
 * Runs `work` in idle time after the first frame painted once `shown()` holds, which is asked before each frame:
 * work that shows nothing then delays no picture, nor the tasks that follow the frame.
 */
export function afterFrameShowing(shown: () => boolean, work: Handler): void {
  requestAnimationFrame(() => {
    if (shown()) whenIdle(work);
    else afterFrameShowing(shown, work);
  });
}

/**
 * Runs `step` in a task of its own after each frame until it returns false: long work done this way leaves room
 * between its slices for an input, and each frame carries the style work of one slice at most. The function
 * returned calls off the slices not yet run.
 */
export function inSlices(step: () => boolean): Handler {
  let stopped = false;
  const next = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!stopped && step()) next();
      }, 0),
    );
  next();
  return () => {
    stopped = true;
  };
}

/**
 * Keeps the keys pressed and released from now on, for a part that takes the keyboard once it has loaded, and
 * calls `wanted` at each, so that the part can be sent for; the function returned stops keeping them and gives
 * them in their order.
 */
export function holdKeys(wanted: () => void): () => KeyboardEvent[] {
  const held: KeyboardEvent[] = [];
  const keep = (event: KeyboardEvent) => {
    held.push(event);
    wanted();
  };
  window.addEventListener("keydown", keep);
  window.addEventListener("keyup", keep);
  return () => {
    window.removeEventListener("keydown", keep);
    window.removeEventListener("keyup", keep);
    return held;
  };
}
