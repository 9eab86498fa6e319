/**
 * The phone's file service, Cordova-like and callback-based, over the browser's Origin Private File System.
 * Every request answers exactly once and always asynchronously: with its success step, or with its failure step
 * and a numeric code.
 */
import { errorCode, FileErrorCode, type FileErrorLike } from "./file_error.ts";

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
    options: { create?: boolean; exclusive?: boolean },
    success: (dir: DirectoryEntryLike) => void,
    fail: FailStep,
  ): void;
  getFile(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    success: (entry: FileEntryLike) => void,
    fail: FailStep,
  ): void;
  createReader(): { readEntries(success: (entries: EntryLike[]) => void, fail: FailStep): void };
}

export interface FileSystemLike {
  readonly name: string;
  readonly root: DirectoryEntryLike;
}

type Options = { create?: boolean; exclusive?: boolean };

/** A rejection carrying a code of our own, for failures the browser would not report by itself. */
class CodedFailure {
  constructor(readonly code: number) {}
}

function codeOf(error: unknown): number {
  return error instanceof CodedFailure ? error.code : errorCode(error);
}

/**
 * Runs `work` and hands its outcome to exactly one of the two steps, always after the request has returned and
 * in a callback of its own, so that an exception thrown by a step is reported as such and never turns into a
 * call of the other step.
 */
function settle<T>(work: () => Promise<T>, success: (value: T) => void, fail: FailStep): void {
  const answer = (step: () => void) => queueMicrotask(step);
  let running: Promise<T>;
  try {
    running = work();
  } catch (error) {
    answer(() => fail({ code: codeOf(error) }));
    return;
  }
  running.then(
    (value) => answer(() => success(value)),
    (error: unknown) => answer(() => fail({ code: codeOf(error) })),
  );
}

/** The name a file was handed over with ("" for a blob without one). */
export function nameOfFile(file: Blob): string {
  return file instanceof File ? file.name : "";
}

/** A plain file name: not empty, not "." or "..", no "/" or "\\" (and no NUL). */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** The segments of a relative "/"-separated path, or undefined when any segment is not a plain name. */
function segmentsOf(path: string): string[] | undefined {
  const segments = path.split("/");
  return segments.every(isPlainFileName) ? segments : undefined;
}

function joinPath(base: string, segments: string[]): string {
  return `${base === "/" ? "" : base}/${segments.join("/")}`;
}

function urlOf(fullPath: string): string {
  return `opfs://${fullPath.split("/").map(encodeURIComponent).join("/")}`;
}

async function exists(probe: () => Promise<unknown>): Promise<boolean> {
  try {
    await probe();
    return true;
  } catch (error) {
    if (errorCode(error) === FileErrorCode.NOT_FOUND) return false;
    throw error;
  }
}

/**
 * Directories walked through before, by parent and name. Handles name a place in the file system, so a cached one
 * stays as good as a fresh one; any failure is still checked by a fresh walk.
 */
const walked = new WeakMap<FileSystemDirectoryHandle, Map<string, Promise<FileSystemDirectoryHandle>>>();

/** Walks to the directory that holds the last segment; directories on the way must exist. */
async function parentOf(
  dir: FileSystemDirectoryHandle,
  segments: string[],
  cached: boolean,
): Promise<FileSystemDirectoryHandle> {
  let current = dir;
  for (const segment of segments.slice(0, -1)) {
    let children = walked.get(current);
    if (children === undefined) {
      children = new Map();
      walked.set(current, children);
    }
    let next = cached ? children.get(segment) : undefined;
    if (next === undefined) {
      next = current.getDirectoryHandle(segment);
      children.set(segment, next);
    }
    current = await next;
  }
  return current;
}

/** Opens the last segment of `segments` under `dir`, with the create and exclusive rules of the file service. */
async function open<H>(
  dir: FileSystemDirectoryHandle,
  path: string,
  options: Options,
  get: (parent: FileSystemDirectoryHandle, name: string, create: boolean) => Promise<H>,
): Promise<{ handle: H; segments: string[] }> {
  const segments = segmentsOf(path);
  if (segments === undefined) throw new CodedFailure(FileErrorCode.ENCODING);
  const name = segments[segments.length - 1] as string;
  const attempt = async (cached: boolean) => {
    const parent = await parentOf(dir, segments, cached);
    if (options.create && options.exclusive && (await exists(() => get(parent, name, false)))) {
      throw new CodedFailure(FileErrorCode.PATH_EXISTS);
    }
    return get(parent, name, options.create === true);
  };
  if (segments.length === 1) return { handle: await attempt(false), segments };
  try {
    return { handle: await attempt(true), segments };
  } catch {
    // The failure is reported as a fresh walk sees it.
    return { handle: await attempt(false), segments };
  }
}

/** The directory handle's iteration, which the bundled DOM types leave out. */
type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** A file entry; `handle` is the browser's own handle behind it. */
export interface OpfsFileEntry extends FileEntryLike {
  readonly handle: FileSystemFileHandle;
}

/** A directory entry; `handle` is the browser's own handle behind it. */
export interface OpfsDirectoryEntry extends DirectoryEntryLike {
  readonly handle: FileSystemDirectoryHandle;
}

function fileEntry(handle: FileSystemFileHandle, fullPath: string): OpfsFileEntry {
  // Requests made while one is under way share its snapshot of the file instead of asking the browser again.
  let pending: Promise<File> | undefined;
  const snapshot = () => {
    if (pending === undefined) {
      pending = handle.getFile();
      const clear = () => {
        pending = undefined;
      };
      pending.then(clear, clear);
    }
    return pending;
  };
  return {
    handle,
    name: handle.name,
    isFile: true,
    isDirectory: false,
    fullPath,
    toURL: () => urlOf(fullPath),
    file(success, fail) {
      settle(snapshot, success, fail);
    },
  };
}

function directoryEntry(handle: FileSystemDirectoryHandle, fullPath: string): OpfsDirectoryEntry {
  return {
    handle,
    name: handle.name,
    isFile: false,
    isDirectory: true,
    fullPath,
    toURL: () => urlOf(fullPath === "/" ? "/" : `${fullPath}/`),
    getDirectory(path, options, success, fail) {
      settle(
        async () => {
          const opened = await open(handle, path, options, (parent, name, create) =>
            parent.getDirectoryHandle(name, { create }),
          );
          return directoryEntry(opened.handle, joinPath(fullPath, opened.segments));
        },
        success,
        fail,
      );
    },
    getFile(path, options, success, fail) {
      settle(
        async () => {
          const opened = await open(handle, path, options, (parent, name, create) =>
            parent.getFileHandle(name, { create }),
          );
          return fileEntry(opened.handle, joinPath(fullPath, opened.segments));
        },
        success,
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
              const entries: EntryLike[] = [];
              for await (const child of (handle as IterableDirectory).values()) {
                const childPath = joinPath(fullPath, [child.name]);
                entries.push(
                  child.kind === "file"
                    ? fileEntry(child as FileSystemFileHandle, childPath)
                    : directoryEntry(child as FileSystemDirectoryHandle, childPath),
                );
              }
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
  settle(
    async () => {
      const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
      if (storage?.getDirectory === undefined) throw new CodedFailure(FileErrorCode.SECURITY);
      const root = await storage.getDirectory();
      return { name: "persistent", root: directoryEntry(root, "/") };
    },
    success,
    fail,
  );
}

/** One whole reading of a blob: its bytes and the text they gave in that encoding. */
interface Reading {
  bytes: ArrayBuffer;
  encoding: "utf-8" | "sjis";
  text: string;
}

/**
 * The last reading of each blob, kept for that blob's next reading only (a deck file is read twice: once to see
 * its encoding mark, then in its encoding). A blob's bytes never change, and a file snapshot that has changed on
 * disk since it was handed over can no longer be read at all, not even in part; so a one-byte read tells whether
 * a whole new reading would succeed, and the kept bytes are what it would give.
 */
const readings = new WeakMap<Blob, Reading>();

function decode(bytes: ArrayBuffer, encoding: "utf-8" | "sjis"): string {
  return new TextDecoder(encoding === "sjis" ? "shift_jis" : "utf-8").decode(bytes);
}

async function textOf(file: Blob, encoding: "utf-8" | "sjis"): Promise<string> {
  const kept = readings.get(file);
  readings.delete(file);
  if (kept !== undefined) {
    await file.slice(0, 1).arrayBuffer();
    return kept.encoding === encoding ? kept.text : decode(kept.bytes, encoding);
  }
  const bytes = await file.arrayBuffer();
  const text = decode(bytes, encoding);
  // An empty blob is not kept: no one-byte read could check it, and reading it again costs nothing.
  if (bytes.byteLength > 0) readings.set(file, { bytes, encoding, text });
  return text;
}

/** Reads a whole file as text in "utf-8" or "sjis" (Shift_JIS); `done(undefined)` when no text is obtained. */
export function readAsText(
  file: Blob,
  encoding: "utf-8" | "sjis",
  done: (text: string | undefined) => void,
): void {
  settle(
    () => textOf(file, encoding),
    done,
    () => done(undefined),
  );
}
