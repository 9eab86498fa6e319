/**
 * The deck editor's entry: opens a new deck, or the deck file named by `?name=` as the viewer reads it; offers
 * back a draft that an earlier page kept; wires the deck's fields, the way back and saving.
 */
import { confirmBox, onTap, setShown, setText } from "../platform/dom.ts";
import { isPlainFileName } from "../platform/files.ts";
import {
  askBeforeUnload,
  fieldText,
  focusOn,
  isChecked,
  onChoose,
  onEdit,
  onPageHidden,
  onSaveKey,
  pageParameter,
  retypeField,
  setBusy,
  setChecked,
  setEnabled,
  setFieldText,
  setInvalid,
} from "../platform/form.ts";
import { registerOffline } from "../platform/offline.ts";
import { navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { newDeck, oneLine, type ReadDeck } from "./korvel_edit_deck.ts";
import type { Draft } from "./korvel_edit_draft.ts";
import { encodingName, type Place } from "./korvel_edit_encode.ts";
import { dropDraft, keepDraft, keptDraft, noteChange } from "./korvel_edit_keep.ts";
import { buildList, refreshList, showPair } from "./korvel_edit_list.ts";
import { deckEditorClass } from "./korvel_edit_model.ts";
import { deckFileName, typedName } from "./korvel_edit_name.ts";
import { openDeckFile } from "./korvel_edit_open.ts";
import { bindPaste } from "./korvel_edit_paste_box.ts";
import { type SaveHooks, saveAsUtf8, saveDeck, shiftJisEncoder } from "./korvel_edit_save.ts";
import { edit } from "./korvel_edit_state.ts";
import { element, hideProblem, say, setFormInUse, showProblem } from "./korvel_edit_ui.ts";
import { isDeckName } from "./korvel_fileheader.ts";

/** Where "Back" leads: the file list for a deck opened from it, the launcher for a new deck. */
let backTo = "../launcher/index.html";
let leaving = false;

function changed(): void {
  noteChange();
}

function showNameHint(): void {
  const checked = deckFileName(edit.editor.typedName);
  const field = element("fname");
  setInvalid(field, "problem" in checked);
  setText(
    element("fname_hint"),
    "name" in checked ? `Saved as “${checked.name}” on this device.` : checked.problem,
  );
}

function showEncoding(): void {
  const { encoding } = edit.editor.deck;
  const kept = encoding === "sjis" ? ", as it was read" : "";
  setText(element("encoding"), `Saved in ${encodingName(encoding)}${kept}.`);
}

function showHeading(): void {
  setText(element("heading"), edit.fileName === undefined ? "New deck" : "Edit deck");
}

/** Fills every field from the deck, and the list from its first section. */
function showDeck(): void {
  const { editor } = edit;
  setFieldText(element("fname"), editor.typedName);
  setFieldText(element("title"), editor.deck.title);
  setChecked(element(editor.deck.order === "AQ" ? "order_aq" : "order_qa"), true);
  showNameHint();
  showEncoding();
  showHeading();
  refreshList();
}

const saveHooks: SaveHooks = {
  encodingChanged: showEncoding,
  fileChanged: () => {
    backTo = "korvel_files.html";
    showHeading();
  },
  showPlace: (place: Place) => {
    if (place.field === "title") focusOn(element("title"));
    else if (place.field !== "note") showPair(place.pair, place.field);
  },
};

function bindFields(): void {
  onEdit(element("fname"), () => {
    edit.editor.setTypedName(fieldText(element("fname")));
    showNameHint();
    changed();
  });
  onEdit(element("title"), () => {
    const title = element("title");
    const kept = edit.editor.setTitle(fieldText(title));
    if (kept.changed) {
      retypeField(title, kept.text, (before) => oneLine(before).text);
      setText(element("title_note"), "A title is one line: the line break became a blank.");
      setShown(element("title_note"), true);
    }
    changed();
  });
  for (const id of ["order_qa", "order_aq"]) {
    onChoose(element(id), () => {
      edit.editor.setOrder(isChecked(element("order_aq")) ? "AQ" : "QA");
      changed();
    });
  }
}

/** The way back: asks first while there are unsaved changes, which are then given up. */
function leave(): void {
  if (edit.editor.isDirty()) {
    if (!confirmBox("Leave the editor? The changes you have not saved will be lost.")) return;
    dropDraft();
  }
  leaving = true;
  navigate(backTo);
}

/** Makes the editor ready for input. */
function startEditing(): void {
  edit.ready = true;
  setFormInUse(true);
  setEnabled(element("btn_save"), true);
  setBusy(element("pairs"), false);
}

function offerDraft(draft: Draft): void {
  const changedSince =
    edit.stamp &&
    draft.base &&
    (draft.base.lastModified !== edit.stamp.lastModified || draft.base.size !== edit.stamp.size)
      ? " The file has changed on this device since then: saving the draft asks before replacing it."
      : "";
  setText(
    element("offer_text"),
    `A draft of this deck with changes that were not saved was kept in this browser on ${new Date(draft.keptAt).toLocaleString()}: ${draft.deck.pairs.length} pairs, titled “${draft.deck.title}”.${changedSince}`,
  );
  setShown(element("offer"), true);
  focusOn(element("btn_restore"));
  const settle = () => {
    setShown(element("offer"), false);
    startEditing();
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
  });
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
  backTo = "korvel_files.html";
  const opened = await openDeckFile(name);
  if (opened.kind === "deck") {
    withStrayLine(opened.read);
    edit.editor = new deckEditorClass(opened.read.deck, typedName(name));
    edit.stamp = opened.stamp;
    tellAboutFile(name, opened.read, opened.notice);
    // The encoder comes while the user edits, so that saving does not wait for it.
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
  buildList({ changed, say });
  bindPaste({ changed, say });
  bindFields();
  await openDeck();
  showDeck();
  const draft = keptDraft();
  if (draft) offerDraft(draft);
  else startEditing();
}

onTap(element("btn_back"), leave);
onTap(element("btn_save"), () => void saveDeck(saveHooks));
onTap(element("btn_save_utf8"), () => saveAsUtf8(saveHooks));
onTap(element("btn_problem_close"), hideProblem);
onSaveKey(() => void saveDeck(saveHooks));
onBackKey(leave);
askBeforeUnload(() => edit.editor.isDirty() && !leaving);
// Not while a kept draft is offered: with no changes made yet, keeping would remove that draft.
onPageHidden(() => {
  if (edit.ready && !leaving) keepDraft();
});
onDeviceReady(() => void start());
registerOffline();
