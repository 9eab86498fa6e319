/**
 * The study day: a day that starts at a fixed local hour (4 am by default), so that a session after midnight
 * still counts for the evening before. A day is a whole number: the local date's days since 1 January 1970.
 */

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The study day of a time (ms since 1970, UTC) at a place `offsetMinutes` ahead of UTC (Central Europe in winter
 * +60, New York -300: the negated `Date.getTimezoneOffset()`).
 */
export function studyDay(time: number, offsetMinutes: number, dayStartHour = 4): number {
  return Math.floor((time + offsetMinutes * MINUTE - dayStartHour * 60 * MINUTE) / DAY);
}

/** The time (ms since 1970, UTC) at which a study day starts at that place. */
export function dayStart(day: number, offsetMinutes: number, dayStartHour = 4): number {
  return day * DAY + dayStartHour * 60 * MINUTE - offsetMinutes * MINUTE;
}
