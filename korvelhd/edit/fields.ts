// The deck's own fields in the editor: file name, title, line order, and the lines that describe them.
import { setShown, setText } from "../../platform/dom.ts";
import {
  fieldText,
  focusOn,
  isChecked,
  onChoose,
  onEdit,
  retypeField,
  setChecked,
  setFieldText,
  setInvalid,
} from "../../platform/form.ts";
import { onReturnKey } from "../../platform/text_keys.ts";
import { fieldLine } from "../deck/line.ts";
import { checkTypedName, deckFileName } from "../deck/name.ts";
import { encodingName } from "./encode.ts";
import { refreshList, toPair } from "./list.ts";
import { edit } from "./state.ts";
import { element, say } from "./ui.ts";

const titleBreakNote = "A title is one line: the line break became a blank.";

function showNameHint(): void {
  const { typedName, deck } = edit.editor;
  if (typedName === "" && deck.title.trim() !== "") {
    setInvalid(element("fname"), false);
    setText(element("fname_hint"), `Saved as “${deckFileName(deck.title)}” on this device, from its title.`);
    return;
  }
  const checked = checkTypedName(typedName);
  // No name yet is no mistake until the user saves.
  setInvalid(element("fname"), "problem" in checked && typedName !== "");
  setText(
    element("fname_hint"),
    "name" in checked ? `Saved as “${checked.name}” on this device.` : checked.problem,
  );
}

/** Shows the file name as the deck now has it (one made from the title at Save). */
export function showName(): void {
  setFieldText(element("fname"), edit.editor.typedName);
  showNameHint();
}

export function showEncoding(): void {
  const { encoding } = edit.editor.deck;
  const kept = encoding === "sjis" ? ", as it was read" : "";
  setText(element("encoding"), `Saved in ${encodingName(encoding)}${kept}.`);
}

export function showHeading(): void {
  setText(element("heading"), edit.fileName === undefined ? "New deck" : "Edit deck");
}

/** Fills every field from the deck, and the list from its first section. */
export function showDeck(): void {
  const { editor } = edit;
  setFieldText(element("fname"), editor.typedName);
  setFieldText(element("title"), editor.deck.title);
  setText(element("title_note"), "");
  setShown(element("title_note"), false);
  setChecked(element(editor.deck.order === "AQ" ? "order_aq" : "order_qa"), true);
  showNameHint();
  showEncoding();
  showHeading();
  refreshList();
}

function titleTyped(): void {
  const title = element("title");
  const kept = edit.editor.setTitle(fieldText(title));
  if (!kept.changed) return;
  retypeField(title, kept.text, (before) => fieldLine(before).text);
  setText(element("title_note"), titleBreakNote);
  setShown(element("title_note"), true);
  say(titleBreakNote);
}

/** Wires the deck's fields. */
export function bindFields(): void {
  onEdit(element("fname"), () => {
    edit.editor.setTypedName(fieldText(element("fname")));
    showNameHint();
  });
  onEdit(element("title"), () => {
    titleTyped();
    showNameHint();
  });
  onReturnKey(element("fname"), () => focusOn(element("title")));
  onReturnKey(element("title"), () => toPair(0));
  for (const id of ["order_qa", "order_aq"]) {
    onChoose(element(id), () => {
      edit.editor.setOrder(isChecked(element("order_aq")) ? "AQ" : "QA");
    });
  }
}
