// The section of the file list screen that brings deck files into the data directory and lists them, each with
// what can be done with it. The work of bringing files in, renaming and removing them (intake.ts) loads with the
// first file chosen or change asked for, so that the first rows of the list do not wait for it.

import { removeLeftovers } from "../../platform/decks.ts";
import { onFilesDropped, onFilesPicked } from "../../platform/dom.ts";
import { byId, byIdAs } from "../../platform/elements.ts";
import { importer, type ListChanges, later, showRemovable, showStorage } from "./section.ts";

/** The back key: cancels the conversion preview when one is open; whether one was. */
export function backFromImport(): boolean {
  importer.cancelConversion?.();
  return importer.cancelConversion !== undefined;
}

function enqueue(work: () => Promise<void>): void {
  importer.queue = importer.queue.then(work);
}

type Intake = typeof import("./intake.ts");

/** Queues `work` with the module that brings files in and changes them; says so when it cannot be loaded. */
function enqueueIntake(work: (intake: Intake) => Promise<void>): void {
  enqueue(async () => {
    const intake = await later(import("./intake.ts"), "bringing decks in");
    if (intake !== undefined) await work(intake);
  });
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
  importer.deckChanges = (name) => ({
    rename: () => enqueueIntake((intake) => intake.renameOne(name)),
    remove: () => enqueueIntake((intake) => intake.removeOne(name)),
  });
  const take = (files: File[]) => enqueueIntake((intake) => intake.importFiles(files));
  const picker = byIdAs("import_input", "input");
  if (picker) onFilesPicked(picker, take);
  const zone = byId("dropzone");
  if (zone) onFilesDropped(zone, take);
  // Before any import of this page, so that the clean-up never meets a temporary file of its own.
  enqueue(() => removeLeftovers(importer.listed));
  enqueue(showStorage);
}
