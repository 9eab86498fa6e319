// The bound on what a package unpacks to: each step of decompression (the zip archive, then zstd) is fed a little
// at a time and counts what comes out, so that a small file that would unpack to gigabytes is refused as soon as
// it passes the bound, never after it has filled the memory.
import { fail, type Result, succeed } from "./types.ts";

/** A collection larger than this would not fit in a phone's memory once opened. */
export const LARGEST_COLLECTION = 512 * 1024 * 1024;

/**
 * The compressed bytes fed to a decompressor at a time, so that what one step can unpack to stays a few
 * megabytes: deflate makes at most about 1,032 bytes of each, zstd up to 128 KiB of 4 (a block of one repeated byte).
 */
export const DEFLATE_FEED = 16 * 1024;
export const ZSTD_FEED = 256;

/** The message for a collection past the bound, the same at every step. */
export function tooLargeSaid(name: string): string {
  return `The package's ${name} is too large to open on this device.`;
}

/**
 * Bytes coming out of a decompressor, its chunks kept up to the bound and joined once at the end, so that a
 * stream past the bound never holds more than the bound (a buffer grown by doubling would hold one and a half
 * times it while it grows). fflate and fzstd hand over each chunk in a buffer of its own, never written again,
 * so the chunks are kept as they come.
 */
export class CappedBytes {
  private chunks: Uint8Array[] = [];
  private length = 0;
  /** Whether more came than the bound allows; what came is then let go. */
  tooLarge = false;

  constructor(private readonly cap = LARGEST_COLLECTION) {}

  /** Adds a chunk; false once the bound is passed, when the caller stops feeding. */
  add(chunk: Uint8Array): boolean {
    if (this.tooLarge) return false;
    this.length += chunk.length;
    if (this.length > this.cap) {
      this.tooLarge = true;
      this.chunks = [];
      return false;
    }
    this.chunks.push(chunk);
    return true;
  }

  /** The bytes gathered, in one buffer. */
  bytes(): Uint8Array {
    if (this.chunks.length === 1 && this.chunks[0]) return this.chunks[0];
    const whole = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    this.chunks = [whole];
    return whole;
  }
}

/** Feeds `bytes` to `push` `step` bytes at a time, until they are all fed or `stop()` says to stop. */
export function feed(
  bytes: Uint8Array,
  step: number,
  push: (slice: Uint8Array, final: boolean) => void,
  stop: () => boolean,
): void {
  for (let at = 0; at < bytes.length && !stop(); at += step) {
    push(bytes.subarray(at, at + step), at + step >= bytes.length);
  }
}

/** A decompressor that takes its input a piece at a time. */
export interface PieceDecompressor {
  push(piece: Uint8Array, final: boolean): void;
}

/**
 * Decompresses `data` fed `step` bytes at a time, counting what comes out and stopping as soon as it passes the
 * bound; `start` makes the decompressor with the handler of its output. The bytes, or why there are none:
 * `damaged` when the decompressor fails or its data ends before its stream does.
 */
export function decompressedCounting(
  data: Uint8Array,
  step: number,
  start: (output: (chunk: Uint8Array, final: boolean) => void) => PieceDecompressor,
  name: string,
  damaged: string,
): Result<Uint8Array> {
  const gathered = new CappedBytes(LARGEST_COLLECTION);
  let ended = false;
  try {
    const stream = start((chunk, final) => {
      gathered.add(chunk);
      ended = final;
    });
    feed(
      data,
      step,
      (piece, final) => stream.push(piece, final),
      () => gathered.tooLarge,
    );
  } catch {
    if (!gathered.tooLarge) return fail(damaged);
  }
  if (gathered.tooLarge) return fail(tooLargeSaid(name));
  return ended ? succeed(gathered.bytes()) : fail(damaged);
}
