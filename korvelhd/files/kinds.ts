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
import type { FieldChoice, NoteKind } from "../convert/convert.ts";
import { counted, element } from "./ui.ts";

let shownKinds = "";

/** The kinds that need a choice, and the fields of each, as one text to compare. */
function signature(kinds: NoteKind[]): string {
  return JSON.stringify(kinds.map(({ id, fields, choice }) => [id, fields, choice.cloze]));
}

function selectFor(box: HTMLElement, which: "question" | "answer", id: string): HTMLElement {
  const select = part(box, which);
  setId(select, id);
  return select;
}

function kindChoice(kind: NoteKind, at: number, withCount: boolean, chosen: (choice: FieldChoice) => void) {
  const box = fromTemplate("convert_kind_template");
  const notes = withCount ? `, ${counted(kind.notes, "note", "notes")}` : "";
  setText(part(box, "legend"), `${kind.name}${notes}`);
  const question = selectFor(box, "question", `convert_kind${at}_question`);
  const answer = selectFor(box, "answer", `convert_kind${at}_answer`);
  for (const select of [question, answer]) setOptions(select, kind.fields);
  choose(question, kind.choice.question);
  choose(answer, kind.choice.answer);
  // A cloze note's pairs all come from the one field that holds its clozes.
  if (kind.choice.cloze) {
    setText(part(box, "question_label"), "Text with the clozes");
    setShown(part(box, "answer_choice"), false);
  }
  const changed = () =>
    chosen({ question: chosenIndex(question), answer: chosenIndex(answer), cloze: kind.choice.cloze });
  onChoose(question, changed);
  onChoose(answer, changed);
  return box;
}

/**
 * Shows the field choices of the kinds with more than two fields; `withCount` adds each kind's number of notes
 * (known for a package, whose notes are all read at once). `chosen` gets each choice the user makes.
 */
export function showKinds(
  kinds: NoteKind[],
  withCount: boolean,
  chosen: (kind: string, choice: FieldChoice) => void,
): void {
  const choosable = kinds.filter((kind) => kind.fields.length > 2);
  const now = signature(choosable) + String(withCount);
  if (now === shownKinds) return;
  shownKinds = now;
  const list = element("convert_kinds");
  clear(list);
  choosable.forEach((kind, at) => {
    append(
      list,
      kindChoice(kind, at, withCount, (choice) => chosen(kind.id, choice)),
    );
  });
}

/** Takes the choices away, for the next file. */
export function forgetKinds(): void {
  shownKinds = "";
  clear(element("convert_kinds"));
}
