// Building the day's review queue of a deck of 100,000 cards, as the review screen does on opening, against
// ts-fsrs computing the recall probability of the same cards alone (its own cards, made beforehand), in
// interleaved rounds. The cards: a tenth new, a twentieth in learning, the rest in review, due from 30 days
// ago to 60 days ahead. Goal: the queue within 1.5 x the recall probabilities.
import { type Card, createEmptyCard, fsrs, State } from "ts-fsrs";
import { type CardState, toFsrs } from "../korvelhd/study/card.ts";
import { buildQueue } from "../korvelhd/study/queue.ts";
import { deckSettings, makeScheduler } from "../korvelhd/study/settings.ts";
import { seeded } from "../test/study/seeded.ts";
import { collect } from "./lib/gc.ts";
import { report } from "./lib/report.ts";
import { interleave, medians } from "./lib/timing.ts";

const CARDS = 100_000;
const DAY = 86_400_000;
const NOW = Date.parse("2026-06-15T09:00:00Z");
const GOAL = 1.5;

const random = seeded(7);
const ids: string[] = [];
const states = new Map<string, CardState>();
for (let i = 0; i < CARDS; i++) {
  const id = `c${i}`;
  ids.push(id);
  const kind = random();
  if (kind < 0.1) continue;
  const stability = 0.5 + random() * 120;
  const due = NOW + Math.round((random() * 90 - 30) * DAY);
  const learning = kind < 0.15;
  states.set(id, {
    due: learning ? NOW + Math.round((random() * 20 - 10) * 60_000) : due,
    stability,
    difficulty: 1 + random() * 9,
    elapsedDays: 0,
    scheduledDays: learning ? 0 : Math.round(stability),
    learningSteps: 0,
    reps: 1 + Math.floor(random() * 10),
    lapses: 0,
    state: learning ? State.Learning : State.Review,
    lastReview: (learning ? NOW : due) - Math.round(stability * DAY),
  });
}
const ownCards: Card[] = ids.map((id) => {
  const state = states.get(id);
  return state ? toFsrs(state) : createEmptyCard(NOW);
});

const settings = deckSettings();
const weights = makeScheduler(settings).parameters.w;
const scheduler = fsrs({ request_retention: settings.desiredRetention });
let sink = 0;

const sides = {
  queue: () => {
    collect();
    const start = performance.now();
    const queue = buildQueue({
      ids,
      states,
      now: NOW,
      offsetMinutes: 120,
      settings,
      counts: { newDone: 0, reviewsDone: 0 },
      weights,
    });
    const ms = performance.now() - start;
    sink += queue.main.length + queue.learning.length;
    return ms;
  },
  recall: () => {
    collect();
    const start = performance.now();
    let total = 0;
    for (const card of ownCards) total += scheduler.get_retrievability(card, NOW, false);
    const ms = performance.now() - start;
    sink += total;
    return ms;
  },
};
const times = medians(interleave(sides, 15, 3));
if (sink === 0) throw new Error("neither side computed anything");
report({
  figure: `the day's queue of ${CARDS.toLocaleString("en")} cards`,
  value: times.queue ?? Number.NaN,
  baseline: { name: "ts-fsrs's recall probability of each", value: times.recall ?? Number.NaN },
  goal: { ratioAtMost: GOAL },
  note: `${states.size.toLocaleString("en")} of them graded before, a tenth new`,
});
