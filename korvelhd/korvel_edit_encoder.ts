/**
 * The Shift_JIS encoder, and a Shift_JIS deck encoded with it in idle time after it is opened and after its
 * changes, at the draft's pace, so that Save finds the bytes ready.
 */
import { whenIdle } from "../platform/page.ts";
import { shiftJisAheadClass } from "./korvel_edit_ahead.ts";
import type { EditDeck } from "./korvel_edit_deck.ts";
import { type Encoded, loadShiftJisEncoder, type ShiftJisEncoder } from "./korvel_edit_encode.ts";
import { edit } from "./korvel_edit_state.ts";

let encoderLoading: Promise<ShiftJisEncoder> | undefined;

/** The Shift_JIS encoder, loaded once; a failed load is tried again next time. */
export function shiftJisEncoder(): Promise<ShiftJisEncoder> {
  encoderLoading ??= loadShiftJisEncoder().catch((error: unknown) => {
    encoderLoading = undefined;
    throw error;
  });
  return encoderLoading;
}

const ahead = new shiftJisAheadClass();
let callOff: (() => void) | undefined;

function encodeNow(): void {
  callOff = undefined;
  // A load that fails is said by Save, which tries it again.
  shiftJisEncoder().then(
    (encoder) => ahead.prepare(edit.editor.deck, encoder),
    () => undefined,
  );
}

/**
 * Encodes a Shift_JIS deck when the page is next idle, in place of an encoding asked for before and not yet
 * begun; a deck that is UTF-8 drops the bytes kept.
 */
export function encodeWhenIdle(): void {
  callOff?.();
  callOff = undefined;
  if (edit.editor.deck.encoding === "sjis") callOff = whenIdle(encodeNow);
  else ahead.drop();
}

/** Forgets the bytes kept and any encoding asked for: the deck is UTF-8 now, or the page is left. */
export function dropEncoded(): void {
  callOff?.();
  callOff = undefined;
  ahead.drop();
}

/** The Shift_JIS deck's file content as Save writes it, from the bytes kept when the deck is as it was then. */
export async function shiftJisContent(deck: EditDeck): Promise<Encoded> {
  return ahead.encode(deck, await shiftJisEncoder());
}
