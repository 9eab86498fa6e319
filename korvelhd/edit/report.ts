// The report of characters that the deck's encoding cannot hold, each by name and place, with the choice to save
// a Shift_JIS deck as UTF-8 instead.
import { setShown } from "../../platform/dom.ts";
import { appendItem, appendItemWithButton, focusOn } from "../../platform/form.ts";
import { describeUnholdable, encodingName, type Place, type Unholdable } from "./encode.ts";
import { edit } from "./state.ts";
import { element, showProblem } from "./ui.ts";

/** The most characters the report lists one by one. */
const REPORT_LIMIT = 30;

/** The problem box with the choice to save as UTF-8 instead, where the deck is Shift_JIS. */
export function showUnsavable(
  message: string,
  problems: Unholdable[] = [],
  showPlace: (place: Place) => void = () => {},
): void {
  const sjis = edit.editor.deck.encoding === "sjis";
  showProblem(message);
  const list = element("problem_list");
  for (const problem of problems.slice(0, REPORT_LIMIT)) {
    const { place } = problem;
    // Line 2 is shown nowhere, so there is nothing to show; saving as UTF-8 keeps it as it is.
    if (place.field === "note") appendItem(list, describeUnholdable(problem));
    else appendItemWithButton(list, describeUnholdable(problem), "Show", () => showPlace(place));
  }
  setShown(list, problems.length > 0);
  setShown(element("btn_save_utf8"), sjis);
  focusOn(element(sjis ? "btn_save_utf8" : "problem"));
}

/** Says which characters stopped the deck from being saved, and what the user can do. */
export function reportUnholdable(problems: Unholdable[], showPlace: (place: Place) => void): void {
  const { encoding } = edit.editor.deck;
  const one = problems.length === 1;
  const these = one ? "this character" : `these ${problems.length} characters`;
  const change = one ? "Change it" : "Change them";
  const choice = encoding === "sjis" ? ` ${change}, or save the deck as UTF-8 instead.` : ` ${change}.`;
  const more = problems.length > REPORT_LIMIT ? ` The first ${REPORT_LIMIT} are listed.` : "";
  showUnsavable(
    `The deck was not saved: ${encodingName(encoding)} cannot hold ${these}.${choice}${more}`,
    problems,
    showPlace,
  );
}
