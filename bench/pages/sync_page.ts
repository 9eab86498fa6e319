// The sync benchmark's page, in a plain browser as a user's: a new device's first sync of the whole database
// (the app's sync: PouchDB over IndexedDB, the deck files written into the private storage) against PouchDB
// replicating the same documents alone; then one pair's change made on one device reaching the other (both in
// this browser: the second keeps its files in a folder of its own) against PouchDB's own replication of one
// document of the same size. The order of the two sides turns with each run.
import PouchDB from "pouchdb-browser";
import type { DeckFiles, LocalFile } from "../../korvelhd/sync/files.ts";
import { type SyncPeer, syncNow } from "../../korvelhd/sync/round.ts";
import type { SyncPouch, SyncStore } from "../../korvelhd/sync/store.ts";
import { dataDirectoryFiles } from "../../platform/sync_files.ts";
import { postResult } from "../lib/next_frame.ts";

const Pouch = PouchDB as unknown as SyncPouch;
const BATCH = 500;

interface Setup {
  all: string;
  one: string;
  authorization: string;
  run: number;
  /** What this page measures: the first sync, PouchDB replicating alone, or one pair's change. */
  mode: "sync" | "alone" | "one";
}

const setup = JSON.parse(localStorage.getItem("bench_sync") ?? "{}") as Setup;

function peer(url: string): SyncPeer {
  const fetcher = (input: string | URL, init: RequestInit) => {
    const headers = new Headers(init.headers);
    headers.set("Authorization", setup.authorization);
    return fetch(input, { ...init, headers });
  };
  return { db: new Pouch(url, { skip_setup: true, fetch: fetcher }), url, fetch: fetcher };
}

async function folder(name: string, fresh: boolean): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  if (fresh) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  return root.getDirectoryHandle(name, { create: true });
}

/** The second device's deck files, in a folder of their own beside the app's. */
function folderFiles(dir: FileSystemDirectoryHandle): DeckFiles {
  const values = (d: FileSystemDirectoryHandle) =>
    (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  return {
    async list() {
      const files: LocalFile[] = [];
      for await (const handle of values(dir)) {
        if (handle.kind !== "file") continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        files.push({ name: handle.name, size: file.size, modified: file.lastModified });
      }
      return files;
    },
    async read(name) {
      return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    },
    async write(name, bytes) {
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
      const file = await handle.getFile();
      return { name, size: file.size, modified: file.lastModified };
    },
    async remove(name) {
      await dir.removeEntry(name);
    },
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function fresh(name: string): Promise<SyncStore> {
  const db = new Pouch(name);
  await (db as unknown as { destroy(): Promise<unknown> }).destroy();
  return new Pouch(name);
}

/** A new device's first sync, or PouchDB replicating the same documents into a new database. */
async function first(mode: "sync" | "alone"): Promise<{ time: number; docs: number }> {
  const remote = peer(setup.all);
  const name = `bench-first-${mode}`;
  const local = await fresh(name);
  let time: number;
  if (mode === "sync") {
    await folder("tavolin", true);
    time = await timed(() => syncNow(local, remote, dataDirectoryFiles, Date.now));
  } else {
    time = await timed(() => local.replicate.from(remote.db, { batch_size: BATCH }));
  }
  const docs = (await local.info()).doc_count;
  await (local as unknown as { destroy(): Promise<unknown> }).destroy();
  return { time, docs };
}

async function onePair(): Promise<{ sync: number; alone: number }> {
  const remote = peer(setup.one);
  const [a, b] = [await fresh("bench-one-a"), await fresh("bench-one-b")];
  const aFiles = dataDirectoryFiles;
  await folder("tavolin", true);
  const bFiles = folderFiles(await folder("bench-b", true));
  await syncNow(a, remote, aFiles, Date.now);
  await syncNow(b, remote, bFiles, Date.now);
  const [name] = (await aFiles.list()).map((file) => file.name);
  const text = new TextDecoder().decode(await aFiles.read(name as string));
  const changed = text.replace("\nq5000\n", `\nq5000 changed ${setup.run}\n`);
  // PouchDB alone: one document of the deck's size, changed on one side and replicated to the other.
  const [pa, pb] = [await fresh("bench-plain-a"), await fresh("bench-plain-b")];
  const plainRemote = peer(`${setup.one}-plain`);
  await pa.put({ _id: "doc", text } as never);
  await pa.replicate.to(plainRemote.db);
  await pb.replicate.from(plainRemote.db);
  const sides = {
    sync: async () => {
      await aFiles.write(name as string, new TextEncoder().encode(changed));
      const time = await timed(async () => {
        await syncNow(a, remote, aFiles, Date.now);
        await syncNow(b, remote, bFiles, Date.now);
      });
      const arrived = new TextDecoder().decode(await bFiles.read(name as string));
      if (arrived !== changed) throw new Error("the change did not arrive");
      return time;
    },
    alone: async () => {
      const doc = (await pa.get("doc")) as { _id: string; _rev?: string; text: string };
      await pa.put({ ...doc, text: changed } as never);
      return timed(async () => {
        await pa.replicate.to(plainRemote.db);
        await pb.replicate.from(plainRemote.db);
      });
    },
  };
  const order = setup.run % 2 === 0 ? (["sync", "alone"] as const) : (["alone", "sync"] as const);
  const times = { sync: 0, alone: 0 };
  for (const side of order) times[side] = await sides[side]();
  return times;
}

async function main(): Promise<void> {
  try {
    postResult(setup.mode === "one" ? await onePair() : await first(setup.mode));
  } catch (error) {
    postResult({ error: String(error) });
  }
}

main();
