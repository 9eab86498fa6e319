/**
 * The deck files of the data directory as sync sees them: listed with their size and last-modified time, read
 * whole, written with the app's safe write (a temporary file moved into place once all of it is there) and
 * removed. Names stay plain names inside the data directory: decks.ts refuses any other. A failure rejects;
 * storage full as `storageFullClass`, so that the learner is told so.
 */
import { type DeckFiles, type LocalFile, storageFullClass } from "../korvelhd/sync/files.ts";
import { deckFileNames, deckFileSnapshot, removeDeckFile, writeDeckFile } from "./decks.ts";
import { FileErrorCode, type FileErrorLike } from "./file_error.ts";

function fail(failure: FileErrorLike, what: string): never {
  if (failure.code === FileErrorCode.QUOTA_EXCEEDED) throw new storageFullClass(`storage full: ${what}`);
  throw Object.assign(new Error(`${what}: file failure ${failure.code}`), { code: failure.code });
}

async function snapshot(name: string): Promise<File> {
  const file = await deckFileSnapshot(name);
  if (!(file instanceof File)) fail(file, `reading '${name}'`);
  return file;
}

const described = (name: string, file: File): LocalFile => ({
  name,
  size: file.size,
  modified: file.lastModified,
});

export const dataDirectoryFiles: DeckFiles = {
  async list() {
    const names = await deckFileNames();
    if (!Array.isArray(names)) fail(names, "listing the decks");
    const files: LocalFile[] = [];
    for (const name of names) {
      const file = await deckFileSnapshot(name);
      // A file gone since the listing is simply not there.
      if (file instanceof File) files.push(described(name, file));
    }
    return files;
  },
  async read(name) {
    return new Uint8Array(await (await snapshot(name)).arrayBuffer());
  },
  async write(name, bytes) {
    const failure = await writeDeckFile(name, new Uint8Array(bytes));
    if (failure) fail(failure, `writing '${name}'`);
    return described(name, await snapshot(name));
  },
  async remove(name) {
    const failure = await removeDeckFile(name);
    if (failure && failure.code !== FileErrorCode.NOT_FOUND) fail(failure, `removing '${name}'`);
  },
};
