// Deck files that reach the file list from outside the page: opened from the device with the installed app, or
// shared with it by another app. They are imported as picked files are, with a note of where they came from.
import { onLaunchFiles } from "../../platform/launch.ts";
import { isShareLost, takeSharedFiles } from "../../platform/shared_files.ts";
import { shownName } from "../deck/name.ts";
import { importArrived } from "./import.ts";

const openedNote = "Opened from your device";
const sharedNote = "Shared with Tavolin";

async function importShared(): Promise<void> {
  const shared = await takeSharedFiles();
  const problems = isShareLost() ? [`${sharedNote}: the files did not arrive; share them again.`] : [];
  if (shared.files.length === 0 && problems.length === 0) return;
  await importArrived(shared.files, sharedNote, problems);
  await shared.release();
}

/** Imports the files the app is opened with and those shared with it, after the import has started. */
export function startArrivals(): void {
  onLaunchFiles(({ files, unreadable }) => {
    const problems = unreadable.map((name) => `${openedNote}: "${shownName(name)}" could not be read.`);
    void importArrived(files, openedNote, problems);
  });
  void importShared();
}
