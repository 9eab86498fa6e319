/**
 * The phone's file service as the viewer and the file list call it, Cordova-like and callback-based: a thin
 * adapter over the promise service of opfs.ts. Every request answers exactly once and always asynchronously:
 * with its success step, or with its failure step and a numeric code.
 */
import { errorCode, type FileErrorLike } from "./file_error.ts";
import {
  type Child,
  childrenOf,
  type Encoding,
  type OpenOptions,
  openDirectory,
  openFile,
  readText,
  snapshotOf,
  storageRoot,
} from "./opfs.ts";

export type { FileErrorLike } from "./file_error.ts";

export type FailStep = (error: FileErrorLike) => void;

export interface EntryLike {
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly fullPath: string;
  toURL(): string;
}

export interface FileEntryLike extends EntryLike {
  file(success: (file: Blob) => void, fail: FailStep): void;
}

export interface DirectoryEntryLike extends EntryLike {
  getDirectory(
    path: string,
    options: OpenOptions,
    success: (dir: DirectoryEntryLike) => void,
    fail: FailStep,
  ): void;
  getFile(path: string, options: OpenOptions, success: (entry: FileEntryLike) => void, fail: FailStep): void;
  createReader(): { readEntries(success: (entries: EntryLike[]) => void, fail: FailStep): void };
}

export interface FileSystemLike {
  readonly name: string;
  readonly root: DirectoryEntryLike;
}

/**
 * Runs `work` and hands its outcome to exactly one of the two steps, always after the request has returned and
 * in a callback of its own, so that an exception thrown by a step is reported as such and never turns into a
 * call of the other step.
 */
export function settle<T>(work: () => Promise<T>, success: (value: T) => void, fail: FailStep): void {
  const answer = (step: () => void) => queueMicrotask(step);
  let running: Promise<T>;
  try {
    running = work();
  } catch (error) {
    answer(() => fail({ code: errorCode(error) }));
    return;
  }
  running.then(
    (value) => answer(() => success(value)),
    (error: unknown) => answer(() => fail({ code: errorCode(error) })),
  );
}

/** The name a file was handed over with ("" for a blob without one). */
export function nameOfFile(file: Blob): string {
  return file instanceof File ? file.name : "";
}

/** The full path of `path`, a relative path that has been opened, under the directory at `base`. */
function joinPath(base: string, path: string): string {
  return `${base === "/" ? "" : base}/${path}`;
}

function urlOf(fullPath: string): string {
  return `opfs://${fullPath.split("/").map(encodeURIComponent).join("/")}`;
}

/**
 * The file handles that listings of directories found, by full path, kept for the page's life. A handle names a
 * place in the file system, so a file listed is opened with its handle rather than a new one: the browser makes
 * one handle fewer for each file, and a handle that dies costs a pause of the page's garbage collector to close.
 */
const listed = new Map<string, FileSystemFileHandle>();

function fileEntry(
  handle: FileSystemFileHandle,
  fullPath: string,
  held?: () => File | undefined,
): FileEntryLike {
  return {
    name: handle.name,
    isFile: true,
    isDirectory: false,
    fullPath,
    toURL: () => urlOf(fullPath),
    file(success, fail) {
      const snapshot = held?.();
      settle(async () => snapshot ?? snapshotOf(handle), success, fail);
    },
  };
}

/** The entry of a child a listing found; a file's handle is kept to open it with. */
function listedEntry(child: Child, fullPath: string): EntryLike {
  if (child.kind !== "file") return directoryEntry(child, fullPath);
  listed.set(fullPath, child);
  return fileEntry(child, fullPath);
}

function directoryEntry(handle: FileSystemDirectoryHandle, fullPath: string): DirectoryEntryLike {
  const under = (path: string) => joinPath(fullPath, path);
  return {
    name: handle.name,
    isFile: false,
    isDirectory: true,
    fullPath,
    toURL: () => urlOf(fullPath === "/" ? "/" : `${fullPath}/`),
    getDirectory(path, options, success, fail) {
      settle(
        async () => directoryEntry(await openDirectory(handle, path, options), under(path)),
        success,
        fail,
      );
    },
    getFile(path, options, success, fail) {
      const fullPath = under(path);
      const known = options.create ? undefined : listed.get(fullPath);
      // A file a listing found is opened with its handle: the snapshot that shows it is there is the one its
      // entry's `file` calls get during the success step. A failed or empty snapshot (a handle whose place now
      // holds a directory gives an empty one) opens the file anew, so it opens, or fails, as a fresh open does.
      let held: File | undefined;
      settle(
        async () => {
          held = known && (await snapshotOf(known).catch(() => undefined));
          if (known && held?.size) return fileEntry(known, fullPath, () => held);
          return fileEntry(await openFile(handle, path, options), fullPath);
        },
        (entry) => {
          try {
            success(entry);
          } finally {
            held = undefined;
          }
        },
        fail,
      );
    },
    createReader() {
      // Like the phone's reader: the first read hands over every entry, each later read none.
      let done = false;
      return {
        readEntries(success, fail) {
          settle(
            async () => {
              if (done) return [];
              const entries = (await childrenOf(handle)).map((child) =>
                listedEntry(child, under(child.name)),
              );
              done = true;
              return entries;
            },
            success,
            fail,
          );
        },
      };
    },
  };
}

/** Grants the persistent file system (the OPFS root); fails with a code where there is no OPFS. */
export function requestFileSystem(
  _size: number,
  success: (fs: FileSystemLike) => void,
  fail: FailStep,
): void {
  settle(async () => ({ name: "persistent", root: directoryEntry(await storageRoot(), "/") }), success, fail);
}

/** Reads a whole file as text in "utf-8" or "sjis" (Shift_JIS); `done(undefined)` when no text is obtained. */
export function readAsText(file: Blob, encoding: Encoding, done: (text: string | undefined) => void): void {
  settle(
    () => readText(file, encoding),
    done,
    () => done(undefined),
  );
}
