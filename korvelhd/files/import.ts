// Bringing deck files into the data directory, and removing them, in a section of the file list screen.

import {
  deckFileNames,
  isStorageKept,
  keepStorage,
  removeDeckFile,
  removeLeftovers,
  renameDeckFile,
  writeDeckAsking,
} from "../../platform/decks.ts";
import { clear, confirmBox, onFilesDropped, onFilesPicked, setText } from "../../platform/dom.ts";
import { byId, byIdAs } from "../../platform/elements.ts";
import { FileErrorCode } from "../../platform/file_error.ts";
import { askText, beforeNextFrame, focusElement, setLabel } from "../../platform/list_rows.ts";
import { loadFailure } from "../../platform/load_failure.ts";
import { type Encoding, isPlainFileName } from "../../platform/opfs.ts";
import { readHeader } from "../../platform/opfs_header.ts";
import { hasControlCharacter, headerRule, isDeckName, passesHeaderTest } from "../deck/header.ts";
import { checkTypedName, deckNameProblem, shownName, typedName } from "../deck/name.ts";
import { appendDeckItem, canShareDeck, type DeckItem } from "./export.ts";
import { deckFailure, storageFailure } from "./reason.ts";

/** What the list does when a file arrives in the data directory or leaves it. */
export interface ListChanges {
  listed(fname: string): void;
  /** The file was found gone. */
  unlisted(fname: string): void;
  /** The user removed the file. */
  removed(fname: string): void;
  /** The user renamed the file `from` to `to`. */
  renamed(from: string, to: string): void;
}

/** The section's state; it lives as long as the file list page. */
export const importer = {
  changes: undefined as ListChanges | undefined,
  /** Imports and removals run one after the other, each to its end. */
  queue: Promise.resolve(),
  persistAsked: false,
  /** Where each deck file imported on this page came from, when it came from outside the page. */
  arrivals: new Map<string, string | undefined>(),
  /** Whether this page has brought a file in or removed one, so that names read before may be out of date. */
  changed: false,
  /** The item of each deck file listed as removable, in the list's order. */
  removable: new Map<string, DeckItem>(),
  /** Files brought in being matched with the history of decks removed before; the counts due wait for them. */
  matching: [] as Promise<unknown>[],
  /** What the back key does while a conversion preview is open: cancel it. */
  cancelConversion: undefined as (() => void) | undefined,
};

const kept = "The decks already on this device are kept as they were.";

function say(message: string): void {
  const status = byId("import_status");
  if (status) setText(status, message);
}

/** The back key: cancels the conversion preview when one is open; whether one was. */
export function backFromImport(): boolean {
  importer.cancelConversion?.();
  return importer.cancelConversion !== undefined;
}

/** A sentence of the name rule as the reason in a message: "give the deck a file name". */
function asReason(problem: string): string {
  return `${problem[0]?.toLowerCase()}${problem.slice(1, -1)}`;
}

/** Why a chosen file cannot be a deck file, or undefined when it can. */
async function refusal(file: File): Promise<string | undefined> {
  if (hasControlCharacter(file.name)) return "its name holds a control character or a line break";
  if (!isPlainFileName(file.name) || !isDeckName(file.name)) {
    return 'its name must be a plain file name ending in ".sqa"';
  }
  // The editor's rule for the names it saves under, in the words of this message.
  const problem = deckNameProblem(file.name);
  if (problem !== undefined) return asReason(problem);
  // Only the header line is judged here, so only the first bytes are read; the write reads the file itself.
  const header = (encoding: Encoding) => readHeader(file, encoding).catch(() => undefined);
  const sjis = await header("sjis");
  const utf8 = await header("utf-8");
  if (sjis === undefined || utf8 === undefined) return "it could not be read";
  if (!passesHeaderTest(sjis, "sjis") && !passesHeaderTest(utf8, "utf-8")) {
    return `its first line is not a deck header (${headerRule})`;
  }
  return undefined;
}

/** Lists a deck file just written into the data directory, with the note of where it came from. */
function broughtIn(name: string, note: string | undefined): void {
  importer.changed = true;
  importer.changes?.listed(name);
  importer.arrivals.set(name, note);
  importer.matching.push(
    withHistory(async (history) => {
      await history.broughtBack(name);
      return "";
    }).catch(() => undefined),
  );
}

/**
 * Whether a chosen file is one to convert (a text, CSV or TSV export, an Anki package): its name does not end in
 * ".sqa" in any letter case. A name that does is a deck's, and the file is refused when it is no deck.
 */
function isToConvert(name: string): boolean {
  return !name.toLowerCase().endsWith(".sqa");
}

/** Converts a file that is not a deck, through a preview; the converter loads only now. */
async function convertOne(file: File, waiting: number): Promise<string> {
  const conversion = await import("./preview.ts").catch((error: unknown) =>
    loadFailure("the converter", error),
  );
  if (typeof conversion === "string") return `"${shownName(file.name)}" was not converted: ${conversion}`;
  importer.cancelConversion = conversion.cancelConversion;
  try {
    return await conversion.convertFile(file, { broughtIn, waiting });
  } finally {
    importer.cancelConversion = undefined;
  }
}

/** Imports one file, or converts it when it is no deck; the message says what became of it. */
async function importOne(file: File, from: string | undefined, waiting: number): Promise<string> {
  const name = file.name;
  if (isToConvert(name)) return convertOne(file, waiting);
  const shown = shownName(name);
  const reason = await refusal(file);
  if (reason !== undefined) return `"${shown}" was not imported: ${reason}.`;
  const outcome = await writeDeckAsking(name, file, () =>
    confirmBox(`"${shown}" is already on this device. Replace it with the file you chose?`),
  );
  if (outcome === "kept") return `"${shown}" was not imported: the file already there was kept.`;
  if (typeof outcome !== "string") return `"${shown}" was not imported: ${storageFailure(outcome)}. ${kept}`;
  broughtIn(name, from);
  return outcome === "replaced" ? `"${shown}" replaced the deck of that name.` : `"${shown}" imported.`;
}

async function importFiles(files: File[], from?: string, problems: string[] = []): Promise<void> {
  if (!importer.persistAsked) {
    importer.persistAsked = true;
    await keepStorage();
    await showStorage();
  }
  const messages = [...problems];
  if (messages.length > 0) say(messages.join("\n"));
  for (const [at, file] of files.entries()) {
    const message = await importOne(file, from, files.length - at - 1);
    messages.push(`${from === undefined ? "" : `${from}: `}${message}`);
    say(messages.join("\n"));
  }
  await showRemovable();
}

async function removeOne(name: string): Promise<void> {
  const shown = shownName(name);
  if (!confirmBox(`Remove the deck file "${shown}" from this device?`)) return;
  const failure = await removeDeckFile(name);
  if (failure && failure.code !== FileErrorCode.NOT_FOUND) {
    say(`"${shown}" was not removed: ${storageFailure(failure)}.`);
    return;
  }
  importer.changed = true;
  // A deck that is already gone leaves the lists as a removed one does.
  importer.changes?.removed(name);
  const outcome = failure
    ? `"${shown}" could not be removed: ${deckFailure(failure)}.`
    : `"${shown}" removed.`;
  say(outcome);
  await showRemovable();
  focusAfter(name);
  const history = await withHistory((found) => found.removedHistory(name));
  if (history !== "") say(`${outcome}${history}`);
}

/** Runs `work` with the review history's module, loaded now; what it says, or nothing when it cannot load. */
async function withHistory(
  work: (history: typeof import("./history.ts")) => Promise<string>,
): Promise<string> {
  const history = await import("./history.ts").catch(() => undefined);
  return history === undefined ? "" : work(history);
}

/**
 * Renames a deck file to a name the user types, by the editor's rule for names; a name taken by another deck
 * file is refused. The deck's review history, its place as the chosen deck and its note follow it.
 */
async function renameOne(name: string): Promise<void> {
  const shown = shownName(name);
  const typed = askText(`A new name for "${shown}":`, typedName(name));
  if (typed === undefined) return;
  const checked = checkTypedName(typed);
  if ("problem" in checked) {
    say(`"${shown}" was not renamed: ${asReason(checked.problem)}.`);
    return;
  }
  const to = checked.name;
  if (to === name) return;
  const failure = await renameDeckFile(name, to);
  if (failure === "taken") {
    say(`"${shown}" was not renamed: "${shownName(to)}" is already on this device.`);
    return;
  }
  if (failure) {
    say(`"${shown}" was not renamed: ${storageFailure(failure)}.`);
    return;
  }
  importer.changed = true;
  importer.arrivals.set(to, importer.arrivals.get(name));
  importer.arrivals.delete(name);
  importer.changes?.renamed(name, to);
  // The history follows before the list shows the new name, so that its count due is counted under it.
  const history = await withHistory((found) => found.renamedHistory(name, to));
  say(`"${shown}" renamed "${shownName(to)}".${history}`);
  await showRemovable();
  const item = importer.removable.get(to);
  if (item) focusElement(item.review);
}

/**
 * Puts the focus where the removed deck's Remove button stood: on the next deck's, on the previous one's when
 * the removed deck was the last, or on the list's heading when no deck is left.
 */
function focusAfter(name: string): void {
  const names = [...importer.removable.keys()];
  const next = names.find((other) => other > name) ?? names.at(-1);
  const target =
    (next === undefined ? undefined : importer.removable.get(next)?.remove) ?? byId("deck_files_heading");
  if (target) focusElement(target);
}

function enqueue(work: () => Promise<void>): void {
  importer.queue = importer.queue.then(work);
}

/** The most deck files listed with their buttons before one frame. */
const ITEMS_PER_FRAME = 250;

/** Lists the deck files that can be removed, each with its button: those named, or those in the directory. */
async function showRemovable(names?: string[]): Promise<void> {
  const list = byIdAs("deck_files", "ul");
  if (!list) return;
  const found = names ?? (await deckFileNames());
  clear(list);
  importer.removable.clear();
  if (!Array.isArray(found)) return;
  const decks = found.filter(isDeckName).sort();
  // Every deck file has the same suffix, so the share sheet that takes one takes them all.
  const shares = decks.length > 0 && canShareDeck(decks[0] ?? "");
  for (const [at, name] of decks.entries()) {
    // A directory of thousands of decks is listed over a few frames, none of them long.
    if (at > 0 && at % ITEMS_PER_FRAME === 0) await new Promise<void>((done) => beforeNextFrame(done));
    const changes = {
      rename: () => enqueue(() => renameOne(name)),
      remove: () => enqueue(() => removeOne(name)),
    };
    importer.removable.set(name, appendDeckItem(list, name, importer.arrivals.get(name), changes, shares));
  }
  if (decks.length > 0) void showDue(decks);
}

/** Says on each reviewed deck's Review link how many of its cards are due today; counted after the list shows. */
async function showDue(decks: string[]): Promise<void> {
  await Promise.all(importer.matching.splice(0));
  await withHistory(async (history) => {
    await history.countDue(decks, (name, due) => {
      const item = importer.removable.get(name);
      if (item) setLabel(item.review, `Review: ${due} due`, `Review ${shownName(name)}: ${due} due`);
    });
    return "";
  }).catch(() => undefined);
}

/**
 * Shows the files the listing has just found as the files that can be removed, or, when an import or a removal
 * that came first in the queue has changed the directory since, the files it holds now.
 */
export function showDeckFiles(names: string[]): void {
  enqueue(() => showRemovable(importer.changed ? undefined : names));
}

/** Shows the files that can be removed as the data directory holds them now, after a deck was found gone. */
export function refreshDeckFiles(): void {
  enqueue(() => showRemovable());
}

async function showStorage(): Promise<void> {
  const state = byId("storage_state");
  if (!state) return;
  const persisted = await isStorageKept();
  setText(
    state,
    persisted === true
      ? "Storage is kept: the browser will not clear these decks to free space."
      : persisted === false
        ? "Storage is not kept: the browser may clear these decks when the device runs short of space."
        : "Whether storage is kept is unknown in this browser.",
  );
}

/**
 * Imports files that reached the page from outside it (opened with the app, shared with it) as picked files are
 * imported; `from` says how they came, and `problems` what did not come.
 */
export function importArrived(files: File[], from: string, problems: string[] = []): Promise<void> {
  enqueue(() => importFiles(files, from, problems));
  return importer.queue;
}

/** Wires the section: the file picker, the drop zone, the list of removable files and the storage state. */
export function startImport(changes: ListChanges): void {
  importer.changes = changes;
  const take = (files: File[]) => enqueue(() => importFiles(files));
  const picker = byIdAs("import_input", "input");
  if (picker) onFilesPicked(picker, take);
  const zone = byId("dropzone");
  if (zone) onFilesDropped(zone, take);
  // Before any import of this page, so that the clean-up never meets a temporary file of its own.
  enqueue(removeLeftovers);
  enqueue(showStorage);
}
