/**
 * One review session of a deck: the controller that owns the day's queue, the card states and the log. It
 * shows one card at a time; a grade is written to the log before the next card is given, so that a closed tab
 * loses none; undo writes a record that voids the last grade and puts the card and the queue back as they were.
 * A write the store refuses keeps the grade waiting in the session, the card still showing, until `retry`.
 */
import { type FSRS, type Grade, State } from "ts-fsrs";
import { type CardState, fromFsrs, newCardState, sameCardState, toFsrs } from "./card.ts";
import { dayStart, studyDay } from "./day.ts";
import { buttonText } from "./interval.ts";
import type { reviewLogClass, SkippedRecord, storeErrorClass } from "./log.ts";
import { buildQueue, type DayQueue, type LearningEntry } from "./queue.ts";
import type { GradeRecord, LogRecord, VoidRecord } from "./record.ts";
import { type DayCounts, dayCounts, standingGrades } from "./replay.ts";
import { makeScheduler, type ReviewSettings } from "./settings.ts";
import { deckHistoryClass, readHistory } from "./snapshot.ts";

export interface SessionOptions {
  deck: string;
  /** The deck's card ids in deck order (retired cards left out). */
  ids: readonly string[];
  log: reviewLogClass;
  settings: ReviewSettings;
  /** The time now, ms since 1970 (UTC). */
  clock: () => number;
  /** The place's offset from UTC in minutes, east positive. */
  offsetMinutes: number;
  /** Runs work that may wait (keeping the deck's snapshot) when it delays nothing; at once when absent. */
  later?: ((work: () => void) => void) | undefined;
}

export interface Choice {
  grade: Grade;
  /** Seconds until the card would come back. */
  seconds: number;
  /** As the button shows it: "<1m", "10m", "4d". */
  text: string;
}

export interface Summary {
  reviewed: number;
  remembered: number;
  dueTomorrow: number;
}

export type GradeResult = { stored: true } | { stored: false; error: storeErrorClass };

/** What a grade changed, kept so that undo can put it back. */
interface Step {
  record: GradeRecord;
  fromMain: boolean;
  learning: LearningEntry[];
  counts: DayCounts;
}

export interface OpenedSession {
  session: reviewSessionClass;
  /** Damaged records found that were not named before. */
  skipped: SkippedRecord[];
  /** Where the history came from: the deck's snapshot and the changes since, or the whole log. */
  source: "snapshot" | "log";
  /** Settles once the deck's snapshot is kept anew (or refused). */
  saved: Promise<void>;
}

export class reviewSessionClass {
  options: SessionOptions;
  scheduler: FSRS;
  /** What the log held when the session began, with each record the session writes noted in it. */
  history: deckHistoryClass;
  /** The card states: a cache of what replaying the log gives. */
  states: Map<string, CardState>;
  queue: DayQueue;
  /** Where the next card of the queue's main part is. */
  mainAt = 0;
  counts: DayCounts;
  /** The card on show, if any. */
  showing: string | undefined;
  /** A grade the store has not taken yet. */
  pending: GradeRecord | undefined;
  steps: Step[] = [];
  /** The grades this session gave today and stored, in turn (undone ones taken out). */
  given: Grade[] = [];
  /** The grades of today that another tab or device stored while the session ran, less those taken back. */
  merged = 0;
  /** The records this session stored: the log's feed brings them back too. */
  written = new Map<string, LogRecord>();

  constructor(options: SessionOptions, history: deckHistoryClass) {
    this.options = options;
    this.history = history;
    this.scheduler = history.terms.scheduler;
    this.states = history.states;
    const { settings, offsetMinutes } = options;
    this.counts = history.countsOf(studyDay(options.clock(), offsetMinutes, settings.dayStartHour));
    this.queue = this.build();
  }

  private build(): DayQueue {
    const { ids, settings, offsetMinutes, clock } = this.options;
    return buildQueue({
      ids,
      states: this.states,
      now: clock(),
      offsetMinutes,
      settings,
      counts: this.counts,
      weights: this.scheduler.parameters.w,
    });
  }

  /** Reads the deck's history and starts the session; the damaged records found are named for the learner. */
  static async open(options: SessionOptions): Promise<OpenedSession> {
    const { log, deck, settings, offsetMinutes, clock, later } = options;
    const scheduler = makeScheduler(settings);
    const terms = { scheduler, settings, offsetMinutes, now: clock(), later };
    const read = await readHistory(log, deck, terms);
    const session = new reviewSessionClass(options, read.history);
    return { session, skipped: log.name(read.history.skipped), source: read.source, saved: read.saved };
  }

  /** The card to show now, or undefined when none is left for now; it stays on show until graded. */
  next(): string | undefined {
    if (this.showing === undefined) this.showing = this.pick(this.options.clock());
    return this.showing;
  }

  private pick(now: number): string | undefined {
    const first = this.queue.learning[0];
    if (first && first.due <= now) return first.id;
    const main = this.queue.main[this.mainAt];
    if (main !== undefined) return main;
    if (first && first.due <= now + this.options.settings.learnAheadMinutes * 60_000) return first.id;
    return undefined;
  }

  /** Learning cards still to come today, after nothing is left for now. */
  waiting(): number {
    return this.queue.learning.length;
  }

  stateOf(id: string): CardState {
    return this.states.get(id) ?? newCardState();
  }

  /** The four grades for the card on show, each with when it would bring the card back. */
  choices(): Choice[] {
    const id = this.next();
    if (id === undefined) return [];
    const now = this.options.clock();
    const preview = this.scheduler.repeat(toFsrs(this.stateOf(id)), now);
    const learnAhead = this.options.settings.learnAheadMinutes * 60;
    return ([1, 2, 3, 4] as const).map((grade) => {
      const seconds = (preview[grade].card.due.getTime() - now) / 1000;
      return { grade, seconds, text: buttonText(seconds, learnAhead) };
    });
  }

  /**
   * Grades the card on show; resolves once the grade is stored. A grade still waiting for the store is tried
   * again first, and stands: the new grade is not taken while it waits.
   */
  async grade(grade: Grade): Promise<GradeResult> {
    if (this.pending) return this.retry();
    const id = this.next();
    if (id === undefined) return { stored: true };
    const time = this.options.clock();
    const before = this.stateOf(id);
    const after = fromFsrs(this.scheduler.next(toFsrs(before), time, grade).card);
    const { deck } = this.options;
    this.pending = this.options.log.make<GradeRecord>({
      kind: "grade",
      deck,
      card: id,
      time,
      grade,
      before,
      after,
    });
    return this.retry();
  }

  /** Writes the grade waiting for the store, if any, and moves on when it is stored. */
  async retry(): Promise<GradeResult> {
    const waiting = this.pending;
    if (!waiting) return { stored: true };
    let record: GradeRecord;
    try {
      record = await this.options.log.write(waiting);
    } catch (error) {
      return { stored: false, error: error as storeErrorClass };
    }
    this.pending = undefined;
    this.history.note(record);
    this.written.set(record._id, record);
    this.apply(record);
    return { stored: true };
  }

  /**
   * What `look` finds in the session as it will be once the grade waiting for the store is stored, for a
   * screen that prepares the next card while the write runs. The session is then put back as it was: the grade
   * moves it on only once stored. Undefined when no grade waits.
   */
  ahead<T>(look: () => T): T | undefined {
    const record = this.pending;
    if (!record) return undefined;
    const { mainAt, showing } = this;
    const counts = { ...this.counts };
    const learning = this.queue.learning;
    const state = this.states.get(record.card);
    this.apply(record);
    try {
      return look();
    } finally {
      this.steps.pop();
      this.given.pop();
      this.mainAt = mainAt;
      this.showing = showing;
      this.counts = counts;
      this.queue.learning = learning;
      if (state) this.states.set(record.card, state);
      else this.states.delete(record.card);
    }
  }

  private apply(record: GradeRecord): void {
    const fromMain = this.queue.main[this.mainAt] === record.card && !this.inLearning(record.card);
    this.steps.push({ record, fromMain, learning: [...this.queue.learning], counts: { ...this.counts } });
    this.given.push(record.grade);
    if (fromMain) this.mainAt++;
    const learning = this.queue.learning.filter((entry) => entry.id !== record.card);
    const { after, before } = record;
    const { offsetMinutes, settings } = this.options;
    const dayEnd = dayStart(this.queue.day + 1, offsetMinutes, settings.dayStartHour);
    if ((after.state === State.Learning || after.state === State.Relearning) && after.due < dayEnd) {
      const at = learning.findIndex((entry) => entry.due > after.due);
      learning.splice(at < 0 ? learning.length : at, 0, { id: record.card, due: after.due });
    }
    this.queue.learning = learning;
    if (before.state === State.New) this.counts.newDone++;
    else if (before.state === State.Review) this.counts.reviewsDone++;
    this.states.set(record.card, after);
    this.showing = undefined;
  }

  private inLearning(id: string): boolean {
    return this.queue.learning.some((entry) => entry.id === id);
  }

  /**
   * Takes back the last grade: a void record is stored, then the card's state, the queue and the day's counts
   * are as they were before it, and the card is on show again. False when there is nothing to take back.
   */
  async undo(): Promise<boolean> {
    const step = this.steps.at(-1);
    if (!step || this.pending) return false;
    const { record } = step;
    const { deck } = this.options;
    const undo = this.options.log.make<VoidRecord>({
      kind: "void",
      deck,
      card: record.card,
      time: this.options.clock(),
      voids: record._id,
    });
    // A refused write rejects with the store's error, and nothing is taken back.
    const stored = await this.options.log.write(undo);
    this.history.note(stored);
    this.written.set(stored._id, stored);
    this.given.pop();
    this.steps.pop();
    if (sameCardState(record.before, newCardState())) this.states.delete(record.card);
    else this.states.set(record.card, record.before);
    if (step.fromMain) this.mainAt--;
    this.queue.learning = step.learning;
    this.counts = step.counts;
    this.showing = record.card;
    return true;
  }

  /**
   * On a screen left open into the next study day, starts that day from the card states held, with nothing
   * done yet; true when the day had turned. Grades of that day from elsewhere count once the log is read again.
   */
  startDay(): boolean {
    const { clock, offsetMinutes, settings } = this.options;
    if (studyDay(clock(), offsetMinutes, settings.dayStartHour) === this.queue.day) return false;
    this.counts = { newDone: 0, reviewsDone: 0 };
    this.queue = this.build();
    this.mainAt = 0;
    this.showing = undefined;
    this.steps = [];
    this.given = [];
    this.merged = 0;
    return true;
  }

  /**
   * What this sitting did and what the next day holds, for the end of the session: the grades given, those
   * that were not Again, and the cards due by the end of the next study day that today's queue no longer holds.
   */
  summary(): Summary {
    const grades = this.given;
    const { offsetMinutes, settings } = this.options;
    const end = dayStart(this.queue.day + 2, offsetMinutes, settings.dayStartHour);
    const today = new Set([...this.queue.learning.map((e) => e.id), ...this.queue.main.slice(this.mainAt)]);
    let dueTomorrow = 0;
    for (const [id, state] of this.states) {
      if (state.state !== State.New && state.due < end && !today.has(id)) dueTomorrow++;
    }
    return { reviewed: grades.length, remembered: grades.filter((g) => g > 1).length, dueTomorrow };
  }

  /** The grades of today this sitting counts as done: its own and those another tab stored meanwhile. */
  done(): number {
    return this.given.length + this.merged;
  }

  /**
   * Takes in records that another tab (or a device, through sync) stored while the session runs, its own
   * left out: their cards' states and places in the queue, and today's counts, become what the log now says.
   * The card on show goes when another tab graded it; undo no longer reaches past them. True when anything
   * changed. A record that replay would place before what is held has the whole log read again.
   */
  async takeIn(records: readonly LogRecord[]): Promise<boolean> {
    const fresh = records.filter((record) => !this.written.has(record._id));
    if (fresh.length === 0) return false;
    const added = this.history.addOn(fresh);
    if (!added) {
      await this.reread();
      return true;
    }
    const { offsetMinutes, settings } = this.options;
    const day = this.queue.day;
    const today = (list: readonly LogRecord[]) =>
      standingGrades(list).filter((r) => studyDay(r.time, offsetMinutes, settings.dayStartHour) === day);
    const plus = dayCounts(fresh, day, offsetMinutes, settings.dayStartHour);
    const minus = dayCounts(added.takenBack, day, offsetMinutes, settings.dayStartHour);
    this.counts = {
      newDone: this.counts.newDone + plus.newDone - minus.newDone,
      reviewsDone: this.counts.reviewsDone + plus.reviewsDone - minus.reviewsDone,
    };
    this.merged += today(fresh).length - today(added.takenBack).length;
    this.place(new Set([...fresh, ...added.takenBack].map((record) => record.card)));
    return true;
  }

  /** Puts the cards where their states now place them in today's queue, and leaves undo nothing to take back. */
  private place(cards: ReadonlySet<string>): void {
    const { queue, mainAt } = this;
    const { offsetMinutes, settings } = this.options;
    const dayEnd = dayStart(queue.day + 1, offsetMinutes, settings.dayStartHour);
    const known = new Set(this.options.ids);
    queue.main = [...queue.main.slice(0, mainAt), ...queue.main.slice(mainAt).filter((id) => !cards.has(id))];
    queue.learning = queue.learning.filter((entry) => !cards.has(entry.id));
    queue.moreNew = queue.moreNew.filter((id) => !cards.has(id));
    if (this.showing !== undefined && cards.has(this.showing)) this.showing = undefined;
    for (const card of cards) {
      if (!known.has(card)) continue;
      const state = this.states.get(card);
      if (state && (state.state === State.Learning || state.state === State.Relearning)) {
        if (state.due >= dayEnd) continue;
        const at = queue.learning.findIndex((entry) => entry.due > state.due);
        queue.learning.splice(at < 0 ? queue.learning.length : at, 0, { id: card, due: state.due });
      } else if (!state || state.state === State.New || state.due < dayEnd) {
        // Taken back to new, or due again: it comes next, after the card on show.
        queue.main.splice(queue.main[mainAt] === this.showing ? mainAt + 1 : mainAt, 0, card);
      }
    }
    this.steps = [];
  }

  /** Reads the whole log again, with this session's records, and builds today's queue anew from it. */
  private async reread(): Promise<void> {
    const { log, deck, settings, offsetMinutes, clock } = this.options;
    const { records } = await log.readAll(deck);
    const ids = new Set(records.map((record) => record._id));
    const all = [...records, ...[...this.written.values()].filter((record) => !ids.has(record._id))];
    const terms = { scheduler: this.scheduler, settings, offsetMinutes, now: clock() };
    this.history = deckHistoryClass.fromLog(deck, terms, all);
    this.states = this.history.states;
    this.counts = this.history.countsOf(this.queue.day);
    this.queue = this.build();
    this.mainAt = 0;
    this.showing = undefined;
    this.steps = [];
  }

  /** Takes up to `count` more new cards into today's queue, past the day's limit, at the learner's asking. */
  addNew(count: number): number {
    const more = this.queue.moreNew.splice(0, Math.max(0, count));
    this.queue.main.push(...more);
    return more.length;
  }
}
