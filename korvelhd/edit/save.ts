/**
 * Saving the deck: the whole file in the deck's own encoding, written under a temporary name and then moved into
 * place, so that a failure leaves the file on the device whole. Before writing, a name already taken and a file
 * changed on the device since it was opened each ask first.
 */
import { tellDeckSaved } from "../../platform/deck_channel.ts";
import { type DeckContent, deckFileSnapshot, hasDeckFile, writeDeckAsking } from "../../platform/decks.ts";
import { confirmBox } from "../../platform/dom.ts";
import { FileErrorCode, type FileErrorLike } from "../../platform/file_error.ts";
import { setEnabled, setInvalid, setPageParameter } from "../../platform/form.ts";
import { navigate } from "../../platform/page.ts";
import { setItem } from "../../platform/store.ts";
import { cardPairs } from "../deck/deck.ts";
import { checkTypedName, deckFileName, typedName } from "../deck/name.ts";
import { deckContent } from "./ahead.ts";
import { type Encoded, encodingName, type Place } from "./encode.ts";
import { handedToReview, handToReview, noteSaved } from "./identity.ts";
import { copyOfBase, dropDraft, showSaved, thisTab } from "./keep.ts";
import { countsText } from "./pages.ts";
import { reportUnholdable, showUnsavable } from "./report.ts";
import { edit, sameStamp, stampOf } from "./state.ts";
import { element, hideProblem, say, showProblem } from "./ui.ts";

export interface SaveHooks {
  /** The deck's encoding has changed (saved as UTF-8 instead). */
  encodingChanged(): void;
  /** The editor now works on another file. */
  fileChanged(): void;
  /** The file name was made from the title. */
  nameMade(): void;
  /** Shows a place of the deck and puts the focus there. */
  showPlace(place: Place): void;
}

/** Why a request to the device failed, in the words every screen uses; loaded only when one has failed. */
async function reason(failure: FileErrorLike): Promise<string> {
  try {
    const words = await import("../../platform/write_failure.ts");
    return words.writeFailure(failure);
  } catch {
    return `error code ${failure.code}`;
  }
}

/**
 * The file name to save under, or undefined after saying what is wrong with the typed one. A deck with a title
 * and no file name gets one from its title, as a converted deck does.
 */
function checkedFileName(hooks: SaveHooks): string | undefined {
  const { editor } = edit;
  if (editor.typedName === "" && editor.deck.title.trim() !== "") {
    editor.setTypedName(typedName(deckFileName(editor.deck.title)));
    hooks.nameMade();
  }
  const checked = checkTypedName(editor.typedName);
  if ("name" in checked) return checked.name;
  setInvalid(element("fname"), true);
  showProblem(`The deck was not saved. ${checked.problem}`, element("fname"));
  return undefined;
}

/** Whether the deck can be written as it is: a Shift_JIS deck with no title would be left out of the file list. */
function checkedTitle(): boolean {
  const { deck } = edit.editor;
  if (deck.encoding !== "sjis" || deck.title !== "") return true;
  showProblem(
    "The deck was not saved. A Shift_JIS deck needs a title: without one the file list does not show it.",
    element("title"),
  );
  return false;
}

/** The deck's file content and the change count it holds. */
async function encoded(): Promise<{ encoded: Encoded; changes: number } | undefined> {
  const { editor } = edit;
  try {
    return await deckContent(editor.deck, () => editor.changes);
  } catch (error) {
    showUnsavable(`The Shift_JIS encoder could not be loaded (${String(error)}), so the deck was not saved.`);
    return undefined;
  }
}

/** What the device holds under the name to save to, as far as saving must know. */
type OnDevice =
  | { kind: "as opened" | "changed" | "removed" | "taken" | "free" }
  | { kind: "unknown"; failure: FileErrorLike };

/** Looks at the file under `name`: the one opened, as it was or not, or another one, or none. */
async function lookUp(name: string): Promise<OnDevice> {
  await edit.stampTaken;
  if (name === edit.fileName && edit.stamp !== undefined) {
    const now = await deckFileSnapshot(name);
    if (now instanceof Blob) return { kind: sameStamp(stampOf(now), edit.stamp) ? "as opened" : "changed" };
    return now.code === FileErrorCode.NOT_FOUND ? { kind: "removed" } : { kind: "unknown", failure: now };
  }
  const exists = await hasDeckFile(name);
  if (typeof exists !== "boolean") return { kind: "unknown", failure: exists };
  return { kind: exists ? "taken" : "free" };
}

/** Whether to write over what the device holds under `name`; asks when that is not what was opened. */
async function mayWrite(name: string, onDevice: OnDevice): Promise<boolean> {
  switch (onDevice.kind) {
    case "as opened":
    case "free":
      return true;
    case "changed":
      return confirmBox(
        `“${name}” was changed on this device after you opened it here (in another tab, or by an import). Replace it with the deck as it is in this editor?`,
      );
    case "removed":
      return confirmBox(`“${name}” was removed from this device after you opened it here. Save it again?`);
    case "taken":
      return confirmBox(`A deck file named “${name}” is already on this device. Replace it with this deck?`);
    case "unknown":
      showProblem(
        `The deck was not saved: “${name}” on this device could not be checked (${await reason(onDevice.failure)}).`,
      );
      return false;
  }
}

/**
 * Notes the saved file's stamp, for the next save's check. It is taken once the user has been told that the
 * deck is saved: they wait for the file, not for this; the next save waits for it. The file's bytes are copied
 * then too, in slices, for the next draft's base and the next save's review history: made at the next change or
 * Save, the copy would read the device while that waits on it.
 */
function takeStamp(name: string): void {
  edit.stamp = undefined;
  edit.baseFile = undefined;
  edit.stampTaken = deckFileSnapshot(name).then((file) => {
    edit.stamp = file instanceof Blob ? stampOf(file) : undefined;
    edit.baseFile = file instanceof Blob ? file : undefined;
    if (edit.baseFile) void copyOfBase(edit.baseFile);
  });
}

/**
 * After a write: the pairs' ids, the review history, the draft, the address, the stamp, and word to the other
 * tabs. `changes` is the change count that was saved; a tab still holding changes made since keeps its draft,
 * whose journal replays over the file it began from, stored with it. `before` is the file's bytes as they were
 * when it was written again in place, for the review history to follow each pair.
 */
function saved(
  name: string,
  changes: number,
  hooks: SaveHooks,
  content: DeckContent,
  before: Blob | undefined,
): void {
  const { editor } = edit;
  editor.markSaved(changes);
  noteSaved(editor, edit.fileName ?? "", name, cardPairs(editor.deck.pairs).length);
  if (before !== undefined) handToReview(name, before, content);
  if (edit.fileName !== name) {
    edit.fileName = name;
    setPageParameter("name", name);
    hooks.fileChanged();
  }
  if (!editor.isDirty()) {
    void dropDraft();
    showSaved();
  }
  const { deck } = editor;
  say(`Saved “${name}”: ${countsText(deck.pairs.length).toLowerCase()}, in ${encodingName(deck.encoding)}.`);
  takeStamp(name);
  tellDeckSaved({ name, tab: thisTab() });
}

/** Saves; true once the deck is in its file. */
async function saveSteps(hooks: SaveHooks): Promise<boolean> {
  hideProblem();
  const name = checkedFileName(hooks);
  if (name === undefined || !checkedTitle()) return false;
  const made = await encoded();
  if (made === undefined) return false;
  // Changes made from here on are not in this content, and stay unsaved.
  const { encoded: content, changes } = made;
  if ("unholdable" in content) {
    reportUnholdable(content.unholdable, hooks.showPlace);
    return false;
  }
  say(`Saving “${name}”…`);
  // The device is looked at while the bytes go to the temporary file, which replaces the deck file only if the
  // user agrees; the encoding comes first, since it holds the page and the requests would wait behind it. The
  // bytes of the file saved over in place are copied meanwhile too, before they are replaced.
  const onDevice = lookUp(name);
  const before = edit.stampTaken.then(() =>
    name === edit.fileName && edit.baseFile ? copyOfBase(edit.baseFile) : undefined,
  );
  const asked = async () => {
    const [found] = await Promise.all([onDevice, before]);
    return mayWrite(name, found);
  };
  const outcome = await writeDeckAsking(name, content.content, asked, { whileWriting: true });
  if (outcome === "kept") {
    say("Not saved: the file on this device was kept as it is.");
    return false;
  }
  if (typeof outcome !== "string") {
    showProblem(
      `“${name}” was not saved: ${await reason(outcome)}. The file on this device is as it was, and your changes are still here.`,
    );
    say("Not saved.");
    return false;
  }
  saved(name, changes, hooks, content.content, await before);
  return true;
}

/** Saves the deck, one save at a time; true once it is in its file. */
export async function saveDeck(hooks: SaveHooks): Promise<boolean> {
  if (edit.saving || !edit.ready) return false;
  edit.saving = true;
  setEnabled(element("btn_save"), false);
  setEnabled(element("btn_study"), false);
  try {
    return await saveSteps(hooks);
  } finally {
    edit.saving = false;
    setEnabled(element("btn_save"), true);
    setEnabled(element("btn_study"), true);
  }
}

/** "Save and study": saves, chooses the deck as the file list does, and opens the viewer on it. */
export async function saveAndStudy(hooks: SaveHooks): Promise<void> {
  if (!(await saveDeck(hooks)) || edit.fileName === undefined) return;
  setItem("default_fname", edit.fileName);
  setItem("default_title", edit.editor.deck.title);
  edit.leaving = !edit.editor.isDirty();
  // The review history is carried first: leaving the page would cut it short.
  if (edit.leaving) void handedToReview().then(() => navigate("korvel.html"));
  else say("Saved, but changes made while saving are not: save again before studying.");
}

/** The choice offered when the deck's encoding cannot hold it: from now on the deck is UTF-8. */
export function saveAsUtf8(hooks: SaveHooks): void {
  edit.editor.setEncoding("utf-8");
  hooks.encodingChanged();
  void saveDeck(hooks);
}
