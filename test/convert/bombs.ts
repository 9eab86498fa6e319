// Small packages that unpack to far more than a device can hold: made a megabyte at a time, never held whole.
import { Zip, ZipDeflate, zipSync } from "fflate";

const MB = 1024 * 1024;

/**
 * A zstd frame of `size` zero bytes (rounded up to 128 KiB) as run-length blocks of 4 bytes each, with a window
 * of 1 MiB, so that its header declares nothing large.
 */
export function zstdBomb(size: number): Uint8Array {
  const block = 128 * 1024;
  const blocks = Math.ceil(size / block);
  const frame = new Uint8Array(6 + blocks * 4);
  frame.set([0x28, 0xb5, 0x2f, 0xfd, 0x00, 10 << 3]);
  for (let i = 0; i < blocks; i++) {
    const header = (block << 3) | (1 << 1) | (i === blocks - 1 ? 1 : 0);
    frame.set([header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff, 0], 6 + i * 4);
  }
  return frame;
}

/** A zip archive of one file, `name`, written as a stream: its sizes follow its bytes, in a descriptor. */
export function streamedZip(name: string, chunks: Iterable<Uint8Array>, level: 1 | 6 = 6): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const file = new ZipDeflate(name, { level });
  zip.add(file);
  for (const chunk of chunks) file.push(chunk);
  file.push(new Uint8Array(0), true);
  zip.end();
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** A zip archive whose one file, `name`, deflates `size` zero bytes (whole mebibytes), written as a stream. */
export function zipBomb(name: string, size: number): Uint8Array {
  const zeros = new Uint8Array(MB);
  return streamedZip(
    name,
    Array.from({ length: size / MB }, () => zeros),
    1,
  );
}

/** The archive with the size its directory declares for each file set to `size`, as a hostile archive may. */
export function declaringSize(zip: Uint8Array, size: number): Uint8Array {
  const lying = zip.slice();
  const view = new DataView(lying.buffer);
  for (let at = 0; at + 46 <= lying.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return lying;
}

/** An Anki package whose collection.anki21b is a zstd bomb of `size` bytes. */
export function zstdPackage(size: number): Uint8Array {
  return zipSync({ "collection.anki21b": zstdBomb(size) }, { level: 0 });
}

/**
 * The archive with the size its first file's own header declares set to `size`, as a hostile archive may; a file
 * written as a stream (its sizes in a descriptor after its bytes) gets its sizes in its header instead.
 */
export function declaringLocalSize(zip: Uint8Array, size: number): Uint8Array {
  const lying = zip.slice();
  const view = new DataView(lying.buffer);
  const flags = view.getUint16(6, true);
  view.setUint16(6, flags & ~8, true);
  view.setUint32(18, view.getUint32(firstDirectoryEntry(view) + 20, true), true);
  view.setUint32(22, size, true);
  return lying;
}

/** Where the archive's directory starts, as its end record (the last 22 bytes, with no comment) says. */
function firstDirectoryEntry(view: DataView): number {
  return view.getUint32(view.byteLength - 22 + 16, true);
}

/**
 * The zstd frame with a header of its own: a window descriptor of at least the frame's content (`window` bytes,
 * rounded up to a power of two), and the content's size declared as `size` in four bytes, or not at all, as a
 * hostile or careless writer may; the blocks stay as they are.
 */
export function declaringContentSize(
  frame: Uint8Array,
  window: number,
  size: number | undefined,
): Uint8Array {
  const descriptor = frame[4] ?? 0;
  const singleSegment = (descriptor >> 5) & 1;
  const sizeFlag = descriptor >> 6;
  const sizeBytes = sizeFlag === 0 ? singleSegment : 1 << sizeFlag;
  const blocks = frame.subarray((singleSegment ? 5 : 6) + (descriptor & 3 ? 4 : 0) + sizeBytes);
  const exponent = Math.max(10, Math.ceil(Math.log2(window)));
  const header = [0x28, 0xb5, 0x2f, 0xfd, size === undefined ? 0 : 2 << 6, (exponent - 10) << 3];
  if (size !== undefined) header.push(size & 0xff, (size >>> 8) & 0xff, (size >>> 16) & 0xff, size >>> 24);
  const reframed = new Uint8Array(header.length + blocks.length);
  reframed.set(header);
  reframed.set(blocks, header.length);
  return reframed;
}
