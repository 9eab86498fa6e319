/**
 * One sync round: what the server has comes in, decks changed on two devices merge, the deck files and their
 * documents come into step, and what this device has goes out, merges made here with it. A round that both
 * brought and sent changes is followed by another, since another device may have merged the same decks at
 * once. Review records, being append-only under ids no two devices share, replicate as they are.
 */
import type { PouchDocument, PouchSeq } from "pouchdb-browser";
import { settleChoices } from "./choices.ts";
import { NOTES } from "./docs.ts";
import { checkDatabase, failureOf, syncFailureClass } from "./failure.ts";
import type { DeckFiles } from "./files.ts";
import { lookForNew, readMarks, writeMarks } from "./marks.ts";
import { filesWaiting, reconcile } from "./reconcile.ts";
import { resolveConflicts } from "./resolve.ts";
import type { ReplicationResult, SyncStore } from "./store.ts";

export interface SyncPeer {
  db: SyncStore;
  /** The database's address, and the fetch its requests go through, for the check before each round. */
  url: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
}

export interface RoundResult {
  pulled: number;
  pushed: number;
  /** Documents and files written here by merging and bringing files into step. */
  wrote: number;
  notes: string[];
}

/** The most rounds a sync runs: two devices merging at once settle in two or three. */
const MOST_ROUNDS = 8;

/** Documents and records written in one request of a replication. */
const BATCH = 500;

/**
 * Documents checked against the server in one request of the push: after a pull, the push goes through every
 * document just pulled only to learn that the server has it, so larger batches take fewer requests.
 */
const PUSH_BATCH = 2000;

/**
 * The part of a round that needs no server: decks in conflict merged, and the deck files brought into step
 * with the database, so that what changed here waits there, counted, until the server can be reached.
 */
export async function syncHere(local: SyncStore, files: DeckFiles): Promise<RoundResult> {
  try {
    const resolved = await resolveConflicts(local);
    const reconciled = await reconcile(local, files);
    const settled = await settleChoices(local, files);
    return {
      pulled: 0,
      pushed: 0,
      wrote: resolved.writes + reconciled.writes + settled,
      notes: [...resolved.notes, ...reconciled.notes],
    };
  } catch (error) {
    throw failureOf(error);
  }
}

export async function syncRound(local: SyncStore, remote: SyncPeer, files: DeckFiles): Promise<RoundResult> {
  let marks: Awaited<ReturnType<typeof readMarks>>;
  let before: PouchSeq;
  let look: Awaited<ReturnType<typeof lookForNew>>;
  try {
    marks = await readMarks(local);
    before = (await local.info()).update_seq;
    // The check of the server and the look for what is new on it go at once; the look's answer counts only
    // once the check has passed.
    const looking = lookForNew(local, remote.db, marks.pulled).then(
      (found) => ({ found }),
      (error: unknown) => ({ error }),
    );
    await checkDatabase(remote.fetch, remote.url);
    const looked = await looking;
    if ("error" in looked) throw looked.error;
    look = looked.found;
  } catch (error) {
    const here = await syncHere(local, files).catch(() => undefined);
    if (here) await recordNotes(local, here.notes, Date.now()).catch(() => undefined);
    throw failureOf(error);
  }
  try {
    const pulled =
      look === "maybe"
        ? await local.replicate.from(remote.db, { batch_size: BATCH })
        : { docs_written: 0, last_seq: look.seq };
    const after = (await local.info()).update_seq;
    const resolved = await resolveConflicts(local);
    const reconciled = await reconcile(local, files);
    const settled = await settleChoices(local, files);
    // What the pull wrote came from the server: the push need not offer those documents back. That holds when
    // nothing waited to go before the pull and nothing else was written here while it ran (each write takes one
    // sequence number); else the push goes through everything since it last went through.
    const onlyPulled =
      before === (marks.pushed ?? 0) &&
      typeof before === "number" &&
      typeof after === "number" &&
      after - before === pulled.docs_written;
    const pushed = await pushNew(local, remote.db, onlyPulled ? after : undefined, pulled.docs_written > 0);
    if (pushed.doc_write_failures > 0)
      throw new syncFailureClass("refused", `${pushed.doc_write_failures} refused`);
    await writeMarks(local, marks, { pulled: pulled.last_seq, pushed: pushed.last_seq });
    return {
      pulled: pulled.docs_written,
      pushed: pushed.docs_written,
      wrote: resolved.writes + reconciled.writes + settled,
      notes: [...resolved.notes, ...reconciled.notes],
    };
  } catch (error) {
    throw failureOf(error);
  }
}

/**
 * Pushes what waits here. `inStep` is this database's sequence up to which the server has everything of it, when
 * known: with nothing written since, there is nothing to push; after a pull (`pulledAny`), the push starts there.
 */
async function pushNew(
  local: SyncStore,
  remote: SyncStore,
  inStep: number | undefined,
  pulledAny: boolean,
): Promise<ReplicationResult> {
  if (inStep !== undefined && (await local.info()).update_seq === inStep)
    return { ok: true, docs_read: 0, docs_written: 0, doc_write_failures: 0, last_seq: inStep };
  return local.replicate.to(remote, {
    batch_size: PUSH_BATCH,
    ...(inStep !== undefined && pulledAny ? { since: inStep } : {}),
  });
}

/** Rounds until one did not both bring and send changes; what they did, added up. */
export async function syncUntilStill(
  local: SyncStore,
  remote: SyncPeer,
  files: DeckFiles,
): Promise<RoundResult> {
  const total: RoundResult = { pulled: 0, pushed: 0, wrote: 0, notes: [] };
  for (let round = 0; round < MOST_ROUNDS; round++) {
    const result = await syncRound(local, remote, files);
    total.pulled += result.pulled;
    total.pushed += result.pushed;
    total.wrote += result.wrote;
    total.notes.push(...result.notes);
    // A round sends what it merged; only a round that both brought and sent changes may have raced with
    // another device merging the same decks, and needs another to see how that ended.
    if (result.pulled === 0 || result.pushed === 0) break;
  }
  return total;
}

/** A sync as the learner asks for it: rounds until still, then what they did kept in the list of this device. */
export async function syncNow(
  local: SyncStore,
  remote: SyncPeer,
  files: DeckFiles,
  clock: () => number,
): Promise<RoundResult> {
  const result = await syncUntilStill(local, remote, files);
  await recordSync(local, result, clock());
  return result;
}

export interface Note {
  time: number;
  text: string;
}

interface NotesDoc extends PouchDocument {
  notes: Note[];
  /** When the last sync got through, ms since 1970. */
  last?: number;
  /** The database's sequence then: changes after it wait for the next sync. */
  seq?: number | string;
}

/** How many notes of what sync did are kept. */
const KEPT = 200;

async function notesDoc(db: SyncStore): Promise<NotesDoc> {
  try {
    return (await db.get(NOTES)) as NotesDoc;
  } catch {
    return { _id: NOTES, notes: [] };
  }
}

/** Adds what a sync did to the list this device keeps, newest first, and marks it done at `time`. */
export async function recordSync(db: SyncStore, result: RoundResult, time: number): Promise<void> {
  const { update_seq } = await db.info();
  await addNotes(db, result.notes, time, { last: time, seq: update_seq });
}

/** Adds what sync did here while the server could not be reached; the last sync stays as it was. */
export function recordNotes(db: SyncStore, texts: string[], time: number): Promise<void> {
  return addNotes(db, texts, time, {});
}

async function addNotes(
  db: SyncStore,
  texts: string[],
  time: number,
  done: Partial<NotesDoc>,
): Promise<void> {
  if (texts.length === 0 && done.last === undefined) return;
  const doc = await notesDoc(db);
  const notes = [...texts.map((text) => ({ time, text })).reverse(), ...doc.notes].slice(0, KEPT);
  await db.put({ ...doc, ...done, notes } as NotesDoc);
}

export interface SyncState {
  last: number | undefined;
  notes: Note[];
  /** Changes made here since the last sync, waiting to go: in the database, and in the files when asked. */
  waiting: number;
}

/** What the page says of sync; with the deck files, their changes not yet in the database count as waiting. */
export async function syncState(db: SyncStore, files?: DeckFiles): Promise<SyncState> {
  const doc = await notesDoc(db);
  const { results } = await db.changes({ since: doc.seq ?? 0, return_docs: true });
  // A file that cannot be read now is counted by the round that reads it.
  const edited = files ? await filesWaiting(db, files).catch(() => 0) : 0;
  return { last: doc.last, notes: doc.notes, waiting: results.length + edited };
}
