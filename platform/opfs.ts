/**
 * The app's file service over the browser's Origin Private File System, with promises: the storage root, the one
 * check of names and paths, opening by a relative path, listing, and reading a whole file as text in an encoding
 * (its header line alone is read by opfs_header.ts).
 * Every request rejects with an error that `errorCode` turns into its numeric code. The deck files of the data
 * directory are written and removed by decks.ts, on top of this.
 */
import { errorCode, FileErrorCode, FileFailure } from "./file_error.ts";

/** The encodings a deck file is read in: UTF-8, or Shift_JIS as "sjis". */
export type Encoding = "utf-8" | "sjis";

/** How a path is opened: creating what is missing; with `exclusive`, failing when it is there already. */
export interface OpenOptions {
  create?: boolean;
  exclusive?: boolean;
}

/** An entry of a directory. */
export type Child = FileSystemFileHandle | FileSystemDirectoryHandle;

/** The directory handle's iteration, which the bundled DOM types leave out. */
type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<Child> };

/** The root of the app's private storage; fails with the security code where the browser has none. */
export async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (storage?.getDirectory === undefined) throw new FileFailure(FileErrorCode.SECURITY);
  return storage.getDirectory();
}

/** A plain file name: not empty, not "." or "..", no "/" or "\\" (and no NUL). */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** The name itself when it is a plain file name; otherwise the request fails with the encoding code. */
export function checkedName(name: string): string {
  if (!isPlainFileName(name)) throw new FileFailure(FileErrorCode.ENCODING);
  return name;
}

/** A relative "/"-separated path: the directories on the way and the last name, each a plain file name. */
function pathOf(path: string): { directories: string[]; name: string } {
  const last = path.lastIndexOf("/");
  return {
    directories: last < 0 ? [] : path.slice(0, last).split("/").map(checkedName),
    name: checkedName(path.slice(last + 1)),
  };
}

/**
 * Directories walked through before, by parent and name. Handles name a place in the file system, so a cached one
 * stays as good as a fresh one; any failure is still checked by a fresh walk.
 */
const walked = new WeakMap<FileSystemDirectoryHandle, Map<string, Promise<FileSystemDirectoryHandle>>>();

function childDirectory(
  parent: FileSystemDirectoryHandle,
  name: string,
  cached: boolean,
): Promise<FileSystemDirectoryHandle> {
  let children = walked.get(parent);
  if (children === undefined) {
    children = new Map();
    walked.set(parent, children);
  }
  let child = cached ? children.get(name) : undefined;
  if (child === undefined) {
    child = parent.getDirectoryHandle(name);
    children.set(name, child);
  }
  return child;
}

/** Walks down `names` from `dir`; every directory on the way must exist. */
async function walk(
  dir: FileSystemDirectoryHandle,
  names: string[],
  cached: boolean,
): Promise<FileSystemDirectoryHandle> {
  let current = dir;
  for (const name of names) current = await childDirectory(current, name, cached);
  return current;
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

type Get<H> = (parent: FileSystemDirectoryHandle, name: string, create: boolean) => Promise<H>;

/** Opens the last name of `path` under `dir` with `get`, by the rules of `options`. */
async function open<H>(
  dir: FileSystemDirectoryHandle,
  path: string,
  options: OpenOptions,
  get: Get<H>,
): Promise<H> {
  const { directories, name } = pathOf(path);
  const attempt = async (cached: boolean) => {
    const parent = await walk(dir, directories, cached);
    if (options.create && options.exclusive && (await exists(() => get(parent, name, false)))) {
      throw new FileFailure(FileErrorCode.PATH_EXISTS);
    }
    return get(parent, name, options.create === true);
  };
  if (directories.length === 0) return attempt(false);
  try {
    return await attempt(true);
  } catch {
    // The failure is reported as a fresh walk sees it.
    return attempt(false);
  }
}

/** The directory at `path` under `dir`. */
export function openDirectory(
  dir: FileSystemDirectoryHandle,
  path: string,
  options: OpenOptions,
): Promise<FileSystemDirectoryHandle> {
  return open(dir, path, options, (parent, name, create) => parent.getDirectoryHandle(name, { create }));
}

/** The file at `path` under `dir`. */
export function openFile(
  dir: FileSystemDirectoryHandle,
  path: string,
  options: OpenOptions,
): Promise<FileSystemFileHandle> {
  return open(dir, path, options, (parent, name, create) => parent.getFileHandle(name, { create }));
}

/** The entries of a directory, files and directories, in the directory's order. */
export async function childrenOf(dir: FileSystemDirectoryHandle): Promise<Child[]> {
  const children: Child[] = [];
  for await (const child of (dir as IterableDirectory).values()) children.push(child);
  return children;
}

/**
 * The request for `key` in progress in `pending`, or a new one made by `start`: requests made meanwhile share one
 * answer, success or failure, instead of asking the browser again. Once answered it is forgotten, so that a later
 * request sees the file as it is then.
 */
export function sharedWhilePending<K extends object, V>(
  pending: WeakMap<K, Promise<V>>,
  key: K,
  start: () => Promise<V>,
): Promise<V> {
  const running = pending.get(key);
  if (running !== undefined) return running;
  const request = start();
  pending.set(key, request);
  const forget = () => pending.delete(key);
  request.then(forget, forget);
  return request;
}

/** Snapshots being handed over, by file. */
const snapshots = new WeakMap<FileSystemFileHandle, Promise<File>>();

/** A snapshot of the file as it is now. */
export function snapshotOf(handle: FileSystemFileHandle): Promise<File> {
  return sharedWhilePending(snapshots, handle, () => handle.getFile());
}

/** The whole of a file's bytes. */
export function readBytes(file: Blob): Promise<ArrayBuffer> {
  return file.arrayBuffer();
}

/** The text that the browser's own decoder for `encoding` makes of the bytes. */
export function decodeText(bytes: AllowSharedBufferSource, encoding: Encoding): string {
  return new TextDecoder(encoding === "sjis" ? "shift_jis" : "utf-8").decode(bytes);
}

/** One whole reading of a blob: its bytes and the text they gave in that encoding. */
interface Reading {
  bytes: ArrayBuffer;
  encoding: Encoding;
  text: string;
}

/**
 * The last reading of each blob, kept for that blob's next reading only (a deck file is read twice: once to see
 * its encoding mark, then in its encoding). A blob's bytes never change, and a file snapshot that has changed on
 * disk since it was handed over can no longer be read at all, not even in part; so a one-byte read tells whether
 * a whole new reading would succeed, and the kept bytes are what it would give.
 */
const readings = new WeakMap<Blob, Reading>();

/** The whole of a file as text in `encoding`. */
export async function readText(file: Blob, encoding: Encoding): Promise<string> {
  const kept = readings.get(file);
  readings.delete(file);
  if (kept !== undefined) {
    await file.slice(0, 1).arrayBuffer();
    return kept.encoding === encoding ? kept.text : decodeText(kept.bytes, encoding);
  }
  const bytes = await readBytes(file);
  const text = decodeText(bytes, encoding);
  // An empty blob is not kept: no one-byte read could check it, and reading it again costs nothing.
  if (bytes.byteLength > 0) readings.set(file, { bytes, encoding, text });
  return text;
}
