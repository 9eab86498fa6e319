// A collection.anki21b's zstd data, whatever content size its frame declares: the bytes the frame holds, or the
// refusal of a frame that is damaged or holds more than the bound.
import { describe, expect, test } from "vitest";
import { LARGEST_COLLECTION, tooLargeSaid } from "../../korvelhd/convert/capped.ts";
import { zstdDecompressed } from "../../korvelhd/convert/zstd.ts";
import { zstd } from "./anki_package.ts";
import { declaringContentSize, zstdBomb } from "./bombs.ts";

const NAME = "collection.anki21b";
const DAMAGED = `The package's ${NAME} is compressed, but its compressed data is cut short or damaged.`;
const MB = 1024 * 1024;

/** Some 900 KB that zstd packs into several blocks, with runs of zeros as a database's free pages have. */
const content = new TextEncoder().encode(
  Array.from({ length: 60_000 }, (_, i) =>
    i % 1000 === 0 ? "\u0000".repeat(4000) : `note ${i} ${(i * 7919) % 1009}\u001f`,
  ).join(""),
);

const frame = await zstd(content);
const reframed = (size: number | undefined) => declaringContentSize(frame, content.length, size);

function decompressed(data: Uint8Array): Uint8Array | string {
  const result = zstdDecompressed(NAME, data);
  return result.ok ? result.value : result.message;
}

/** Compared as buffers: a deep comparison of 900 KB one element at a time takes seconds. */
function same(got: Uint8Array | string, expected: Uint8Array): boolean {
  return typeof got !== "string" && Buffer.from(got).equals(expected);
}

describe("a zstd frame decompressed", () => {
  test.each([
    ["declares its size as zstd writes it", frame],
    ["declares its size after a window descriptor", reframed(content.length)],
    ["declares fewer bytes than it holds", reframed(content.length - 1000)],
    ["declares a byte fewer than it holds", reframed(content.length - 1)],
    ["declares no bytes at all", reframed(0)],
    ["declares more bytes than it holds", reframed(content.length * 3)],
    ["declares a byte more than it holds", reframed(content.length + 1)],
    ["declares no size", reframed(undefined)],
    ["declares more than the bound", reframed(LARGEST_COLLECTION + 1)],
  ])("gives the bytes the frame holds when it %s", (_, data) => {
    expect(same(decompressed(data), content)).toBe(true);
  });

  test("gives the bytes of two frames one after the other", () => {
    const two = new Uint8Array(frame.length * 2);
    two.set(frame);
    two.set(frame, frame.length);
    const expected = new Uint8Array(content.length * 2);
    expected.set(content);
    expected.set(content, content.length);
    expect(same(decompressed(two), expected)).toBe(true);
  });

  test.each([
    ["declares its size", frame],
    ["declares no size", reframed(undefined)],
  ])("a frame that %s but is cut short is damaged", (_, data) => {
    expect(decompressed(data.subarray(0, data.length - 100))).toBe(DAMAGED);
  });

  test("a frame that declares a small size but holds more than the bound is stopped while it streams", () => {
    const bomb = declaringContentSize(zstdBomb(LARGEST_COLLECTION + 64 * MB), MB, MB);
    expect(bomb.length).toBeLessThan(MB);
    expect(decompressed(bomb)).toBe(tooLargeSaid(NAME));
  }, 60_000);
});
