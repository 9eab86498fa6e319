/**
 * Keeps the deck files on the device and the synced documents in step, both ways: a file changed here goes
 * into its document, a document changed elsewhere into its file, and both changed merge against the version
 * this device was last in step with. Files are compared by size and last-modified time first and read only
 * when those changed; every write of a file is the whole file or none of it.
 */

import type { PouchDocument } from "pouchdb-browser";
import type { DeckEncoding } from "../deck/format.ts";
import { contentHash } from "../study/deck_id.ts";
import { deckOf } from "../study/deck_store.ts";
import type { PairChoice } from "../study/pair_choice.ts";
import { keepChoices } from "./choices.ts";
import {
  deckOfFileId,
  FILE,
  type FileDoc,
  fileId,
  isDeckFileName,
  readFileDoc,
  type SyncedDoc,
  syncedId,
} from "./docs.ts";
import { deckBytes, readDeckBytes } from "./encoding.ts";
import type { DeckFiles, LocalFile } from "./files.ts";
import { type DeckVersion, mergeDeck } from "./merge.ts";
import type { SyncStore } from "./store.ts";

export interface Reconciled {
  /** Documents and files written. */
  writes: number;
  notes: string[];
}

interface Reading {
  file: LocalFile;
  bytes: Uint8Array;
  hash: string;
  text: string;
  encoding: DeckEncoding;
}

function isStatus(error: unknown, status: number): boolean {
  return typeof error === "object" && error !== null && (error as { status?: number }).status === status;
}

async function synced(db: SyncStore, deck: string): Promise<SyncedDoc | undefined> {
  try {
    return (await db.get(syncedId(deck))) as SyncedDoc;
  } catch (error) {
    if (isStatus(error, 404)) return undefined;
    throw error;
  }
}

const quoted = (name: string) => `'${name}'`;

/** The documents from the server skipped as damaged or foreign, named once: never replicated. */
const SKIPPED = "_local/sync-skipped";

interface SkippedDoc extends PouchDocument {
  /** Each document skipped, by id: its revision and why. */
  skipped?: Record<string, string>;
}

/** A name no file has: the name itself, else "name-2.sqa", "name-3.sqa" and on. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf(".");
  const [stem, suffix] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${suffix}`;
    if (!taken.has(candidate) && isDeckFileName(candidate)) return candidate;
  }
}

class reconcileClass {
  db: SyncStore;
  files: DeckFiles;
  writes = 0;
  notes: string[] = [];
  /** The files there now, by name. */
  present = new Map<string, LocalFile>();
  /** Files some deck stands for. */
  claimed = new Set<string>();

  constructor(db: SyncStore, files: DeckFiles) {
    this.db = db;
    this.files = files;
  }

  async read(file: LocalFile): Promise<Reading> {
    const bytes = await this.files.read(file.name);
    return { file, bytes, hash: await contentHash(bytes), ...readDeckBytes(bytes) };
  }

  /** The file's reading when it differs from the one this device was last in step with; undefined when not. */
  async changed(file: LocalFile, base: SyncedDoc): Promise<Reading | undefined> {
    if (file.size === base.size && file.modified === base.modified) return undefined;
    const reading = await this.read(file);
    return reading.hash === base.hash ? undefined : reading;
  }

  async putDoc(doc: FileDoc, version: DeckVersion, encoding: DeckEncoding): Promise<string> {
    const next: FileDoc = {
      _id: doc._id,
      name: version.name,
      text: version.text,
      encoding,
      removed: version.removed,
    };
    if (doc._rev) next._rev = doc._rev;
    const { rev } = await this.db.put(next);
    this.writes++;
    return rev;
  }

  /**
   * Writes the deck's file as `version` says (under a new name, the old file goes) and records it in step, over
   * `base`, the record of this pass.
   */
  async putFile(
    deck: string,
    rev: string,
    version: DeckVersion,
    encoding: DeckEncoding,
    old: string | undefined,
    base: SyncedDoc | undefined,
  ): Promise<void> {
    let file: LocalFile = { name: version.name, size: 0, modified: 0 };
    let hash = "";
    if (!version.removed) {
      const bytes = await deckBytes(version.text, encoding);
      file = await this.files.write(version.name, bytes);
      hash = await contentHash(bytes);
      this.writes++;
      this.present.set(version.name, file);
    }
    if (old !== undefined && (version.removed || old !== version.name) && this.present.has(old)) {
      await this.files.remove(old);
      this.present.delete(old);
      this.writes++;
    }
    await this.record(deck, rev, version, file, hash, base);
  }

  async record(
    deck: string,
    rev: string,
    version: DeckVersion,
    file: LocalFile,
    hash: string,
    base: SyncedDoc | undefined,
  ): Promise<void> {
    const doc: SyncedDoc = {
      _id: syncedId(deck),
      rev,
      name: version.name,
      hash,
      size: file.size,
      modified: file.modified,
      text: version.text,
      removed: version.removed,
    };
    if (base?._rev) doc._rev = base._rev;
    await this.db.put(doc);
  }

  /** Brings a deck's document and its file into step, merging where both changed. */
  async step(
    doc: FileDoc,
    base: SyncedDoc | undefined,
    local: Reading | "missing" | undefined,
  ): Promise<void> {
    const deck = deckOfFileId(doc._id);
    const remote: DeckVersion = { name: doc.name, text: doc.text, removed: doc.removed };
    // A document not stored yet is the file's own, new here.
    const remoteChanged = doc._rev !== undefined && (base === undefined || base.rev !== doc._rev);
    if (local === undefined) {
      if (!remoteChanged) return;
      // Only the document changed: the file follows it, under a name no other deck's file has.
      let version = remote;
      if (!remote.removed && remote.name !== base?.name && this.claimed.has(remote.name)) {
        const name = freeName(remote.name, new Set([...this.present.keys(), ...this.claimed]));
        this.notes.push(
          `${quoted(remote.name)} from another device came while a deck here has that name: kept as ${quoted(name)}`,
        );
        version = { ...remote, name };
        const rev = await this.putDoc(doc, version, doc.encoding);
        await this.putFile(deck, rev, version, doc.encoding, base?.name, base);
        this.claimed.add(name);
        return;
      }
      if (base === undefined && remote.removed) {
        await this.record(
          deck,
          doc._rev as string,
          remote,
          { name: remote.name, size: 0, modified: 0 },
          "",
          base,
        );
        return;
      }
      if (!remote.removed) this.claimed.add(remote.name);
      await this.putFile(
        deck,
        doc._rev as string,
        remote,
        doc.encoding,
        base?.removed ? undefined : base?.name,
        base,
      );
      if (base !== undefined && remote.name !== base.name && !remote.removed)
        this.notes.push(`${quoted(base.name)} renamed ${quoted(remote.name)} on another device`);
      if (remote.removed && base !== undefined && !base.removed)
        this.notes.push(`${quoted(base.name)} removed on another device`);
      if (!remote.removed && base?.removed)
        this.notes.push(`${quoted(remote.name)}, removed here, was edited on another device: the edit kept`);
      return;
    }
    const here: DeckVersion =
      local === "missing"
        ? { name: base?.name ?? doc.name, text: base?.text ?? "", removed: true }
        : { name: local.file.name, text: local.text, removed: false };
    const encoding = local === "missing" ? doc.encoding : local.encoding;
    const start: DeckVersion | undefined = base && {
      name: base.name,
      text: base.text,
      removed: base.removed,
    };
    const merged = remoteChanged
      ? mergeDeck(start, here, remote)
      : { version: here, notes: [] as string[], choices: [] as PairChoice[] };
    const { version } = merged;
    this.notes.push(...merged.notes);
    if (!remoteChanged && local === "missing") this.notes.push(`${quoted(here.name)} removed here`);
    const same =
      doc._rev !== undefined &&
      version.name === remote.name &&
      version.text === remote.text &&
      version.removed === remote.removed;
    const rev = same ? (doc._rev as string) : await this.putDoc(doc, version, encoding);
    const fileSame =
      local !== "missing" &&
      version.name === local.file.name &&
      version.text === local.text &&
      !version.removed;
    if (fileSame) await this.record(deck, rev, version, local.file, local.hash, base);
    else
      await this.putFile(
        deck,
        rev,
        version,
        encoding,
        local === "missing" ? undefined : local.file.name,
        base,
      );
    if (!version.removed) this.claimed.add(version.name);
    this.writes += await keepChoices(this.db, deck, version.name, merged.choices);
  }

  /** Names each document skipped once, not at every round: those named before are kept in a local document. */
  async nameSkipped(skipped: Record<string, string>): Promise<void> {
    let named: SkippedDoc = { _id: SKIPPED };
    try {
      named = (await this.db.get(SKIPPED)) as SkippedDoc;
    } catch (error) {
      if (!isStatus(error, 404)) throw error;
    }
    const before = named.skipped ?? {};
    for (const [id, why] of Object.entries(skipped)) {
      if (before[id] !== why)
        this.notes.push(`a deck on the server skipped: ${why.slice(why.indexOf(": ") + 2)}`);
    }
    if (JSON.stringify(before) !== JSON.stringify(skipped))
      await this.db.put({ ...named, skipped } as SkippedDoc);
  }

  async run(): Promise<void> {
    for (const file of await this.files.list())
      if (isDeckFileName(file.name)) this.present.set(file.name, file);
    const rows = await this.db.allDocs({ include_docs: true, startkey: FILE, endkey: `${FILE}\uffff` });
    const docs: FileDoc[] = [];
    const skipped: Record<string, string> = {};
    for (const row of rows.rows) {
      if (!row.doc) continue;
      const doc = readFileDoc(row.doc);
      if (typeof doc === "string") skipped[row.id] = `${row.doc._rev}: ${doc}`;
      else docs.push(doc);
    }
    await this.nameSkipped(skipped);
    const bases = new Map<string, SyncedDoc | undefined>();
    for (const doc of docs) bases.set(doc._id, await synced(this.db, deckOfFileId(doc._id)));

    // The files this device has been in step with keep their decks.
    const missing: FileDoc[] = [];
    const pending: [FileDoc, SyncedDoc | undefined, Reading | "missing" | undefined][] = [];
    for (const doc of docs) {
      const base = bases.get(doc._id);
      if (base === undefined || base.removed) continue;
      const file = this.present.get(base.name);
      if (file === undefined) missing.push(doc);
      else {
        this.claimed.add(file.name);
        pending.push([doc, base, await this.changed(file, base)]);
      }
    }
    // A file none stands for: a deck renamed here (its bytes those of a deck whose file went), a deck new on
    // both sides under one name, or a new deck.
    const fresh: Reading[] = [];
    for (const file of this.present.values())
      if (!this.claimed.has(file.name)) fresh.push(await this.read(file));
    const byId = new Map(docs.map((doc) => [doc._id, doc]));
    for (const reading of fresh) {
      const renamed = missing.find((doc) => bases.get(doc._id)?.hash === reading.hash);
      if (renamed) {
        missing.splice(missing.indexOf(renamed), 1);
        this.claimed.add(reading.file.name);
        pending.push([renamed, bases.get(renamed._id), reading]);
        this.notes.push(
          `${quoted(bases.get(renamed._id)?.name ?? "")} renamed ${quoted(reading.file.name)} here`,
        );
        continue;
      }
      const twin = docs.find(
        (doc) => bases.get(doc._id) === undefined && !doc.removed && doc.name === reading.file.name,
      );
      let deck = twin ? deckOfFileId(twin._id) : await deckOf(this.db, reading.file.name, reading.bytes);
      // The review log's id for this name may stand for a deck synced before: this file is a deck of its own.
      if (!twin && byId.has(fileId(deck))) deck = `${deck.slice(0, 24)}${reading.hash.slice(0, 8)}`;
      this.claimed.add(reading.file.name);
      const doc = byId.get(fileId(deck)) ?? {
        _id: fileId(deck),
        name: reading.file.name,
        text: reading.text,
        encoding: reading.encoding,
        removed: false,
      };
      if (twin)
        this.notes.push(
          `${quoted(reading.file.name)} made on two devices: kept as one deck, the pairs of both in it`,
        );
      else this.notes.push(`${quoted(reading.file.name)} added here`);
      pending.push([doc, undefined, reading]);
      byId.set(doc._id, doc);
    }
    for (const doc of missing) pending.push([doc, bases.get(doc._id), "missing"]);
    const stepped = new Set(pending.map(([doc]) => doc._id));
    for (const [doc, base, local] of pending) await this.step(doc, base, local);
    for (const doc of docs) if (!stepped.has(doc._id)) await this.step(doc, bases.get(doc._id), undefined);
  }
}

/** One pass over the deck files and their documents; what it wrote and what it did, in plain words. */
export async function reconcile(db: SyncStore, files: DeckFiles): Promise<Reconciled> {
  const pass = new reconcileClass(db, files);
  await pass.run();
  return { writes: pass.writes, notes: pass.notes };
}

/**
 * How many deck files here changed since they were last brought into the database (edited, new or removed),
 * so that what waits is counted before a round brings them in. Files are read only where their size or time
 * changed, as a round reads them.
 */
export async function filesWaiting(db: SyncStore, files: DeckFiles): Promise<number> {
  const pass = new reconcileClass(db, files);
  for (const file of await files.list()) if (isDeckFileName(file.name)) pass.present.set(file.name, file);
  const rows = await db.allDocs({ startkey: FILE, endkey: `${FILE}\uffff` });
  let waiting = 0;
  for (const row of rows.rows) {
    const base = await synced(db, deckOfFileId(row.id));
    if (base === undefined || base.removed) continue;
    pass.claimed.add(base.name);
    const file = pass.present.get(base.name);
    if (file === undefined || (await pass.changed(file, base))) waiting++;
  }
  for (const name of pass.present.keys()) if (!pass.claimed.has(name)) waiting++;
  return waiting;
}
