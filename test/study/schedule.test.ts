/*
 * Checks the settings, the study day, the interval texts and the card states that grading leaves
 * behind. The first groups call plain functions with tabled values. The later ones open real
 * sessions over an in-memory log with a controlled clock, then run ts-fsrs alongside on the same
 * grades and times, so the app's scheduling has to agree with the library's.
 */
import { createEmptyCard, fsrs, type Grade } from "ts-fsrs";
import { describe, expect, test } from "vitest";
import { fromFsrs } from "../../korvelhd/study/card.ts";
import { dayStart, studyDay } from "../../korvelhd/study/day.ts";
import { buttonText, intervalText } from "../../korvelhd/study/interval.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import { reviewSessionClass } from "../../korvelhd/study/session.ts";
import { deckSettings, defaultSettings } from "../../korvelhd/study/settings.ts";
import { memoryDb } from "./pouch.ts";

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("settings", () => {
  test("Anki's defaults", () => {
    expect(deckSettings()).toEqual({
      desiredRetention: 0.9,
      newPerDay: 20,
      reviewsPerDay: 200,
      learningSteps: ["1m", "10m"],
      relearningSteps: ["10m"],
      dayStartHour: 4,
      learnAheadMinutes: 20,
      maximumInterval: 36500,
    });
  });

  // An unusable value falls back to the default for its key instead of being clamped: a retention
  // of 1 gives 0.9, not something just below 1. Zero new cards a day is a valid choice and is
  // kept.
  test.each([
    [{ desiredRetention: 1 }, "desiredRetention", 0.9],
    [{ desiredRetention: 0.85 }, "desiredRetention", 0.85],
    [{ newPerDay: -1 }, "newPerDay", 20],
    [{ newPerDay: 2.5 }, "newPerDay", 20],
    [{ newPerDay: 0 }, "newPerDay", 0],
    [{ reviewsPerDay: Number.NaN }, "reviewsPerDay", 200],
    [{ dayStartHour: 24 }, "dayStartHour", 4],
  ] as const)("%o gives %s %d", (given, key, value) => {
    expect(deckSettings(given)[key]).toBe(value);
  });
});

describe("the study day", () => {
  const t = (iso: string) => Date.parse(iso);
  // The offset is minutes east of UTC and the day turns at 04:00 local time. 02:59Z at 60 is 03:59
  // local, still the day before; 22:30Z at 330 is 04:00 local, already the next date.
  test.each([
    ["2026-03-10T02:59:00Z", 60, "2026-03-09"],
    ["2026-03-10T03:00:00Z", 60, "2026-03-10"],
    ["2026-03-10T23:30:00Z", 60, "2026-03-10"],
    ["2026-03-11T03:00:00Z", 60, "2026-03-11"],
    ["2026-03-10T08:59:00Z", -300, "2026-03-09"],
    ["2026-03-10T09:00:00Z", -300, "2026-03-10"],
    ["2026-03-10T18:29:00Z", 330, "2026-03-10"],
    ["2026-03-10T22:29:00Z", 330, "2026-03-10"],
    ["2026-03-10T22:30:00Z", 330, "2026-03-11"],
  ])("%s at offset %i is the day of %s", (time, offset, local) => {
    // A study day is a whole number, the days from the Unix epoch to its local date, so
    // neighbouring days differ by one.
    expect(studyDay(t(time), offset)).toBe(t(`${local}T00:00:00Z`) / DAY);
  });

  test("a day starts at its hour and runs a whole day", () => {
    const day = studyDay(t("2026-07-01T12:00:00Z"), 120);
    expect(dayStart(day, 120)).toBe(t("2026-07-01T02:00:00Z"));
    expect(studyDay(dayStart(day, 120) - 1, 120)).toBe(day - 1);
    expect(studyDay(dayStart(day + 1, 120) - 1, 120)).toBe(day);
    // 03:00Z is 05:00 local, which a start hour of 6 still puts in the previous day.
    expect(studyDay(t("2026-07-01T03:00:00Z"), 120, 6)).toBe(day - 1);
  });
});

describe("intervals as the buttons show them", () => {
  // Months count as 30 days and years as 365, with one decimal that is dropped when zero: 36 / 30
  // gives 1.2mo, 400 / 365 gives 1.1y.
  test.each([
    [0, "0s"],
    [45, "45s"],
    [60, "1m"],
    [600, "10m"],
    [3 * 3600, "3h"],
    [86_400, "1d"],
    [4 * 86_400, "4d"],
    [29 * 86_400, "29d"],
    [36 * 86_400, "1.2mo"],
    [60 * 86_400, "2mo"],
    [400 * 86_400, "1.1y"],
    [730 * 86_400, "2y"],
  ])("%d s is %s", (seconds, text) => {
    expect(intervalText(seconds)).toBe(text);
  });

  // The less-than sign marks waits shorter than the learn-ahead. A wait of exactly 1200 seconds is
  // shown plain.
  test.each([
    [60, "<1m"],
    [360, "<6m"],
    [600, "<10m"],
    [1200, "20m"],
    [86_400, "1d"],
  ])("%d s on a button with a learn-ahead of 20 minutes is %s", (seconds, text) => {
    expect(buttonText(seconds, 1200)).toBe(text);
  });

  test("a new card's four choices under the defaults", async () => {
    const now = Date.parse("2026-05-01T10:00:00Z");
    const log = new reviewLogClass(memoryDb(), "dev1");
    const { session } = await reviewSessionClass.open({
      deck: "d1",
      ids: ["c1"],
      log,
      settings: deckSettings(),
      clock: () => now,
      offsetMinutes: 0,
    });
    const choices = session.choices();
    // Again waits the first step of 1m, Hard the midpoint of 1m and 10m (5.5, rounded to 6), and
    // Good the second step of 10m.
    expect(choices.map((c) => c.text).slice(0, 3)).toEqual(["<1m", "<6m", "<10m"]);
    expect(choices[3]?.text).toMatch(/^\d+d$/);
    // Fuzz in ts-fsrs is seeded from the card and the review time, so an equal card at the same
    // instant gets the same interval and exact comparison works.
    const own = fsrs({ enable_fuzz: true }).repeat(createEmptyCard(now), now);
    expect(choices.map((c) => c.seconds)).toEqual(
      ([1, 2, 3, 4] as const).map((g) => (own[g].card.due.getTime() - now) / 1000),
    );
  });
});

describe("card states after a history", () => {
  // Grades and the minutes between them: the learning steps, reviews days apart, a lapse and relearning.
  const history: [Grade, number][] = [
    [3, 0],
    [3, 1],
    [3, 10],
    [3, 3 * 24 * 60],
    [2, 9 * 24 * 60],
    [1, 21 * 24 * 60],
    [3, 10],
    [4, 2 * 24 * 60],
    [3, 40 * 24 * 60],
  ];

  test("equal ts-fsrs's own for the same grades and times", async () => {
    let now = Date.parse("2026-01-05T09:00:00Z");
    const start = now;
    const db = memoryDb();
    // This scheduler must use the same retention and fuzz as the session's, or the intervals drift
    // apart once the card is in review.
    const own = fsrs({ enable_fuzz: true, request_retention: defaultSettings.desiredRetention });
    let card = createEmptyCard(start);
    for (const [grade, minutes] of history) {
      now += minutes * MIN;
      // A new session and log are opened for each grade over the same database, so the state has
      // to come back from storage each time.
      const { session } = await reviewSessionClass.open({
        deck: "d1",
        ids: ["c1"],
        log: new reviewLogClass(db, "dev1"),
        settings: deckSettings({ reviewsPerDay: 9999 }),
        clock: () => now,
        offsetMinutes: 0,
      });
      // Shown whenever it is due; here the card is brought up at the times of the history.
      session.showing = "c1";
      expect((await session.grade(grade)).stored).toBe(true);
      card = own.next(card, now, grade).card;
      expect(session.stateOf("c1")).toEqual(fromFsrs(card));
    }
    expect(card.reps).toBe(history.length);
    // Only the Again given to a card in review is a lapse, the sixth grade here.
    expect(card.lapses).toBe(1);
  });
});
