/**
 * What the direct calls take from a built and drawn tree so that they paint the picture it paints: the font size,
 * line step and lines that the fitted text boxes settled on, and the controls the screen adds beside the grid's.
 * Taken once, before the timing, as the lines of the wrapped boxes are.
 */
import { fitTextClass } from "../../toolkit/korvel_fittext.ts";
import { textClass } from "../../toolkit/korvel_text.ts";
import type { viewClass } from "../../toolkit/korvel_view.ts";
import type { AddedControl, FittedName, FittedText } from "./viewer_baseline.ts";

const FITTED: readonly FittedName[] = ["title", "q0", "a0", "q1"];
const ADDED = ["txtagain", "txtreview", "txtback"];

/** The fitting of each fitted text box of `root`'s last draw. */
export function fittedTexts(root: viewClass): Partial<Record<FittedName, FittedText>> {
  const fitted: Partial<Record<FittedName, FittedText>> = {};
  for (const name of FITTED) {
    const view = root.getView(name);
    const fitting = view instanceof fitTextClass ? view.getFitting() : undefined;
    if (fitting) fitted[name] = { fontSize: fitting.fontSize, step: fitting.step, lines: fitting.lines };
  }
  return fitted;
}

/** The added controls of `root` at rest, in the order the tree paints them. */
export function addedControls(root: viewClass): AddedControl[] {
  const added: AddedControl[] = [];
  for (const name of ADDED) {
    const view = root.getView(name);
    if (!(view instanceof textClass)) continue;
    const style = view.getStyle().getStyleElem(0);
    added.push({
      box: [view.pos1.x, view.pos1.y, view.pos2.x, view.pos2.y],
      radius: view.radius,
      label: view.getTextValue(),
      fontSize: Number.parseFloat(style.fontSize),
      lineWidth: Number.parseFloat(style.lineWidth),
      fill: style.fillStyle,
      stroke: style.strokeStyle,
      textFill: style.textFillStyle,
    });
  }
  return added;
}
