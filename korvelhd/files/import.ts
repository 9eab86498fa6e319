// The section of the file list screen that brings deck files into the data directory and lists them, each with
// what can be done with it. The work of bringing files in, renaming and removing them (intake.ts) loads with the
// first file chosen or change asked for, so that the first rows of the list do not wait for it.

import { deckFileNames, isStorageKept, removeLeftovers } from "../../platform/decks.ts";
import { clear, onFilesDropped, onFilesPicked, setText } from "../../platform/dom.ts";
import { byId, byIdAs } from "../../platform/elements.ts";
import { beforeNextFrame, setLabel } from "../../platform/list_rows.ts";
import { loadFailure } from "../../platform/load_failure.ts";
import { isDeckName } from "../deck/header.ts";
import { shownName } from "../deck/name.ts";
import type { DeckItem } from "./export.ts";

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

export function say(message: string): void {
  const status = byId("import_status");
  if (status) setText(status, message);
}

/** The back key: cancels the conversion preview when one is open; whether one was. */
export function backFromImport(): boolean {
  importer.cancelConversion?.();
  return importer.cancelConversion !== undefined;
}

/** Runs `work` with the review history's module, loaded now; what it says, or nothing when it cannot load. */
export async function withHistory(
  work: (history: typeof import("./history.ts")) => Promise<string>,
): Promise<string> {
  const history = await import("./history.ts").catch(() => undefined);
  return history === undefined ? "" : work(history);
}

function enqueue(work: () => Promise<void>): void {
  importer.queue = importer.queue.then(work);
}

/** A later part of the section, once loaded; undefined when it could not be, which the section says. */
async function later<T>(loading: Promise<T>, part: string): Promise<T | undefined> {
  try {
    return await loading;
  } catch (error) {
    const sentence = await loadFailure(part, error);
    say(`${sentence[0]?.toUpperCase()}${sentence.slice(1)}`);
    return undefined;
  }
}

type Intake = typeof import("./intake.ts");

/** Queues `work` with the module that brings files in and changes them; says so when it cannot be loaded. */
function enqueueIntake(work: (intake: Intake) => Promise<void>): void {
  enqueue(async () => {
    const intake = await later(import("./intake.ts"), "bringing decks in");
    if (intake !== undefined) await work(intake);
  });
}

/** The most deck files listed with their buttons before one frame. */
const ITEMS_PER_FRAME = 250;

/** Lists the deck files that can be removed, each with its button: those named, or those in the directory. */
export async function showRemovable(names?: string[]): Promise<void> {
  const list = byIdAs("deck_files", "ul");
  if (!list) return;
  const found = names ?? (await deckFileNames());
  clear(list);
  importer.removable.clear();
  if (!Array.isArray(found)) return;
  const decks = found.filter(isDeckName).sort();
  if (decks.length === 0) return;
  const items = await later(import("./export.ts"), "the list of deck files");
  if (items === undefined) return;
  const { appendDeckItem, canShareDeck } = items;
  // Every deck file has the same suffix, so the share sheet that takes one takes them all.
  const shares = canShareDeck(decks[0] ?? "");
  for (const [at, name] of decks.entries()) {
    // A directory of thousands of decks is listed over a few frames, none of them long.
    if (at > 0 && at % ITEMS_PER_FRAME === 0) await new Promise<void>((done) => beforeNextFrame(done));
    const changes = {
      rename: () => enqueueIntake((intake) => intake.renameOne(name)),
      remove: () => enqueueIntake((intake) => intake.removeOne(name)),
    };
    importer.removable.set(name, appendDeckItem(list, name, importer.arrivals.get(name), changes, shares));
  }
  void showDue(decks);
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

export async function showStorage(): Promise<void> {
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
  enqueueIntake((intake) => intake.importFiles(files, from, problems));
  return importer.queue;
}

/** Wires the section: the file picker, the drop zone, the list of removable files and the storage state. */
export function startImport(changes: ListChanges): void {
  importer.changes = changes;
  const take = (files: File[]) => enqueueIntake((intake) => intake.importFiles(files));
  const picker = byIdAs("import_input", "input");
  if (picker) onFilesPicked(picker, take);
  const zone = byId("dropzone");
  if (zone) onFilesDropped(zone, take);
  // Before any import of this page, so that the clean-up never meets a temporary file of its own.
  enqueue(removeLeftovers);
  enqueue(showStorage);
}
