/**
 * The deck being edited and the changes made to it: fields, pairs added, deleted (undoable while the page lives),
 * moved and pasted. Questions, answers and the title are kept to one line each.
 */
import type { EditDeck, EditPair } from "../deck/deck.ts";
import type { DeckEncoding, Order } from "../deck/format.ts";
import { fieldLine } from "../deck/line.ts";

export type Side = "q" | "a";

interface Deleted {
  index: number;
  pair: EditPair;
}

export class deckEditorClass {
  deck: EditDeck;
  typedName: string;
  /** Changes made since the page opened; unsaved while they differ from `savedChanges`. */
  changes = 0;
  savedChanges = 0;
  /** Deleted pairs with the place each had, the last deleted last. */
  deleted: Deleted[] = [];

  constructor(deck: EditDeck, typedName: string) {
    this.deck = deck;
    this.typedName = typedName;
  }

  isDirty(): boolean {
    return this.changes !== this.savedChanges;
  }

  /** Notes that the deck as it stood at change number `changes` is saved. */
  markSaved(changes: number): void {
    this.savedChanges = changes;
  }

  private changed(): void {
    this.changes++;
  }

  /** Takes another deck whole (a draft brought back); it counts as unsaved. */
  replace(deck: EditDeck, typedName: string): void {
    this.deck = deck;
    this.typedName = typedName;
    this.deleted = [];
    this.changed();
  }

  setTypedName(typedName: string): void {
    this.typedName = typedName;
    this.changed();
  }

  /** Sets the title, its line breaks made blanks; the title as kept and whether a break was there. */
  setTitle(text: string): { text: string; changed: boolean } {
    const line = fieldLine(text);
    this.deck.title = line.text;
    this.changed();
    return line;
  }

  setOrder(order: Order): void {
    this.deck.order = order;
    this.changed();
  }

  setEncoding(encoding: DeckEncoding): void {
    this.deck.encoding = encoding;
    this.changed();
  }

  /** Sets a question or answer, its line breaks made blanks; the text as kept and whether a break was there. */
  setText(index: number, side: Side, text: string): { text: string; changed: boolean } {
    const line = fieldLine(text);
    const pair = this.deck.pairs[index];
    if (pair) {
      pair[side] = line.text;
      this.changed();
    }
    return line;
  }

  /** Adds an empty pair at the end; its place. */
  addPair(): number {
    this.deck.pairs.push({ q: "", a: "" });
    this.changed();
    return this.deck.pairs.length - 1;
  }

  /** Adds pairs at the end, each field made one line; the place of the first. */
  appendPairs(pairs: EditPair[]): number {
    const first = this.deck.pairs.length;
    for (const { q, a } of pairs) this.deck.pairs.push({ q: fieldLine(q).text, a: fieldLine(a).text });
    this.changed();
    return first;
  }

  deletePair(index: number): void {
    const [pair] = this.deck.pairs.splice(index, 1);
    if (!pair) return;
    this.deleted.push({ index, pair });
    this.changed();
  }

  /** Puts the last deleted pair back at its place (or at the end, if the deck has since grown shorter). */
  undoDelete(): number | undefined {
    const last = this.deleted.pop();
    if (!last) return undefined;
    const index = Math.min(last.index, this.deck.pairs.length);
    this.deck.pairs.splice(index, 0, last.pair);
    this.changed();
    return index;
  }

  /** Swaps a pair with its neighbour before (by -1) or after (by 1); its new place, or undefined at an end. */
  movePair(index: number, by: -1 | 1): number | undefined {
    const pairs = this.deck.pairs;
    const to = index + by;
    const pair = pairs[index];
    const other = pairs[to];
    if (!pair || !other) return undefined;
    pairs[index] = other;
    pairs[to] = pair;
    this.changed();
    return to;
  }
}
