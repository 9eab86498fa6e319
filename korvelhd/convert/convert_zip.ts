// The zip archive of an Anki package: which collection files it holds, and the bytes of one of them.
import { Unzip, UnzipInflate, unzipSync } from "fflate";
import { CappedBytes, DEFLATE_FEED, feed, LARGEST_COLLECTION, tooLargeSaid } from "./convert_capped.ts";
import { fail, type Result, succeed } from "./convert_types.ts";

/** The collection files a package may hold, the newest form first: the one to read is the first present. */
const COLLECTION_FILES = ["collection.anki21b", "collection.anki21", "collection.anki2"];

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

/**
 * Unpacks one file of the archive, counting its bytes as they come: the size the archive declares is not trusted,
 * and the unpacking stops as soon as the file passes the bound.
 */
export function unpack(bytes: Uint8Array, name: string): Result<Uint8Array> {
  const gathered = new CappedBytes(LARGEST_COLLECTION);
  const at = { state: "looking" as "looking" | "unpacking" | "done" | "damaged" };
  try {
    const unzip = new Unzip((file) => {
      if (file.name !== name || at.state !== "looking") return;
      if ((file.originalSize ?? 0) > LARGEST_COLLECTION) gathered.tooLarge = true;
      at.state = "unpacking";
      file.ondata = (error, chunk, final) => {
        if (error) at.state = "damaged";
        else if (!gathered.add(chunk)) file.terminate();
        else if (final) at.state = "done";
      };
      if (!gathered.tooLarge) file.start();
    });
    unzip.register(UnzipInflate);
    const stop = () => gathered.tooLarge || at.state === "done" || at.state === "damaged";
    feed(bytes, DEFLATE_FEED, (slice, final) => unzip.push(slice, final), stop);
  } catch {
    return fail(DAMAGED);
  }
  if (gathered.tooLarge) return fail(tooLargeSaid(name));
  return at.state === "done" ? succeed(gathered.bytes()) : fail(DAMAGED);
}
