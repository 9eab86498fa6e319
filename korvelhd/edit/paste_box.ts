// "Paste many pairs": the box that counts the pairs it would add as the user types or pastes, and adds them.
import { onTap, setText } from "../../platform/dom.ts";
import { fieldText, onEdit, setEnabled, setFieldText } from "../../platform/form.ts";
import { type ListHooks, showPair } from "./list.ts";
import { countsText } from "./pages.ts";
import { pairsFromPaste, pastedText } from "./paste.ts";
import { edit } from "./state.ts";
import { element } from "./ui.ts";

export function bindPaste(hooks: ListHooks): void {
  const box = element("paste_text");
  const count = element("paste_count");
  const add = element("btn_paste");
  onEdit(box, () => {
    const pasted = pairsFromPaste(fieldText(box));
    setText(count, pastedText(pasted));
    setEnabled(add, pasted.pairs.length > 0);
  });
  onTap(add, () => {
    const { pairs } = pairsFromPaste(fieldText(box));
    if (pairs.length === 0) return;
    const first = edit.editor.appendPairs(pairs);
    setFieldText(box, "");
    setText(count, "");
    setEnabled(add, false);
    showPair(first, "q");
    hooks.say(
      `${pairs.length} ${pairs.length === 1 ? "pair" : "pairs"} added as pairs ${first + 1} to ${first + pairs.length}. The deck has ${countsText(edit.editor.deck.pairs.length).toLowerCase()}.`,
    );
  });
}
