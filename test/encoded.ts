import type { Encoded } from "../korvelhd/korvel_edit_encode.ts";

/** The bytes of an encoded deck file; an error when the deck could not be encoded. */
export async function bytesOf(encoded: Encoded): Promise<Uint8Array> {
  if (!("file" in encoded)) throw new Error(`not encoded: ${JSON.stringify(encoded.unholdable)}`);
  return new Uint8Array(await encoded.file.arrayBuffer());
}
