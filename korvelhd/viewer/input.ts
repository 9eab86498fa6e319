/** Pointer and touch routing: the front surface's input becomes the root view's pointer operations. */
import { listenPointer } from "../../platform/surface.ts";
import { posClass } from "../../toolkit/korvel_pos.ts";
import { reDraw } from "./display.ts";
import { toSurface } from "./fit.ts";
import { viewer } from "./state.ts";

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
 * Attaches the pointer listeners to the front surface; a mouse and a touch screen are served alike, one press
 * at a time. The root view is looked up at each event, so a rebuilt screen receives the events.
 */
export function setEvent(): void {
  if (viewer.frontcvs) listenPointer(viewer.frontcvs, { press, move, release });
}
