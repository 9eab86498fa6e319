/**
 * The deck files in the data directory `tavolin`, over the file service of opfs.ts: listing them, writing one
 * through a temporary name after asking before one is replaced, removing one, clearing what an import left
 * behind, and asking the browser to keep the storage. They are kept apart from opfs.ts so that the viewer's page
 * does not carry them. No request rejects: each resolves to its result or to the failure's code, for the screen
 * to show. Callers: the file list (korvel_files.ts, and in files/ the import, the converter's preview and save,
 * the export and the hand-over to the editor), which write decks through `writeDeckAsking`; and the editor
 * (edit/open.ts reads the deck, edit/save.ts writes it through `writeDeckAsking`, asking while writing).
 */
import { DATA_DIRECTORY } from "./data_directory.ts";
import { errorCode, FileErrorCode, type FileErrorLike } from "./file_error.ts";
import { checkedName, childrenOf, storageRoot } from "./opfs.ts";

/** What a deck file is written from: the bytes of a file or an array, or a text, written as UTF-8. */
export type DeckContent = Blob | Uint8Array<ArrayBuffer> | string;

/** The file handle's move, which the bundled DOM types leave out. */
type MovableFile = FileSystemFileHandle & { move(name: string): Promise<void> };

/**
 * The data directory as last found by the editor's requests, which come several to a save. Handles name a place
 * in the file system, so one found before is as good as a fresh one; a failure is checked by a fresh walk.
 */
let knownDirectory: Promise<FileSystemDirectoryHandle> | undefined;

/** The data directory; only a write creates it when it is missing. */
async function dataDirectory(create = false): Promise<FileSystemDirectoryHandle> {
  return (await storageRoot()).getDirectoryHandle(DATA_DIRECTORY, { create });
}

/** The failure as its code, or `missing` when what was asked for is not there. */
function unlessMissing<T>(error: unknown, missing: T): T | FileErrorLike {
  const code = errorCode(error);
  return code === FileErrorCode.NOT_FOUND ? missing : { code };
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
    const children = await childrenOf(await dataDirectory());
    return children.filter((child) => child.kind === "file").map((child) => child.name);
  } catch (error) {
    return unlessMissing(error, []);
  }
}

/** Whether the data directory holds an entry of this name; a failure to look counts as its code. */
export async function hasDeckFile(name: string): Promise<boolean | FileErrorLike> {
  try {
    await (await dataDirectory()).getFileHandle(checkedName(name));
    return true;
  } catch (error) {
    return unlessMissing(error, false);
  }
}

/** The temporary name of an import's bytes: "~import-", the time, a random number, ".part". */
const temporaryName = /^~import-\d+-\d+\.part$/;

/** The lock an import holds on its temporary file, named apart from any other lock of the origin. */
function lockName(temporary: string): string {
  return `${DATA_DIRECTORY}:${temporary}`;
}

function newTemporaryName(): string {
  const [random] = crypto.getRandomValues(new Uint32Array(1));
  return `~import-${Date.now()}-${random}.part`;
}

/**
 * Runs `work` holding a lock on the temporary file `name` across the pages of the app, so that no other page
 * takes the file for a leftover while it is written and moved; the browser releases the lock when the page goes.
 */
async function holding(name: string, work: () => Promise<void>): Promise<void> {
  const locks: LockManager | undefined = navigator.locks;
  if (locks === undefined) return work();
  await locks.request(lockName(name), work);
}

/** Writes `content` into a new file `name` under `dir`; a write that fails is aborted. */
async function writeNew(
  dir: FileSystemDirectoryHandle,
  name: string,
  content: DeckContent,
): Promise<MovableFile> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return handle as MovableFile;
}

/**
 * Writes `content` under `name` in `dir` through a temporary file that is moved into place once written and once
 * `mayReplace` agrees; whether it was moved.
 */
async function writeThrough(
  dir: FileSystemDirectoryHandle,
  name: string,
  content: DeckContent,
  mayReplace: () => Promise<boolean>,
): Promise<boolean> {
  const temporary = newTemporaryName();
  let replaced = false;
  await holding(temporary, async () => {
    try {
      const written = await writeNew(dir, temporary, content);
      replaced = await mayReplace();
      if (replaced) await written.move(name);
    } catch (error) {
      await dir.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
    if (!replaced) await dir.removeEntry(temporary).catch(() => undefined);
  });
  return replaced;
}

/** What a write that asks first did: the file replaced (undefined), kept as it was, or the failure. */
export type ReplaceOutcome = FileErrorLike | "kept" | undefined;

/**
 * Copies `content` byte for byte into the data directory under `name`, replacing a file of that name once
 * `mayReplace` agrees; it is asked while the bytes are written, so that the question and the writing overlap.
 * The bytes go to a temporary name first and are moved into place only once all of them are written, so a
 * failure (storage full, a file held open elsewhere) leaves the directory as it was; the temporary file is
 * removed then. The directory found before is used again; when it is gone, it is made anew.
 */
export async function replaceDeckFile(
  name: string,
  content: DeckContent,
  mayReplace: () => Promise<boolean>,
): Promise<ReplaceOutcome> {
  let replaced = false;
  let asked: Promise<boolean> | undefined;
  // A write tried again in a directory made anew does not ask again.
  const answer = () => {
    asked ??= mayReplace();
    return asked;
  };
  const failure = await failureOf(async () => {
    checkedName(name);
    const known = knownDirectory;
    if (known !== undefined) {
      try {
        replaced = await writeThrough(await known, name, content, answer);
        return;
      } catch (error) {
        knownDirectory = undefined;
        if (errorCode(error) !== FileErrorCode.NOT_FOUND) throw error;
      }
    }
    knownDirectory = dataDirectory(true);
    try {
      replaced = await writeThrough(await knownDirectory, name, content, answer);
    } catch (error) {
      knownDirectory = undefined;
      throw error;
    }
  });
  return failure ?? (replaced ? undefined : "kept");
}

/** Copies `content` byte for byte into the data directory under `name`, as `replaceDeckFile` does, without asking. */
export async function writeDeckFile(name: string, content: DeckContent): Promise<FileErrorLike | undefined> {
  const outcome = await replaceDeckFile(name, content, async () => true);
  return outcome === "kept" ? undefined : outcome;
}

/** What a write that asks before replacing did: a new file, a file replaced, the file there kept, or the failure. */
export type AskedWrite = "new" | "replaced" | "kept" | FileErrorLike;

/** How `writeDeckAsking` asks. */
export interface AskingOptions {
  /**
   * Ask every time, while the bytes are written, instead of before any byte is written and only when a file of
   * that name is there: for a caller that looks at the device in its own way (the editor compares the file with
   * the one it opened) and whose question waits on that look, so that the look and the writing overlap.
   */
  whileWriting?: boolean;
}

/**
 * Writes `content` under `name` as `writeDeckFile` does when no file of that name is there, and when one is, only
 * once `mayReplace` agrees; it is asked before any byte is written. A failure to look is the write's failure.
 * With `whileWriting`, it is asked as `replaceDeckFile` asks, and a failure to look counts as a file there.
 */
export async function writeDeckAsking(
  name: string,
  content: DeckContent,
  mayReplace: () => boolean | Promise<boolean>,
  options: AskingOptions = {},
): Promise<AskedWrite> {
  const { whileWriting } = options;
  const there = hasDeckFile(name);
  const exists = whileWriting ? undefined : await there;
  if (typeof exists === "object") return exists;
  if (exists && !(await mayReplace())) return "kept";
  const outcome = await replaceDeckFile(name, content, async () => {
    await there;
    return !whileWriting || mayReplace();
  });
  return outcome ?? ((await there) === false ? "new" : "replaced");
}

/**
 * Removes the temporary files of imports that never finished (their page was left while writing). Only names of
 * the import's own temporary form go, and only those no import of an open page holds; without the browser's locks
 * there is no telling, so nothing goes. `listed` are the directory's names when the caller has just listed it
 * (a temporary file made since is held by its import); else the directory is listed here.
 */
export async function removeLeftovers(listed?: string[]): Promise<void> {
  const locks: LockManager | undefined = navigator.locks;
  if (locks === undefined) return;
  const names = listed ?? (await deckFileNames());
  if (!Array.isArray(names)) return;
  for (const name of names.filter((name) => temporaryName.test(name))) {
    await locks.request(lockName(name), { ifAvailable: true }, async (lock) => {
      if (lock !== null) await removeDeckFile(name);
    });
  }
}

/**
 * Renames the deck file `from` of the data directory `to`, in place: "taken" when a file of that name is there
 * already, which stays as it was.
 */
export async function renameDeckFile(from: string, to: string): Promise<FileErrorLike | "taken" | undefined> {
  const taken = await hasDeckFile(to);
  if (taken !== false) return taken === true ? "taken" : taken;
  return failureOf(async () => {
    const handle = (await (await dataDirectory()).getFileHandle(checkedName(from))) as MovableFile;
    await handle.move(checkedName(to));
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

/**
 * The file `name` of the data directory as it is now: a snapshot with its bytes, last-modified time and size,
 * or the failure's code (NOT_FOUND when there is no such file). The directory found once is used again; a
 * failure is checked by a fresh walk, so a directory removed and made anew is found too.
 */
export async function deckFileSnapshot(name: string): Promise<File | FileErrorLike> {
  const snapshot = async (fresh: boolean) => {
    if (fresh || knownDirectory === undefined) knownDirectory = dataDirectory();
    return (await (await knownDirectory).getFileHandle(checkedName(name))).getFile();
  };
  try {
    return await snapshot(false).catch(() => snapshot(true));
  } catch (error) {
    knownDirectory = undefined;
    return { code: errorCode(error) };
  }
}
