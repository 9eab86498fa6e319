import type { EditDeck } from "../korvelhd/deck/deck.ts";
import { deckAheadClass } from "../korvelhd/edit/ahead.ts";
import {
  type Encoded,
  type ShiftJisEncoder,
  shiftJisEncoding,
  utf8Encoding,
} from "../korvelhd/edit/encode.ts";

/** The deck encoded afresh as Save encodes it, in its own encoding; a Shift_JIS deck needs the encoder. */
export function encodeDeck(deck: EditDeck, shiftJis?: ShiftJisEncoder): Encoded {
  if (deck.encoding === "sjis" && shiftJis === undefined)
    throw new TypeError("a Shift_JIS deck needs the encoder");
  const ahead = new deckAheadClass();
  ahead.use(deck.encoding === "utf-8" ? utf8Encoding : shiftJisEncoding(shiftJis as ShiftJisEncoder));
  ahead.work(deck, () => false);
  return ahead.content(deck) as Encoded;
}

/** The bytes of an encoded deck file, as the file stream writes them; an error when the deck could not be encoded. */
export async function bytesOf(encoded: Encoded): Promise<Uint8Array> {
  if (!("content" in encoded)) throw new Error(`not encoded: ${JSON.stringify(encoded.unholdable)}`);
  const { content } = encoded;
  if (typeof content === "string") return new TextEncoder().encode(content);
  if (content instanceof Uint8Array) return content;
  return new Uint8Array(await content.arrayBuffer());
}
