/**
 * What sync needs of the deck files on the device: the page hands in the data directory (platform/sync_files.ts,
 * over the browser's private storage); the tests hand in what they need. A file is named by its plain name.
 */

export interface LocalFile {
  name: string;
  size: number;
  /** Last modified, ms since 1970. */
  modified: number;
}

/** A write the device's storage refused for want of space. */
export class storageFullClass extends Error {}

export interface DeckFiles {
  /** The deck files there now (not the import's temporary ones). */
  list(): Promise<LocalFile[]>;
  read(name: string): Promise<Uint8Array>;
  /** Writes the whole file safely (all of it or none) and says what it is now; rejects when it cannot. */
  write(name: string, bytes: Uint8Array): Promise<LocalFile>;
  remove(name: string): Promise<void>;
}
