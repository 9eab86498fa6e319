/**
 * The review screen's mirror for screen readers: the live region says the question, then the answer and the
 * choices; each control has a named button over it (a grade's name says when the card would come back).
 */
import { type ButtonState, createMirror, type Mirror, type Utterance } from "../../platform/mirror.ts";
import type { viewClass } from "../../toolkit/korvel_view.ts";
import { controlBoxes, type ScreenModel } from "./views.ts";

/** The controls with a button, in the order Tab reaches them: the order of the screen. */
export const MIRROR_CONTROLS = [
  "back",
  "speech",
  "card",
  "grade1",
  "grade2",
  "grade3",
  "grade4",
  "stats",
  "wide",
];

/** "ja" for a text holding kana or kanji, else "en" (the same test as the voices'). */
type Lang = (text: string) => string;

/** The live region's lines for what the screen shows. */
export function announcement(model: ScreenModel, lang: Lang): Utterance[] {
  const line = (text: string): Utterance => ({ text, lang: lang(text) });
  const lines: Utterance[] = [];
  if (model.status !== "") lines.push({ text: model.status, lang: "en" });
  if (model.phase === "message") {
    lines.push(line(model.message));
    if (model.stats) lines.push({ text: "The deck's statistics are offered", lang: "en" });
    if (model.wide) lines.push({ text: `${model.wide} is offered`, lang: "en" });
    return lines;
  }
  if (model.phase === "question") {
    lines.push({ text: "Question:", lang: "en" }, line(model.question));
    lines.push({ text: `Card ${model.done + 1} of ${model.total} today. Show answer: Space`, lang: "en" });
    return lines;
  }
  lines.push({ text: "Answer:", lang: "en" }, line(model.answer));
  const choices = model.grades.map(({ label, interval }, k) => `${k + 1} ${label}, ${interval}`).join("; ");
  lines.push({ text: `Grade it: ${choices}`, lang: "en" });
  return lines;
}

/** Each control button's name and whether it is there. */
export function buttonStates(model: ScreenModel): Map<string, ButtonState> {
  const states = new Map<string, ButtonState>();
  states.set("back", { name: "Back: back to the launcher", shown: true });
  states.set("speech", {
    name: "Speech: read the cards aloud",
    shown: model.speechAvailable,
    pressed: model.speech,
  });
  states.set("card", { name: "Show answer", shown: model.phase === "question" });
  for (let k = 0; k < 4; k++) {
    const grade = model.grades[k];
    states.set(`grade${k + 1}`, {
      name: grade ? `${grade.label}: back in ${grade.interval}` : "",
      shown: grade !== undefined,
    });
  }
  states.set("stats", { name: "Statistics of this deck", shown: model.stats });
  // On a question the card's button shows the answer; the wide button says the same and stays out of the way.
  const wide = model.phase === "question" ? undefined : model.wide;
  states.set("wide", { name: wide ?? "", shown: wide !== undefined });
  return states;
}

export class reviewMirrorClass {
  mirror: Mirror;
  said = "";
  placed: viewClass | undefined;

  constructor(press: (id: string) => void) {
    this.mirror = createMirror(new Map(MIRROR_CONTROLS.map((id) => [id, () => press(id)])));
  }

  /** Brings the mirror in step; the region changes only when its text does. */
  update(model: ScreenModel, root: viewClass, surfaceId: string, lang: Lang): void {
    const lines = announcement(model, lang);
    const key = JSON.stringify(lines);
    if (key !== this.said) {
      this.said = key;
      const main = model.phase === "answer" ? model.answer : model.question;
      this.mirror.announce(lines, lang(main));
    }
    for (const [id, state] of buttonStates(model)) this.mirror.setButton(id, state);
    if (root !== this.placed) {
      this.placed = root;
      this.mirror.place(surfaceId, controlBoxes(root, MIRROR_CONTROLS));
    }
  }
}
