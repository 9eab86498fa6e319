/** Pointer and touch routing: the front surface's input becomes the root view's pointer operations. */
import { listenPointer, type PointerHandlers } from "../platform/surface.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { reDraw } from "./korvel_display.ts";
import { toSurface } from "./korvel_fit.ts";
import { viewer } from "./korvel_state.ts";

/** A page position as a position on the front surface, by the placement and pixel ratio of the latest build. */
function surfacePos(page: posClass): posClass {
  return toSurface(viewer.fit, page.x, page.y);
}

function press(pageX: number, pageY: number): void {
  if (viewer.touchflag) return;
  viewer.touchflag = true;
  viewer.keepe = new posClass(pageX, pageY);
  const root = viewer.root;
  root?.onMouseDown(root, surfacePos(viewer.keepe));
  reDraw();
}

/** A release completes the open press at the last position seen, wherever the release itself happened. */
function release(): void {
  if (!viewer.touchflag || viewer.keepe === undefined) return;
  const pos = surfacePos(viewer.keepe);
  const root = viewer.root;
  root?.onMouseUp(root, pos);
  root?.onClick(root, pos);
  reDraw();
  viewer.touchflag = false;
}

function move(pageX: number, pageY: number): void {
  viewer.keepe = new posClass(pageX, pageY);
  const root = viewer.root;
  root?.onMouseMove(root, surfacePos(viewer.keepe));
}

/**
 * Attaches the six pointer listeners to the front surface. The root view is looked up at each event, so a
 * rebuilt screen receives the events. Once a touch has been seen, mouse events are ignored for good.
 */
export function setEvent(): void {
  const handlers: PointerHandlers = {
    mouseDown(pageX, pageY) {
      if (!viewer.touchsupport) press(pageX, pageY);
    },
    mouseMove(pageX, pageY) {
      if (!viewer.touchsupport) move(pageX, pageY);
    },
    mouseUp() {
      if (!viewer.touchsupport) release();
    },
    touchStart(pageX, pageY) {
      viewer.touchsupport = true;
      press(pageX, pageY);
    },
    touchMove(pageX, pageY) {
      viewer.touchsupport = true;
      move(pageX, pageY);
    },
    touchEnd() {
      viewer.touchsupport = true;
      release();
    },
  };
  if (viewer.frontcvs) listenPointer(viewer.frontcvs, handlers);
}
