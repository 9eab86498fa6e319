/**
 * The part of PouchDB that sync uses beyond the review log's: revisions and conflicts, replication and changes.
 * The database is pouchdb-browser's on a page (IndexedDB, and HTTP for the server), PouchDB over the memory and
 * HTTP adapters in Node.
 */
import type { PouchDocument, PouchSeq, PouchStore } from "pouchdb-browser";

/** A replication's outcome. */
export interface ReplicationResult {
  ok: boolean;
  docs_read: number;
  docs_written: number;
  doc_write_failures: number;
  last_seq?: number | string;
}

/** A replication in progress: a promise of its outcome, and an event emitter. */
export interface Replication extends Promise<ReplicationResult> {
  on(
    event: "change" | "paused" | "active" | "denied" | "complete" | "error",
    listener: (info: unknown) => void,
  ): this;
  cancel(): void;
}

export interface ReplicateOptions {
  live?: boolean;
  retry?: boolean;
  batch_size?: number;
  batches_limit?: number;
  /** Where in the source's changes to start, instead of where the last replication between the two ended. */
  since?: number | string;
}

export interface GetOptions {
  rev?: string;
  conflicts?: boolean;
}

export interface SyncStore extends PouchStore {
  get(id: string, options?: GetOptions): Promise<PouchDocument>;
  get(id: string, options: { open_revs: string[]; revs: true }): Promise<{ ok?: PouchDocument }[]>;
  allDocs(options: {
    include_docs: true;
    conflicts?: boolean;
    startkey?: string;
    endkey?: string;
  }): Promise<{ rows: { id: string; doc?: PouchDocument }[] }>;
  /** The ids of a range, without their documents. */
  allDocs(options: { startkey: string; endkey: string }): Promise<{ rows: { id: string }[] }>;
  info(): Promise<{ update_seq: PouchSeq; doc_count: number }>;
  remove(doc: PouchDocument): Promise<unknown>;
  close(): Promise<void>;
  replicate: {
    to(target: SyncStore, options?: ReplicateOptions): Replication;
    from(source: SyncStore, options?: ReplicateOptions): Replication;
  };
}

/** How a database on a server is opened: its requests go through `fetch`, and it is never created from here. */
export interface RemoteOptions {
  skip_setup: true;
  fetch?: (url: string | URL, init: RequestInit) => Promise<Response>;
}

/** The constructor of databases that sync opens. */
export type SyncPouch = new (name: string, options?: RemoteOptions | { adapter: string }) => SyncStore;
