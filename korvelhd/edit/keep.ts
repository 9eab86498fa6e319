/**
 * This tab's draft: the first change starts it (its head names the deck and the file it began from, whose bytes
 * are stored once beside it), and every change after is written to its journal as it is made, a small record, so
 * that a crash loses at most the change being written. Changes made while a write is under way go together in
 * the next one. A tab writes and removes only its own draft; a draft that cannot be kept is said once, and
 * nothing more is tried.
 */
import { setText } from "../../platform/dom.ts";
import {
  dropDraftRecords,
  holdDraft,
  type KeepOutcome,
  keepDraftChanges,
  newDraftId,
  tabId,
} from "../../platform/drafts.ts";
import type { EditDeck } from "../deck/deck.ts";
import type { DraftChange, DraftHead } from "../deck/draft.ts";
import { nextTask, sliceClock } from "./slices.ts";
import { edit } from "./state.ts";
import { element } from "./ui.ts";

const keeper = {
  head: undefined as DraftHead | undefined,
  /** The number the next change is stored under. */
  seq: 0,
  /** Changes not yet handed to a write. */
  waiting: [] as DraftChange[],
  /** The base file still to be stored with the next write. */
  base: undefined as Blob | undefined,
  /** The changes a new draft begins with: the deck as it was handed over, when it came so. */
  first: undefined as DraftChange[] | undefined,
  writing: false,
  /** Once a write has failed, nothing more is kept. */
  failed: false,
  /** The change number the journal was last compacted at (or tried), and whether that is under way. */
  compactedAt: 0,
  compacting: false,
  /** Settles when every change made so far is written (or given up). */
  settled: Promise.resolve(),
  settle: (): void => undefined,
};

let tab: string | undefined;

/**
 * This tab's id, the same through its reloads; read when first wanted, since the tab's storage is slow to reach
 * while the page opens.
 */
export function thisTab(): string {
  tab ??= tabId();
  return tab;
}

function showSaveState(text: string): void {
  setText(element("save_state"), text);
}

function failed(outcome: KeepOutcome): void {
  keeper.failed = true;
  keeper.waiting = [];
  showSaveState(
    outcome === "full"
      ? "Not saved yet, and the browser's storage is too full to keep a draft: save to keep your changes."
      : "Not saved yet, and this browser keeps no draft: save to keep your changes.",
  );
}

/**
 * The bytes of the file as a blob of their own: a blob read from the device's file stands for the file, and
 * cannot be read once the file is written again, as a save in this or another tab does.
 */
async function ownCopy(file: Blob): Promise<Blob | undefined> {
  try {
    // Copied a piece at a time as the stream gives them: a copy made in one piece would hold the page for a
    // large file, and a blob made of blobs copies nothing more. The stream hands over the pieces it has read
    // without leaving the task, so the copy lets the page go on between slices.
    const parts: Blob[] = [];
    const reader = file.stream().getReader();
    let slice = sliceClock();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      parts.push(new Blob([read.value]));
      if (slice()) {
        await nextTask();
        slice = sliceClock();
      }
    }
    return new Blob(parts);
  } catch {
    // Changed already: the draft then replays over the file only while it is as it was.
    return undefined;
  }
}

/** The copy of the file last copied, made once for the draft and for a save that wants the same bytes. */
let baseCopy: { of: Blob; copy: Promise<Blob | undefined> } | undefined;

/**
 * The bytes of the file a draft begins from (or a save writes over), copied as `ownCopy` does, once for both: the
 * draft stores them as its base, and a save hands them to the review history.
 */
export function copyOfBase(file: Blob): Promise<Blob | undefined> {
  if (baseCopy?.of !== file) baseCopy = { of: file, copy: ownCopy(file) };
  return baseCopy.copy;
}

/** The most pairs one write holds: a write copies what it holds in one task. */
const WRITE_PAIRS = 5000;

function weightOf(change: DraftChange): number {
  if (change.t === "append") return change.p.length / 2;
  if (change.t === "replace") return change.deck.pairs.length;
  return 1;
}

/** The waiting changes that the next write takes, in order, up to about `WRITE_PAIRS` pairs. */
function nextBatch(): DraftChange[] {
  let weight = 0;
  let count = 0;
  for (const change of keeper.waiting) {
    if (count > 0 && weight + weightOf(change) > WRITE_PAIRS) break;
    weight += weightOf(change);
    count++;
  }
  return keeper.waiting.splice(0, count);
}

async function writeWaiting(): Promise<void> {
  keeper.writing = true;
  // A draft begun just after a save waits for the saved file, the base of its journal.
  await edit.stampTaken;
  while (keeper.waiting.length > 0 && !keeper.failed) {
    const head = startedHead();
    const changes = nextBatch();
    const base = keeper.base && (await copyOfBase(keeper.base));
    keeper.base = undefined;
    head.keptAt = Date.now();
    const outcome = await keepDraftChanges(head, keeper.seq, changes, base);
    keeper.seq += changes.length;
    if (outcome !== "kept") failed(outcome);
    else if (edit.editor.isDirty()) showSaveState("Not saved yet; a draft is kept in this browser.");
  }
  keeper.writing = false;
  compactWhenLong();
  keeper.settle();
}

/** How many changes a journal holds past its copy before the copy is made again. */
const COMPACT_AFTER = 500;

/** The module that makes a copy, loaded with the first journal that long. */
let copying: Promise<void> | undefined;
let copyModule: typeof import("./copy.ts") | undefined;

/**
 * Once the journal holds `COMPACT_AFTER` changes past its copy, a copy of the draft as it stands now (every change
 * made so far is written) takes the place of all of them; it is written in a transaction of its own while typing
 * goes on, whose changes are written after it under their own numbers. A copy that cannot be written leaves the
 * journal whole, and is tried again after as many more changes.
 */
function compactWhenLong(): void {
  const head = keeper.head;
  if (!head || keeper.failed || keeper.compacting || keeper.writing || keeper.waiting.length > 0) return;
  const from = keeper.seq;
  if (from - keeper.compactedAt < COMPACT_AFTER) return;
  // The copy is made when the module that makes it is here, and the journal still stands as it does now.
  if (copying === undefined) {
    // Should it not load, the journal simply goes on growing, whole.
    copying = import("./copy.ts").then(
      (module) => {
        copyModule = module;
        compactWhenLong();
      },
      () => undefined,
    );
    return;
  }
  if (copyModule === undefined) return;
  keeper.compactedAt = from;
  keeper.compacting = true;
  void copyModule.compact(head.id, from, edit.editor).finally(() => {
    keeper.compacting = false;
  });
}

/** The head of this tab's draft, made with the first change: the deck and the file as they are now. */
function startedHead(): DraftHead {
  if (keeper.head) {
    keeper.head.deck = edit.fileName ?? "";
    return keeper.head;
  }
  const id = newDraftId();
  void holdDraft(id);
  keeper.head = { id, tab: thisTab(), deck: edit.fileName ?? "", base: edit.stamp, keptAt: Date.now() };
  keeper.seq = 0;
  keeper.base = edit.baseFile;
  return keeper.head;
}

/**
 * Has the draft, once the first change starts it, begin with the deck as it was handed over: its fields, then
 * its pairs in batches, each written apart.
 */
export function beginDraftWith(deck: EditDeck, name: string): void {
  const pairs = deck.pairs;
  keeper.first = [{ t: "replace", deck: { ...deck, pairs: [] }, name }];
  for (let from = 0; from < pairs.length; from += WRITE_PAIRS) {
    const p: string[] = [];
    for (const { q, a } of pairs.slice(from, from + WRITE_PAIRS)) p.push(q, a);
    keeper.first.push({ t: "append", p });
  }
}

/** Keeps one change in the draft's journal, at once or with the next write. */
export function keepChange(change: DraftChange): void {
  if (keeper.failed) return;
  if (!keeper.head && keeper.first && keeper.waiting.length === 0) keeper.waiting.push(...keeper.first);
  keeper.waiting.push(change);
  if (keeper.writing) return;
  keeper.settled = new Promise((settle) => {
    keeper.settle = settle;
  });
  void writeWaiting();
}

/**
 * Takes over a draft that another page kept, brought back into this editor: its changes go on in its journal,
 * numbered from `seq`; `copiedAt` is where its copy stands, 0 for none.
 */
export function adoptDraft(head: DraftHead, seq: number, copiedAt: number): void {
  void holdDraft(head.id);
  keeper.head = { ...head, tab: thisTab() };
  keeper.seq = seq;
  keeper.compactedAt = copiedAt;
  keeper.base = undefined;
  void keepDraftChanges(keeper.head, seq, []);
}

/**
 * Removes this tab's draft, once what it held is saved or given up; the next change starts a new one. Settles
 * when it is gone, after any write under way.
 */
export async function dropDraft(): Promise<void> {
  const head = keeper.head;
  keeper.head = undefined;
  keeper.waiting = [];
  keeper.seq = 0;
  keeper.compactedAt = 0;
  keeper.first = undefined;
  if (!head) return;
  await keeper.settled;
  await dropDraftRecords(head.id);
}

/** Says that everything is saved. */
export function showSaved(): void {
  showSaveState("All changes saved.");
}
