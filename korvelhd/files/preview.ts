/**
 * The conversion preview of "Bring decks in", for a chosen file that is not a deck: what was found in it, the
 * choices to change, the first pairs as they will be and the counts of the whole conversion, which follow each
 * change. Accept saves the decks, "Open in the editor" hands the deck to the editor, Cancel leaves everything as
 * it was. The work runs in a worker of its own, so the page answers at once however large the file.
 */
import { closeModal, onCloseAsked, openModal } from "../../platform/dialog.ts";
import { confirmBox, onTap, setShown, setText } from "../../platform/dom.ts";
import { focusOn } from "../../platform/form.ts";
import { readBytes } from "../../platform/opfs.ts";
import { onChoicesChanged, showSource } from "./form.ts";
import { forgetKinds } from "./kinds.ts";
import { saveDecks } from "./save.ts";
import { type ConvertHooks, changed, newSession, ready, type Session, showActions } from "./session.ts";
import { hideCounts, showPairs } from "./table.ts";
import { openInEditor } from "./to_editor.ts";
import { element, showProblem, showProgress } from "./ui.ts";

export type { ConvertHooks } from "./session.ts";

let current: Session | undefined;

function finish(session: Session, message: string): void {
  session.closed = true;
  clearTimeout(session.timer);
  session.converter.end();
  session.done(message);
}

function failed(session: Session, message: string): void {
  session.failure = message;
  showProgress("");
  setShown(element("convert_body"), false);
  const failure = element("convert_failure");
  setText(failure, message);
  setShown(failure, true);
  showActions(session);
}

async function open(session: Session): Promise<void> {
  const bytes = await readBytes(session.file).catch(() => undefined);
  if (session.closed) return;
  if (bytes === undefined) {
    failed(session, "The file could not be read.");
    return;
  }
  const facts = await session.converter.open(session.file.name, new Uint8Array(bytes));
  if (session.closed) return;
  if (!facts.ok) {
    failed(session, facts.message);
    return;
  }
  session.facts = facts.value;
  showProgress("");
  showSource(facts.value);
  setShown(element("convert_body"), true);
  changed(session, false);
}

async function accept(session: Session): Promise<void> {
  const counted = session.counted;
  if (!ready(session) || !counted) return;
  session.busy = true;
  showActions(session);
  showProgress("Converting…");
  const texts = await session.converter.texts(counted.options);
  if (!texts.ok) {
    session.busy = false;
    showProgress("");
    showProblem(texts.message);
    showActions(session);
    return;
  }
  showProgress("Saving…");
  finish(session, await saveDecks(texts.value.decks, session.file.name, session.hooks.broughtIn));
}

function leavesOthers(session: Session): boolean {
  const { waiting } = session.hooks;
  if (waiting === 0) return false;
  const others = waiting === 1 ? "The other file you chose is" : `The ${waiting} other files you chose are`;
  return !confirmBox(
    `${others} not brought in yet. Open the editor and leave ${waiting === 1 ? "it" : "them"}?`,
  );
}

async function edit(session: Session): Promise<void> {
  const list = ready(session);
  const counted = session.counted;
  const deck = list?.decks[0];
  if (!deck || !counted || list.decks.length !== 1 || leavesOthers(session)) return;
  session.busy = true;
  showActions(session);
  showProgress("Converting…");
  const pairs = await session.converter.pairs(counted.options, 0);
  const problem = pairs.ok ? await openInEditor(deck, pairs.value) : pairs.message;
  // Once the editor opens, this page is left; the files after this one wait for nothing.
  if (problem === undefined) return;
  session.busy = false;
  showProgress("");
  showProblem(problem);
  showActions(session);
}

function cancel(session: Session): void {
  if (session.busy || session.closed) return;
  finish(
    session,
    session.failure === undefined
      ? `"${session.shown}" was not converted: the conversion was cancelled, and nothing was saved.`
      : `"${session.shown}" could not be converted: ${session.failure}`,
  );
}

/** Empties the preview for the next file and opens it on this one. */
function showFor(session: Session): void {
  setText(element("convert_title"), `Convert “${session.shown}”`);
  showProgress(`Reading “${session.shown}”…`);
  setShown(element("convert_failure"), false);
  setShown(element("convert_body"), false);
  showProblem(undefined);
  showPairs(undefined);
  hideCounts();
  forgetKinds();
  showActions(session);
  openModal(element("convert"));
  focusOn(element("convert_title"));
}

/**
 * Opens the preview on a file that is not a deck and waits for the user's choice; the message says what became
 * of the file.
 */
export async function convertFile(file: File, hooks: ConvertHooks): Promise<string> {
  let done: (message: string) => void = () => undefined;
  const finished = new Promise<string>((resolve) => {
    done = resolve;
  });
  const session = newSession(file, hooks, done);
  current = session;
  showFor(session);
  void open(session);
  const message = await finished;
  closeModal(element("convert"));
  return message;
}

/** The back key while a preview is open: as Cancel. */
export function cancelConversion(): void {
  if (current) cancel(current);
}

/** A handler of the preview's controls, for the file whose preview is open. */
const withCurrent = (work: (session: Session) => unknown) => () => {
  if (current && !current.closed) work(current);
};
onChoicesChanged((typing) => {
  if (current && !current.closed) changed(current, typing);
});
onTap(element("convert_accept"), withCurrent(accept));
onTap(element("convert_edit"), withCurrent(edit));
onTap(element("convert_cancel"), withCurrent(cancel));
onCloseAsked(element("convert"), withCurrent(cancel));
