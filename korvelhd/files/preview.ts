/**
 * The conversion preview of "Bring decks in", for a chosen file that is not a deck: what was found in it, the
 * choices to change, the first pairs as they will be and the counts of the whole conversion, which follow each
 * change. Accept saves the decks, "Open in the editor" hands the deck to the editor, Cancel leaves everything as
 * it was. The work runs in a worker of its own, so the page answers at once however large the file. At each
 * change the preview shows the first pairs (after a pause while the user types), then counts the whole
 * conversion, one count at a time; an answer to choices changed since is not shown.
 */
import { deckFileNames } from "../../platform/decks.ts";
import { closeModal, onCloseAsked, openModal } from "../../platform/dialog.ts";
import { confirmBox, onTap, setShown, setText } from "../../platform/dom.ts";
import { focusOn, setEnabled } from "../../platform/form.ts";
import { readBytes } from "../../platform/opfs.ts";
import { whenIdle } from "../../platform/page.ts";
import type { ConvertOptions, FieldChoice, ReviewCounts } from "../convert/convert.ts";
import { shownName, sourceName } from "../deck/name.ts";
import { type Converter, startConverter } from "./client.ts";
import { chosenOptions, onChoicesChanged, showSource } from "./form.ts";
import { forgetKinds, showKinds } from "./kinds.ts";
import type { DeckList, SourceFacts } from "./messages.ts";
import { type BroughtIn, type Saving, saveDecks, savedSaid, savingSaid } from "./save.ts";
import { hideCounts, setPairsBusy, showCounting, showDeckList, showPairs } from "./table.ts";
import { openInEditor } from "./to_editor.ts";
import { counted, element, showProblem, showProgress } from "./ui.ts";

/** How long typing may pause before the preview follows it. */
const TYPING_PAUSE_MS = 250;
/** The decks asked of the worker and written at a time on Accept, so that the page stays quick and can stop. */
const SAVE_BATCH = 50;

export interface ConvertHooks {
  broughtIn: BroughtIn;
  /** How many chosen files wait for their turn after this one. */
  waiting: number;
}

/** One file's preview, from its reading to the user's choice. */
interface Session {
  file: File;
  /** The file's name as the conversion uses it, and as messages show it. */
  name: string;
  shown: string;
  hooks: ConvertHooks;
  converter: Converter;
  facts: SourceFacts | undefined;
  /** Why the file cannot be converted, once that is known. */
  failure: string | undefined;
  choices: Record<string, FieldChoice>;
  /** Counts the changes of the choices: an answer to older choices than these is not shown. */
  changes: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  counting: boolean;
  recount: boolean;
  /** The whole conversion under the choices shown, once counted. */
  counted: { changes: number; options: ConvertOptions; list: DeckList } | undefined;
  busy: boolean;
  /** The decks being saved on Accept, which Cancel stops after the batch under way. */
  saving: Saving | undefined;
  closed: boolean;
  done(message: string): void;
}

/** A preview of the file, with a worker of its own; `done` takes the message of what became of the file. */
function newSession(file: File, hooks: ConvertHooks, done: (message: string) => void): Session {
  const name = sourceName(file.name);
  const converter = startConverter();
  converter.prepare(name);
  return {
    file,
    name,
    shown: shownName(name),
    hooks,
    converter,
    facts: undefined,
    failure: undefined,
    choices: {},
    changes: 0,
    timer: undefined,
    counting: false,
    recount: false,
    counted: undefined,
    busy: false,
    saving: undefined,
    closed: false,
    done,
  };
}

/** The options as chosen; undefined until the file has been read. */
function options(session: Session): ConvertOptions | undefined {
  return session.facts && chosenOptions(session.facts.defaults, session.choices);
}

/** The conversion that Accept would save: counted under the choices as they stand, with pairs in it. */
function ready(session: Session): DeckList | undefined {
  const counted = session.counted;
  if (!counted || counted.changes !== session.changes || session.busy) return undefined;
  return counted.list.counts.pairs > 0 ? counted.list : undefined;
}

/** The buttons as the preview stands: a file that cannot be converted leaves only Close. */
function showActions(session: Session): void {
  const list = ready(session);
  const convertible = session.failure === undefined;
  for (const id of ["convert_accept", "convert_edit"]) setShown(element(id), convertible);
  setEnabled(element("convert_accept"), list !== undefined);
  setEnabled(element("convert_edit"), list?.deckCount === 1);
  setEnabled(element("convert_cancel"), !session.busy || session.saving !== undefined);
  setText(element("convert_cancel"), convertible ? "Cancel" : "Close");
}

/** For each deck named, whether a deck of its name is on this device already, of one reading of the directory. */
function taken(list: DeckList, names: Awaited<ReturnType<typeof deckFileNames>>): boolean[] {
  const onDevice = new Set(Array.isArray(names) ? names : []);
  return list.decks.map((deck) => onDevice.has(deck.fileName));
}

/** "310 reviews of 12 cards", or of one. */
function reviewsOf(reviews: number, cards: number): string {
  return `${counted(reviews, "review", "reviews")} of ${counted(cards, "card", "cards")}`;
}

/** What becomes of a package's review history, or nothing for a file without one. */
function reviewsSaid(reviews: ReviewCounts): string {
  const { brought, cards, leftOut, leftOutCards, noEffect } = reviews;
  const parts = [
    brought === 0
      ? "No reviews come along"
      : `${reviewsOf(brought, cards)} ${brought === 1 ? "comes" : "come"} along`,
  ];
  if (leftOut > 0) {
    parts.push(`${reviewsOf(leftOut, leftOutCards)} not brought in ${leftOut === 1 ? "is" : "are"} left out`);
  }
  if (noEffect > 0) {
    const kind =
      noEffect === 1
        ? "review in a filtered deck that changed no schedule is"
        : "reviews in filtered decks that changed no schedule are";
    parts.push(`${noEffect.toLocaleString("en")} ${kind} left out`);
  }
  return `${parts.join("; ")}.`;
}

function showReviews(reviews: ReviewCounts | undefined): void {
  const line = element("convert_reviews");
  setText(line, reviews ? reviewsSaid(reviews) : "");
  setShown(line, reviews !== undefined);
}

/** Counts the whole conversion; while a count runs, a change only asks for one more when it ends. */
async function count(session: Session): Promise<void> {
  if (session.counting) {
    session.recount = true;
    return;
  }
  session.counting = true;
  do {
    session.recount = false;
    const changes = session.changes;
    const asked = options(session);
    if (!asked) break;
    // The directory is read while the worker counts rather than after it.
    const [list, names] = await Promise.all([session.converter.count(asked), deckFileNames()]);
    const onDevice = list.ok ? taken(list.value, names) : [];
    if (session.closed) return;
    if (changes !== session.changes) continue;
    if (!list.ok) {
      showProblem(list.message);
      hideCounts();
      showReviews(undefined);
    } else {
      showDeckList(list.value, onDevice);
      showReviews(list.value.reviews);
      session.counted = { changes, options: asked, list: list.value };
    }
  } while (session.recount && !session.closed);
  session.counting = false;
  showActions(session);
}

/** Shows the first pairs under the choices as they stand, then counts the rest. */
async function follow(session: Session): Promise<void> {
  const changes = session.changes;
  const asked = options(session);
  if (!asked) return;
  const preview = await session.converter.preview(asked);
  if (session.closed || changes !== session.changes) return;
  setPairsBusy(false);
  if (!preview.ok) {
    showProblem(preview.message);
    showPairs(undefined);
    hideCounts();
    showReviews(undefined);
    return;
  }
  showProblem(undefined);
  showPairs(preview.value);
  showKinds(preview.value.kinds, session.facts?.detection.format === "anki-package", (kind, choice) => {
    session.choices[kind] = choice;
    changed(session, false);
  });
  showCounting();
  showReviews(undefined);
  void count(session);
  // The counts are said in English numbers; the first number so formatted loads the locale's data, which is
  // done while the worker counts rather than once the counts come.
  whenIdle(() => (0).toLocaleString("en"));
}

/** A choice has changed: the preview follows, after a pause while the user types. */
function changed(session: Session, typing: boolean): void {
  session.changes++;
  showActions(session);
  setPairsBusy(true);
  clearTimeout(session.timer);
  session.timer = setTimeout(() => void follow(session), typing ? TYPING_PAUSE_MS : 0);
}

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
  const facts = await session.converter.open(session.name, new Uint8Array(bytes));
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
  const { options, list } = counted;
  const saving: Saving = { stopped: false, outcomes: [] };
  session.saving = saving;
  showActions(session);
  setText(element("convert_cancel"), "Stop");
  for (let from = 0; from < list.deckCount && !saving.stopped; from += SAVE_BATCH) {
    const many = list.deckCount > SAVE_BATCH;
    showProgress(many ? savingSaid(saving, list.deckCount) : "Converting…");
    const texts = await session.converter.texts(options, from, SAVE_BATCH);
    if (!texts.ok) {
      session.busy = false;
      session.saving = undefined;
      showProgress("");
      showProblem(texts.message);
      showActions(session);
      return;
    }
    if (!many) showProgress("Saving…");
    await saveDecks(texts.value.decks, session.shown, session.hooks.broughtIn, saving, showProgress);
  }
  finish(session, savedSaid(session.shown, saving, list.deckCount));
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
  const problem = pairs.ok ? await openInEditor(deck, pairs.value, session.shown) : pairs.message;
  // Once the editor opens, this page is left; the files after this one wait for nothing.
  if (problem === undefined) return;
  session.busy = false;
  showProgress("");
  showProblem(problem);
  showActions(session);
}

function cancel(session: Session): void {
  if (session.saving) {
    session.saving.stopped = true;
    setEnabled(element("convert_cancel"), false);
    return;
  }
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
  showReviews(undefined);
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
