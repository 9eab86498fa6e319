/**
 * The whole text of a box that shows it cut short, opened in the reading view by a tap or the mirror. The
 * reading view is loaded when it is first wanted: most visits never need it.
 */
import { fitTextClass } from "../../toolkit/korvel_fittext.ts";
import { PushMode } from "../../toolkit/korvel_view.ts";
import { isJapaneseText } from "../speech/script.ts";
import { viewer } from "./state.ts";

/** The text boxes that can be cut short, and the reading view's heading for each. */
export const WHOLE_TEXTS: Readonly<Record<string, string>> = {
  title: "Title",
  q0: "Previous question",
  a0: "Its answer",
  q1: "Question",
};

/**
 * Lets a tap reach the text boxes that cut their texts short, and only those: every view that takes a tap is
 * hit-tested at each press and release. Run after each draw that may have changed a text.
 */
export function armCutBoxes(): void {
  for (const name of Object.keys(WHOLE_TEXTS)) {
    const view = viewer.root?.getView(name);
    if (view instanceof fitTextClass) view.setEnablePush(view.isCut() ? PushMode.BUTTON : PushMode.NONE);
  }
}

/** The box of this name in the current build, when its text is cut short. */
export function cutBox(name: string): fitTextClass | undefined {
  const view = viewer.root?.getView(name);
  return view instanceof fitTextClass && view.isCut() ? view : undefined;
}

/** The text as read: the layout's "Q" or "A" and its blanks taken off the front. */
export function readableText(text: string): string {
  return text.replace(/^[QA] {4}/, "").trim();
}

/** Whether the reading view is over the screen, or on its way there. */
let reading = false;

export function isReading(): boolean {
  return reading;
}

/** Opens the reading view on the whole text of the box of this name, when the box cuts it short. */
export function readWhole(name: string): void {
  const view = cutBox(name);
  if (view === undefined) return;
  const text = readableText(view.getTextValue());
  reading = true;
  void import("../../platform/reading.ts").then(({ openReading }) => {
    // Closed again before it had loaded.
    if (!reading) return;
    openReading(WHOLE_TEXTS[name] ?? name, text, isJapaneseText(text) ? "ja" : "en", () => {
      reading = false;
    });
  });
}

/** Closes the reading view. */
export function closeWhole(): void {
  reading = false;
  void import("../../platform/reading.ts").then(({ closeReading }) => closeReading());
}
