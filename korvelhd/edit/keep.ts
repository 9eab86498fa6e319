/**
 * Keeping the unsaved draft in the browser's storage while the editor is open: after a change, at most every
 * few hundred milliseconds while the user types (a large deck's draft takes milliseconds to write), and at once
 * when the page is hidden or left; what the editor's entry asks to follow each draft kept comes after it. The
 * draft that an earlier page kept is looked up when the deck is opened.
 */
import { setText } from "../../platform/dom.ts";
import { dropDraftText, keepDraftText, readDraftText } from "../../platform/drafts.ts";
import { deckText } from "../deck/deck.ts";
import { type Draft, draftFromJson, draftJson, draftKey } from "../deck/draft.ts";
import { edit } from "./state.ts";
import { element } from "./ui.ts";

/** The shortest time between two writes of the draft while changes go on. */
const KEEP_INTERVAL_MS = 300;

const keeper = {
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  lastKept: Number.NEGATIVE_INFINITY,
  /** What follows each draft kept. */
  kept: (): void => undefined,
};

/** Has `then` follow each draft kept, at the draft's pace. */
export function afterEachKeep(then: () => void): void {
  keeper.kept = then;
}

function currentKey(): string {
  return draftKey(edit.fileName);
}

function showSaveState(text: string): void {
  setText(element("save_state"), text);
}

/** Writes the draft now if there are unsaved changes, and removes it if there are none. */
export function keepDraft(): void {
  clearTimeout(keeper.timer);
  keeper.timer = undefined;
  const { editor } = edit;
  if (!editor.isDirty()) {
    dropDraftText(currentKey());
    return;
  }
  const draft: Draft = {
    typedName: editor.typedName,
    deck: editor.deck,
    base: edit.stamp,
    keptAt: Date.now(),
  };
  const outcome = keepDraftText(currentKey(), draftJson(draft));
  keeper.lastKept = Date.now();
  keeper.kept();
  if (outcome === "kept") showSaveState("Not saved yet; a draft is kept in this browser.");
  else if (outcome === "full")
    showSaveState(
      "Not saved yet, and the browser's storage is too full to keep a draft: save to keep your changes.",
    );
  else showSaveState("Not saved yet, and this browser keeps no draft: save to keep your changes.");
}

/** Notes a change: the draft is written soon, or at once when the last write is long enough ago. */
export function noteChange(): void {
  if (keeper.timer !== undefined) return;
  const wait = keeper.lastKept + KEEP_INTERVAL_MS - Date.now();
  if (wait <= 0) keepDraft();
  else keeper.timer = setTimeout(keepDraft, wait);
}

/** Removes the draft of the file the editor works on, once what it held is saved or given up. */
export function dropDraft(fileName = edit.fileName): void {
  clearTimeout(keeper.timer);
  keeper.timer = undefined;
  dropDraftText(draftKey(fileName));
}

/** Says that everything is saved. */
export function showSaved(): void {
  showSaveState("All changes saved.");
}

/**
 * The draft kept for this deck by an earlier page, when it differs from the deck as read now; a draft that holds
 * nothing new, or that cannot be read, is removed.
 */
export function keptDraft(): Draft | undefined {
  const text = readDraftText(currentKey());
  if (text === undefined) return undefined;
  const draft = draftFromJson(text);
  const { editor } = edit;
  if (draft && (draft.typedName !== editor.typedName || deckText(draft.deck) !== deckText(editor.deck))) {
    return draft;
  }
  dropDraft();
  return undefined;
}
