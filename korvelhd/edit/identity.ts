/**
 * Which pair became which at the last save, for what keeps a history per pair: for each pair of the file as it
 * stood before that save (by its place there), its place in the file as saved, or -1 for a pair removed. A pair
 * keeps its id through edits of its texts and through the moves, adds and removes around it.
 */
import type { DeckContent } from "../../platform/decks.ts";
import type { deckEditorClass } from "./model.ts";

let lastSave: { before: string; after: string; places: Int32Array } | undefined;

/** The old-to-new places of the last save from `before` to `after` (file names), or undefined before any. */
export function pairIdentity(): { before: string; after: string; places: Int32Array } | undefined {
  return lastSave;
}

/** The places of the file's pairs in the file as saved, the first `saved` pairs of the editor's deck. */
function placesAtSave(editor: deckEditorClass, saved: number): Int32Array {
  const places = new Int32Array(editor.fileCount).fill(-1);
  for (let place = 0; place < saved; place++) {
    const id = editor.ids[place] as number;
    if (id < editor.fileCount) places[id] = place;
  }
  return places;
}

/** Notes a save: the mapping is kept, and from now on each pair is known by its place in the saved file. */
export function noteSaved(editor: deckEditorClass, before: string, after: string, saved: number): void {
  lastSave = { before, after, places: placesAtSave(editor, saved) };
  editor.renumber(saved);
}

/** The saves handed to the review history, one after another: each starts from the file the one before saved. */
let carrying = Promise.resolve();

/**
 * Hands the save just noted, of the file `name` written again in place, to the review history: `before` is the
 * file's bytes as they were, `after` those written. The carrying is loaded only now; should it not load, opening
 * the deck for review matches its pairs by their texts.
 */
export function handToReview(name: string, before: Blob, after: DeckContent): void {
  const places = lastSave?.places;
  if (places === undefined) return;
  carrying = carrying.then(() =>
    import("./carry.ts").then(
      (carry) => carry.carryToReview(name, before, after, places),
      () => undefined,
    ),
  );
}

/** Settles once every save handed so far is carried (or given up): leaving the page earlier would cut one short. */
export function handedToReview(): Promise<void> {
  return carrying;
}
