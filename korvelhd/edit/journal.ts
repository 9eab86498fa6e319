// Replaying a draft's journal: each change made again, in order, by the editor's own operations, so that the
// deck, the ids of its pairs and the deleted pairs come back as the tab that kept the draft had them.
import type { DraftChange } from "../deck/draft.ts";
import type { deckEditorClass } from "./model.ts";

function apply(editor: deckEditorClass, change: DraftChange): void {
  switch (change.t) {
    case "name":
      editor.setTypedName(change.v);
      return;
    case "title":
      editor.setTitle(change.v);
      return;
    case "order":
      editor.setOrder(change.v);
      return;
    case "encoding":
      editor.setEncoding(change.v);
      return;
    case "text":
      editor.setText(change.i, change.s, change.v);
      return;
    case "add":
      editor.addPair();
      return;
    case "append": {
      const pairs = [];
      for (let k = 0; k < change.p.length; k += 2)
        pairs.push({ q: change.p[k] ?? "", a: change.p[k + 1] ?? "" });
      editor.appendPairs(pairs);
      return;
    }
    case "delete":
      editor.deletePair(change.i);
      return;
    case "undo":
      editor.undoDelete();
      return;
    case "move":
      editor.movePair(change.i, change.by);
      return;
    case "replace":
      editor.replace(change.deck, change.name);
      return;
  }
}

/** Makes the changes again over the editor's deck; they are not recorded again, and count as unsaved. */
export function replay(editor: deckEditorClass, changes: readonly DraftChange[]): void {
  const record = editor.record;
  editor.record = () => undefined;
  try {
    for (const change of changes) apply(editor, change);
  } finally {
    editor.record = record;
  }
}
