/**
 * The synced documents beside the review log, in the same database:
 *
 *   file:<deck id>            { name, text, encoding, removed }   a deck file; the deck id is the review log's
 *   conflict:<deck id>:<key>  a pair changed on two devices, both kept (see ../study/pair_choice.ts)
 *   _local/synced:<deck id>   { rev, name, hash, size, modified, text }   never replicated: the document's
 *                             revision this device's file was last in step with, and that file as it was then
 *   _local/sync-notes         { notes: [{ time, text }] }         never replicated: what sync did here
 *   _local/sync-marks         { pulled, pushed }                  never replicated: how far this device and the
 *                             server are known to be in step (marks.ts)
 *
 * Whatever arrives from the server is read through the checks here, so that a damaged or foreign document is
 * skipped rather than written into a file.
 */
import type { PouchDocument } from "pouchdb-browser";
import { isPlainFileName } from "../../platform/opfs.ts";
import type { DeckEncoding } from "../deck/format.ts";
import { isDeckName } from "../deck/header.ts";
import { isLogName } from "../study/record.ts";

export const FILE = "file:";
const SYNCED = "_local/synced:";
export const NOTES = "_local/sync-notes";

export interface FileDoc extends PouchDocument {
  name: string;
  text: string;
  encoding: DeckEncoding;
  removed: boolean;
  _conflicts?: string[];
}

/** This device's file of a deck as it was when last in step with the document's revision `rev`. */
export interface SyncedDoc extends PouchDocument {
  rev: string;
  name: string;
  /** The SHA-256 of the file's bytes, hex. */
  hash: string;
  size: number;
  modified: number;
  text: string;
  removed: boolean;
}

export const fileId = (deck: string) => `${FILE}${deck}`;
export const syncedId = (deck: string) => `${SYNCED}${deck}`;
export const deckOfFileId = (id: string) => id.slice(FILE.length);

/** Names the import's temporary files take; never a deck's. */
const TEMPORARY = /^~import-\d+-\d+\.part$/;

/** A name a deck file may have in the data directory: a plain deck name, not one of the import's temporary ones. */
export function isDeckFileName(name: string): boolean {
  return isPlainFileName(name) && isDeckName(name) && !TEMPORARY.test(name) && name.length <= 255;
}

/** The document as a deck file's, or why it cannot be one. */
export function readFileDoc(doc: PouchDocument): FileDoc | string {
  const d = doc as Partial<FileDoc>;
  if (!isLogName(deckOfFileId(doc._id))) return "an id of another form";
  if (typeof d.name !== "string" || !isDeckFileName(d.name)) return "a name that cannot be a file's";
  if (typeof d.text !== "string") return "no text";
  if (d.encoding !== "utf-8" && d.encoding !== "sjis") return "an encoding the app does not read";
  if (typeof d.removed !== "boolean") return "no word on whether it was removed";
  return d as FileDoc;
}
