// The zip archive of an Anki package: which collection files it holds, and the bytes of one of them.
import { unzipSync } from "fflate";
import { fail, type Result, succeed } from "./convert_types.ts";

/** The collection files a package may hold, the newest form first: the one to read is the first present. */
const COLLECTION_FILES = ["collection.anki21b", "collection.anki21", "collection.anki2"];

/** A collection larger than this would not fit in a phone's memory once opened. */
const LARGEST_COLLECTION = 512 * 1024 * 1024;

const DAMAGED = "The file is a zip archive that cannot be read; it may be cut short or damaged.";

export const NOT_A_PACKAGE =
  "The file is a zip archive but not an Anki package: it holds no Anki collection.";

/** The names of the files in the archive, read from its directory without unpacking anything. */
export function zipEntryNames(bytes: Uint8Array): Result<string[]> {
  const names: string[] = [];
  try {
    unzipSync(bytes, {
      filter(file) {
        names.push(file.name);
        return false;
      },
    });
  } catch {
    return fail(DAMAGED);
  }
  return succeed(names);
}

/** The collection file to read: the newest form the archive holds. */
export function chosenCollection(names: string[]): string | undefined {
  return COLLECTION_FILES.find((file) => names.includes(file));
}

/** Unpacks one file of the archive. */
export function unpack(bytes: Uint8Array, name: string): Result<Uint8Array> {
  let tooLarge = false;
  try {
    const files = unzipSync(bytes, {
      filter(file) {
        if (file.name !== name) return false;
        tooLarge = file.originalSize > LARGEST_COLLECTION;
        return !tooLarge;
      },
    });
    const data = files[name];
    if (data) return succeed(data);
  } catch {
    return fail(DAMAGED);
  }
  return fail(tooLarge ? `The package's ${name} is too large to open on this device.` : DAMAGED);
}
