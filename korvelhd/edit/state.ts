// The deck editor's page-wide state; it lives as long as the editor page.

import { newDeck } from "../deck/deck.ts";
import type { FileStamp } from "../deck/draft.ts";
import { deckEditorClass } from "./model.ts";

export const edit = {
  editor: new deckEditorClass(newDeck(), ""),
  /** The deck file the editor works on; undefined for a new deck until it is first saved. */
  fileName: undefined as string | undefined,
  /** That file as it was read or last saved; undefined when it was not on the device. */
  stamp: undefined as FileStamp | undefined,
  /** That file's bytes as they were then: the base that a draft's journal is replayed over. */
  baseFile: undefined as Blob | undefined,
  /** Where a deck handed over by the converter came from ("vocab.apkg"); undefined otherwise. */
  origin: undefined as string | undefined,
  /** Settles once `stamp` is up to date after a save. */
  stampTaken: Promise.resolve(),
  /** Whether the page may take input: not while the deck is read or a kept draft is offered. */
  ready: false,
  saving: false,
  /** Where "Back" leads: the file list for a deck opened from it, the launcher for a new deck. */
  backTo: "../launcher/index.html",
  /** Set once the user has chosen to leave, so that leaving asks nothing more and keeps no draft. */
  leaving: false,
};

/** A file's stamp: what changes when the file is written again. */
export function stampOf(file: File): FileStamp {
  return { lastModified: file.lastModified, size: file.size };
}

export function sameStamp(a: FileStamp | undefined, b: FileStamp | undefined): boolean {
  return a?.lastModified === b?.lastModified && a?.size === b?.size;
}
