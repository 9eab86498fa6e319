// The copy of the editor that stands in for the changes at the start of a draft's journal grown long. It is
// loaded only once a journal is that long, or a draft with a copy is offered back.
import { compactDraftChanges, draftBase, draftCopy, type KeepOutcome } from "../../platform/drafts.ts";
import type { EditDeck, Pair } from "../deck/deck.ts";
import { type DraftHead, isDraftChange } from "../deck/draft.ts";
import { deckEditorClass } from "./model.ts";
import { nextTask, sliceClock } from "./slices.ts";
import { edit, sameStamp } from "./state.ts";

/**
 * A copy of the editor as a draft's journal stands at change number `from`, in parts of at most `COPY_PAIRS`
 * pairs, which stands in for the changes before `from` once a journal grows long: the deck, the name, each pair's
 * id and the deleted pairs that can still come back, so that the draft comes back as its tab had it.
 */
export interface DraftCopy {
  t: "copy";
  /** The number of the first change kept after the copy. */
  from: number;
  part: number;
  parts: number;
  /** Questions and answers in turn, of this part's pairs. */
  p: string[];
  /** The id of each of this part's pairs. */
  ids: number[];
  /** In the first part only: the rest of the editor. */
  whole?: {
    deck: Omit<EditDeck, "pairs">;
    name: string;
    fileCount: number;
    nextId: number;
    /** Deleted pairs, the last deleted last: place, question, answer, id. */
    deleted: [number, string, string, number][];
  };
}

/** The most pairs one part of a copy holds: each part is copied into the store in a task of its own. */
const COPY_PAIRS = 5000;

/** The rest of the editor, beside its pairs, as it stands now. */
function wholeOf(editor: deckEditorClass): NonNullable<DraftCopy["whole"]> {
  const { order, encoding, title, note } = editor.deck;
  return {
    deck: { order, encoding, title, note },
    name: editor.typedName,
    fileCount: editor.fileCount,
    nextId: editor.nextId,
    deleted: editor.deleted.map(({ index, pair, id }) => [index, pair.q, pair.a, id]),
  };
}

function partCount(editor: deckEditorClass): number {
  return Math.max(1, Math.ceil(editor.deck.pairs.length / COPY_PAIRS));
}

function partOf(editor: deckEditorClass, from: number, part: number): DraftCopy {
  const { pairs } = editor.deck;
  const p: string[] = [];
  const start = part * COPY_PAIRS;
  const end = Math.min(pairs.length, start + COPY_PAIRS);
  for (let k = start; k < end; k++) {
    const pair = pairs[k] as Pair;
    p.push(pair.q, pair.a);
  }
  const ids = editor.ids.slice(start, end);
  return { t: "copy", from, part, parts: partCount(editor), p, ids };
}

/** The editor as it stands, in the parts of a copy that stands in for the changes before `from`. */
export function copyOf(editor: deckEditorClass, from: number): DraftCopy[] {
  const copy = Array.from({ length: partCount(editor) }, (_, part) => partOf(editor, from, part));
  (copy[0] as DraftCopy).whole = wholeOf(editor);
  return copy;
}

/**
 * The same copy made a slice at a time while typing goes on: at a million pairs, making it in one task would hold
 * the page for longer than a keystroke may wait. The rest of the editor is taken as it stands at change `from`;
 * a part made later may hold a text typed since, which does no harm, since replaying the change that typed it
 * sets the same text again. A change that gives pairs other places (added, removed, moved, the deck replaced)
 * would not replay so, and the copy is given up: undefined. `clock` says when a slice has run its time.
 */
export async function copyInSlices(
  editor: deckEditorClass,
  from: number,
  clock: () => () => boolean = sliceClock,
): Promise<DraftCopy[] | undefined> {
  const whole = wholeOf(editor);
  const { reshaped } = editor;
  const copy: DraftCopy[] = [];
  let slice = clock();
  for (let part = 0; part < partCount(editor); part++) {
    copy.push(partOf(editor, from, part));
    if (slice()) {
      await nextTask();
      if (editor.reshaped !== reshaped) return undefined;
      slice = clock();
    }
  }
  (copy[0] as DraftCopy).whole = whole;
  return copy;
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((text) => typeof text === "string");

function isCopyPart(value: unknown, part: number, parts: number, from: number): value is DraftCopy {
  if (typeof value !== "object" || value === null) return false;
  const c = value as Partial<DraftCopy>;
  return (
    c.t === "copy" &&
    c.part === part &&
    c.parts === parts &&
    c.from === from &&
    isTexts(c.p) &&
    Array.isArray(c.ids) &&
    c.ids.length * 2 === c.p.length &&
    c.ids.every(isCount)
  );
}

function isWhole(value: DraftCopy["whole"]): value is NonNullable<DraftCopy["whole"]> {
  if (value === undefined) return false;
  return (
    // The deck's fields and the name, checked as a change that takes a deck whole is.
    isDraftChange({ t: "replace", deck: { ...value.deck, pairs: [] }, name: value.name }) &&
    isCount(value.fileCount) &&
    isCount(value.nextId) &&
    Array.isArray(value.deleted) &&
    value.deleted.every(
      (d) =>
        Array.isArray(d) &&
        isCount(d[0]) &&
        typeof d[1] === "string" &&
        typeof d[2] === "string" &&
        isCount(d[3]),
    )
  );
}

/**
 * The editor a journal that begins with a copy stands for, with the changes kept after it and the number of the
 * first of them; undefined when the journal begins with no copy, "damaged" when its copy is not whole.
 */
export function fromCopy(
  stored: readonly unknown[],
): { editor: deckEditorClass; changes: unknown[]; from: number } | "damaged" | undefined {
  const first = stored[0] as Partial<DraftCopy> | undefined;
  if (first?.t !== "copy") return undefined;
  const { parts, from } = first;
  if (!isCount(parts) || !isCount(from) || !isWhole(first.whole)) return "damaged";
  const copy = stored.slice(0, parts);
  if (!copy.every((part, k) => isCopyPart(part, k, parts, from))) return "damaged";
  const whole = first.whole;
  const pairs: Pair[] = [];
  const ids: number[] = [];
  for (const part of copy as DraftCopy[]) {
    for (let k = 0; k < part.p.length; k += 2)
      pairs.push({ q: part.p[k] as string, a: part.p[k + 1] as string });
    ids.push(...part.ids);
  }
  const editor = new deckEditorClass({ ...whole.deck, pairs }, whole.name);
  editor.ids = ids;
  editor.fileCount = whole.fileCount;
  editor.nextId = whole.nextId;
  editor.deleted = whole.deleted.map(([index, q, a, id]) => ({ index, pair: { q, a }, id }));
  return { editor, changes: stored.slice(parts), from };
}

/**
 * Writes a copy of the editor as it stands, which stands in for the draft's changes numbered below `from`;
 * undefined when the copy was given up, with the journal left whole.
 */
export async function compact(
  id: string,
  from: number,
  editor: deckEditorClass,
): Promise<KeepOutcome | undefined> {
  const copy = await copyInSlices(editor, from);
  return copy && compactDraftChanges(id, from, copy);
}

/**
 * The draft whose stored journal begins with the note of a copy, at that copy: the editor, the changes kept after
 * it and the number of the first, and the file the draft began from (for the review history to follow its
 * pairs); undefined when the copy cannot be read whole.
 */
export async function atCopy(
  head: DraftHead,
  stored: readonly unknown[],
): Promise<
  { editor: deckEditorClass; base: Blob | undefined; changes: unknown[]; from: number } | undefined
> {
  const { from, parts } = stored[0] as { from?: unknown; parts?: unknown };
  if (!isCount(from) || !isCount(parts)) return undefined;
  const copied = fromCopy([...(await draftCopy(head.id, from, parts)), ...stored.slice(1)]);
  if (copied === undefined || copied === "damaged") return undefined;
  let base: Blob | undefined;
  if (head.base !== undefined) {
    base = (await draftBase(head.id)) ?? (sameStamp(head.base, edit.stamp) ? edit.baseFile : undefined);
  }
  return { ...copied, base };
}
