/**
 * Offering back the drafts of this deck that no open tab writes (their tab was closed, or its page crashed or
 * was killed): each is rebuilt by replaying its journal over the file it began from, and offered, newest first,
 * with the words of its tab and time; one that holds nothing new is removed unasked. Bringing one back makes it
 * this tab's draft; throwing one away offers the next.
 */

import { confirmBox, onTap, setShown, setText } from "../../platform/dom.ts";
import { draftBase, draftChanges, draftHeads, dropDraftRecords, heldDrafts } from "../../platform/drafts.ts";
import { focusOn } from "../../platform/form.ts";
import { deckText, newDeck } from "../deck/deck.ts";
import { type DraftChange, type DraftHead, isDraftChange, isDraftHead } from "../deck/draft.ts";
import { dropEncoded } from "./ahead.ts";
import { showDeck } from "./fields.ts";
import { replay } from "./journal.ts";
import { adoptDraft, thisTab } from "./keep.ts";
import { deckEditorClass } from "./model.ts";
import { readDeckBytes } from "./open.ts";
import { edit, sameStamp } from "./state.ts";
import { element, say } from "./ui.ts";

interface Offered {
  head: DraftHead;
  editor: deckEditorClass;
  /** The file the draft began from, whose pairs its editor's ids name; none for a new deck. */
  base: Blob | undefined;
  /** The number the next change is stored under. */
  seq: number;
  /** The change number its copy stands at; 0 for none. */
  copiedAt: number;
  /** Whether a damaged change ended the replay early. */
  cut: boolean;
}

let lookingUp: Promise<[unknown[], Set<string>]> | undefined;

/** Starts looking up the stored drafts, while the deck file is read: opening waits for the slower of the two. */
export function lookUpDrafts(): void {
  lookingUp = Promise.all([draftHeads(), heldDrafts()]);
}

/** The drafts of the deck the editor works on that no open tab holds, newest first. */
async function orphans(): Promise<DraftHead[]> {
  const [heads, held] = await (lookingUp ?? Promise.all([draftHeads(), heldDrafts()]));
  lookingUp = undefined;
  const deck = edit.fileName ?? "";
  return heads
    .filter(isDraftHead)
    .filter((head) => head.deck === deck && !held.has(head.id))
    .sort((a, b) => b.keptAt - a.keptAt);
}

/**
 * The editor the draft began in, with the file it began from: its stored base, the file as read now when it is
 * that file, or a new deck.
 */
async function baseEditor(
  head: DraftHead,
): Promise<{ editor: deckEditorClass; base?: Blob | undefined } | undefined> {
  const name = edit.fileName ?? "";
  if (head.base === undefined) return { editor: new deckEditorClass(newDeck(), "") };
  const stored = await draftBase(head.id);
  if (stored) {
    const bytes = await readDeckBytes(stored, name);
    if (bytes) return { editor: new deckEditorClass(bytes.read.deck, edit.editor.typedName), base: stored };
  }
  if (!sameStamp(head.base, edit.stamp)) return undefined;
  const { deck } = edit.editor;
  return { editor: new deckEditorClass(structuredClone(deck), edit.editor.typedName), base: edit.baseFile };
}

/**
 * The draft as its tab left it: its journal replayed over the file it began from, or, for a journal grown long,
 * over the copy its start notes.
 */
async function rebuilt(head: DraftHead): Promise<Offered | undefined> {
  const stored = await draftChanges(head.id);
  const noted = (stored[0] as { t?: unknown } | undefined)?.t === "copy";
  const began = noted
    ? await (await import("./copy.ts")).atCopy(head, stored)
    : await baseEditor(head).then((base) => base && { ...base, changes: stored, from: 0 });
  if (!began) return undefined;
  const { editor, base, changes: journal, from } = began;
  const whole = journal.findIndex((change) => !isDraftChange(change));
  const changes = (whole < 0 ? journal : journal.slice(0, whole)) as DraftChange[];
  replay(editor, changes);
  return { head, editor, base, seq: from + journal.length, copiedAt: from, cut: whole >= 0 };
}

function holdsNothingNew(offered: Offered): boolean {
  const { editor } = offered;
  return editor.typedName === edit.editor.typedName && deckText(editor.deck) === deckText(edit.editor.deck);
}

/** "14:02", or with the day when it is not today. */
function timeOf(ms: number): string {
  const when = new Date(ms);
  const time = when.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  return when.toDateString() === new Date().toDateString() ? time : `${when.toLocaleDateString()} ${time}`;
}

function offerText(offered: Offered): string {
  const { head, editor } = offered;
  const from = head.tab === thisTab() ? "this tab" : "another tab";
  const { pairs, title } = editor.deck;
  const what = `${pairs.length} ${pairs.length === 1 ? "pair" : "pairs"}, titled “${title}”`;
  const changedSince =
    edit.stamp && !sameStamp(head.base, edit.stamp)
      ? " The file has changed on this device since then: saving the draft asks before replacing it."
      : "";
  const cut = offered.cut ? " Its last changes were damaged in the browser's storage and are left out." : "";
  return `Changes from ${from}, ${timeOf(head.keptAt)}, not saved: ${what}.${changedSince}${cut}`;
}

/** The next draft worth offering; those that hold nothing new are removed on the way. */
async function nextOffer(): Promise<Offered | undefined> {
  for (const head of await orphans()) {
    const offered = await rebuilt(head);
    if (offered === undefined) continue;
    if (!holdsNothingNew(offered)) return offered;
    await dropDraftRecords(head.id);
  }
  return undefined;
}

/** The draft on offer now, and what follows the user's choice. */
const offer = {
  shown: undefined as Offered | undefined,
  settled: (): void => undefined,
  bound: false,
};

function settle(): void {
  offer.shown = undefined;
  setShown(element("offer"), false);
  offer.settled();
}

function restore(): void {
  const offered = offer.shown;
  if (!offered) return;
  const { editor, head } = offered;
  editor.record = edit.editor.record;
  edit.editor = editor;
  // Bytes made ahead of the deck as read are not this deck's.
  dropEncoded();
  // Saving the draft compares the file with the one the draft was made from, whose pairs its ids name.
  edit.stamp = head.base;
  edit.baseFile = offered.base;
  adoptDraft(head, offered.seq, offered.copiedAt);
  showDeck();
  settle();
  say("The draft is back. Save to keep it in the deck file.");
  focusOn(element("title"));
}

function discard(): void {
  const offered = offer.shown;
  if (!offered || !confirmBox("Throw the draft away? Its changes will be lost.")) return;
  offer.shown = undefined;
  setShown(element("offer"), false);
  void dropDraftRecords(offered.head.id).then(async () => {
    say("The draft was thrown away.");
    await offerDrafts(offer.settled);
  });
}

function show(offered: Offered): void {
  if (!offer.bound) {
    offer.bound = true;
    onTap(element("btn_restore"), restore);
    onTap(element("btn_discard"), discard);
  }
  offer.shown = offered;
  setText(element("offer_text"), offerText(offered));
  setShown(element("offer"), true);
  focusOn(element("btn_restore"));
}

/** Offers the drafts of this deck that no tab writes, one at a time; `settled` once none is left to choose. */
export async function offerDrafts(settled: () => void): Promise<void> {
  offer.settled = settled;
  const offered = await nextOffer();
  if (offered) show(offered);
  else {
    const wasOffered = offer.bound;
    settled();
    if (wasOffered) focusOn(element("title"));
  }
}
