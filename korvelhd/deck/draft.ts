/**
 * The unsaved draft that an editor tab keeps while it is open, as it is stored: a head that names the deck and
 * the file it began from, and a journal of the changes made since, each stored as it is made. Replaying the
 * journal over that file gives the draft back; the deck is never stored whole at each change.
 */
import type { EditDeck } from "./deck.ts";
import type { DeckEncoding, Order } from "./format.ts";

/** A deck file as it stood when editing began: changed on disk when either differs later. */
export interface FileStamp {
  lastModified: number;
  size: number;
}

/** One change, as the editor made it; replayed in order over the deck the draft began from. */
export type DraftChange =
  | { t: "name"; v: string }
  | { t: "title"; v: string }
  | { t: "order"; v: Order }
  | { t: "encoding"; v: DeckEncoding }
  | { t: "text"; i: number; s: "q" | "a"; v: string }
  | { t: "add" }
  /** Pairs added at the end: questions and answers in turn. */
  | { t: "append"; p: string[] }
  | { t: "delete"; i: number }
  /** The place the pair came back to, for what must know it; the replay finds it again by itself. */
  | { t: "undo"; i?: number }
  | { t: "move"; i: number; by: -1 | 1 }
  /** The whole deck taken at once: a deck handed over by the converter, or a draft brought back. */
  | { t: "replace"; deck: EditDeck; name: string };

export interface DraftHead {
  /** The draft's own id: one per editor tab and deck. */
  id: string;
  /** The tab that wrote it, for the words of the offer ("this tab" or "another tab"). */
  tab: string;
  /** The deck file it belongs to; "" for a new deck not yet saved. */
  deck: string;
  /** The file the journal began from (its bytes are stored beside the head); none for a new deck. */
  base: FileStamp | undefined;
  /** When the last change was kept, in ms since 1970. */
  keptAt: number;
}

function isOrder(value: unknown): value is Order {
  return value === "QA" || value === "AQ";
}

function isDeckEncoding(value: unknown): value is DeckEncoding {
  return value === "utf-8" || value === "sjis";
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isPlace(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/** Whether a stored deck is whole: a damaged one is not replayed. */
export function isEditDeck(value: unknown): value is EditDeck {
  if (typeof value !== "object" || value === null) return false;
  const d = value as Record<string, unknown>;
  return (
    isOrder(d.order) &&
    isDeckEncoding(d.encoding) &&
    isText(d.title) &&
    isText(d.note) &&
    Array.isArray(d.pairs) &&
    d.pairs.every((pair: unknown) => {
      const p = pair as Record<string, unknown> | null;
      return typeof p === "object" && p !== null && isText(p.q) && isText(p.a);
    })
  );
}

/** Whether a stored change is one the editor makes; a damaged record ends the replay there. */
export function isDraftChange(value: unknown): value is DraftChange {
  if (typeof value !== "object" || value === null) return false;
  const c = value as Record<string, unknown>;
  switch (c.t) {
    case "name":
    case "title":
      return isText(c.v);
    case "order":
      return isOrder(c.v);
    case "encoding":
      return isDeckEncoding(c.v);
    case "text":
      return isPlace(c.i) && (c.s === "q" || c.s === "a") && isText(c.v);
    case "add":
      return true;
    case "undo":
      return c.i === undefined || isPlace(c.i);
    case "append":
      return Array.isArray(c.p) && c.p.length % 2 === 0 && c.p.every(isText);
    case "delete":
      return isPlace(c.i);
    case "move":
      return isPlace(c.i) && (c.by === -1 || c.by === 1);
    case "replace":
      return isEditDeck(c.deck) && isText(c.name);
    default:
      return false;
  }
}

/** Whether a stored head is whole; a draft without one is not offered. */
export function isDraftHead(value: unknown): value is DraftHead {
  if (typeof value !== "object" || value === null) return false;
  const h = value as Record<string, unknown>;
  const base = h.base as Record<string, unknown> | undefined;
  return (
    isText(h.id) &&
    isText(h.tab) &&
    isText(h.deck) &&
    typeof h.keptAt === "number" &&
    (base === undefined || (typeof base.lastModified === "number" && typeof base.size === "number"))
  );
}

/** A deck handed to the editor by the converter: opened as a new deck, with where it came from. */
export interface HandedDeck {
  /** The file name it gets, without ".sqa". */
  name: string;
  /** The file it was converted from, as the user knows it. */
  origin: string;
  deck: EditDeck;
}

export function isHandedDeck(value: unknown): value is HandedDeck {
  if (typeof value !== "object" || value === null) return false;
  const h = value as Record<string, unknown>;
  return isText(h.name) && isText(h.origin) && isEditDeck(h.deck);
}
