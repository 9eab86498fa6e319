/**
 * The review log's records. Each grade is one record, written once and never changed; undoing a grade adds a
 * record that voids it. A history brought from another app may also hold reschedules: a card set due on a day,
 * or made new again, without a grade. Every record is its own document, under an id that sorts by deck and time and that no
 * other device can make (it names the device), so that devices replicating the log never meet a conflict.
 *
 *   review:<deck>:<time, 13 digits>:<device>:<seq, 6 digits>
 */
import type { Grade } from "ts-fsrs";
import { type CardState, isCardState } from "./card.ts";

export const RECORD_VERSION = 1;

interface RecordBase {
  _id: string;
  v: typeof RECORD_VERSION;
  deck: string;
  card: string;
  /** Milliseconds since 1970, UTC. */
  time: number;
  device: string;
}

export interface GradeRecord extends RecordBase {
  kind: "grade";
  grade: Grade;
  before: CardState;
  after: CardState;
}

export interface VoidRecord extends RecordBase {
  kind: "void";
  /** The id of the grade record this one takes back. */
  voids: string;
}

/**
 * A change of a card's schedule made without a grade in the app its history came from. Readers that know only
 * grades and voids skip it as a record of another kind, as they skip any kind they do not know.
 */
export interface RescheduleRecord extends RecordBase {
  kind: "reschedule";
  /** When the card is due from now on, ms since 1970; for a card made new again, 0. */
  due: number;
  /** Whether the card was made new again: what it held of its memory, its reps and lapses start over. */
  forget: boolean;
}

export type LogRecord = GradeRecord | VoidRecord | RescheduleRecord;

/** Deck, device and card ids: letters, digits, "-" and "_", so that an id's parts stay apart. */
const NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function isLogName(name: string): boolean {
  return NAME.test(name);
}

/** The first id of a deck's records; every one of them sorts between this and `deckEnd`. */
export function deckStart(deck: string): string {
  return `review:${deck}:`;
}

export function deckEnd(deck: string): string {
  return `review:${deck}:\uffff`;
}

export function recordId(deck: string, time: number, device: string, seq: number): string {
  return `${deckStart(deck)}${String(time).padStart(13, "0")}:${device}:${String(seq).padStart(6, "0")}`;
}

const ID = /^review:([A-Za-z0-9_-]{1,64}):(\d{13}):([A-Za-z0-9_-]{1,64}):(\d{6})$/;

/** Why a stored document is not a record of this deck's log, or undefined when it is one. */
export function recordFault(doc: unknown, deck: string): string | undefined {
  if (typeof doc !== "object" || doc === null) return "not an object";
  const d = doc as Record<string, unknown>;
  const id = typeof d._id === "string" ? ID.exec(d._id) : null;
  if (!id) return "an id of another form";
  if (d.v !== RECORD_VERSION) return `version ${String(d.v)}`;
  if (id[1] !== deck || d.deck !== deck) return "another deck's record";
  if (typeof d.time !== "number" || d.time !== Number(id[2])) return "a time that differs from its id";
  if (d.device !== id[3]) return "a device that differs from its id";
  if (typeof d.card !== "string" || !isLogName(d.card)) return "no card id";
  if (d.kind === "void") return typeof d.voids === "string" && ID.test(d.voids) ? undefined : "voids nothing";
  if (d.kind === "reschedule") {
    const due = typeof d.due === "number" && Number.isFinite(d.due);
    return due && typeof d.forget === "boolean" ? undefined : "a reschedule without a due time";
  }
  if (d.kind !== "grade") return `a kind "${String(d.kind)}"`;
  if (d.grade !== 1 && d.grade !== 2 && d.grade !== 3 && d.grade !== 4) return "no grade 1 to 4";
  if (!isCardState(d.before) || !isCardState(d.after)) return "a damaged card state";
  return undefined;
}

/**
 * The record without PouchDB's revision, as it was written: its fields taken one by one for its kind, which
 * gives every record of a kind one shape (quick to make, and to read while a log of many is replayed).
 */
export function plainRecord(doc: LogRecord & { _rev?: string }): LogRecord {
  const { _id, v, deck, card, time, device } = doc;
  if (doc.kind === "grade") {
    const { grade, before, after } = doc;
    return { _id, v, kind: "grade", deck, card, time, device, grade, before, after };
  }
  if (doc.kind === "void") return { _id, v, kind: "void", deck, card, time, device, voids: doc.voids };
  const { due, forget } = doc;
  return { _id, v, kind: "reschedule", deck, card, time, device, due, forget };
}
