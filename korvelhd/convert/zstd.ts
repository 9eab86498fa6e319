// A collection.anki21b's zstd data decompressed, never holding more than the bound. A frame that declares its
// content's size (as Anki writes them) is decoded in one step into a buffer of that size: fzstd's stream shifts
// its whole window along after every 128 KiB block, which costs a third more than decoding into place. The size
// declared is never trusted: the frame is decoded with a block of random bytes added after its last block (and
// its header declaring them too), and only when those bytes land just past the size declared did the frame hold
// that many bytes. Any other frame, and one whose declared size is wrong, is decoded as a stream counting its
// bytes against the bound.
import { Decompress, decompress } from "fzstd";
import { decompressedCounting, LARGEST_COLLECTION, tooLargeSaid, ZSTD_FEED } from "./capped.ts";
import { fail, type Result, succeed } from "./types.ts";

const MAGIC = [0x28, 0xb5, 0x2f, 0xfd];
const RAW_BLOCK = 0;
const RLE_BLOCK = 1;
const RESERVED_BLOCK = 3;
/** The bytes of the end mark: random, so that no file can hold them where they are looked for. */
const MARK_LENGTH = 16;

/** What the header of a frame says, and where its parts stand. */
interface FrameLayout {
  /** The content's size the frame declares; undefined where it declares none. */
  declared: number | undefined;
  singleSegment: number;
  checksum: number;
  /** Where the frame's first block stands; where its last block's header stands, and where that block ends. */
  firstBlock: number;
  lastBlock: number;
  blocksEnd: number;
}

/** A little-endian number of `length` bytes at `at`; past 2^53 only roughly, which is far past the bound. */
function littleEndian(data: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = length - 1; i >= 0; i--) value = value * 256 + (data[at + i] ?? 0);
  return value;
}

/**
 * The layout of the data when it is one zstd frame and nothing else, with no dictionary, read from its header
 * and its blocks' headers alone; undefined for anything else, which the stream decodes or refuses as it does.
 */
function frameLayout(data: Uint8Array): FrameLayout | undefined {
  if (data.length < 6 || MAGIC.some((byte, i) => data[i] !== byte)) return undefined;
  const descriptor = data[4] as number;
  const sizeFlag = descriptor >> 6;
  const singleSegment = (descriptor >> 5) & 1;
  const reserved = (descriptor >> 3) & 1;
  const checksum = (descriptor >> 2) & 1;
  if (reserved || descriptor & 3) return undefined;
  const sizeAt = singleSegment ? 5 : 6;
  const sizeBytes = sizeFlag === 0 ? singleSegment : 1 << sizeFlag;
  const declared =
    sizeBytes === 0 ? undefined : littleEndian(data, sizeAt, sizeBytes) + (sizeBytes === 2 ? 256 : 0);
  const firstBlock = sizeAt + sizeBytes;
  for (let at = firstBlock; ; ) {
    if (at + 3 > data.length) return undefined;
    const header = littleEndian(data, at, 3);
    const type = (header >> 1) & 3;
    if (type === RESERVED_BLOCK) return undefined;
    const end = at + 3 + (type === RLE_BLOCK ? 1 : header >>> 3);
    if (end > data.length) return undefined;
    if (header & 1) {
      if (end + checksum * 4 !== data.length) return undefined;
      return { declared, singleSegment, checksum, firstBlock, lastBlock: at, blocksEnd: end };
    }
    at = end;
  }
}

/**
 * The frame with a raw block of `mark` after its last block, which is then the last no more, and a header that
 * declares the content and the mark, in four bytes: the size fzstd allocates for its output and decodes into.
 */
function withEndMark(data: Uint8Array, layout: FrameLayout, declared: number, mark: Uint8Array): Uint8Array {
  const header = [...MAGIC, (2 << 6) | (layout.singleSegment << 5) | (layout.checksum << 2)];
  if (!layout.singleSegment) header.push(data[5] as number);
  const size = declared + mark.length;
  header.push(size & 0xff, (size >>> 8) & 0xff, (size >>> 16) & 0xff, size >>> 24);
  const blocks = data.subarray(layout.firstBlock, layout.blocksEnd);
  const marked = new Uint8Array(header.length + blocks.length + 3 + mark.length + layout.checksum * 4);
  marked.set(header);
  marked.set(blocks, header.length);
  const lastBlock = header.length + layout.lastBlock - layout.firstBlock;
  marked[lastBlock] = (marked[lastBlock] as number) & ~1;
  const markHeader = (mark.length << 3) | (RAW_BLOCK << 1) | 1;
  const markAt = header.length + blocks.length + 3;
  marked.set([markHeader & 0xff, (markHeader >> 8) & 0xff, markHeader >> 16], markAt - 3);
  marked.set(mark, markAt);
  marked.set(data.subarray(layout.blocksEnd), markAt + mark.length);
  return marked;
}

/**
 * The frame's content decoded in one step into a buffer of the size it declares and the end mark; undefined
 * when it declares none, more than the bound, or a size its blocks do not fill exactly.
 */
function decodedAtOnce(data: Uint8Array): Uint8Array | undefined {
  const layout = frameLayout(data);
  const declared = layout?.declared;
  if (!layout || declared === undefined || declared > LARGEST_COLLECTION) return undefined;
  const mark = crypto.getRandomValues(new Uint8Array(MARK_LENGTH));
  // A last byte that is not zero tells the mark from the zeros of a buffer the content did not fill.
  mark[MARK_LENGTH - 1] = (mark[MARK_LENGTH - 1] as number) | 1;
  let out: Uint8Array;
  try {
    out = decompress(withEndMark(data, layout, declared, mark));
  } catch {
    return undefined;
  }
  if (out.length !== declared + MARK_LENGTH) return undefined;
  for (let i = 0; i < MARK_LENGTH; i++) if (out[declared + i] !== mark[i]) return undefined;
  return out.subarray(0, declared);
}

/**
 * The window the first zstd frame declares, from its header: the decoder sets that much memory aside before it
 * writes a byte, so a window past the bound refuses the collection at once. Undefined when the header is cut.
 */
function declaredWindow(data: Uint8Array): number | undefined {
  const descriptor = data[4];
  if (descriptor === undefined || data.length < 6) return undefined;
  const singleSegment = (descriptor >> 5) & 1;
  if (!singleSegment) {
    const byte = data[5] ?? 0;
    const base = 2 ** (10 + (byte >> 3));
    return base + (base / 8) * (byte & 7);
  }
  // A single segment's window is its content's size, written after the dictionary's id.
  const sizeFlag = descriptor >> 6;
  const sizeBytes = sizeFlag === 0 ? 1 : 2 ** sizeFlag;
  const dictionaryBytes = [0, 1, 2, 4][descriptor & 3] ?? 0;
  const size = littleEndian(data, 5 + dictionaryBytes, sizeBytes);
  return sizeBytes === 2 ? size + 256 : size;
}

/** The content of a collection's zstd data, or why there is none: damaged, or past the bound. */
export function zstdDecompressed(name: string, data: Uint8Array): Result<Uint8Array> {
  if ((declaredWindow(data) ?? 0) > LARGEST_COLLECTION) return fail(tooLargeSaid(name));
  const atOnce = decodedAtOnce(data);
  if (atOnce) return succeed(atOnce);
  const damaged = `The package's ${name} is compressed, but its compressed data is cut short or damaged.`;
  return decompressedCounting(
    data,
    ZSTD_FEED,
    (output) => new Decompress((chunk, final) => output(chunk, final === true)),
    name,
    damaged,
  );
}
