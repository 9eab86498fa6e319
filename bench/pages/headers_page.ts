/**
 * The baseline of bench/files.ts: a page that reads the header line of each deck file in the data directory
 * once, from the file's first bytes (more only when the line is longer), decodes it in the encoding its third
 * byte names, and adds the file's row to a table; then it posts the time of the frame that shows the rows.
 *
 * At "?whole" it reads each file whole twice instead, decoding it once as Shift_JIS and once as UTF-8, as the
 * file list's two readings of each file do: what reading more than the header costs.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

const FIRST_BYTES = 1024;
const LF = 0x0a;
const U = 0x55;

/** The bytes of the first line of `file`. */
async function headerBytes(file: File): Promise<Uint8Array> {
  for (let size = FIRST_BYTES; ; size *= 2) {
    const bytes = new Uint8Array(await file.slice(0, size).arrayBuffer());
    const end = bytes.indexOf(LF);
    if (end >= 0) return bytes.subarray(0, end);
    if (size >= file.size) return bytes;
  }
}

async function header(handle: FileSystemFileHandle): Promise<string> {
  const bytes = await headerBytes(await handle.getFile());
  return new TextDecoder(bytes[2] === U ? "utf-8" : "shift_jis").decode(bytes);
}

/** The header line from two whole readings of the file, in either encoding. */
async function headerOfWhole(handle: FileSystemFileHandle): Promise<string> {
  const read = async (encoding: string) =>
    new TextDecoder(encoding).decode(await (await handle.getFile()).arrayBuffer());
  const [sjis, utf8] = await Promise.all([read("shift_jis"), read("utf-8")]);
  const text = utf8[2] === "U" ? utf8 : sjis;
  return text.slice(0, text.indexOf("\n"));
}

const readHeader = location.search === "?whole" ? headerOfWhole : header;

async function list(): Promise<void> {
  const data = (await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle("tavolin")) as IterableDirectory;
  const table = document.createElement("table");
  const body = table.createTBody();
  document.body.append(table);
  const reads: Promise<void>[] = [];
  for await (const handle of data.values()) {
    if (!(handle instanceof FileSystemFileHandle) || !handle.name.endsWith(".sqa")) continue;
    reads.push(
      readHeader(handle).then((line) => {
        const row = body.insertRow();
        for (const text of [String(body.rows.length), handle.name, line.slice(3)])
          row.insertCell().textContent = text;
      }),
    );
  }
  await Promise.all(reads);
  afterNextFrame((frame) => postResult({ frame, rows: body.rows.length }));
}

list();
