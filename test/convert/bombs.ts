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

/** A zip archive whose one file, `name`, deflates `size` zero bytes (whole mebibytes), written as a stream. */
export function zipBomb(name: string, size: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const file = new ZipDeflate(name, { level: 1 });
  zip.add(file);
  const zeros = new Uint8Array(MB);
  for (let i = 0; i < size / MB; i++) file.push(zeros);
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
