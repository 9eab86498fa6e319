/**
 * A deck's bytes made ahead of Save, so that Save writes them without encoding the deck again: the deck is
 * encoded in idle time after it is opened and after its changes, and only the latest deck text is kept, with its
 * encoding and its bytes. Save uses them only when the text it builds is exactly that text in that encoding, so a
 * change made since they were made is never saved with stale bytes. The Shift_JIS encoder loads here, once.
 */
import { whenIdle } from "../../platform/page.ts";
import { deckText, type EditDeck } from "../deck/deck.ts";
import {
  type Encoded,
  loadShiftJisEncoder,
  type ShiftJisEncoder,
  shiftJisEncoding,
  type TextEncoding,
  utf8Encoding,
} from "./encode.ts";
import { edit } from "./state.ts";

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

let encoderLoading: Promise<ShiftJisEncoder> | undefined;

/** The Shift_JIS encoder, loaded once; a failed load is tried again next time. */
export function shiftJisEncoder(): Promise<ShiftJisEncoder> {
  encoderLoading ??= loadShiftJisEncoder().catch((error: unknown) => {
    encoderLoading = undefined;
    throw error;
  });
  return encoderLoading;
}

const ahead = new deckAheadClass();
let callOff: (() => void) | undefined;

/** The deck's encoding; the Shift_JIS encoder loads with the first Shift_JIS deck. */
async function encodingOf(deck: EditDeck): Promise<TextEncoding> {
  return deck.encoding === "utf-8" ? utf8Encoding : shiftJisEncoding(await shiftJisEncoder());
}

function encodeNow(): void {
  callOff = undefined;
  const { deck } = edit.editor;
  // A load that fails is said by Save, which tries it again.
  encodingOf(deck).then(
    (encoding) => ahead.prepare(deck, encoding),
    () => undefined,
  );
}

/** Encodes the deck when the page is next idle, in place of an encoding asked for before and not yet begun. */
export function encodeWhenIdle(): void {
  callOff?.();
  callOff = whenIdle(encodeNow);
}

/** Forgets the bytes kept and any encoding asked for: the page is left or hidden, or the deck changes encoding. */
export function dropEncoded(): void {
  callOff?.();
  callOff = undefined;
  ahead.drop();
}

/** The deck's file content as Save writes it, from the bytes kept when the deck is as it was then. */
export async function deckContent(deck: EditDeck): Promise<Encoded> {
  return ahead.encode(deck, await encodingOf(deck));
}
