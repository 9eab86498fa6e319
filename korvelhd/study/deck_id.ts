/**
 * Which deck a file is, so that its review history follows it: a deck keeps its id while its file keeps its
 * name and when it is renamed in the app; a file whose bytes are exactly those of a deck that is gone (brought
 * in again after it was removed) gets that deck's id back.
 */

export interface DeckEntry {
  id: string;
  /** The file's name in the data directory. */
  name: string;
  /** The SHA-256 of the file's bytes when they were last seen, in hex. */
  hash: string;
  /** True once the file was removed; its history stays. */
  gone: boolean;
}

/** The SHA-256 of the bytes, in hex. */
export async function contentHash(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The entry for a file seen with these bytes: the present deck of that name, else a deck that is gone with the
 * same bytes, else a new deck. The entries returned hold it with its name and hash brought up to date.
 */
export function identifyDeck(
  entries: readonly DeckEntry[],
  name: string,
  hash: string,
  newId: () => string,
): { entry: DeckEntry; entries: DeckEntry[] } {
  const known =
    entries.find((entry) => !entry.gone && entry.name === name) ??
    entries.find((entry) => entry.gone && entry.hash === hash);
  const entry: DeckEntry = { id: known?.id ?? newId(), name, hash, gone: false };
  const others = entries.filter((e) => e !== known);
  return { entry, entries: [...others, entry] };
}

/** After a rename in the app: the same deck under its new name. */
export function renameDeck(entries: readonly DeckEntry[], from: string, to: string): DeckEntry[] {
  return entries.map((entry) => (!entry.gone && entry.name === from ? { ...entry, name: to } : entry));
}

/** After the file was removed: the deck is gone, its id kept for bytes that come back. */
export function removeDeck(entries: readonly DeckEntry[], name: string): DeckEntry[] {
  return entries.map((entry) => (!entry.gone && entry.name === name ? { ...entry, gone: true } : entry));
}
