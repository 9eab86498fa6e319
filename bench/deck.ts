// The deck model's create in each order mode against splitting the same text at LF, for decks of 100,000 and
// 1,000,000 pairs, in interleaved rounds. A full collection runs before every timed build, so that no build pays
// for the garbage of the one before it. Goals, in every mode: create of 100,000 pairs within 2.5 x the split
// (at that size the split is quick, and what create adds to it shows), and of 1,000,000 pairs within 2 x.
// A small deck stays alive through the run, as a page always holds its deck: a collection that left no deck at
// all would drop the engine's layout of the deck's objects with it, and every build would then begin by
// throwing its compiled code away (once per build, a state no page is in).
import { qaListClass } from "../korvelhd/korvel_qalist.ts";
import { collect } from "./lib/gc.ts";
import { report } from "./lib/report.ts";
import { interleave, medians } from "./lib/timing.ts";

const MODES = [0, 1, 2, 3] as const;

const held = new qaListClass();
held.create("QAU held\n\nquestion\nanswer\n");

function deckText(pairs: number): string {
  const lines = ["QAU bench deck", ""];
  for (let i = 0; i < pairs; i++) lines.push(`question ${i} [ note ]`, `answer ${i}`);
  return `${lines.join("\n")}\n`;
}

/** The milliseconds of one build after a full collection; its result is dropped only after the clock stops. */
function timed(build: () => unknown): number {
  collect();
  const start = performance.now();
  const result = build();
  const ms = performance.now() - start;
  if (result === undefined) throw new Error("the build made nothing");
  return ms;
}

function create(text: string, mode: number): qaListClass {
  const deck = new qaListClass();
  deck.setRndMode(mode);
  deck.create(text);
  return deck;
}

for (const [pairs, rounds, goal] of [
  [100_000, 15, 2.5],
  [1_000_000, 7, 2],
] as const) {
  const text = deckText(pairs);
  const sides: Record<string, () => number> = { split: () => timed(() => text.split("\n")) };
  for (const mode of MODES) sides[`mode ${mode}`] = () => timed(() => create(text, mode));
  const times = medians(interleave(sides, rounds, 1));
  const split = times.split ?? Number.NaN;
  for (const mode of MODES) {
    report({
      figure: `create of ${pairs.toLocaleString("en")} pairs, mode ${mode}`,
      value: times[`mode ${mode}`] ?? Number.NaN,
      baseline: { name: "split of the same text at LF", value: split },
      goal: { ratioAtMost: goal },
      ...(mode === 0 ? { note: `${(text.length / 1e6).toFixed(1)}M characters` } : {}),
    });
  }
}
// The held deck is read once more, so that it lives to the end of the run.
if (held.getCount() !== 1) throw new Error("the held deck changed");
