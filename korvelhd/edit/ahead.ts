/**
 * A deck's bytes made ahead of Save, so that Save writes them without encoding the deck again: only the latest
 * deck text is kept, with its encoding and its bytes. Save uses them only when the text it builds is exactly that
 * text in that encoding, so a change made since they were made is never saved with stale bytes.
 */
import { deckText, type EditDeck } from "../deck/deck.ts";
import type { Encoded, TextEncoding } from "./encode.ts";

interface Kept {
  text: string;
  encoding: TextEncoding;
  bytes: Uint8Array<ArrayBuffer>;
}

export class deckAheadClass {
  kept: Kept | undefined;

  /** Encodes the deck as Save would and keeps its text and bytes; a deck that cannot be so saved keeps none. */
  prepare(deck: EditDeck, encoding: TextEncoding): void {
    this.bytesFor(deckText(deck), encoding);
  }

  /** The deck's file content as Save writes it: the kept bytes when the deck's text is the kept one. */
  encode(deck: EditDeck, encoding: TextEncoding): Encoded {
    const bytes = this.bytesFor(deckText(deck), encoding);
    return bytes === undefined ? { unholdable: encoding.unholdable(deck) } : { content: bytes };
  }

  drop(): void {
    this.kept = undefined;
  }

  /** The text's bytes, kept from before when they are of this very text, made and kept otherwise. */
  private bytesFor(text: string, encoding: TextEncoding): Uint8Array<ArrayBuffer> | undefined {
    if (this.kept?.encoding !== encoding || this.kept.text !== text) {
      const bytes = encoding.bytes(text);
      this.kept = bytes === undefined ? undefined : { text, encoding, bytes };
    }
    return this.kept?.bytes;
  }
}
