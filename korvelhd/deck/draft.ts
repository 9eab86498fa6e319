/**
 * The unsaved draft that the editor keeps in the browser's storage while it is open, one per deck, so that a
 * crash or a closed tab loses nothing: its storage key, and its form as stored text.
 */
import type { EditDeck, EditPair } from "./deck.ts";
import type { DeckEncoding, Order } from "./format.ts";

/** A deck file as it stood when editing began: changed on disk when either differs later. */
export interface FileStamp {
  lastModified: number;
  size: number;
}

export interface Draft {
  /** The name field as typed. */
  typedName: string;
  deck: EditDeck;
  /** The file that the draft's editing began from; undefined for a deck not yet on the device. */
  base: FileStamp | undefined;
  /** When it was kept, in ms since 1970. */
  keptAt: number;
}

/** The storage key of a deck's draft: by its file name, or the one key of a new deck. */
export function draftKey(fileName: string | undefined): string {
  return fileName === undefined ? "tavolin_draft_new" : `tavolin_draft:${fileName}`;
}

interface StoredDraft {
  v: 1;
  name: string;
  order: Order;
  encoding: DeckEncoding;
  title: string;
  note: string;
  /** Question and answer of each pair in turn, flat: the most compact form JSON has for them. */
  pairs: string[];
  base: [number, number] | null;
  keptAt: number;
}

export function draftJson(draft: Draft): string {
  const { deck } = draft;
  const pairs: string[] = [];
  for (const { q, a } of deck.pairs) pairs.push(q, a);
  const stored: StoredDraft = {
    v: 1,
    name: draft.typedName,
    order: deck.order,
    encoding: deck.encoding,
    title: deck.title,
    note: deck.note,
    pairs,
    base: draft.base ? [draft.base.lastModified, draft.base.size] : null,
    keptAt: draft.keptAt,
  };
  return JSON.stringify(stored);
}

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== "object" || value === null) return false;
  const d = value as Record<string, unknown>;
  const texts = [d.name, d.title, d.note].every((t) => typeof t === "string");
  const pairs =
    Array.isArray(d.pairs) && d.pairs.length % 2 === 0 && d.pairs.every((t) => typeof t === "string");
  const base =
    d.base === null ||
    (Array.isArray(d.base) && d.base.length === 2 && d.base.every((n) => typeof n === "number"));
  return (
    d.v === 1 &&
    texts &&
    pairs &&
    base &&
    (d.order === "QA" || d.order === "AQ") &&
    (d.encoding === "utf-8" || d.encoding === "sjis") &&
    typeof d.keptAt === "number"
  );
}

/** The draft stored as `json`; undefined for a text that is not a draft of this form. */
export function draftFromJson(json: string): Draft | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isStoredDraft(value)) return undefined;
  const pairs: EditPair[] = [];
  for (let k = 0; k < value.pairs.length; k += 2) {
    pairs.push({ q: value.pairs[k] as string, a: value.pairs[k + 1] as string });
  }
  const deck = { order: value.order, encoding: value.encoding, title: value.title, note: value.note, pairs };
  const base = value.base ? { lastModified: value.base[0], size: value.base[1] } : undefined;
  return { typedName: value.name, deck, base, keptAt: value.keptAt };
}
