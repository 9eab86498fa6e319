/**
 * A deck file's header line read from its first bytes, with promises; what the file list and the import judge a
 * deck by. Apart from opfs.ts, so that the viewer, which reads its deck whole, does not load it.
 */
import { decodeText, type Encoding, sharedWhilePending } from "./opfs.ts";

/**
 * How many bytes a header reading reads first; each further read, while no LF has come, reads twice as many. In
 * Chromium a read of part of a file costs about the same up to several hundred KB, and more than a read of a whole
 * file of up to about a hundred KB, so the first read is large and, for most deck files, a whole read.
 */
export const HEADER_CHUNK_BYTES = 64 * 1024;

const LF = 0x0a;

/** The bytes from `start` to `end` (or the file's end); a range covering the whole file is read without a slice. */
async function readRange(file: Blob, start: number, end: number): Promise<Uint8Array> {
  const whole = start === 0 && end >= file.size;
  return new Uint8Array(await (whole ? file : file.slice(start, end)).arrayBuffer());
}

/** The parts read, one after the other, as one array of bytes. */
function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/**
 * The bytes of a file before its first LF byte (all of them when it has none), read from the start in growing
 * chunks so that a big file is not read whole. The LF byte is never part of a multi-byte character in UTF-8 or
 * Shift_JIS, so these bytes decode to exactly the text before the first LF of the whole file's text.
 */
async function readHeaderBytes(file: Blob): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let start = 0;
  let length = HEADER_CHUNK_BYTES;
  // At least one read, even of an empty file, so that a file changed on disk fails as a whole reading would.
  do {
    const chunk = await readRange(file, start, start + length);
    const lf = chunk.indexOf(LF);
    if (lf >= 0) {
      parts.push(chunk.subarray(0, lf));
      break;
    }
    parts.push(chunk);
    start += length;
    length *= 2;
  } while (start < file.size);
  return joined(parts);
}

/** Header bytes being read, by blob. */
const headerReads = new WeakMap<Blob, Promise<Uint8Array>>();

/**
 * A file's header line as text in `encoding`: the text before its first LF (a CR before it stays), or the whole
 * text when it has none; the same as that part of the whole file's text, but read from the file's first bytes.
 * The file list asks for both encodings of a file at once, and those two readings share one read of the bytes,
 * and its failure. Nothing is kept once the bytes are read: reading the first chunk again costs what a one-byte
 * check of kept bytes would, and fails as that does when the file has changed on disk.
 */
export async function readHeader(file: Blob, encoding: Encoding): Promise<string> {
  return decodeText(await sharedWhilePending(headerReads, file, () => readHeaderBytes(file)), encoding);
}
