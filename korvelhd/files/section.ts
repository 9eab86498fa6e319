// The state of the file list's section for deck files, and what both its start (import.ts) and the work that
// loads later (intake.ts) do with it: the messages, the list of deck files with their items and counts due, the
// storage's state.

import { deckFileNames, isStorageKept } from "../../platform/decks.ts";
import { clear, setText } from "../../platform/dom.ts";
import { byId, byIdAs } from "../../platform/elements.ts";
import { beforeNextFrame, setLabel } from "../../platform/list_rows.ts";
import { loadFailure } from "../../platform/load_failure.ts";
import { isDeckName } from "../deck/header.ts";
import { shownName } from "../deck/name.ts";
import type { DeckChanges, DeckItem } from "./export.ts";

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
  /** What a deck file's item does to rename or remove it. */
  deckChanges: undefined as ((name: string) => DeckChanges) | undefined,
  /** What the back key does while a conversion preview is open: cancel it. */
  cancelConversion: undefined as (() => void) | undefined,
  /** The names of the data directory as the list found them, once the queue is let go; undefined if not listed. */
  listed: undefined as string[] | undefined,
};

/**
 * Holds the section's queue until `ready`: what is queued from now on runs after it. `ready` gives the names the
 * list found, so that the queued work need not list the directory again.
 */
export function holdQueue(ready: Promise<string[] | undefined>): void {
  importer.queue = importer.queue.then(async () => {
    importer.listed = await ready;
  });
}

/** Says in the section what became of the files brought in, renamed or removed. */
export function say(message: string): void {
  const status = byId("import_status");
  if (status) setText(status, message);
}

/** Runs `work` with the review history's module, loaded now; what it says, or nothing when it cannot load. */
export async function withHistory(
  work: (history: typeof import("./history.ts")) => Promise<string>,
): Promise<string> {
  const history = await import("./history.ts").catch(() => undefined);
  return history === undefined ? "" : work(history);
}

/** A later part of the section, once loaded; undefined when it could not be, which the section says. */
export async function later<T>(loading: Promise<T>, part: string): Promise<T | undefined> {
  try {
    return await loading;
  } catch (error) {
    const sentence = await loadFailure(part, error);
    say(`${sentence[0]?.toUpperCase()}${sentence.slice(1)}`);
    return undefined;
  }
}

/**
 * How long the deck files' items are made for before a frame, in ms: a directory of thousands of decks is listed
 * over frames that each stay short, however fast the device.
 */
const ITEMS_MS_PER_FRAME = 8;

/** Lists the deck files that can be removed, each with its button: those named, or those in the directory. */
export async function showRemovable(names?: string[]): Promise<void> {
  const list = byIdAs("deck_files", "ul");
  const deckChanges = importer.deckChanges;
  if (!list || !deckChanges) return;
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
  let sliceStart = performance.now();
  for (const name of decks) {
    if (performance.now() - sliceStart >= ITEMS_MS_PER_FRAME) {
      await new Promise<void>((done) => beforeNextFrame(done));
      sliceStart = performance.now();
    }
    const item = appendDeckItem(list, name, importer.arrivals.get(name), deckChanges(name), shares);
    importer.removable.set(name, item);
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

/** Shows whether the browser keeps the app's storage. */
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
