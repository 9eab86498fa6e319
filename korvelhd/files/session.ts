// One file's preview as it follows the user's choices: at each change the first pairs (after a pause while the
// user types), then the whole conversion counted, one count at a time. An answer to choices changed since is
// not shown.
import { hasDeckFile } from "../../platform/decks.ts";
import { setShown, setText } from "../../platform/dom.ts";
import { setEnabled } from "../../platform/form.ts";
import type { ConvertOptions, FieldChoice } from "../convert/convert.ts";
import { visibleName } from "../deck/header.ts";
import { type Converter, startConverter } from "./client.ts";
import { chosenOptions } from "./form.ts";
import { showKinds } from "./kinds.ts";
import type { DeckList, SourceFacts } from "./messages.ts";
import type { BroughtIn } from "./save.ts";
import { hideCounts, setPairsBusy, showCounting, showDeckList, showPairs } from "./table.ts";
import { element, showProblem } from "./ui.ts";

/** How long typing may pause before the preview follows it. */
const TYPING_PAUSE_MS = 250;

export interface ConvertHooks {
  broughtIn: BroughtIn;
  /** How many chosen files wait for their turn after this one. */
  waiting: number;
}

/** One file's preview, from its reading to the user's choice. */
export interface Session {
  file: File;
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
  closed: boolean;
  done(message: string): void;
}

/** A preview of the file, with a worker of its own; `done` takes the message of what became of the file. */
export function newSession(file: File, hooks: ConvertHooks, done: (message: string) => void): Session {
  return {
    file,
    shown: visibleName(file.name),
    hooks,
    converter: startConverter(),
    facts: undefined,
    failure: undefined,
    choices: {},
    changes: 0,
    timer: undefined,
    counting: false,
    recount: false,
    counted: undefined,
    busy: false,
    closed: false,
    done,
  };
}

/** The options as chosen; undefined until the file has been read. */
function options(session: Session): ConvertOptions | undefined {
  return session.facts && chosenOptions(session.facts.defaults, session.choices);
}

/** The conversion that Accept would save: counted under the choices as they stand, with pairs in it. */
export function ready(session: Session): DeckList | undefined {
  const counted = session.counted;
  if (!counted || counted.changes !== session.changes || session.busy) return undefined;
  return counted.list.counts.pairs > 0 ? counted.list : undefined;
}

/** The buttons as the preview stands: a file that cannot be converted leaves only Close. */
export function showActions(session: Session): void {
  const list = ready(session);
  const convertible = session.failure === undefined;
  for (const id of ["convert_accept", "convert_edit"]) setShown(element(id), convertible);
  setEnabled(element("convert_accept"), list !== undefined);
  setEnabled(element("convert_edit"), list?.decks.length === 1);
  setEnabled(element("convert_cancel"), !session.busy);
  setText(element("convert_cancel"), convertible ? "Cancel" : "Close");
}

/** For each deck, whether a deck of its name is on this device already. */
async function taken(list: DeckList): Promise<boolean[]> {
  return Promise.all(list.decks.map(async (deck) => (await hasDeckFile(deck.fileName)) === true));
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
    const list = await session.converter.count(asked);
    const onDevice = list.ok ? await taken(list.value) : [];
    if (session.closed) return;
    if (changes !== session.changes) continue;
    if (!list.ok) {
      showProblem(list.message);
      hideCounts();
    } else {
      showDeckList(list.value, session.facts?.detection.format !== "delimited", onDevice);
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
    return;
  }
  showProblem(undefined);
  showPairs(preview.value);
  showKinds(preview.value.kinds, session.facts?.detection.format === "anki-package", (kind, choice) => {
    session.choices[kind] = choice;
    changed(session, false);
  });
  showCounting();
  void count(session);
}

/** A choice has changed: the preview follows, after a pause while the user types. */
export function changed(session: Session, typing: boolean): void {
  session.changes++;
  showActions(session);
  setPairsBusy(true);
  clearTimeout(session.timer);
  session.timer = setTimeout(() => void follow(session), typing ? TYPING_PAUSE_MS : 0);
}
