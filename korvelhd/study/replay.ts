/**
 * The card states that a deck's log makes, and what it says of one study day. The states kept while reviewing
 * are a cache of this: replaying the log gives the same values.
 *
 * Records apply in time order, voided grades left out. A grade whose state before is the card's state so far
 * takes the state it recorded (the settings of its day made it); one whose state before differs (a grade from
 * another device, merged in between) is scheduled again from the card's state so far.
 */
import type { FSRS } from "ts-fsrs";
import { State } from "ts-fsrs";
import { type CardState, fromFsrs, newCardState, sameCardState, toFsrs } from "./card.ts";
import { studyDay } from "./day.ts";
import type { GradeRecord, LogRecord } from "./record.ts";

/** The grade records that stand: those that no void record takes back, in time order. */
export function standingGrades(records: readonly LogRecord[]): GradeRecord[] {
  const voided = new Set<string>();
  for (const record of records) if (record.kind === "void") voided.add(record.voids);
  const grades = records.filter((r): r is GradeRecord => r.kind === "grade" && !voided.has(r._id));
  return grades.sort((a, b) => a.time - b.time || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
}

export function replay(records: readonly LogRecord[], scheduler: FSRS): Map<string, CardState> {
  const states = new Map<string, CardState>();
  for (const record of standingGrades(records)) {
    const before = states.get(record.card) ?? newCardState();
    const after = sameCardState(before, record.before)
      ? record.after
      : fromFsrs(scheduler.next(toFsrs(before), record.time, record.grade).card);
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
