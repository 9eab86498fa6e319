// Offering back the draft that an earlier page kept: bring it back into the editor, or throw it away.
import { confirmBox, onTap, setShown, setText } from "../../platform/dom.ts";
import { focusOn } from "../../platform/form.ts";
import type { Draft } from "../deck/draft.ts";
import { showDeck } from "./fields.ts";
import { dropDraft, keepDraft } from "./keep.ts";
import { edit, sameStamp } from "./state.ts";
import { element, say } from "./ui.ts";

function offerText(draft: Draft): string {
  const deck = edit.fileName === undefined ? "a new deck" : "this deck";
  const when = new Date(draft.keptAt).toLocaleString();
  const { pairs, title } = draft.deck;
  const what = `${pairs.length} ${pairs.length === 1 ? "pair" : "pairs"}, titled “${title}”`;
  const changedSince =
    edit.stamp && !sameStamp(draft.base, edit.stamp)
      ? " The file has changed on this device since then: saving the draft asks before replacing it."
      : "";
  return `A draft of ${deck} with changes that were not saved was kept in this browser on ${when}: ${what}.${changedSince}`;
}

/** Shows the offer; the editor takes input again (`settled`) once the user has chosen. */
export function offerDraft(draft: Draft, settled: () => void): void {
  setText(element("offer_text"), offerText(draft));
  setShown(element("offer"), true);
  focusOn(element("btn_restore"));
  const settle = () => {
    setShown(element("offer"), false);
    settled();
  };
  onTap(element("btn_restore"), () => {
    edit.editor.replace(draft.deck, draft.typedName);
    // Saving the draft compares the file with the one the draft was made from.
    edit.stamp = draft.base;
    showDeck();
    keepDraft();
    settle();
    say("The draft is back. Save to keep it in the deck file.");
    focusOn(element("title"));
  });
  onTap(element("btn_discard"), () => {
    if (!confirmBox("Throw the draft away? Its changes will be lost.")) return;
    dropDraft();
    settle();
    say("The draft was thrown away.");
    focusOn(element("title"));
  });
}
