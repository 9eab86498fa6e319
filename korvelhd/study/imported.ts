/**
 * A deck's review history brought from another app (Anki's revlog), made into records of this device's log so
 * that each card's state and due time continue: every grade is scheduled through FSRS from the card's state so
 * far, at the time it was given, as a grade given here would have been; a due date set or a card made new again
 * becomes a reschedule record. The records are written in batches under ids made from the deck, the time and
 * this device, so that bringing the same history in again writes nothing twice and completes one cut short.
 */
import type { PouchStore } from "pouchdb-browser";
import type { FSRS, Grade } from "ts-fsrs";
import { readDeckText } from "../deck/deck.ts";
import { type CardState, fromFsrs, newCardState, toFsrs } from "./card.ts";
import { type DeckFile, deckParts } from "./open.ts";
import {
  type GradeRecord,
  type LogRecord,
  RECORD_VERSION,
  type RescheduleRecord,
  recordId,
} from "./record.ts";
import { rescheduled } from "./replay.ts";
import { makeScheduler } from "./settings.ts";

/** An action of `BroughtHistory`: a due date set, `days` after the card's last grade. */
export const SET_DUE = 0;
/** An action of `BroughtHistory`: the card made new again. */
export const FORGET = -1;

/** The reviews of one deck's pairs, in time order, column by column (cheap to hand from a worker). */
export interface BroughtHistory {
  /** The pair each review is of, by its place in the deck. */
  pairs: Int32Array;
  /** When it was done, ms since 1970. */
  times: Float64Array;
  /** A grade 1 to 4, `SET_DUE` or `FORGET`. */
  actions: Int8Array;
  /** For a due date set: the card's interval in days from then on. */
  days: Int32Array;
}

const DAY = 86_400_000;
/** Records written to the store at a time, so that a long history shows its progress. */
const BATCH = 1000;

/**
 * The records a history makes for a deck's cards (`cards[i]` the card of pair i), scheduled by `scheduler`, one
 * at a time: a long history is never held as records all at once. A
 * due date set counts its days from the card's last grade, as a scheduler that reckons intervals from the last
 * review gives them; for a card never graded it changes nothing, and the card stays new.
 */
export function* historyRecords(
  deck: string,
  cards: readonly string[],
  device: string,
  history: BroughtHistory,
  scheduler: FSRS,
): Generator<LogRecord> {
  const states = new Map<string, CardState>();
  let sameTime = 0;
  for (let i = 0; i < history.times.length; i++) {
    const card = cards[history.pairs[i] as number];
    if (card === undefined) continue;
    const time = history.times[i] as number;
    // Reviews of one millisecond (never two in one Anki collection) still get ids of their own.
    sameTime = i > 0 && history.times[i - 1] === time ? sameTime + 1 : 0;
    const _id = recordId(deck, time, device, sameTime);
    const v = RECORD_VERSION;
    const before = states.get(card) ?? newCardState();
    const action = history.actions[i] as number;
    // Each record written out whole, not spread from a common part: a history holds up to millions of them.
    let record: GradeRecord | RescheduleRecord;
    if (action >= 1 && action <= 4) {
      const grade = action as Grade;
      const after = fromFsrs(scheduler.next(toFsrs(before), time, grade).card);
      record = { _id, v, kind: "grade", deck, card, time, device, grade, before, after };
    } else {
      const forget = action === FORGET;
      const from = before.lastReview ?? time;
      const due = forget ? 0 : from + (history.days[i] as number) * DAY;
      record = { _id, v, kind: "reschedule", deck, card, time, device, due, forget };
    }
    states.set(card, record.kind === "grade" ? record.after : rescheduled(before, record));
    yield record;
  }
}

/** A deck file as just written from its text: its bytes in UTF-8, its pairs as the deck model reads them. */
export function savedDeckFile(name: string, text: string): DeckFile {
  return { name, bytes: new TextEncoder().encode(text), pairs: readDeckText(text, "utf-8").deck.pairs };
}

export interface StoredHistory {
  /** Records in the store once done, those already there from an earlier time included. */
  stored: number;
  total: number;
  /** Why the rest could not be stored, when it could not. */
  failure?: string;
}

/**
 * Writes a deck file's history into the log: the deck and its cards as the review screen finds them, the
 * deck's settings, this device's id. `progress` hears after each batch how many are stored.
 */
export async function storeHistory(
  db: PouchStore,
  file: DeckFile,
  history: BroughtHistory,
  progress: (stored: number, total: number) => void,
): Promise<StoredHistory> {
  const { deck, ids: cards, settings, device } = await deckParts(db, file);
  const records = historyRecords(deck, cards, device, history, makeScheduler(settings));
  const total = history.pairs.filter((pair) => cards[pair] !== undefined).length;
  for (let from = 0; from < total; from += BATCH) {
    const batch: LogRecord[] = [];
    for (let next = records.next(); !next.done; next = records.next()) {
      batch.push(next.value);
      if (batch.length === BATCH) break;
    }
    let results: Awaited<ReturnType<PouchStore["bulkDocs"]>>;
    try {
      results = await db.bulkDocs(batch);
    } catch (error) {
      return { stored: from, total, failure: error instanceof Error ? error.message : String(error) };
    }
    // A record refused as a conflict is one stored before: the same history brought in again.
    const refused = results.filter((result) => result.error && result.status !== 409);
    const [why] = refused;
    if (why) {
      const stored = from + results.length - refused.length;
      return { stored, total, failure: why.reason ?? why.name ?? "the store refused it" };
    }
    progress(Math.min(from + BATCH, total), total);
  }
  return { stored: total, total };
}
