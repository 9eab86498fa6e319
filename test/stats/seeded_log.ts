// A seeded review log of a deck, made by the app's own scheduler: `gradesPerCard` grades of each card, days apart,
// ending before `now`, with the deck and card documents beside it. The browser tests seed it into the page's
// database and compute what the screen must show from the same records.
import type { PouchDocument } from "pouchdb-browser";
import { type CardState, fromFsrs, newCardState, toFsrs } from "../../korvelhd/study/card.ts";
import { type GradeRecord, RECORD_VERSION, recordId } from "../../korvelhd/study/record.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { seeded } from "../study/seeded.ts";

export interface LogPlan {
  deck: string;
  name: string;
  pairs: number;
  gradesPerCard: number;
  now: number;
  seed: number;
}

export interface SeededLog {
  cards: string[];
  records: GradeRecord[];
  /** The deck's document and its cards' documents. */
  docs: PouchDocument[];
}

const DAY = 86_400_000;

export function seededLog({ deck, name, pairs, gradesPerCard, now, seed }: LogPlan): SeededLog {
  const random = seeded(seed);
  const scheduler = makeScheduler(defaultSettings);
  const cards = Array.from({ length: pairs }, (_, i) => `c${i}`);
  const docs: PouchDocument[] = [{ _id: `deck:${deck}`, name, hash: "", gone: false } as PouchDocument];
  for (const [i, card] of cards.entries()) {
    docs.push({ _id: `card:${deck}:${card}`, at: i, q: `q${i}`, a: `a${i}` } as PouchDocument);
  }
  const records: GradeRecord[] = [];
  let seq = 0;
  for (const [i, card] of cards.entries()) {
    // Every fifth card is still new; the others started on a day of the last 200.
    if (i % 5 === 4) continue;
    let time = now - Math.floor(random() * 200) * DAY - 3_600_000 - i * 7_000;
    let state: CardState = newCardState();
    for (let k = 0; k < gradesPerCard && time < now; k++) {
      const u = random();
      const grade = (u < 0.15 ? 1 : u < 0.25 ? 2 : u < 0.9 ? 3 : 4) as 1 | 2 | 3 | 4;
      const after = fromFsrs(scheduler.next(toFsrs(state), time, grade).card);
      seq = (seq + 1) % 1_000_000;
      records.push({
        _id: recordId(deck, time, "seed", seq),
        v: RECORD_VERSION,
        kind: "grade",
        deck,
        card,
        time,
        device: "seed",
        grade,
        before: state,
        after,
      });
      state = after;
      time = Math.max(state.due, time + 60_000);
    }
  }
  records.sort((a, b) => a.time - b.time);
  return { cards, records, docs };
}
