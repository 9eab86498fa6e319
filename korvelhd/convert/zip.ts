// The zip archive of an Anki package: which collection files it holds, and the bytes of one of them.
import { Inflate, inflateSync, Unzip, UnzipPassThrough, unzipSync } from "fflate";
import {
  CappedBytes,
  DEFLATE_FEED,
  decompressedCounting,
  feed,
  LARGEST_COLLECTION,
  tooLargeSaid,
} from "./capped.ts";
import { fail, type Result, succeed } from "./types.ts";

/** The collection files a package may hold, the newest form first: the one to read is the first present. */
const COLLECTION_FILES = ["collection.anki21b", "collection.anki21", "collection.anki2"];

const DAMAGED = "The file is a zip archive that cannot be read; it may be cut short or damaged.";

export const NOT_A_PACKAGE =
  "The file is a zip archive but not an Anki package: it holds no Anki collection.";

/** The files in the archive with the sizes its directory declares, read without unpacking anything. */
function directory(bytes: Uint8Array): Result<Map<string, number>> {
  const sizes = new Map<string, number>();
  try {
    unzipSync(bytes, {
      filter(file) {
        sizes.set(file.name, file.originalSize);
        return false;
      },
    });
  } catch {
    return fail(DAMAGED);
  }
  return succeed(sizes);
}

function declaredInDirectory(bytes: Uint8Array, name: string): number | undefined {
  const files = directory(bytes);
  return files.ok ? files.value.get(name) : undefined;
}

/** The names of the files in the archive, read from its directory without unpacking anything. */
export function zipEntryNames(bytes: Uint8Array): Result<string[]> {
  const files = directory(bytes);
  return files.ok ? succeed([...files.value.keys()]) : files;
}

/** The collection file to read: the newest form the archive holds. */
export function chosenCollection(names: string[]): string | undefined {
  return COLLECTION_FILES.find((file) => names.includes(file));
}

/**
 * A deflated file's bytes handed on as the archive holds them, so that they can be inflated in one step into a
 * buffer of the size the archive declares, as unzipping a whole archive does, instead of a little at a time.
 */
class DeflatedBytes extends UnzipPassThrough {
  static override compression = 8;
}

/** One file of the archive as it is stored: its bytes, deflated or not, and the size it declares. */
interface StoredFile {
  bytes: Uint8Array;
  deflated: boolean;
  declared: number | undefined;
}

/**
 * Takes the stored bytes of one file out of the archive. A file stored without compression is its own content,
 * so its bytes are counted against the bound as they come; deflated bytes are no more than the archive's.
 */
function storedFile(bytes: Uint8Array, name: string): Result<StoredFile> {
  let gathered = new CappedBytes(Number.POSITIVE_INFINITY);
  const at = { state: "looking" as "looking" | "reading" | "done" | "damaged" };
  let found: Omit<StoredFile, "bytes"> | undefined;
  try {
    const unzip = new Unzip((file) => {
      if (file.name !== name || at.state !== "looking") return;
      at.state = "reading";
      const deflated = file.compression === DeflatedBytes.compression;
      found = { deflated, declared: file.originalSize };
      if ((file.originalSize ?? 0) > LARGEST_COLLECTION) {
        gathered.tooLarge = true;
        return;
      }
      if (!deflated) gathered = new CappedBytes(LARGEST_COLLECTION);
      file.ondata = (error, chunk, final) => {
        if (error) at.state = "damaged";
        else if (!gathered.add(chunk)) file.terminate();
        else if (final) at.state = "done";
      };
      file.start();
    });
    unzip.register(DeflatedBytes);
    const stop = () => gathered.tooLarge || at.state === "done" || at.state === "damaged";
    feed(bytes, DEFLATE_FEED, (slice, final) => unzip.push(slice, final), stop);
  } catch {
    return fail(DAMAGED);
  }
  if (gathered.tooLarge) return fail(tooLargeSaid(name));
  if (at.state !== "done" || !found) return fail(DAMAGED);
  return succeed({ ...found, bytes: gathered.bytes() });
}

/**
 * Inflates in one step into a buffer one byte larger than the size declared: the bytes, when they fit in the
 * size declared; undefined when they do not fit (the declared size lies) or do not inflate, which only the
 * stream counting its bytes tells apart.
 */
function inflatedAtOnce(deflated: Uint8Array, declared: number): Uint8Array | undefined {
  try {
    const inflated = inflateSync(deflated, { out: new Uint8Array(declared + 1) });
    return inflated.length <= declared ? inflated : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Unpacks one file of the archive, never holding more than the bound: a file whose header declares more is
 * refused at once; one that declares less (in its header, or else in the archive's directory) is inflated at once
 * into the size it declares; and one whose bytes do not fit what it declares is inflated counting its bytes, so
 * that the size declared is never trusted.
 */
export function unpack(bytes: Uint8Array, name: string): Result<Uint8Array> {
  const stored = storedFile(bytes, name);
  if (!stored.ok) return stored;
  const file = stored.value;
  if (!file.deflated) return succeed(file.bytes);
  // A file written as a stream declares its size only in the archive's directory.
  const declared = file.declared ?? declaredInDirectory(bytes, name);
  const atOnce =
    declared === undefined || declared > LARGEST_COLLECTION
      ? undefined
      : inflatedAtOnce(file.bytes, declared);
  if (atOnce) return succeed(atOnce);
  const inflate = (output: (chunk: Uint8Array, final: boolean) => void) => new Inflate(output);
  return decompressedCounting(file.bytes, DEFLATE_FEED, inflate, name, DAMAGED);
}
