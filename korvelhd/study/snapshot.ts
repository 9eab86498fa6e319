/**
 * A deck's history as a session starts from it: the card states that replaying the log gives, the counts of
 * the study days from the snapshot's day on, and the damaged records found. It is kept in a local document
 * beside the log (`_local/`, never replicated), with the database's update sequence it covers, so that opening
 * a deck reads the snapshot and the changes since instead of the whole log. The log's records stay as they are.
 *
 *   _local/history:<deck id>   { v, deck, seq, settings, day, cards, days, skipped }
 *
 * Records added on are taken in by `replay` itself: each card they touch enters it as a grade from a new card
 * to the state the snapshot holds, which replay carries on from. The same takes in, while a session runs, the
 * grades another tab stores, and the void of one when that tab takes it back. A record that does not come
 * after all those taken in for its card (a grade merged from another device's past, a void of a grade kept in
 * the snapshot), a record deleted, a snapshot of other settings, another time zone's days or another version,
 * or one damaged: each makes the whole log be read and replayed again, as on the first visit.
 */
import type { PouchChanges } from "pouchdb-browser";
import type { FSRS } from "ts-fsrs";
import { type CardState, newCardState, readCardState } from "./card.ts";
import { dayStart, studyDay } from "./day.ts";
import type { reviewLogClass, SkippedRecord } from "./log.ts";
import { deckEnd, deckStart, type GradeRecord, type LogRecord, type VoidRecord } from "./record.ts";
import { type DayCounts, dayCounts, replay } from "./replay.ts";
import type { ReviewSettings } from "./settings.ts";

export const SNAPSHOT_VERSION = 1;

/** How many changes of other documents a visit may read past before the snapshot is kept anew for them. */
const SCANNED_ENOUGH = 500;

export const snapshotId = (deck: string) => `_local/history:${deck}`;

/** Where a record lies in the log's order: by time, then by id. */
interface Mark {
  time: number;
  id: string;
}

const isAfter = (record: Mark, mark: Mark) =>
  record.time > mark.time || (record.time === mark.time && record.id > mark.id);

interface Previous {
  record: LogRecord;
  state: CardState | undefined;
  mark: Mark | undefined;
}

/** A card as stored: its id, its latest record's time and id, its state (or null when none stands). */
type StoredCard = [card: string, time: number, id: string, state: (number | null)[] | null];

interface StoredHistory {
  _id: string;
  _rev?: string;
  v: number;
  deck: string;
  seq: number | string;
  /** The settings it was replayed with: they schedule a merged grade and place the study days. */
  settings: string;
  offsetMinutes: number;
  day: number;
  cards: StoredCard[];
  days: [day: number, newDone: number, reviewsDone: number][];
  skipped: [id: string, reason: string][];
}

/** The order a card state's fields are kept in: the snapshot's own, fixed apart from the card module's lists. */
const STATE_KEYS = [
  "due",
  "stability",
  "difficulty",
  "elapsedDays",
  "scheduledDays",
  "learningSteps",
  "reps",
  "lapses",
  "state",
  "lastReview",
] as const;

function packState(state: CardState): (number | null)[] {
  return STATE_KEYS.map((key) => state[key] ?? null);
}

function unpackState(values: unknown): CardState | undefined {
  if (!Array.isArray(values) || values.length !== STATE_KEYS.length) return undefined;
  const object: Record<string, unknown> = {};
  STATE_KEYS.forEach((key, i) => {
    if (values[i] !== null) object[key] = values[i];
  });
  return readCardState(object);
}

/** What the study days are reckoned in: a snapshot made in other terms is replayed again. */
export interface HistoryTerms {
  scheduler: FSRS;
  settings: ReviewSettings;
  offsetMinutes: number;
  /** The time now, ms since 1970. */
  now: number;
  /** Runs the keeping of the snapshot when it delays nothing (a page: after the first question is on show); at once when absent. */
  later?: ((work: () => void) => void) | undefined;
}

export class deckHistoryClass {
  deck: string;
  terms: HistoryTerms;
  states = new Map<string, CardState>();
  /** Each card's latest record taken in: a record that sorts before it changes what replay gives. */
  last = new Map<string, Mark>();
  /** The counts of the study days from `day` on. */
  days = new Map<number, DayCounts>();
  /** The study day it was made on. */
  day: number;
  skipped: SkippedRecord[] = [];
  seq: number | string = 0;
  /** For a card whose latest record `addOn` took in alone: that record, and the card as it was before it. */
  previous = new Map<string, Previous>();

  constructor(deck: string, terms: HistoryTerms) {
    this.deck = deck;
    this.terms = terms;
    this.day = this.dayOf(terms.now);
  }

  private dayOf(time: number): number {
    return studyDay(time, this.terms.offsetMinutes, this.terms.settings.dayStartHour);
  }

  /** The history the whole log makes. */
  static fromLog(deck: string, terms: HistoryTerms, records: readonly LogRecord[]): deckHistoryClass {
    const history = new deckHistoryClass(deck, terms);
    history.states = replay(records, terms.scheduler);
    history.mark(records);
    const from = dayStart(history.day, terms.offsetMinutes, terms.settings.dayStartHour);
    history.count(records.filter((record) => record.time >= from));
    return history;
  }

  private mark(records: readonly LogRecord[]): void {
    for (const record of records) {
      const mark = { time: record.time, id: record._id };
      const last = this.last.get(record.card);
      if (!last || isAfter(mark, last)) this.last.set(record.card, mark);
    }
  }

  /** Adds (or with -1 takes away) the counts of the records' days, from the history's day on. */
  private count(records: readonly LogRecord[], sign = 1): void {
    const { offsetMinutes, settings } = this.terms;
    const days = new Set(records.map((record) => this.dayOf(record.time)).filter((day) => day >= this.day));
    for (const day of days) {
      const added = dayCounts(records, day, offsetMinutes, settings.dayStartHour);
      const counts = this.days.get(day) ?? { newDone: 0, reviewsDone: 0 };
      this.days.set(day, {
        newDone: counts.newDone + sign * added.newDone,
        reviewsDone: counts.reviewsDone + sign * added.reviewsDone,
      });
    }
  }

  /** The counts of a study day from the history's day on. */
  countsOf(day: number): DayCounts {
    return { ...(this.days.get(day) ?? { newDone: 0, reviewsDone: 0 }) };
  }

  /** Notes a record that the caller has taken in itself, as a session does its own grades and voids. */
  note(record: LogRecord): void {
    this.mark([record]);
    this.previous.delete(record.card);
  }

  /**
   * Takes in records that come after all those taken in for their cards, and voids of a card's latest record
   * when that record was taken in alone by `addOn` (a grade another tab took back). Gives the grades so taken
   * back; undefined, with nothing taken in, when a record does not come after (or voids another): then only
   * the whole log replays to what they make.
   */
  addOn(records: readonly LogRecord[]): { takenBack: LogRecord[] } | undefined {
    const ids = new Set(records.map((record) => record._id));
    const undone: VoidRecord[] = [];
    for (const record of records) {
      const last = this.last.get(record.card);
      if (record.kind === "void" && !ids.has(record.voids)) {
        const previous = this.previous.get(record.card);
        if (previous?.record._id !== record.voids || last?.id !== record.voids) return undefined;
        undone.push(record);
      } else if (last && !isAfter({ time: record.time, id: record._id }, last)) {
        return undefined;
      }
    }
    const takenBack: LogRecord[] = [];
    for (const record of undone) {
      const previous = this.previous.get(record.card) as Previous;
      this.previous.delete(record.card);
      takenBack.push(previous.record);
      if (previous.state) this.states.set(record.card, previous.state);
      else this.states.delete(record.card);
      if (previous.mark) this.last.set(record.card, previous.mark);
      else this.last.delete(record.card);
    }
    this.count(takenBack, -1);

    const byCard = new Map<string, LogRecord[]>();
    for (const record of records) byCard.set(record.card, [...(byCard.get(record.card) ?? []), record]);
    const seeds: GradeRecord[] = [];
    const before = new Map<string, Previous>();
    for (const [card, own] of byCard) {
      const state = this.states.get(card);
      const last = this.last.get(card);
      before.set(card, { record: own[0] as LogRecord, state, mark: last });
      if (!state || !last) continue;
      seeds.push({
        _id: last.id,
        v: 1,
        kind: "grade",
        deck: this.deck,
        card,
        time: last.time,
        device: "snapshot",
        grade: 3,
        before: newCardState(),
        after: state,
      });
    }
    const replayed = replay([...seeds, ...records], this.terms.scheduler);
    for (const [card, own] of byCard) {
      const state = replayed.get(card);
      if (state) this.states.set(card, state);
      else this.states.delete(card);
      // A card's one new record can be taken back alone, by its void.
      const taken = before.get(card) as Previous;
      if (own.length === 1 && !undone.includes(own[0] as VoidRecord)) this.previous.set(card, taken);
      else this.previous.delete(card);
    }
    this.mark(records);
    this.count(records);
    return { takenBack };
  }

  /** A copy that the session's changes to this one leave as it is (its states are replaced, never changed). */
  copy(): deckHistoryClass {
    const copy = new deckHistoryClass(this.deck, this.terms);
    copy.day = this.day;
    copy.seq = this.seq;
    copy.states = new Map(this.states);
    copy.last = new Map(this.last);
    copy.days = new Map(this.days);
    copy.skipped = [...this.skipped];
    return copy;
  }

  /** Adds damaged documents found, each once, in the order of their ids as the log lists them. */
  addSkipped(skipped: readonly SkippedRecord[]): void {
    const known = new Set(this.skipped.map((s) => s.id));
    for (const s of skipped) if (!known.has(s.id)) this.skipped.push(s);
    this.skipped.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** The document it is kept as, with the days before its own left out. */
  stored(rev: string | undefined): StoredHistory {
    const cards: StoredCard[] = [];
    for (const [card, mark] of this.last) {
      const state = this.states.get(card);
      cards.push([card, mark.time, mark.id, state ? packState(state) : null]);
    }
    const days = [...this.days]
      .filter(([day]) => day >= this.day)
      .map(([day, c]): [number, number, number] => [day, c.newDone, c.reviewsDone]);
    return {
      _id: snapshotId(this.deck),
      ...(rev ? { _rev: rev } : {}),
      v: SNAPSHOT_VERSION,
      deck: this.deck,
      seq: this.seq,
      settings: JSON.stringify(this.terms.settings),
      offsetMinutes: this.terms.offsetMinutes,
      day: this.day,
      cards,
      days,
      skipped: this.skipped.map((s) => [s.id, s.reason]),
    };
  }

  /** The history a stored document holds, or undefined when it is damaged or made in other terms. */
  static fromStored(deck: string, terms: HistoryTerms, doc: unknown): deckHistoryClass | undefined {
    if (typeof doc !== "object" || doc === null) return undefined;
    const d = doc as Partial<Record<keyof StoredHistory, unknown>>;
    const history = new deckHistoryClass(deck, terms);
    if (
      d.v !== SNAPSHOT_VERSION ||
      d.deck !== deck ||
      d.settings !== JSON.stringify(terms.settings) ||
      d.offsetMinutes !== terms.offsetMinutes ||
      typeof d.day !== "number" ||
      d.day > history.day ||
      !(typeof d.seq === "number" || typeof d.seq === "string") ||
      !Array.isArray(d.cards) ||
      !Array.isArray(d.days) ||
      !Array.isArray(d.skipped)
    )
      return undefined;
    history.seq = d.seq;
    for (const entry of d.cards as unknown[]) {
      if (!Array.isArray(entry) || entry.length !== 4) return undefined;
      const [card, time, id, packed] = entry as unknown[];
      if (typeof card !== "string" || typeof time !== "number" || typeof id !== "string") return undefined;
      history.last.set(card, { time, id });
      if (packed === null) continue;
      const state = unpackState(packed);
      if (!state) return undefined;
      history.states.set(card, state);
    }
    for (const entry of d.days as unknown[]) {
      if (!Array.isArray(entry) || entry.length !== 3 || !entry.every(Number.isSafeInteger)) return undefined;
      const [day, newDone, reviewsDone] = entry as number[];
      history.days.set(day as number, { newDone: newDone as number, reviewsDone: reviewsDone as number });
    }
    for (const entry of d.skipped as unknown[]) {
      if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "string")
        return undefined;
      history.skipped.push({ id: entry[0], reason: entry[1] });
    }
    return history;
  }
}

export interface ReadHistory {
  history: deckHistoryClass;
  /** "snapshot" when the snapshot and the changes since made it; "log" when the whole log was read. */
  source: "snapshot" | "log";
  /** Settles once the snapshot is kept anew, or not (it is a cache: a refusal only costs the next visit time). */
  saved: Promise<void>;
}

/** The deck's history, from its snapshot where that serves, else from the whole log; the snapshot kept anew. */
export async function readHistory(
  log: reviewLogClass,
  deck: string,
  terms: HistoryTerms,
): Promise<ReadHistory> {
  const { db } = log;
  let stored: unknown;
  try {
    stored = await db.get(snapshotId(deck));
  } catch {
    stored = undefined;
  }
  const rev = (stored as { _rev?: string } | undefined)?._rev;
  const kept = deckHistoryClass.fromStored(deck, terms, stored);
  const added = kept ? await changesSince(log, kept) : undefined;
  if (kept && added) {
    const { history, scanned, taken } = added;
    const saved = taken || scanned > SCANNED_ENOUGH ? save(log, history, rev) : Promise.resolve();
    return { history, source: "snapshot", saved };
  }
  // The sequence before the read: a record written meanwhile comes again in the next visit's changes, where,
  // being no later than its card's latest, it has the log read whole again rather than counted twice.
  const { update_seq } = await db.info();
  const { records, faults } = await log.readAll(deck);
  const history = deckHistoryClass.fromLog(deck, terms, records);
  history.addSkipped(faults);
  history.seq = update_seq;
  return { history, source: "log", saved: save(log, history, rev) };
}

/** The snapshot with the deck's changes since it taken in; undefined when only the whole log serves. */
async function changesSince(
  log: reviewLogClass,
  history: deckHistoryClass,
): Promise<{ history: deckHistoryClass; scanned: number; taken: boolean } | undefined> {
  let changes: PouchChanges;
  try {
    changes = await log.db.changes({ since: history.seq, include_docs: true });
  } catch {
    return undefined;
  }
  const start = deckStart(history.deck);
  const end = deckEnd(history.deck);
  const mine = changes.results.filter((change) => change.id >= start && change.id <= end);
  if (mine.some((change) => change.deleted || !change.doc)) return undefined;
  const { records, faults } = log.sort(history.deck, mine);
  if (!history.addOn(records)) return undefined;
  const before = history.skipped.length;
  history.addSkipped(faults);
  history.seq = changes.last_seq;
  const taken = records.length > 0 || history.skipped.length > before;
  return { history, scanned: changes.results.length, taken };
}

/**
 * Keeps the history as the deck's snapshot as it is now, before the session changes it: written when the caller's
 * `later` runs it, since turning ten thousand cards into one document takes a while.
 */
function save(log: reviewLogClass, history: deckHistoryClass, rev: string | undefined): Promise<void> {
  const copy = history.copy();
  const later = history.terms.later ?? ((work: () => void) => work());
  return new Promise((done) =>
    later(() => {
      log.db.put(copy.stored(rev)).then(
        () => done(),
        // Another tab kept one meanwhile, or the store refused it: the next visit reads what it finds.
        () => done(),
      );
    }),
  );
}
