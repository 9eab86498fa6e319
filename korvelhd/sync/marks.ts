/**
 * How far this device and the server are known to be in step, kept so that a round does only the replication
 * it needs: PouchDB's own replication asks the server several questions even when nothing changed, and after a
 * pull it offers the server back every document it just brought.
 *
 *   _local/sync-marks  { pulled, pushed }   never replicated: the server's sequence up to which everything of
 *                      it is here, and this database's sequence up to which everything of it is on the server
 */
import type { PouchDocument, PouchSeq } from "pouchdb-browser";
import type { SyncStore } from "./store.ts";

const MARKS = "_local/sync-marks";

export interface Marks {
  pulled?: PouchSeq | undefined;
  pushed?: PouchSeq | undefined;
}

interface MarksDoc extends PouchDocument, Marks {}

export async function readMarks(db: SyncStore): Promise<MarksDoc> {
  try {
    return (await db.get(MARKS)) as MarksDoc;
  } catch {
    return { _id: MARKS };
  }
}

/** Keeps the marks; when another tab's round kept its own meanwhile, those stand (older marks only cost time). */
export async function writeMarks(db: SyncStore, doc: MarksDoc, marks: Marks): Promise<void> {
  try {
    await db.put({ ...doc, ...marks } as MarksDoc);
  } catch (error) {
    if ((error as { status?: number }).status !== 409) throw error;
  }
}

/** The changes feed and revision check that the look before a pull uses. */
interface ProbeStore {
  changes(options: { since: PouchSeq; style: "all_docs"; limit: number; batch_size: number }): Promise<{
    results: { id: string; changes: { rev: string }[] }[];
    last_seq: PouchSeq;
  }>;
  revsDiff(diff: Record<string, string[]>): Promise<Record<string, { missing?: string[] }>>;
}

/** The most changes the look before a pull goes through; with more, the pull itself goes. */
const LOOK = 100;

/**
 * Whether the server may have what this device lacks: not when its changes since the last pull are few and this
 * device has them all (its own, pushed since), which one request tells. The server's sequence then, when not.
 */
export async function lookForNew(
  local: SyncStore,
  remote: SyncStore,
  since: PouchSeq | undefined,
): Promise<{ seq: PouchSeq } | "maybe"> {
  if (since === undefined) return "maybe";
  const server = remote as unknown as ProbeStore;
  const { results, last_seq } = await server.changes({
    since,
    style: "all_docs",
    limit: LOOK,
    batch_size: LOOK,
  });
  if (results.length >= LOOK) return "maybe";
  const asked = Object.fromEntries(results.map((row) => [row.id, row.changes.map(({ rev }) => rev)]));
  const missing = await (local as unknown as ProbeStore).revsDiff(asked);
  return Object.values(missing).every((doc) => (doc.missing ?? []).length === 0)
    ? { seq: last_seq }
    : "maybe";
}
