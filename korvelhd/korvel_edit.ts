/**
 * The deck editor's entry: opens a new deck, a deck handed over by the converter (`?handed=`), or the deck file
 * named by `?name=` as the viewer reads it; offers back the drafts of that deck that no open tab writes; wires
 * the deck's fields, the way back, saving, and the draft that keeps each change.
 */
import { onDeckSaved } from "../platform/deck_channel.ts";
import { confirmBox, onTap } from "../platform/dom.ts";
import { takeHandedOver } from "../platform/drafts.ts";
import { askBeforeUnload, focusOn, onSaveKey, pageParameter, setBusy, setEnabled } from "../platform/form.ts";
import { registerOffline } from "../platform/offline.ts";
import { isPlainFileName } from "../platform/opfs.ts";
import { log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { keepFocusAbove, keepKeysInFields, markDisclosure } from "../platform/text_keys.ts";
import { newDeck, type ReadDeck } from "./deck/deck.ts";
import { type DraftChange, isHandedDeck } from "./deck/draft.ts";
import { isDeckName } from "./deck/header.ts";
import { typedName } from "./deck/name.ts";
import { dropEncoded, encodeDeckOf, encodeWhenIdle, noteEncodedChange } from "./edit/ahead.ts";
import type { Place } from "./edit/encode.ts";
import { bindFields, showDeck, showEncoding, showHeading, showName } from "./edit/fields.ts";
import { handedToReview } from "./edit/identity.ts";
import { replay } from "./edit/journal.ts";
import { beginDraftWith, dropDraft, keepChange, thisTab } from "./edit/keep.ts";
import { buildList, showPair } from "./edit/list.ts";
import { deckEditorClass } from "./edit/model.ts";
import { lookUpDrafts, offerDrafts } from "./edit/offer.ts";
import { openDeckFile } from "./edit/open.ts";
import { bindPaste } from "./edit/paste_box.ts";
import { type SaveHooks, saveAndStudy, saveAsUtf8, saveDeck } from "./edit/save.ts";
import { edit } from "./edit/state.ts";
import { element, hideProblem, say, setFormInUse, showProblem } from "./edit/ui.ts";

const saveHooks: SaveHooks = {
  encodingChanged: showEncoding,
  fileChanged: () => {
    edit.backTo = "korvel_files.html";
    showHeading();
  },
  nameMade: showName,
  showPlace: (place: Place) => {
    if (place.field === "title") focusOn(element("title"));
    else if (place.field !== "note") showPair(place.pair, place.field);
  },
};

/** Each change goes to the draft's journal and tells the bytes made ahead what it touched. */
function recordChange(change: DraftChange): void {
  keepChange(change);
  noteEncodedChange(change);
}

/**
 * The way back: asks first while there are unsaved changes, which are then given up with their draft; a save's
 * review history still being carried is finished first.
 */
function leave(): void {
  if (edit.leaving) return;
  const giveUp = edit.editor.isDirty();
  if (giveUp && !confirmBox("Leave the editor? The changes you have not saved will be lost.")) return;
  edit.leaving = true;
  dropEncoded();
  const backTo = edit.backTo;
  const gone = giveUp ? dropDraft() : Promise.resolve();
  void Promise.all([gone, handedToReview()]).finally(() => navigate(backTo));
}

/** Makes the editor ready for input. */
function startEditing(): void {
  edit.ready = true;
  setFormInUse(true);
  setEnabled(element("btn_save"), true);
  setEnabled(element("btn_study"), true);
  setBusy(element("pairs"), false);
  encodeWhenIdle();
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

/** Opens a deck handed over by the converter as a new deck, unsaved, that says where it came from. */
async function openHanded(id: string): Promise<void> {
  const handed = await takeHandedOver(id);
  if (!isHandedDeck(handed)) {
    showProblem(
      "The converted deck is no longer here (it opens only once). Open it from the file list again.",
    );
    return;
  }
  edit.origin = handed.origin;
  const taken: DraftChange = { t: "replace", deck: handed.deck, name: handed.name };
  replay(edit.editor, [taken]);
  // Kept only once the user changes it: leaving it as it came leaves no draft behind.
  beginDraftWith(handed.deck, handed.name);
  say(`Converted from ${handed.origin}: not saved yet. Save to keep it as a deck on this device.`);
}

/** Opens the deck named in the address, or starts a new one; the drafts are looked up afterwards. */
async function openDeck(): Promise<void> {
  const handed = pageParameter("handed");
  if (handed !== undefined) {
    await openHanded(handed);
    return;
  }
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
    edit.editor = new deckEditorClass(opened.read.deck, typedName(name));
    edit.stamp = opened.stamp;
    edit.baseFile = opened.file;
    tellAboutFile(name, opened.read, opened.notice);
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
  lookUpDrafts();
  buildList({ say });
  bindPaste({ say });
  bindFields();
  await openDeck();
  edit.editor.record = recordChange;
  showDeck();
  // A handed-over deck is new: no draft of an earlier page is its own.
  if (edit.origin !== undefined) startEditing();
  else await offerDrafts(startEditing);
  // Pairs that sync found changed on two devices are chosen here; that part loads once the deck is shown.
  import("./edit/sync_choice.ts")
    .then((choices) => choices.offerChoices())
    .catch((error: unknown) => log(`sync choices: ${String(error)}`));
}

/** Another tab saved the deck this tab edits: the file changed under it. */
function savedElsewhere(name: string, tab: string): void {
  if (name !== edit.fileName || tab === thisTab()) return;
  say(`“${name}” was just saved in another tab. Saving here asks before replacing it.`);
}

encodeDeckOf(() => edit.editor.deck);
keepKeysInFields();
keepFocusAbove(element("bar"));
markDisclosure(element("paste"));
onDeckSaved((saved) => savedElsewhere(saved.name, saved.tab));
onTap(element("btn_back"), leave);
onTap(element("btn_save"), () => void saveDeck(saveHooks));
onTap(element("btn_study"), () => void saveAndStudy(saveHooks));
onTap(element("btn_save_utf8"), () => saveAsUtf8(saveHooks));
onTap(element("btn_problem_close"), hideProblem);
onSaveKey(() => void saveDeck(saveHooks));
onBackKey(leave);
askBeforeUnload(() => edit.editor.isDirty() && !edit.leaving);
onDeviceReady(() => void start());
registerOffline();
