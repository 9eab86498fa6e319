// The part of PouchDB that the review log uses, typed here: the DefinitelyTyped packages for PouchDB bring in
// Node's typings of another age, which break the project's own.
declare module "pouchdb-browser" {
  export interface PouchDocument {
    _id: string;
    _rev?: string;
  }

  /** One document's outcome in a bulk write: its new revision, or why it was refused. */
  export interface PouchBulkResult {
    ok?: boolean;
    id?: string;
    rev?: string;
    error?: boolean | string;
    status?: number;
    name?: string;
    reason?: string;
  }

  /** A place in the database's sequence of changes: a number in the browser's adapters, a text in others. */
  export type PouchSeq = number | string;

  export interface PouchChange {
    id: string;
    seq: PouchSeq;
    deleted?: boolean;
    doc?: PouchDocument;
  }

  export interface PouchChanges {
    results: PouchChange[];
    last_seq: PouchSeq;
  }

  /** A feed of the changes as they come; `cancel` ends it. */
  export interface PouchFeed {
    on(event: "change", listener: (change: PouchChange) => void): PouchFeed;
    on(event: "error", listener: (error: unknown) => void): PouchFeed;
    cancel(): void;
  }

  export interface PouchDatabase {
    put(doc: PouchDocument): Promise<{ ok: boolean; id: string; rev: string }>;
    get(id: string): Promise<PouchDocument>;
    allDocs(options: {
      include_docs: true;
      startkey?: string;
      endkey?: string;
    }): Promise<{ rows: { id: string; doc?: PouchDocument }[] }>;
    info(): Promise<{ update_seq: PouchSeq }>;
    /** The documents changed after `since`, each once, in its latest revision. */
    changes(options: { since: PouchSeq; include_docs: true }): Promise<PouchChanges>;
    changes(options: { since: PouchSeq | "now"; include_docs: true; live: true }): PouchFeed;
    /** Which documents changed after `since`, without their contents. */
    changes(options: { since: PouchSeq; return_docs?: boolean }): Promise<PouchChanges>;
    destroy(): Promise<unknown>;
  }

  /** The whole database, as the page opens it: the log needs less, the deck's documents write many at once. */
  export interface PouchStore extends PouchDatabase {
    bulkDocs(docs: PouchDocument[]): Promise<PouchBulkResult[]>;
  }

  export interface PouchStatic {
    new (name: string, options?: { adapter?: string }): PouchStore;
    plugin(plugin: unknown): PouchStatic;
  }

  const PouchDB: PouchStatic;
  export default PouchDB;
}

declare module "pouchdb-adapter-memory" {
  const plugin: unknown;
  export default plugin;
}

// PouchDB without a browser adapter, for Node, where the tests run it over the memory adapter.
declare module "pouchdb-core" {
  import type { PouchStatic } from "pouchdb-browser";

  const PouchDB: PouchStatic;
  export default PouchDB;
}
