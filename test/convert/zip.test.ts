// One file out of an Anki package's archive, whatever size the archive declares for it: the same bytes as the
// archive holds, or the refusal of a file past the bound.
import { zipSync } from "fflate";
import { describe, expect, test } from "vitest";
import { LARGEST_COLLECTION, tooLargeSaid } from "../../korvelhd/convert/capped.ts";
import { unpack } from "../../korvelhd/convert/zip.ts";
import { declaringLocalSize, declaringSize, streamedZip } from "./bombs.ts";

const DAMAGED = "The file is a zip archive that cannot be read; it may be cut short or damaged.";
const MB = 1024 * 1024;
const NAME = "collection.anki21";

/** Some 600 KB that deflate packs into many blocks, so that a stream gives many chunks. */
const content = new TextEncoder().encode(
  Array.from({ length: 40_000 }, (_, i) => `note ${i} ${(i * 7919) % 1009}\u001f`).join(""),
);

const deflated = zipSync({ [NAME]: content }, { level: 6 });

describe("a file taken out of an archive", () => {
  test.each([
    ["declares its own size", deflated],
    ["declares fewer bytes than it holds", declaringLocalSize(deflated, 1000)],
    ["declares no bytes at all", declaringLocalSize(deflated, 0)],
    ["declares more bytes than it holds", declaringLocalSize(deflated, content.length * 3)],
    ["is written as a stream, its size after its bytes", streamedZip(NAME, [content])],
    [
      "is written as a stream and the directory declares fewer bytes",
      declaringSize(streamedZip(NAME, [content]), 1000),
    ],
    [
      "is written as a stream and the directory declares more bytes",
      declaringSize(streamedZip(NAME, [content]), 2 * MB),
    ],
    ["is stored without compression", zipSync({ [NAME]: content }, { level: 0 })],
  ])("gives the bytes the archive holds when the file %s", (_, zip) => {
    const unpacked = unpack(zip, NAME);
    // Compared as buffers: a deep comparison of 600 KB one element at a time takes seconds.
    expect(unpacked.ok && Buffer.from(unpacked.value).equals(content)).toBe(true);
  });

  test("a file that declares more than the bound is refused before it is inflated", () => {
    const zip = declaringLocalSize(deflated, LARGEST_COLLECTION + 1);
    expect(unpack(zip, NAME)).toEqual({ ok: false, message: tooLargeSaid(NAME) });
  });

  test.each([
    ["declares its size", deflated],
    ["declares fewer bytes than it holds", declaringLocalSize(deflated, 1000)],
  ])("a file that %s but whose deflated bytes do not inflate is damaged", (_, zip) => {
    const damaged = zip.slice();
    const view = new DataView(damaged.buffer);
    // The first block's header made the reserved block type, which no deflate stream holds.
    damaged[30 + view.getUint16(26, true) + view.getUint16(28, true)] = 0b111;
    expect(unpack(damaged, NAME)).toEqual({ ok: false, message: DAMAGED });
  });

  test("an archive cut short inside the file is damaged", () => {
    expect(unpack(deflated.subarray(0, 4000), NAME)).toEqual({ ok: false, message: DAMAGED });
  });
});
