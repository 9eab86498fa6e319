/**
 * The header reading of the file list in the callback form of files.ts. Apart from files.ts, so that the viewer,
 * which reads its deck whole, does not load it.
 */
import { settle } from "./files.ts";
import type { Encoding } from "./opfs.ts";
import { readHeader } from "./opfs_header.ts";

/**
 * Reads a file's header line (the text before its first LF, or the whole text) in "utf-8" or "sjis", reading only
 * the file's first bytes; `done(undefined)` when no text is obtained.
 */
export function readHeaderAsText(
  file: Blob,
  encoding: Encoding,
  done: (text: string | undefined) => void,
): void {
  settle(
    () => readHeader(file, encoding),
    done,
    () => done(undefined),
  );
}
