/**
 * The deck editor's entry: opens a new deck, or the deck file named by `?name=` as the viewer reads it; offers
 * back a draft that an earlier page kept; wires the deck's fields, the way back and saving.
 */
import { confirmBox, onTap } from "../platform/dom.ts";
import {
  askBeforeUnload,
  focusOn,
  onPageHidden,
  onSaveKey,
  pageParameter,
  setBusy,
  setEnabled,
} from "../platform/form.ts";
import { registerOffline } from "../platform/offline.ts";
import { isPlainFileName } from "../platform/opfs.ts";
import { navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { newDeck, type ReadDeck } from "./deck/deck.ts";
import { isDeckName } from "./deck/header.ts";
import { typedName } from "./deck/name.ts";
import { dropEncoded, encodeWhenIdle, shiftJisEncoder } from "./edit/ahead.ts";
import type { Place } from "./edit/encode.ts";
import { bindFields, showDeck, showEncoding, showHeading } from "./edit/fields.ts";
import { afterEachKeep, dropDraft, keepDraft, keptDraft, noteChange } from "./edit/keep.ts";
import { buildList, showPair } from "./edit/list.ts";
import { deckEditorClass } from "./edit/model.ts";
import { offerDraft } from "./edit/offer.ts";
import { openDeckFile } from "./edit/open.ts";
import { bindPaste } from "./edit/paste_box.ts";
import { type SaveHooks, saveAsUtf8, saveDeck } from "./edit/save.ts";
import { edit } from "./edit/state.ts";
import { element, hideProblem, say, setFormInUse, showProblem } from "./edit/ui.ts";

const saveHooks: SaveHooks = {
  encodingChanged: showEncoding,
  fileChanged: () => {
    edit.backTo = "korvel_files.html";
    showHeading();
  },
  showPlace: (place: Place) => {
    if (place.field === "title") focusOn(element("title"));
    else if (place.field !== "note") showPair(place.pair, place.field);
  },
};

/** The way back: asks first while there are unsaved changes, which are then given up. */
function leave(): void {
  if (edit.editor.isDirty()) {
    if (!confirmBox("Leave the editor? The changes you have not saved will be lost.")) return;
    dropDraft();
  }
  edit.leaving = true;
  dropEncoded();
  navigate(edit.backTo);
}

/** Makes the editor ready for input. */
function startEditing(): void {
  edit.ready = true;
  setFormInUse(true);
  setEnabled(element("btn_save"), true);
  setBusy(element("pairs"), false);
}

/** Says what the user should know about the file just read. */
function tellAboutFile(name: string, read: ReadDeck, notice: string | undefined): void {
  const messages = notice ? [notice] : [];
  if (read.strayLine !== undefined) {
    const pair = read.deck.pairs.length;
    messages.push(
      `The last line of “${name}” has no second line, so the viewer leaves it out. It is shown here as pair ${pair} with an empty ${read.deck.order === "QA" ? "answer" : "question"}; it is saved only if you save.`,
    );
  }
  if (messages.length > 0) say(messages.join(" "));
}

function withStrayLine(read: ReadDeck): void {
  const line = read.strayLine;
  if (line === undefined) return;
  read.deck.pairs.push(read.deck.order === "QA" ? { q: line, a: "" } : { q: "", a: line });
}

/** Opens the deck named in the address, or starts a new one; the draft is looked up afterwards. */
async function openDeck(): Promise<void> {
  const name = pageParameter("name");
  if (name === undefined) return;
  if (!isPlainFileName(name) || !isDeckName(name)) {
    showProblem(
      `“${name}” is not the name of a deck file (a plain name ending in “.sqa”). A new deck is started instead.`,
    );
    return;
  }
  edit.fileName = name;
  edit.backTo = "korvel_files.html";
  const opened = await openDeckFile(name);
  if (opened.kind === "deck") {
    withStrayLine(opened.read);
    edit.editor = new deckEditorClass(opened.read.deck, typedName(name));
    edit.stamp = opened.stamp;
    tellAboutFile(name, opened.read, opened.notice);
    // The encoder comes while the deck is shown, so that its bytes are ready in the first idle time.
    if (opened.read.deck.encoding === "sjis") shiftJisEncoder().catch(() => undefined);
    return;
  }
  edit.editor = new deckEditorClass(newDeck(), typedName(name));
  if (opened.kind === "missing") say(`“${name}” is not on this device: saving makes it.`);
  else
    showProblem(
      `“${name}” could not be read (error code ${opened.code}). It stays as it is; saving here asks before replacing it.`,
    );
}

async function start(): Promise<void> {
  buildList({ changed: noteChange, say });
  bindPaste({ changed: noteChange, say });
  bindFields(noteChange);
  await openDeck();
  showDeck();
  encodeWhenIdle();
  const draft = keptDraft();
  if (draft) offerDraft(draft, startEditing);
  else startEditing();
}

// On a change the draft is kept, and after each draft kept the deck is encoded when the page is idle: at the
// draft's pace, so that a burst of typing is not encoded keystroke by keystroke.
afterEachKeep(encodeWhenIdle);
onTap(element("btn_back"), leave);
onTap(element("btn_save"), () => void saveDeck(saveHooks));
onTap(element("btn_save_utf8"), () => saveAsUtf8(saveHooks));
onTap(element("btn_problem_close"), hideProblem);
onSaveKey(() => void saveDeck(saveHooks));
onBackKey(leave);
askBeforeUnload(() => edit.editor.isDirty() && !edit.leaving);
// Not while a kept draft is offered: with no changes made yet, keeping would remove that draft.
onPageHidden(() => {
  if (edit.ready && !edit.leaving) keepDraft();
  dropEncoded();
});
onDeviceReady(() => void start());
registerOffline();
