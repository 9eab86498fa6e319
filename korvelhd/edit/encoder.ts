/**
 * The Shift_JIS encoder, and the deck encoded in idle time after it is opened and after its changes, at the
 * draft's pace, so that Save finds the bytes ready.
 */
import { whenIdle } from "../../platform/page.ts";
import type { EditDeck } from "../deck/deck.ts";
import { deckAheadClass } from "./ahead.ts";
import {
  type Encoded,
  loadShiftJisEncoder,
  type ShiftJisEncoder,
  shiftJisEncoding,
  type TextEncoding,
  utf8Encoding,
} from "./encode.ts";
import { edit } from "./state.ts";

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
