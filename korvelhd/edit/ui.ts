// The editor page's own elements, and its two places for messages: the status line and the problem box.
import { clear, setShown, setText } from "../../platform/dom.ts";
import { byId } from "../../platform/elements.ts";
import { focusOn, setInert } from "../../platform/form.ts";

/** An element of the editor's page; the page's own markup holds each one. */
export function element(id: string): HTMLElement {
  const found = byId(id);
  if (!found) throw new Error(`the editor page has no #${id}`);
  return found;
}

/** Says what just happened, in the status line that assistive technology reads out politely. */
export function say(message: string): void {
  setText(element("status"), message);
}

/**
 * Shows a problem that stops what the user asked for; the box is an alert, read out at once. The focus goes to
 * `focus` when given (a field to fix, an action to take).
 */
export function showProblem(message: string, focus?: HTMLElement): void {
  setText(element("problem_text"), message);
  clear(element("problem_list"));
  setShown(element("problem_list"), false);
  setShown(element("btn_save_utf8"), false);
  setShown(element("problem"), true);
  if (focus) focusOn(focus);
}

export function hideProblem(): void {
  setShown(element("problem"), false);
}

/** Takes the deck's fields and list out of use (while the deck is read, or a kept draft is offered) or back. */
export function setFormInUse(inUse: boolean): void {
  setInert(element("form"), !inUse);
}
