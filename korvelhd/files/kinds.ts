// Which field of a note is the question and which the answer, chosen for each kind of note that has more than
// two fields. The choices are made anew only when the kinds or their fields change, so that a choice being made
// keeps its place and its focus while the preview follows it.
import { clear, setShown, setText } from "../../platform/dom.ts";
import {
  append,
  choose,
  chosenIndex,
  fromTemplate,
  onChoose,
  part,
  setId,
  setOptions,
} from "../../platform/form.ts";
import type { FieldChoice } from "../convert/convert.ts";
import type { KindOffer } from "./messages.ts";
import { counted, element } from "./ui.ts";

let shownKinds = "";
/** The place of each kind's reason, which follows the choices without the kinds being made anew. */
let reasons: HTMLElement[] = [];

/** The kinds that need a choice, and the fields of each, as one text to compare. */
function signature(kinds: KindOffer[]): string {
  return JSON.stringify(kinds.map(({ id, fields, more, choice }) => [id, fields, more, choice.cloze]));
}

/** The place of a field among those offered. */
function placeOf(kind: KindOffer, index: number): number {
  return Math.max(
    0,
    kind.fields.findIndex((field) => field.index === index),
  );
}

/** Why these fields, and how many were not offered. */
function reasonSaid(kind: KindOffer): string {
  const more =
    kind.more > 0
      ? ` The first fields are offered; ${counted(kind.more, "other is", "others are")} not.`
      : "";
  return `Chosen: ${kind.reason}.${more}`;
}

function selectFor(box: HTMLElement, which: "question" | "answer", id: string): HTMLElement {
  const select = part(box, which);
  setId(select, id);
  return select;
}

function kindChoice(kind: KindOffer, at: number, withCount: boolean, chosen: (choice: FieldChoice) => void) {
  const box = fromTemplate("convert_kind_template");
  const notes = withCount ? `, ${counted(kind.notes, "note", "notes")}` : "";
  setText(part(box, "legend"), `${kind.name}${notes}`);
  const question = selectFor(box, "question", `convert_kind${at}_question`);
  const answer = selectFor(box, "answer", `convert_kind${at}_answer`);
  for (const select of [question, answer])
    setOptions(
      select,
      kind.fields.map((field) => field.name),
    );
  choose(question, placeOf(kind, kind.choice.question));
  choose(answer, placeOf(kind, kind.choice.answer));
  reasons.push(part(box, "reason"));
  // A cloze note's pairs all come from the one field that holds its clozes.
  if (kind.choice.cloze) {
    setText(part(box, "question_label"), "Text with the clozes");
    setShown(part(box, "answer_choice"), false);
  }
  const indexOf = (select: HTMLElement) => kind.fields[chosenIndex(select)]?.index ?? 0;
  const changed = () =>
    chosen({ question: indexOf(question), answer: indexOf(answer), cloze: kind.choice.cloze });
  onChoose(question, changed);
  onChoose(answer, changed);
  return box;
}

/**
 * Shows the field choices of the kinds with more than two fields; `withCount` adds each kind's number of notes
 * (known for a package, whose notes are all read at once). `chosen` gets each choice the user makes.
 */
export function showKinds(
  kinds: KindOffer[],
  withCount: boolean,
  chosen: (kind: string, choice: FieldChoice) => void,
): void {
  const choosable = kinds.filter((kind) => kind.fields.length + kind.more > 2);
  const now = signature(choosable) + String(withCount);
  if (now !== shownKinds) {
    forgetKinds();
    shownKinds = now;
    const list = element("convert_kinds");
    choosable.forEach((kind, at) => {
      append(
        list,
        kindChoice(kind, at, withCount, (choice) => chosen(kind.id, choice)),
      );
    });
  }
  choosable.forEach((kind, at) => {
    const reason = reasons[at];
    if (reason) setText(reason, reasonSaid(kind));
  });
}

/** Takes the choices away, for the next file. */
export function forgetKinds(): void {
  shownKinds = "";
  reasons = [];
  clear(element("convert_kinds"));
}
