/*
 * Holds readHeader to a simple model: wholeHeader decodes all the bytes and then cuts the text at
 * its first LF. Fixed cases place line breaks and multi-byte characters on and around chunk edges,
 * and generated bytes search the same ground in both encodings. The last group uses a blob that
 * counts its reads and can fail them, which shows when two readings share a read and when they
 * read anew.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { decodeText, type Encoding } from "../platform/opfs.ts";
import { HEADER_CHUNK_BYTES, readHeader } from "../platform/opfs_header.ts";

const encodings: Encoding[] = ["utf-8", "sjis"];
const chunk = HEADER_CHUNK_BYTES;

/** The header line as a whole reading finds it: the whole file decoded, cut at its first LF. */
function wholeHeader(bytes: Uint8Array, encoding: Encoding): string {
  // Decoding comes before the cut, so the decoder settles what a broken character before the LF
  // turns into. A CR stays in the result: "QAU title\r\n" gives "QAU title\r". Splitting an empty
  // text still yields one element, so the cast holds.
  return decodeText(bytes, encoding).split("\n")[0] as string;
}

/**
 * Latin-1 gives one byte per character, so the lengths counted in the edge cases are byte lengths.
 */
const ascii = (text: string) => [...Buffer.from(text, "latin1")];
const filler = (count: number) => ascii("a".repeat(count));
/** 日 in UTF-8 (3 bytes) and 英 in Shift_JIS (2 bytes). */
const utf8Day = [0xe6, 0x97, 0xa5];
const sjisEnglish = [0x89, 0x70];

describe("a header reading gives the header line of the whole file's text", () => {
  // The three bytes of "QAU" or "QA " count towards the offsets. After filler(chunk - 4) the next
  // byte has index chunk - 1, the last of the first chunk; after filler(chunk - 3) it has index
  // chunk. With filler(3 * chunk - 5) the character starts at 3 * chunk - 2, so its third byte
  // falls just past 3 * chunk.
  test.each<[string, number[]]>([
    ["an empty file", []],
    ["a file that starts with a line break", ascii("\nQAU body\n")],
    ["CR LF", ascii("QAU title\r\nq\r\na\r\n")],
    ["no line break", [...ascii("QA "), ...sjisEnglish]],
    ["a UTF-8 byte order mark", [0xef, 0xbb, 0xbf, ...ascii("QAU marked\n")]],
    ["a line break as the first chunk's last byte", [...ascii("QAU"), ...filler(chunk - 4), 0x0a, 0x41]],
    ["a line break as the second chunk's first byte", [...ascii("QAU"), ...filler(chunk - 3), 0x0a, 0x41]],
    ["exactly one chunk without a line break", [...ascii("QAU"), ...filler(chunk - 3)]],
    ["one byte more than a chunk without a line break", [...ascii("QAU"), ...filler(chunk - 2)]],
    ["CR as a chunk's last byte, LF the next", [...ascii("QAU"), ...filler(chunk - 4), 0x0d, 0x0a]],
    ["UTF-8 across the first chunk's edge", [...ascii("QAU"), ...filler(chunk - 4), ...utf8Day, 0x0a]],
    ["UTF-8 across the second chunk's edge", [...ascii("QAU"), ...filler(3 * chunk - 5), ...utf8Day, 0x0a]],
    [
      "Shift_JIS across the first chunk's edge",
      [...ascii("QA "), ...filler(chunk - 4), ...sjisEnglish, 0x0a],
    ],
    ["a cut UTF-8 character before the line break", [...ascii("QAU bad"), 0xe6, 0x97, 0x0a, 0x41]],
    ["a cut UTF-8 character at the end of a file without one", [...ascii("QAU end"), 0xe6, 0x97]],
    ["a cut UTF-8 character at the chunk's edge", [...ascii("QAU"), ...filler(chunk - 5), 0xe6, 0x97, 0x0a]],
    ["a Shift_JIS lead byte before the line break", [...ascii("QA x"), 0x89, 0x0a, 0x41]],
    ["a Shift_JIS lead byte as a file's last byte", [...ascii("QA x"), 0x89]],
    ["a byte no encoding has", [...ascii("QAU "), 0xff, 0x80, 0x0a]],
  ])("%s", async (_, list) => {
    const bytes = new Uint8Array(list);
    for (const encoding of encodings) {
      // Each encoding gets a new Blob, so the second reading cannot profit from the first.
      expect(await readHeader(new Blob([bytes]), encoding)).toBe(wholeHeader(bytes, encoding));
    }
  });

  test("for any bytes, in either encoding, read once or twice", async () => {
    // A line without LF of any length up to a few chunks, often ending near a chunk's edge: a few bytes over and
    // over, then a few more, so that any character can come to lie across the edge. Then at times a line break
    // and more bytes.
    const notLf = fc.integer({ min: 0, max: 255 }).filter((b) => b !== 0x0a);
    const near = (edge: number) => fc.integer({ min: edge - 8, max: edge + 8 });
    const length = fc.oneof(fc.nat({ max: 4 * chunk }), near(chunk), near(3 * chunk));
    // The pattern needs at least one byte, or i % pattern.length would be NaN. A count of 5 over
    // [1, 2, 3] gives 1, 2, 3, 1, 2. Up to 8 bytes of end can then push the line over an edge.
    const line = fc
      .tuple(length, fc.array(notLf, { minLength: 1, maxLength: 8 }), fc.array(notLf, { maxLength: 8 }))
      .map(([count, pattern, end]) => [
        ...Array.from({ length: count }, (_, i) => pattern[i % pattern.length] as number),
        ...end,
      ]);
    // null stands for a file without any LF, while an empty array gives a file that ends with its
    // LF. The size "max" lets lengths reach maxLength instead of staying near the library's small
    // default.
    const rest = fc.option(fc.uint8Array({ maxLength: 64, size: "max" }));
    await fc.assert(
      fc.asyncProperty(line, rest, async (head, tail) => {
        const bytes = new Uint8Array(tail === null ? head : [...head, 0x0a, ...tail]);
        const blob = new Blob([bytes]);
        // The second reading starts only after the first has settled, on the same blob, so
        // anything left over from the sjis reading would show in the utf-8 one.
        const twice = [await readHeader(blob, "sjis"), await readHeader(blob, "utf-8")];
        expect(twice).toEqual([wholeHeader(bytes, "sjis"), wholeHeader(bytes, "utf-8")]);
      }),
      // Shrinking lines of up to a few hundred KB takes long: a failure reports what it has reached by then.
      { numRuns: 200, interruptAfterTimeLimit: 5000 },
    );
  });

  test("for any short run of bytes, in either encoding", async () => {
    // LF is not filtered out here, so line breaks may come first, last or several times.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 256, size: "max" }), async (bytes) => {
        for (const encoding of encodings) {
          expect(await readHeader(new Blob([bytes]), encoding)).toBe(wholeHeader(bytes, encoding));
        }
      }),
      { numRuns: 300 },
    );
  });
});

/** A blob that counts the reads of its bytes and of its slices', and can be made to fail them. */
class CountedBlob extends Blob {
  reads = 0;
  failing = false;

  override slice(start?: number, end?: number): Blob {
    const part = super.slice(start, end);
    // The slice gets its own arrayBuffer, which counts and then calls the prototype's method;
    // calling part.arrayBuffer would recurse. Slicing alone counts nothing.
    part.arrayBuffer = () => this.read(() => Blob.prototype.arrayBuffer.call(part));
    return part;
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return this.read(() => super.arrayBuffer());
  }

  private read(bytes: () => Promise<ArrayBuffer>): Promise<ArrayBuffer> {
    // Counted before the failure is decided, so a rejected read counts too.
    this.reads++;
    return this.failing ? Promise.reject(new DOMException("changed", "NotReadableError")) : bytes();
  }
}

describe("the two readings of one file", () => {
  // The LF has index chunk + 13, so one chunk cannot settle the header and a second read is
  // needed.
  const big = [...ascii("QAU"), ...filler(chunk + 10), 0x0a, ...ascii("body\n")];
  test.each<[string, number[], number]>([
    ["a file of one chunk", [...ascii("QA "), ...sjisEnglish, 0x0a, 0x41], 1],
    ["a header longer than a chunk", big, 2],
  ])("%s: asked for at once, they share one read", async (_, list, reads) => {
    const bytes = new Uint8Array(list);
    const blob = new CountedBlob([bytes]);
    // map starts both readings before either is awaited; that overlap is what lets them share.
    // Separate reads would double the expected counts.
    const both = await Promise.all(encodings.map((encoding) => readHeader(blob, encoding)));
    expect(both).toEqual(encodings.map((encoding) => wholeHeader(bytes, encoding)));
    expect(blob.reads).toBe(reads);
  });

  test("asked for one after the other, each reads the file as it is then", async () => {
    const blob = new CountedBlob([new Uint8Array(ascii("QAU title\n"))]);
    expect(await readHeader(blob, "utf-8")).toBe("QAU title");
    // Set only after the first reading has settled. A kept result would hide the failure, so the
    // rejection and the count of 2 prove a new read.
    blob.failing = true;
    await expect(readHeader(blob, "sjis")).rejects.toThrow("changed");
    expect(blob.reads).toBe(2);
  });

  test("a failed read fails both readings", async () => {
    const blob = new CountedBlob([new Uint8Array(ascii("QAU title\n"))]);
    blob.failing = true;
    // allSettled shows both outcomes, where Promise.all would stop at the first rejection.
    const both = await Promise.allSettled(encodings.map((encoding) => readHeader(blob, encoding)));
    expect(both.map((reading) => reading.status)).toEqual(["rejected", "rejected"]);
    expect(blob.reads).toBe(1);
  });
});
