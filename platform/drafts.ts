/**
 * The editor's drafts in IndexedDB: a head per draft and a journal of its changes, each change stored in a
 * transaction of its own as it is made, so that a crash loses at most the change being written; a journal grown
 * long has its first changes replaced by a copy of the draft as they left it, kept beside the draft's base. A draft belongs
 * to the tab that holds its lock (the Web Locks API): a lock is let go when its tab is closed or its renderer
 * dies, so a draft whose lock is free is one that no open tab writes. A failure says why, once, as an outcome.
 */

export type KeepOutcome = "kept" | "full" | "unavailable";

const DATABASE = "tavolin_drafts";
const HEADS = "heads";
const CHANGES = "changes";
const BASES = "bases";
const HANDED = "handed";
const LOCK_PREFIX = "tavolin_draft:";

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

function outcomeOf(error: unknown): KeepOutcome {
  return isQuotaError(error) ? "full" : "unavailable";
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(HEADS, { keyPath: "id" });
      // Keyed [draft id, change number]: a draft's changes are one key range, in order.
      db.createObjectStore(CHANGES);
      // The file a draft began from, stored once, apart from the head that is written with every change; and the
      // parts of a draft's copy, keyed [draft id, change number, part].
      db.createObjectStore(BASES);
      // A deck handed from one page to the editor: taken once, and never a draft.
      db.createObjectStore(HANDED);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new DOMException("blocked", "InvalidStateError"));
  });
}

let database: Promise<IDBDatabase> | undefined;

function db(): Promise<IDBDatabase> {
  database ??= opened();
  return database;
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException("aborted", "AbortError"));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A draft's records, in order: the note of a copy that stands in for its first changes, then its changes. */
function changesOf(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, Number.MIN_SAFE_INTEGER], [id, Number.MAX_SAFE_INTEGER]);
}

/**
 * Writes a head and the changes numbered from `firstSeq` on, in one transaction; with `base`, also the file the
 * draft began from.
 */
export async function keepDraftChanges(
  head: { id: string },
  firstSeq: number,
  changes: readonly unknown[],
  base?: Blob,
): Promise<KeepOutcome> {
  try {
    // The base is written once; without it, a write leaves out the store where a copy may be under way.
    const stores = base ? [HEADS, CHANGES, BASES] : [HEADS, CHANGES];
    const transaction = (await db()).transaction(stores, "readwrite", { durability: "strict" });
    transaction.objectStore(HEADS).put(head);
    const store = transaction.objectStore(CHANGES);
    changes.forEach((change, k) => {
      store.put(change, [head.id, firstSeq + k]);
    });
    if (base) transaction.objectStore(BASES).put(base, head.id);
    await done(transaction);
    return "kept";
  } catch (error) {
    return outcomeOf(error);
  }
}

/** Where the parts of a draft's copies are kept, beside its base: one key range per draft. */
function copiesOf(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, Number.NEGATIVE_INFINITY], [id, Number.POSITIVE_INFINITY]);
}

/** The number under which a draft's journal notes its copy: below every change. */
const COPY_NOTE = -1;

/**
 * Puts `copy` in place of a draft's changes numbered below `from`. Its parts are written first, beside the draft's
 * base, in a transaction that no change's write waits for, each part put once the one before is stored so that
 * copying them into the store takes a task each; then one short transaction notes the copy at the head of the
 * journal, removes the changes it stands for and the copy before it. A crash or a refusal on the way leaves the
 * journal as it was (parts written but never noted are removed with the next copy or the draft).
 */
export async function compactDraftChanges(
  id: string,
  from: number,
  copy: readonly unknown[],
): Promise<KeepOutcome> {
  try {
    const parts = (await db()).transaction(BASES, "readwrite", { durability: "strict" });
    const store = parts.objectStore(BASES);
    const putFrom = (k: number): void => {
      if (k < copy.length) store.put(copy[k], [id, from, k]).onsuccess = () => putFrom(k + 1);
    };
    putFrom(0);
    await done(parts);
    const note = (await db()).transaction([CHANGES, BASES], "readwrite", { durability: "strict" });
    note.objectStore(CHANGES).delete(IDBKeyRange.bound([id, 0], [id, from], false, true));
    note.objectStore(CHANGES).put({ t: "copy", from, parts: copy.length }, [id, COPY_NOTE]);
    const bases = note.objectStore(BASES);
    bases.delete(IDBKeyRange.bound([id, Number.NEGATIVE_INFINITY], [id, from], false, true));
    bases.delete(IDBKeyRange.bound([id, from, Number.POSITIVE_INFINITY], [id, Number.POSITIVE_INFINITY]));
    await done(note);
    return "kept";
  } catch (error) {
    return outcomeOf(error);
  }
}

/** The parts of the copy a draft's journal notes (made at change number `from`); none when they cannot be read. */
export async function draftCopy(id: string, from: number, parts: number): Promise<unknown[]> {
  try {
    const transaction = (await db()).transaction(BASES, "readonly");
    return await result(
      transaction.objectStore(BASES).getAll(IDBKeyRange.bound([id, from, 0], [id, from, parts], false, true)),
    );
  } catch {
    return [];
  }
}

/** The file a draft began from, as stored with it; undefined when none was stored. */
export async function draftBase(id: string): Promise<Blob | undefined> {
  try {
    const transaction = (await db()).transaction(BASES, "readonly");
    const base = await result(transaction.objectStore(BASES).get(id));
    return base instanceof Blob ? base : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the drafts' database is there; making it only to find it empty would cost the opening its time. */
async function hasDatabase(): Promise<boolean> {
  if (typeof indexedDB.databases !== "function") return true;
  return (await indexedDB.databases()).some((known) => known.name === DATABASE);
}

/** Every stored head; none when the store cannot be read. */
export async function draftHeads(): Promise<unknown[]> {
  try {
    if (database === undefined && !(await hasDatabase())) return [];
    const transaction = (await db()).transaction(HEADS, "readonly");
    return await result(transaction.objectStore(HEADS).getAll());
  } catch {
    return [];
  }
}

/** A draft's changes in the order they were made; none when they cannot be read. */
export async function draftChanges(id: string): Promise<unknown[]> {
  try {
    const transaction = (await db()).transaction(CHANGES, "readonly");
    return await result(transaction.objectStore(CHANGES).getAll(changesOf(id)));
  } catch {
    return [];
  }
}

/** Removes a draft, head and changes. */
export async function dropDraftRecords(id: string): Promise<void> {
  try {
    const transaction = (await db()).transaction([HEADS, CHANGES, BASES], "readwrite");
    transaction.objectStore(HEADS).delete(id);
    transaction.objectStore(CHANGES).delete(changesOf(id));
    transaction.objectStore(BASES).delete(id);
    transaction.objectStore(BASES).delete(copiesOf(id));
    await done(transaction);
  } catch {
    // A store that cannot be reached holds no draft to remove.
  }
}

/** Keeps a value for the editor page to take, under a new id; the id, or why it could not be kept. */
export async function handOver(value: unknown): Promise<{ id: string } | { failed: KeepOutcome }> {
  const id = crypto.randomUUID();
  try {
    const transaction = (await db()).transaction(HANDED, "readwrite");
    transaction.objectStore(HANDED).put(value, id);
    await done(transaction);
    return { id };
  } catch (error) {
    return { failed: outcomeOf(error) };
  }
}

/** Takes the value handed over under `id`, which is removed; undefined when there is none. */
export async function takeHandedOver(id: string): Promise<unknown> {
  try {
    const transaction = (await db()).transaction(HANDED, "readwrite");
    const store = transaction.objectStore(HANDED);
    const value = await result(store.get(id));
    store.delete(id);
    await done(transaction);
    return value;
  } catch {
    return undefined;
  }
}

/** Holds the draft's lock for the life of the page; settles once it is held (at once when locks are missing). */
export function holdDraft(id: string): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise((held) => {
    void locks.request(`${LOCK_PREFIX}${id}`, () => {
      held();
      return new Promise<void>(() => undefined);
    });
  });
}

/** The ids of the drafts that an open tab holds now. */
export async function heldDrafts(): Promise<Set<string>> {
  const locks = navigator.locks;
  const held = new Set<string>();
  if (!locks) return held;
  const state = await locks.query();
  for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) {
    if (lock.name?.startsWith(LOCK_PREFIX)) held.add(lock.name.slice(LOCK_PREFIX.length));
  }
  return held;
}

/** A new id, unique to this draft. */
export function newDraftId(): string {
  return crypto.randomUUID();
}

/** This tab's own id: it stays through reloads of the tab, and another tab has another. */
export function tabId(): string {
  const key = "tavolin_tab";
  try {
    const known = sessionStorage.getItem(key);
    if (known) return known;
    const id = crypto.randomUUID();
    sessionStorage.setItem(key, id);
    return id;
  } catch {
    return crypto.randomUUID();
  }
}
