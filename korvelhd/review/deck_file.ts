/** A deck file of the data directory read for review: its bytes (which say which deck it is) and its pairs. */
import { deckPath } from "../../platform/data_directory.ts";
import { decodeText, openFile, readBytes, snapshotOf, storageRoot } from "../../platform/opfs.ts";
import { readDeckText } from "../deck/deck.ts";
import { encodingOf } from "../deck/format.ts";
import type { DeckFile } from "../study/open.ts";

/** The file of this name in `tavolin`, or undefined when it cannot be read (gone, or no storage). */
export async function readDeckFile(name: string): Promise<DeckFile | undefined> {
  try {
    const handle = await openFile(await storageRoot(), deckPath(name), {});
    const bytes = new Uint8Array(await readBytes(await snapshotOf(handle)));
    const first = decodeText(bytes, "utf-8");
    const encoding = encodingOf(first);
    const text = encoding === "utf-8" ? first : decodeText(bytes, encoding);
    return { name, bytes, pairs: readDeckText(text, encoding).deck.pairs };
  } catch {
    return undefined;
  }
}
