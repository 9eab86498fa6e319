/**
 * The review log of one device in PouchDB: appends a record and returns once it is stored, and reads a deck's
 * records back in time order. A document in the deck's range that is not a valid record (damaged, or written
 * by a later version) is skipped and reported once, so that it never blocks the deck.
 *
 * The database is handed in: `new PouchDB("tavolin-reviews")` from pouchdb-browser on a page (IndexedDB), a
 * memory-adapter PouchDB in Node.
 */
import type { PouchDatabase, PouchDocument, PouchSeq } from "pouchdb-browser";
import {
  deckEnd,
  deckStart,
  isLogName,
  type LogRecord,
  plainRecord,
  RECORD_VERSION,
  recordFault,
  recordId,
} from "./record.ts";

export interface SkippedRecord {
  id: string;
  reason: string;
}

/** A write that did not reach the store; `full` when the browser's storage quota was the cause. */
export class storeErrorClass extends Error {
  full: boolean;

  constructor(message: string, full: boolean) {
    super(message);
    this.full = full;
  }
}

interface PouchFailure {
  status?: number;
  name?: string;
  reason?: string;
  message?: string;
}

function failure(error: unknown): PouchFailure {
  return typeof error === "object" && error !== null ? (error as PouchFailure) : { message: String(error) };
}

/** IndexedDB's quota error reaches PouchDB's caller as its reason (or its name, from other adapters). */
function isQuota(error: PouchFailure): boolean {
  return [error.name, error.reason, error.message].some(
    (text) => typeof text === "string" && /quota/i.test(text),
  );
}

/** What tells two records of one card, time and kind apart: the grade, the record voided, or the due time. */
function markOf(record: Record<string, unknown>): unknown {
  if (record.kind === "grade") return record.grade;
  if (record.kind === "void") return record.voids;
  return `${String(record.due)}:${String(record.forget)}`;
}

/** A record before the log gives it its id and device. */
export type RecordDraft<T extends LogRecord = LogRecord> = T extends LogRecord
  ? Omit<T, "_id" | "v" | "device">
  : never;

export class reviewLogClass {
  db: PouchDatabase;
  device: string;
  /** Tells apart this device's records of one millisecond; a second tab of the device may take one too. */
  seq = 0;
  /** Ids of skipped documents already reported. */
  named = new Set<string>();

  constructor(db: PouchDatabase, device: string) {
    this.db = db;
    this.device = device;
  }

  /**
   * The record this draft becomes, with its id; written by `write`. Deck, card and device ids are made by the
   * app; one that could not be read back from an id is a fault of the caller.
   */
  make<T extends LogRecord>(draft: RecordDraft<T>): T {
    for (const name of [draft.deck, draft.card, this.device]) {
      if (!isLogName(name)) throw new Error(`not an id the review log can keep: ${JSON.stringify(name)}`);
    }
    const id = recordId(draft.deck, draft.time, this.device, this.next());
    return { ...draft, _id: id, v: RECORD_VERSION, device: this.device } as unknown as T;
  }

  /**
   * Stores the record and resolves when it is stored, with the record as written: its id moves on when another
   * tab of this device took the same id first. Rejects with a `storeErrorClass` when the store refuses it.
   */
  async write<T extends LogRecord>(record: T): Promise<T> {
    let current = record;
    for (;;) {
      try {
        await this.db.put({ ...current });
        return current;
      } catch (error) {
        const why = failure(error);
        if (why.status !== 409) {
          const text = why.reason ?? why.message ?? why.name ?? "unknown error";
          throw new storeErrorClass(`the review could not be stored: ${text}`, isQuota(why));
        }
        // A retry of a write that was stored though it reported a failure finds its own record there.
        if (await this.holds(current)) return current;
        current = { ...current, _id: recordId(current.deck, current.time, this.device, this.next()) };
      }
    }
  }

  /** Whether the store holds this very record under its id: the same card, time, kind and what it did. */
  private async holds(record: LogRecord): Promise<boolean> {
    let stored: Record<string, unknown>;
    try {
      stored = { ...(await this.db.get(record._id)) };
    } catch {
      return false;
    }
    return (
      stored.card === record.card &&
      stored.time === record.time &&
      stored.kind === record.kind &&
      markOf(stored) === markOf({ ...record })
    );
  }

  private next(): number {
    this.seq = (this.seq + 1) % 1_000_000;
    return this.seq;
  }

  /** The deck's records in time order, and the documents skipped that were not reported before. */
  async read(deck: string): Promise<{ records: LogRecord[]; skipped: SkippedRecord[] }> {
    const { records, faults } = await this.readAll(deck);
    return { records, skipped: this.name(faults) };
  }

  /** The deck's records in time order, and every document in the deck's range that is not one. */
  async readAll(deck: string): Promise<{ records: LogRecord[]; faults: SkippedRecord[] }> {
    const result = await this.db.allDocs({
      include_docs: true,
      startkey: deckStart(deck),
      endkey: deckEnd(deck),
    });
    return this.sort(deck, result.rows);
  }

  /** Tells the deck's records from the documents that are not valid records of it. */
  sort(
    deck: string,
    rows: readonly { id: string; doc?: PouchDocument }[],
  ): { records: LogRecord[]; faults: SkippedRecord[] } {
    const records: LogRecord[] = [];
    const faults: SkippedRecord[] = [];
    for (const { id, doc } of rows) {
      const reason = recordFault(doc, deck);
      if (reason === undefined) records.push(plainRecord(doc as unknown as LogRecord));
      else faults.push({ id, reason });
    }
    return { records, faults };
  }

  /**
   * Hands `take` each of the deck's documents stored after `since`, as it comes (by this tab, another, or
   * sync): as a record, or as a fault when it is not one. Returns what stops it. A feed that fails ends; what
   * was taken in stays.
   */
  follow(
    deck: string,
    since: PouchSeq,
    take: (records: LogRecord[], faults: SkippedRecord[]) => void,
  ): () => void {
    const start = deckStart(deck);
    const end = deckEnd(deck);
    const feed = this.db.changes({ since, include_docs: true, live: true });
    feed.on("change", (change) => {
      if (change.id < start || change.id > end || change.deleted) return;
      const { records, faults } = this.sort(deck, [change]);
      take(records, faults);
    });
    feed.on("error", () => undefined);
    return () => feed.cancel();
  }

  /** The faults not reported before, which are reported from now on. */
  name(faults: readonly SkippedRecord[]): SkippedRecord[] {
    const fresh = faults.filter((fault) => !this.named.has(fault.id));
    for (const fault of fresh) this.named.add(fault.id);
    return fresh;
  }
}
