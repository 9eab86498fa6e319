// The bound on what a package unpacks to: each step of decompression (the zip archive, then zstd) is fed a little
// at a time and counts what comes out, so that a small file that would unpack to gigabytes is refused as soon as
// it passes the bound, never after it has filled the memory.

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

/** Bytes coming out of a decompressor, gathered into one buffer that grows as they come, up to the bound. */
export class CappedBytes {
  private buffer = new Uint8Array(64 * 1024);
  private length = 0;
  /** Whether more came than the bound allows; what came is then let go. */
  tooLarge = false;

  constructor(private readonly cap = LARGEST_COLLECTION) {}

  /** Adds a chunk; false once the bound is passed, when the caller stops feeding. */
  add(chunk: Uint8Array): boolean {
    if (this.tooLarge) return false;
    const length = this.length + chunk.length;
    if (length > this.cap) {
      this.tooLarge = true;
      this.buffer = new Uint8Array(0);
      return false;
    }
    if (length > this.buffer.length) {
      const grown = new Uint8Array(Math.min(this.cap, Math.max(length, this.buffer.length * 2)));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = length;
    return true;
  }

  /** The bytes gathered, without a copy. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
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
