/**
 * The card states that a deck's log makes, and what it says of one study day. The states kept while reviewing
 * are a cache of this: replaying the log gives the same values.
 *
 * Records apply in time order, voided grades left out. A grade whose state before is the card's state so far
 * takes the state it recorded (the settings of its day made it); one whose state before differs (a grade from
 * another device, merged in between) is scheduled again from the card's state so far. A reschedule moves the
 * due time of a card graded before (a card never graded stays new) or makes the card new again.
 */
import type { FSRS } from "ts-fsrs";
import { State } from "ts-fsrs";
import { type CardState, fromFsrs, newCardState, sameCardState, toFsrs } from "./card.ts";
import { studyDay } from "./day.ts";
import type { GradeRecord, LogRecord, RescheduleRecord } from "./record.ts";

type Standing = GradeRecord | RescheduleRecord;

/** The grade and reschedule records that stand: those that no void record takes back, in time order. */
function standing(records: readonly LogRecord[]): Standing[] {
  const voided = new Set<string>();
  for (const record of records) if (record.kind === "void") voided.add(record.voids);
  const kept = records.filter((r): r is Standing => r.kind !== "void" && !voided.has(r._id));
  return kept.sort((a, b) => a.time - b.time || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
}

/** The grade records that stand, in time order. */
export function standingGrades(records: readonly LogRecord[]): GradeRecord[] {
  return standing(records).filter((r): r is GradeRecord => r.kind === "grade");
}

/** The state a reschedule leaves: new again, or due at its time when the card has been graded. */
export function rescheduled(before: CardState, record: RescheduleRecord): CardState {
  if (record.forget) return newCardState();
  return before.state === State.New ? before : { ...before, due: record.due };
}

export function replay(records: readonly LogRecord[], scheduler: FSRS): Map<string, CardState> {
  const states = new Map<string, CardState>();
  for (const record of standing(records)) {
    const before = states.get(record.card) ?? newCardState();
    let after: CardState;
    if (record.kind === "reschedule") after = rescheduled(before, record);
    else if (sameCardState(before, record.before)) after = record.after;
    else after = fromFsrs(scheduler.next(toFsrs(before), record.time, record.grade).card);
    states.set(record.card, after);
  }
  return states;
}

export interface DayCounts {
  /** New cards first graded that day. */
  newDone: number;
  /** Review cards graded that day (learning steps not counted, as Anki counts them). */
  reviewsDone: number;
}

export function dayCounts(
  records: readonly LogRecord[],
  day: number,
  offsetMinutes: number,
  dayStartHour: number,
): DayCounts {
  const counts: DayCounts = { newDone: 0, reviewsDone: 0 };
  for (const record of standingGrades(records)) {
    if (studyDay(record.time, offsetMinutes, dayStartHour) !== day) continue;
    if (record.before.state === State.New) counts.newDone++;
    else if (record.before.state === State.Review) counts.reviewsDone++;
  }
  return counts;
}
