/**
 * Writing into the data directory `tavolin` of the Origin Private File System: bringing a deck file in, removing
 * one, and asking the browser to keep the storage. No request rejects: each resolves to undefined on success or
 * to the failure's code.
 */
import { errorCode, FileErrorCode, type FileErrorLike } from "./file_error.ts";
import { isPlainFileName } from "./files.ts";

const dataDirectoryName = "tavolin";

type MovableFile = FileSystemFileHandle & { move(name: string): Promise<void> };
type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** The data directory; only a write creates it when it is missing. */
async function dataDirectory(create = false): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || navigator.storage?.getDirectory === undefined) {
    throw new DOMException("no file storage", "SecurityError");
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(dataDirectoryName, { create });
}

function checkedName(name: string): string {
  if (!isPlainFileName(name)) throw new TypeError("not a plain file name");
  return name;
}

async function failureOf(work: () => Promise<void>): Promise<FileErrorLike | undefined> {
  try {
    await work();
    return undefined;
  } catch (error) {
    return { code: errorCode(error) };
  }
}

/** The names of the files (not directories) in the data directory, in the directory's order. */
export async function deckFileNames(): Promise<string[] | FileErrorLike> {
  try {
    const names: string[] = [];
    for await (const entry of ((await dataDirectory()) as IterableDirectory).values()) {
      if (entry.kind === "file") names.push(entry.name);
    }
    return names;
  } catch (error) {
    const code = errorCode(error);
    return code === FileErrorCode.NOT_FOUND ? [] : { code };
  }
}

/** Whether the data directory holds an entry of this name; a failure to look counts as its code. */
export async function hasDeckFile(name: string): Promise<boolean | FileErrorLike> {
  try {
    const dir = await dataDirectory();
    await dir.getFileHandle(checkedName(name));
    return true;
  } catch (error) {
    const code = errorCode(error);
    return code === FileErrorCode.NOT_FOUND ? false : { code };
  }
}

let temporaryCount = 0;

/**
 * Copies `content` byte for byte into the data directory under `name`, replacing a file of that name. The bytes
 * go to a temporary name first and are moved into place only once all of them are written, so a failure (storage
 * full, a file held open elsewhere) leaves the directory as it was; the temporary file is removed then.
 */
export async function writeDeckFile(name: string, content: Blob): Promise<FileErrorLike | undefined> {
  return failureOf(async () => {
    checkedName(name);
    const dir = await dataDirectory(true);
    temporaryCount++;
    const temporary = `~import-${Date.now()}-${temporaryCount}.part`;
    try {
      const handle = await dir.getFileHandle(temporary, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(content);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await (handle as MovableFile).move(name);
    } catch (error) {
      await dir.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
  });
}

/** Removes the file `name` from the data directory. */
export async function removeDeckFile(name: string): Promise<FileErrorLike | undefined> {
  return failureOf(async () => {
    const dir = await dataDirectory();
    await dir.removeEntry(checkedName(name));
  });
}

/** Whether the browser keeps the app's storage when the device runs short of space; undefined when unknown. */
export async function isStorageKept(): Promise<boolean | undefined> {
  try {
    return await navigator.storage.persisted();
  } catch {
    return undefined;
  }
}

/** Asks the browser to keep the app's storage; whether it will. */
export async function keepStorage(): Promise<boolean | undefined> {
  try {
    return await navigator.storage.persist();
  } catch {
    return undefined;
  }
}

/** The data directory as last found by `deckFileSnapshot`, which the editor asks for before every save. */
let snapshotDirectory: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * The file `name` of the data directory as it is now: a snapshot with its bytes, last-modified time and size,
 * or the failure's code (NOT_FOUND when there is no such file). The directory found once is used again; a
 * failure is checked by a fresh walk, so a directory removed and made anew is found too.
 */
export async function deckFileSnapshot(name: string): Promise<File | FileErrorLike> {
  const snapshot = async (fresh: boolean) => {
    if (fresh || snapshotDirectory === undefined) snapshotDirectory = dataDirectory();
    return (await (await snapshotDirectory).getFileHandle(checkedName(name))).getFile();
  };
  try {
    return await snapshot(false).catch(() => snapshot(true));
  } catch (error) {
    snapshotDirectory = undefined;
    return { code: errorCode(error) };
  }
}
