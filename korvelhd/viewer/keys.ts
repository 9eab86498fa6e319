/**
 * The viewer's controls pressed without a pointer: by the keyboard, and by the buttons of the screen reader's
 * mirror. Each press goes through the control's own pointer operations at the centre of its box, with the
 * redraws a tap makes, so that the deck and the speech end as a tap leaves them.
 */
import { type KeyBinding, type KeyStroke, listenKeys } from "../../platform/keys.ts";
import { posClass } from "../../toolkit/korvel_pos.ts";
import { rectangleClass } from "../../toolkit/korvel_rectangle.ts";
import type { viewClass } from "../../toolkit/korvel_view.ts";
import { reDraw } from "./display.ts";
import { isReading } from "./reading.ts";
import { viewer } from "./state.ts";

interface Control {
  root: viewClass;
  view: rectangleClass;
  centre: posClass;
}

/** The control of this name in the current build, with the centre of its box in surface pixels. */
function findControl(name: string): Control | undefined {
  const root = viewer.root;
  const view = root?.getView(name);
  if (root === undefined || !(view instanceof rectangleClass)) return undefined;
  const centre = new posClass((view.pos1.x + view.pos2.x) / 2, (view.pos1.y + view.pos2.y) / 2);
  return { root, view, centre };
}

/**
 * The press of a tap with its redraw, then the release's action without the click that ends the tap: a push
 * button acts now and shows its pressed look until `releaseControl`; a cycling button acts at the press.
 */
function pressControl(name: string): void {
  const control = findControl(name);
  if (control === undefined) return;
  const { root, view, centre } = control;
  view.onMouseDown(root, centre);
  reDraw();
  view.onMouseUp(root, centre);
}

/** The action again while the press is held; only a push button, still pressed, acts on it. */
function repeatControl(name: string): void {
  const control = findControl(name);
  control?.view.onMouseUp(control.root, control.centre);
}

/** The end of the tap: the click returns a push button to rest, and the release's redraw. */
function releaseControl(name: string): void {
  const control = findControl(name);
  if (control === undefined) return;
  control.view.onClick(control.root, control.centre);
  reDraw();
}

/** A whole tap on the control of this name. */
export function tapControl(name: string): void {
  pressControl(name);
  releaseControl(name);
}

/** The control a key stands for, by its name; Shift turns the arrows into section moves. */
function controlOf({ key, shift }: KeyStroke): string | undefined {
  switch (key) {
    case "ArrowRight":
      return shift ? "txtf10" : "txtf1";
    case "ArrowLeft":
      return shift ? "txtb10" : "txtb1";
    case " ":
      return "txtf1";
    case "PageDown":
      return "txtf10";
    case "PageUp":
      return "txtb10";
    case "Enter":
      return "txtjump";
    case "r":
      return "rev";
    case "o":
      return "rndn";
    case "s":
      return "ckvoice";
    default:
      return undefined;
  }
}

/**
 * The binding of a key whose control this build has (S has none where speech is not available); none while
 * the reading view is over the screen.
 */
function bindingOf(stroke: KeyStroke): KeyBinding | undefined {
  if (isReading()) return undefined;
  const name = controlOf(stroke);
  if (name === undefined || findControl(name) === undefined) return undefined;
  return {
    down: (repeat) => (repeat ? repeatControl(name) : pressControl(name)),
    up: () => releaseControl(name),
  };
}

/** Lets the keyboard press the viewer's controls, the keys in `early` first; once per page. */
export function installKeys(early: readonly KeyboardEvent[] = []): void {
  listenKeys(bindingOf, early);
}
