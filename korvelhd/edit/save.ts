/**
 * Saving the deck: the whole file in the deck's own encoding, written under a temporary name and then moved into
 * place, so that a failure leaves the file on the device whole. Before writing, a name already taken and a file
 * changed on the device since it was opened each ask first.
 */
import { deckFileSnapshot, hasDeckFile, replaceDeckFile } from "../../platform/decks.ts";
import { confirmBox } from "../../platform/dom.ts";
import { FileErrorCode, type FileErrorLike } from "../../platform/file_error.ts";
import { setEnabled, setInvalid, setPageParameter } from "../../platform/form.ts";
import { checkTypedName } from "../deck/name.ts";
import { deckContent, dropEncoded } from "./ahead.ts";
import { type Encoded, encodingName, type Place } from "./encode.ts";
import { dropDraft, keepDraft, noteChange, showSaved } from "./keep.ts";
import { countsText } from "./pages.ts";
import { reportUnholdable, showUnsavable } from "./report.ts";
import { edit, sameStamp, stampOf } from "./state.ts";
import { element, hideProblem, say, showProblem } from "./ui.ts";

export interface SaveHooks {
  /** The deck's encoding has changed (saved as UTF-8 instead). */
  encodingChanged(): void;
  /** The editor now works on another file. */
  fileChanged(): void;
  /** Shows a place of the deck and puts the focus there. */
  showPlace(place: Place): void;
}

function reason(failure: FileErrorLike): string {
  switch (failure.code) {
    case FileErrorCode.QUOTA_EXCEEDED:
      return "the device's storage is full";
    case FileErrorCode.SECURITY:
      return "the app's storage is not available in this browser";
    case FileErrorCode.ENCODING:
      return "the device does not accept this file name";
    case FileErrorCode.NO_MODIFICATION_ALLOWED:
    case FileErrorCode.INVALID_STATE:
      return "the file is in use elsewhere (another tab may be writing it)";
    default:
      return `error code ${failure.code}`;
  }
}

/** The file name to save under, or undefined after saying what is wrong with the typed one. */
function checkedFileName(): string | undefined {
  const checked = checkTypedName(edit.editor.typedName);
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

async function encoded(): Promise<Encoded | undefined> {
  try {
    return await deckContent(edit.editor.deck);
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
function mayWrite(name: string, onDevice: OnDevice): boolean {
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
        `The deck was not saved: “${name}” on this device could not be checked (${reason(onDevice.failure)}).`,
      );
      return false;
  }
}

/**
 * Notes the saved file's stamp, for the next save's check. It is taken once the user has been told that the
 * deck is saved: they wait for the file, not for this; the next save waits for it.
 */
function takeStamp(name: string): void {
  edit.stamp = undefined;
  edit.stampTaken = deckFileSnapshot(name).then((file) => {
    edit.stamp = file instanceof Blob ? stampOf(file) : undefined;
    if (edit.editor.isDirty()) keepDraft();
  });
}

/** After a write: the draft, the address, the stamp. `changes` is the change count that was saved. */
function saved(name: string, changes: number, hooks: SaveHooks): void {
  const { editor } = edit;
  editor.markSaved(changes);
  if (edit.fileName !== name) {
    dropDraft();
    edit.fileName = name;
    setPageParameter("name", name);
    hooks.fileChanged();
  }
  if (editor.isDirty()) keepDraft();
  else {
    dropDraft();
    showSaved();
  }
  const { deck } = editor;
  say(`Saved “${name}”: ${countsText(deck.pairs.length).toLowerCase()}, in ${encodingName(deck.encoding)}.`);
  takeStamp(name);
}

async function saveSteps(hooks: SaveHooks): Promise<void> {
  hideProblem();
  const name = checkedFileName();
  if (name === undefined || !checkedTitle()) return;
  const content = await encoded();
  // Changes made from here on are not in this content, and stay unsaved.
  const changes = edit.editor.changes;
  if (content === undefined) return;
  if ("unholdable" in content) {
    reportUnholdable(content.unholdable, hooks.showPlace);
    return;
  }
  say(`Saving “${name}”…`);
  // The device is looked at while the bytes go to the temporary file, which replaces the deck file only if the
  // user agrees; the encoding comes first, since it holds the page and the requests would wait behind it.
  const onDevice = lookUp(name);
  const outcome = await replaceDeckFile(name, content.content, async () => mayWrite(name, await onDevice));
  if (outcome === "kept") {
    say("Not saved: the file on this device was kept as it is.");
    return;
  }
  if (outcome) {
    showProblem(
      `“${name}” was not saved: ${reason(outcome)}. The file on this device is as it was, and your changes are still here.`,
    );
    say("Not saved.");
    return;
  }
  saved(name, changes, hooks);
}

/** Saves the deck, one save at a time. */
export async function saveDeck(hooks: SaveHooks): Promise<void> {
  if (edit.saving || !edit.ready) return;
  edit.saving = true;
  setEnabled(element("btn_save"), false);
  try {
    await saveSteps(hooks);
  } finally {
    edit.saving = false;
    setEnabled(element("btn_save"), true);
  }
}

/** The choice offered when the deck's encoding cannot hold it: from now on the deck is UTF-8. */
export function saveAsUtf8(hooks: SaveHooks): void {
  edit.editor.setEncoding("utf-8");
  dropEncoded();
  noteChange();
  hooks.encodingChanged();
  void saveDeck(hooks);
}
