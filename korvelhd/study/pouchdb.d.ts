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

  export interface PouchDatabase {
    put(doc: PouchDocument): Promise<{ ok: boolean; id: string; rev: string }>;
    get(id: string): Promise<PouchDocument>;
    allDocs(options: {
      include_docs: true;
      startkey?: string;
      endkey?: string;
    }): Promise<{ rows: { id: string; doc?: PouchDocument }[] }>;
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
