import type { Encoded } from "../korvelhd/korvel_edit_encode.ts";

/** The bytes of an encoded deck file, as the file stream writes them; an error when the deck could not be encoded. */
export async function bytesOf(encoded: Encoded): Promise<Uint8Array> {
  if (!("content" in encoded)) throw new Error(`not encoded: ${JSON.stringify(encoded.unholdable)}`);
  const { content } = encoded;
  if (typeof content === "string") return new TextEncoder().encode(content);
  if (content instanceof Uint8Array) return content;
  return new Uint8Array(await content.arrayBuffer());
}
