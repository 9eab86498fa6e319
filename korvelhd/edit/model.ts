/**
 * The deck being edited and the changes made to it: fields, pairs added, deleted (undoable while the page lives),
 * moved and pasted. Questions, answers and the title are kept to one line each. Each change is told, as it is
 * made, to the one who records it (the draft's journal); each pair carries an id that stays with it through
 * every change, so that the pairs of the file as it was can be followed to the file as saved.
 */
import type { EditDeck, Pair } from "../deck/deck.ts";
import type { DraftChange } from "../deck/draft.ts";
import type { DeckEncoding, Order } from "../deck/format.ts";
import { fieldLine } from "../deck/line.ts";

export type Side = "q" | "a";

interface Deleted {
  index: number;
  pair: Pair;
  id: number;
}

/** Ids 0, 1, ... for the pairs of a deck as read: a pair of the file is known by its place there. */
function placeIds(count: number): number[] {
  // A plain loop: `Array.from` with a mapping function is several times slower, and a deck opens with one id
  // a pair.
  const ids: number[] = [];
  for (let k = 0; k < count; k++) ids.push(k);
  return ids;
}

export class deckEditorClass {
  deck: EditDeck;
  typedName: string;
  /** Changes made since the page opened; unsaved while they differ from `savedChanges`. */
  changes = 0;
  savedChanges = 0;
  /** Deleted pairs with the place each had, the last deleted last. */
  deleted: Deleted[] = [];
  /** The id of the pair at each place; below `fileCount`, the pair's place in the file as last read or saved. */
  ids: number[];
  /** How many pairs the file held; ids from here on are of pairs added since. */
  fileCount: number;
  nextId: number;
  /**
   * Counts the changes that give pairs other places (added, removed, moved, the deck replaced): a copy made a
   * slice at a time holds the deck only while this stays the same.
   */
  reshaped = 0;
  /** Told of each change as it is made. */
  record: (change: DraftChange) => void = () => undefined;

  constructor(deck: EditDeck, typedName: string) {
    this.deck = deck;
    this.typedName = typedName;
    this.ids = placeIds(deck.pairs.length);
    this.fileCount = deck.pairs.length;
    this.nextId = deck.pairs.length;
  }

  /** After a save that wrote the first `saved` pairs: each pair is known by its place in the file from now on. */
  renumber(saved: number): void {
    this.ids = placeIds(this.deck.pairs.length);
    this.fileCount = saved;
    this.nextId = this.deck.pairs.length;
    for (const deleted of this.deleted) deleted.id = this.nextId++;
  }

  isDirty(): boolean {
    return this.changes !== this.savedChanges;
  }

  /** Notes that the deck as it stood at change number `changes` is saved. */
  markSaved(changes: number): void {
    this.savedChanges = changes;
  }

  private changed(change: DraftChange): void {
    this.changes++;
    this.record(change);
  }

  /** Takes another deck whole (one handed over by the converter); it counts as unsaved, every pair as new. */
  replace(deck: EditDeck, typedName: string): void {
    this.reshaped++;
    this.deck = deck;
    this.typedName = typedName;
    this.deleted = [];
    this.ids = deck.pairs.map(() => this.nextId++);
    this.changed({ t: "replace", deck, name: typedName });
  }

  setTypedName(typedName: string): void {
    this.typedName = typedName;
    this.changed({ t: "name", v: typedName });
  }

  /** Sets the title, its line breaks made blanks; the title as kept and whether a break was there. */
  setTitle(text: string): { text: string; changed: boolean } {
    const line = fieldLine(text);
    this.deck.title = line.text;
    this.changed({ t: "title", v: line.text });
    return line;
  }

  setOrder(order: Order): void {
    this.deck.order = order;
    this.changed({ t: "order", v: order });
  }

  setEncoding(encoding: DeckEncoding): void {
    this.deck.encoding = encoding;
    this.changed({ t: "encoding", v: encoding });
  }

  /** Sets a question or answer, its line breaks made blanks; the text as kept and whether a break was there. */
  setText(index: number, side: Side, text: string): { text: string; changed: boolean } {
    const line = fieldLine(text);
    const pair = this.deck.pairs[index];
    if (pair) {
      pair[side] = line.text;
      this.changed({ t: "text", i: index, s: side, v: line.text });
    }
    return line;
  }

  /** Adds an empty pair at the end; its place. */
  addPair(): number {
    this.reshaped++;
    this.deck.pairs.push({ q: "", a: "" });
    this.ids.push(this.nextId++);
    this.changed({ t: "add" });
    return this.deck.pairs.length - 1;
  }

  /** Adds pairs at the end, each field made one line; the place of the first. */
  appendPairs(pairs: Pair[]): number {
    this.reshaped++;
    const first = this.deck.pairs.length;
    const texts: string[] = [];
    for (const pair of pairs) {
      const q = fieldLine(pair.q).text;
      const a = fieldLine(pair.a).text;
      this.deck.pairs.push({ q, a });
      this.ids.push(this.nextId++);
      texts.push(q, a);
    }
    this.changed({ t: "append", p: texts });
    return first;
  }

  deletePair(index: number): void {
    const [pair] = this.deck.pairs.splice(index, 1);
    if (!pair) return;
    this.reshaped++;
    const [id] = this.ids.splice(index, 1);
    this.deleted.push({ index, pair, id: id ?? this.nextId++ });
    this.changed({ t: "delete", i: index });
  }

  /** Puts the last deleted pair back at its place (or at the end, if the deck has since grown shorter). */
  undoDelete(): number | undefined {
    const last = this.deleted.pop();
    if (!last) return undefined;
    this.reshaped++;
    const index = Math.min(last.index, this.deck.pairs.length);
    this.deck.pairs.splice(index, 0, last.pair);
    this.ids.splice(index, 0, last.id);
    this.changed({ t: "undo", i: index });
    return index;
  }

  /** Swaps a pair with its neighbour before (by -1) or after (by 1); its new place, or undefined at an end. */
  movePair(index: number, by: -1 | 1): number | undefined {
    const pairs = this.deck.pairs;
    const to = index + by;
    const pair = pairs[index];
    const other = pairs[to];
    if (!pair || !other) return undefined;
    this.reshaped++;
    pairs[index] = other;
    pairs[to] = pair;
    const { ids } = this;
    [ids[index], ids[to]] = [ids[to] as number, ids[index] as number];
    this.changed({ t: "move", i: index, by });
    return to;
  }
}
