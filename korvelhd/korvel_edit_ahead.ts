/**
 * A Shift_JIS deck's bytes made ahead of Save, so that Save writes them without encoding the deck again: only
 * the latest deck text is kept, with its bytes. Save uses them only when the text it builds is exactly that
 * text, so a change made since they were made is never saved with stale bytes.
 */
import { deckText, type EditDeck } from "./korvel_edit_deck.ts";
import {
  type Encoded,
  type ShiftJisEncoder,
  shiftJisBytes,
  shiftJisUnholdable,
} from "./korvel_edit_encode.ts";

interface Kept {
  text: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export class shiftJisAheadClass {
  kept: Kept | undefined;

  /** Encodes the deck as Save would and keeps its text and bytes; a deck that cannot be so saved keeps none. */
  prepare(deck: EditDeck, encoder: ShiftJisEncoder): void {
    if (deck.encoding !== "sjis") {
      this.drop();
      return;
    }
    const text = deckText(deck);
    if (this.kept?.text !== text) this.keep(text, shiftJisBytes(text, encoder));
  }

  /** The Shift_JIS deck's file content as Save writes it: the kept bytes when the deck's text is the kept one. */
  encode(deck: EditDeck, encoder: ShiftJisEncoder): Encoded {
    const text = deckText(deck);
    if (this.kept?.text === text) return { content: this.kept.bytes };
    const bytes = shiftJisBytes(text, encoder);
    this.keep(text, bytes);
    return bytes === undefined ? { unholdable: shiftJisUnholdable(deck, encoder) } : { content: bytes };
  }

  drop(): void {
    this.kept = undefined;
  }

  private keep(text: string, bytes: Uint8Array<ArrayBuffer> | undefined): void {
    this.kept = bytes === undefined ? undefined : { text, bytes };
  }
}
