// The conversion preview's own elements, and its places for what is going on and what went wrong.
import { setShown, setText } from "../../platform/dom.ts";
import { byId } from "../../platform/elements.ts";

/** An element of the preview; the file list's markup holds each one. */
export function element(id: string): HTMLElement {
  const found = byId(id);
  if (!found) throw new Error(`the file list page has no #${id}`);
  return found;
}

/** Says what the preview is doing ("Reading…", "Converting…"), or nothing. */
export function showProgress(text: string): void {
  setText(element("convert_progress"), text);
}

/** Shows why the options give no pairs (a missing quote, equal separators), or hides the reason. */
export function showProblem(message: string | undefined): void {
  const problem = element("convert_problem");
  setText(problem, message ?? "");
  setShown(problem, message !== undefined);
}

/** A count of things, with its noun in the singular or the plural. */
export function counted(count: number, one: string, many: string): string {
  return `${count.toLocaleString("en")} ${count === 1 ? one : many}`;
}
