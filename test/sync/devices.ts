// Two devices in Node: each a PouchDB over the memory adapter, with HTTP and replication for the real server,
// and deck files kept in a map by name (the browser tests use the real private storage).
import http from "pouchdb-adapter-http";
import memory from "pouchdb-adapter-memory";
import PouchDB from "pouchdb-core";
import replication from "pouchdb-replication";
import type { DeckFiles, LocalFile } from "../../korvelhd/sync/files.ts";
import { type SyncPeer, syncNow } from "../../korvelhd/sync/round.ts";
import type { SyncPouch, SyncStore } from "../../korvelhd/sync/store.ts";
import { LEARNER, type testServerClass } from "./server.ts";

const Pouch = PouchDB.plugin(memory).plugin(http).plugin(replication) as unknown as SyncPouch;
let count = 0;

/** Deck files in memory; each write gets a later modification time, as a file system gives it. */
export class mapFilesClass implements DeckFiles {
  files = new Map<string, { bytes: Uint8Array; modified: number }>();
  clock = 1_000;

  async list(): Promise<LocalFile[]> {
    return [...this.files].map(([name, file]) => ({
      name,
      size: file.bytes.length,
      modified: file.modified,
    }));
  }

  async read(name: string): Promise<Uint8Array> {
    const file = this.files.get(name);
    if (!file) throw Object.assign(new Error(`no file ${name}`), { status: 404 });
    return file.bytes;
  }

  async write(name: string, bytes: Uint8Array): Promise<LocalFile> {
    const modified = ++this.clock;
    this.files.set(name, { bytes, modified });
    return { name, size: bytes.length, modified };
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  text(name: string): string | undefined {
    const file = this.files.get(name);
    return file && new TextDecoder().decode(file.bytes);
  }

  put(name: string, text: string): Promise<LocalFile> {
    return this.write(name, new TextEncoder().encode(text));
  }
}

function basic(user: { name: string; password: string }): string {
  return `Basic ${Buffer.from(`${user.name}:${user.password}`).toString("base64")}`;
}

export class deviceClass {
  db: SyncStore;
  files = new mapFilesClass();
  peer: SyncPeer;

  constructor(server: testServerClass, dbName: string, user = LEARNER) {
    count++;
    this.db = new Pouch(`device-${process.pid}-${count}`, { adapter: "memory" });
    const url = server.url(dbName);
    const authorized = (input: string | URL, init: RequestInit) => {
      const headers = new Headers(init.headers);
      headers.set("Authorization", basic(user));
      return fetch(input, { ...init, headers });
    };
    this.peer = { db: new Pouch(url, { skip_setup: true, fetch: authorized }), url, fetch: authorized };
  }

  sync() {
    return syncNow(this.db, this.peer, this.files, Date.now);
  }
}
