/** A deck file's bytes as text and back, in its own encoding: UTF-8, or Shift_JIS as the viewer reads it. */
import { type DeckEncoding, encodingOf } from "../deck/format.ts";

export function readDeckBytes(bytes: Uint8Array): { text: string; encoding: DeckEncoding } {
  const utf8 = new TextDecoder("utf-8").decode(bytes);
  const encoding = encodingOf(utf8);
  return { text: encoding === "utf-8" ? utf8 : new TextDecoder("shift_jis").decode(bytes), encoding };
}

/** The bytes of a text; the Shift_JIS encoder is loaded only when a Shift_JIS deck comes. */
export async function deckBytes(text: string, encoding: DeckEncoding): Promise<Uint8Array> {
  if (encoding === "utf-8") return new TextEncoder().encode(text);
  // A CommonJS package: its exports come as the module's default export.
  const { convert } = (await import("encoding-japanese")).default;
  return new Uint8Array(convert(text, { to: "SJIS", from: "UNICODE", type: "arraybuffer" }));
}
