/**
 * The app's file service over the browser's Origin Private File System, with promises: the storage root, the one
 * check of names and paths, opening by a relative path, listing, and reading as text in an encoding (the whole
 * file, or its header line alone).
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
function sharedWhilePending<K extends object, V>(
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

/**
 * How many bytes a header reading reads first; each further read, while no LF has come, reads twice as many. In
 * Chromium a read of part of a file costs about the same up to several hundred KB, and more than a read of a whole
 * file of up to about a hundred KB, so the first read is large and, for most deck files, a whole read.
 */
export const HEADER_CHUNK_BYTES = 64 * 1024;

const LF = 0x0a;

/** The bytes from `start` to `end` (or the file's end); a range covering the whole file is read without a slice. */
async function readRange(file: Blob, start: number, end: number): Promise<Uint8Array> {
  const whole = start === 0 && end >= file.size;
  return new Uint8Array(await (whole ? file : file.slice(start, end)).arrayBuffer());
}

/** The parts read, one after the other, as one array of bytes. */
function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/**
 * The bytes of a file before its first LF byte (all of them when it has none), read from the start in growing
 * chunks so that a big file is not read whole. The LF byte is never part of a multi-byte character in UTF-8 or
 * Shift_JIS, so these bytes decode to exactly the text before the first LF of the whole file's text.
 */
async function readHeaderBytes(file: Blob): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let start = 0;
  let length = HEADER_CHUNK_BYTES;
  // At least one read, even of an empty file, so that a file changed on disk fails as a whole reading would.
  do {
    const chunk = await readRange(file, start, start + length);
    const lf = chunk.indexOf(LF);
    if (lf >= 0) {
      parts.push(chunk.subarray(0, lf));
      break;
    }
    parts.push(chunk);
    start += length;
    length *= 2;
  } while (start < file.size);
  return joined(parts);
}

/** Header bytes being read, by blob. */
const headerReads = new WeakMap<Blob, Promise<Uint8Array>>();

/**
 * A file's header line as text in `encoding`: the text before its first LF (a CR before it stays), or the whole
 * text when it has none; the same as that part of the whole file's text, but read from the file's first bytes.
 * The file list asks for both encodings of a file at once, and those two readings share one read of the bytes,
 * and its failure. Nothing is kept once the bytes are read: reading the first chunk again costs what a one-byte
 * check of kept bytes would, and fails as that does when the file has changed on disk.
 */
export async function readHeader(file: Blob, encoding: Encoding): Promise<string> {
  return decodeText(await sharedWhilePending(headerReads, file, () => readHeaderBytes(file)), encoding);
}
