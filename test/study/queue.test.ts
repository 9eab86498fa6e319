/*
 * Checks how a day's review queue is put together from card states, deck order, limits and counts
 * already used. Small builders make states whose times are relative to a fixed NOW, and one helper
 * passes them to buildQueue, so a case differs only in what it is about. Expected orders are
 * written out by hand, except where recall is recomputed with ts-fsrs to judge the sorting
 * independently.
 */
import { fsrs, State } from "ts-fsrs";
import { describe, expect, test } from "vitest";
import { type CardState, newCardState } from "../../korvelhd/study/card.ts";
import { buildQueue, intersperse } from "../../korvelhd/study/queue.ts";
import { deckSettings, makeScheduler } from "../../korvelhd/study/settings.ts";

const DAY = 86_400_000;
const NOW = Date.parse("2026-04-02T10:00:00Z");
const weights = makeScheduler(deckSettings()).parameters.w;

/**
 * A negative dueInDays makes the review overdue. Recall depends on stability and daysAgo, not on
 * the due time, so the two can be set against each other.
 */
function review(stability: number, daysAgo: number, dueInDays: number): CardState {
  return {
    ...newCardState(),
    state: State.Review,
    stability,
    difficulty: 5,
    reps: 3,
    lastReview: NOW - daysAgo * DAY,
    due: NOW + dueInDays * DAY,
  };
}

function learning(dueInMinutes: number, state = State.Learning): CardState {
  return { ...newCardState(), state, stability: 1, difficulty: 5, reps: 1, due: NOW + dueInMinutes * 60_000 };
}

function queue(
  states: Record<string, CardState>,
  ids: string[],
  counts = { newDone: 0, reviewsDone: 0 },
  s = {},
) {
  // An id with no entry in states is a new card. With offset 0 and the default start hour of 4,
  // the day of NOW runs from 04:00 to 04:00 UTC.
  return buildQueue({
    ids,
    states: new Map(Object.entries(states)),
    now: NOW,
    offsetMinutes: 0,
    settings: deckSettings(s),
    counts,
    weights,
  });
}

describe("intersperse", () => {
  // Extras are spread evenly: in these cases the k-th of n goes after round(k * base / (n + 1))
  // base items. Two among six go after 2 and 4; three around one go after 0, 1 and 1.
  test.each([
    [[], ["n1", "n2"], ["n1", "n2"]],
    [["r1", "r2"], [], ["r1", "r2"]],
    [["r1", "r2", "r3", "r4"], ["n1"], ["r1", "r2", "n1", "r3", "r4"]],
    [
      ["r1", "r2", "r3", "r4", "r5", "r6"],
      ["n1", "n2"],
      ["r1", "r2", "n1", "r3", "r4", "n2", "r5", "r6"],
    ],
    [["r1"], ["n1", "n2", "n3"], ["n1", "r1", "n2", "n3"]],
  ])("%o with %o", (base, extra, out) => {
    expect(intersperse(base, extra)).toEqual(out);
  });
});

describe("the day's queue", () => {
  // Days since review over stability are 3 for weak, 1.2 for middle and 0.67 for strong, which
  // gives their order. The card named tomorrow is due at 10:00, past the 04:00 day end, so it is
  // in neither list.
  test("learning first by due time, then reviews by recall, new cards in deck order among them", () => {
    const states = {
      weak: review(2, 6, -1),
      strong: review(30, 20, 0),
      middle: review(10, 12, -2),
      later: review(5, 1, 3),
      l2: learning(8),
      l1: learning(-3, State.Relearning),
      tomorrow: learning(24 * 60),
    };
    const ids = ["n1", "strong", "l2", "weak", "n2", "later", "middle", "l1", "n3", "tomorrow"];
    const q = queue(states, ids);
    expect(q.learning.map((e) => e.id)).toEqual(["l1", "l2"]);
    expect(q.main).toEqual(["weak", "n1", "middle", "n2", "n3", "strong"]);
    expect(q.moreNew).toEqual([]);
  });

  test("the order of reviews is ts-fsrs's recall probability, lowest first", () => {
    const f = fsrs();
    const states: Record<string, CardState> = {};
    const ids: string[] = [];
    for (let i = 0; i < 40; i++) {
      ids.push(`c${i}`);
      states[`c${i}`] = review(1 + ((i * 7) % 23), (i * 5) % 17, -(i % 3));
    }
    const q = queue(states, ids);
    const recall = (id: string) => {
      const s = states[id] as CardState;
      return f.get_retrievability(
        {
          ...s,
          due: s.due,
          last_review: s.lastReview ?? null,
          elapsed_days: 0,
          scheduled_days: 0,
          learning_steps: 0,
        },
        NOW,
        false,
      );
    };
    const r = q.main.map(recall);
    expect(q.main).toHaveLength(40);
    // Recall values are compared rather than ids, because ties may fall either way: c0, c17 and
    // c34 were all reviewed at NOW.
    expect(r).toEqual([...r].sort((a, b) => a - b));
  });

  // Reviews are capped at the limit less reviewsDone. New cards get the smaller of their own
  // remaining limit and the room the reviews leave: with 40 reviews done and 150 due, 200 - 40 -
  // 150 = 10.
  test.each([
    // reviews due, new cards, done today, limits, reviews taken, new taken
    [250, 30, { newDone: 0, reviewsDone: 0 }, {}, 200, 0],
    [150, 30, { newDone: 0, reviewsDone: 0 }, {}, 150, 20],
    [150, 30, { newDone: 15, reviewsDone: 0 }, {}, 150, 5],
    [150, 30, { newDone: 0, reviewsDone: 40 }, {}, 150, 10],
    [10, 30, { newDone: 25, reviewsDone: 195 }, {}, 5, 0],
    [10, 30, { newDone: 0, reviewsDone: 0 }, { newPerDay: 10 }, 10, 10],
    [0, 5, { newDone: 0, reviewsDone: 0 }, {}, 0, 5],
  ])(
    "%i due and %i new, done %o, settings %o: %i reviews and %i new",
    (due, fresh, counts, s, reviews, news) => {
      const states: Record<string, CardState> = {};
      const ids: string[] = [];
      for (let i = 0; i < due; i++) {
        ids.push(`r${i}`);
        states[`r${i}`] = review(5, 5, 0);
      }
      for (let i = 0; i < fresh; i++) ids.push(`n${i}`);
      const q = queue(states, ids, counts, s);
      expect(q.main.filter((id) => id.startsWith("r"))).toHaveLength(reviews);
      expect(q.main.filter((id) => id.startsWith("n"))).toEqual(
        ids.filter((id) => id.startsWith("n")).slice(0, news),
      );
      expect(q.moreNew).toHaveLength(fresh - news);
    },
  );

  test("a review due later today counts; one due at the next day's start does not", () => {
    const dayEnd = Date.parse("2026-04-03T04:00:00Z");
    const q = queue(
      {
        tonight: { ...review(5, 5, 0), due: dayEnd - 1 },
        tomorrow: { ...review(5, 5, 0), due: dayEnd },
      },
      ["tonight", "tomorrow"],
    );
    expect(q.main).toEqual(["tonight"]);
  });
});
