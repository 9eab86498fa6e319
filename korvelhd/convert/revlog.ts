// Anki's review history, the revlog table of a collection: each entry read with the note and card it is of,
// what it did to the card's schedule decided by its kind, and the entries then handed to the decks whose pairs
// those cards became. Grades 1 to 4 of learning, review and relearning entries (and of a filtered deck that
// reschedules) come along as grades; a due date set by hand as a due date; a card reset by hand ("Forget") as a
// card made new again. An entry of a filtered deck that does not reschedule changed no schedule, and stays.
import type { Database } from "sql.js";
import type { DeckHistory, ReviewCounts } from "./types.ts";

/** Anki's kinds of entry, its `type` column. */
const LEARN = 0;
const RELEARN = 2;
const FILTERED = 3;
const MANUAL = 4;
const RESCHEDULED = 5;

/** What an entry does, beside a grade 1 to 4: a due date set, `ivl` days after the card's last grade. */
export const SET_DUE = 0;
/** The card made new again. */
export const FORGET = -1;
/** No change to the schedule: the entry is left out. */
export const NO_EFFECT = -2;

/** Anki's revlog ids are the entry's time in ms; one past 13 digits (the year 2286) is no time of a review. */
const LATEST = 1e13;

/** What an entry of this kind, button (`ease`, 0 for none), interval (days) and ease factor did to its card. */
export function entryAction(type: number, ease: number, ivl: number, factor: number): number {
  const graded = ease >= 1 && ease <= 4;
  if (type >= LEARN && type <= RELEARN) return graded ? ease : NO_EFFECT;
  // Reviewed in a filtered deck: a deck that reschedules keeps the card's ease factor, one that does not, 0.
  if (type === FILTERED) return graded && factor !== 0 ? ease : NO_EFFECT;
  if (type === MANUAL || type === RESCHEDULED) {
    if (ivl > 0) return SET_DUE;
    // "Forget" writes an interval of 0 and no ease factor.
    return type === MANUAL && ivl === 0 && factor === 0 ? FORGET : NO_EFFECT;
  }
  return NO_EFFECT;
}

/** The entries, in time order, column by column: a large history costs a few arrays, not an object apiece. */
export class Revlog {
  readonly times: Float64Array;
  /** The card's id, its note's id (NaN for a card no longer in the collection) and its place in the note. */
  readonly cards: Float64Array;
  readonly notes: Float64Array;
  readonly ords: Int32Array;
  readonly actions: Int8Array;
  readonly days: Int32Array;
  count = 0;

  constructor(size: number) {
    this.times = new Float64Array(size);
    this.cards = new Float64Array(size);
    this.notes = new Float64Array(size);
    this.ords = new Int32Array(size);
    this.actions = new Int8Array(size);
    this.days = new Int32Array(size);
  }
}

const ENTRIES = `SELECT r.id, r.cid, r.type, r.ease, r.ivl, r.factor, c.nid, c.ord
  FROM revlog r LEFT JOIN cards c ON c.id = r.cid ORDER BY r.id`;

/** The collection's review history; undefined when it has no revlog table or an empty one. */
export function readRevlog(db: Database, tables: Set<string>): Revlog | undefined {
  if (!tables.has("revlog")) return undefined;
  const size = Number(db.exec("SELECT count(*) FROM revlog")[0]?.values[0]?.[0] ?? 0);
  if (size === 0) return undefined;
  const revlog = new Revlog(size);
  const statement = db.prepare(ENTRIES);
  try {
    while (statement.step() && revlog.count < size) {
      const [id, cid, type, ease, ivl, factor, nid, ord] = statement
        .get()
        .map((value) => Number(value ?? Number.NaN));
      const at = revlog.count++;
      const time = id as number;
      const timely = Number.isInteger(time) && time >= 0 && time < LATEST;
      revlog.times[at] = time;
      revlog.cards[at] = cid as number;
      revlog.notes[at] = nid as number;
      revlog.ords[at] = ord as number;
      revlog.actions[at] = timely
        ? entryAction(type as number, ease as number, ivl as number, factor as number)
        : NO_EFFECT;
      revlog.days[at] = Math.min(Math.max(ivl as number, 0), 36500);
    }
  } finally {
    statement.free();
  }
  return revlog;
}

/** Where a pair of the conversion went: its deck's place among the decks, and its own place in that deck. */
export interface PairPlace {
  deck: number;
  pair: number;
}

/**
 * Each deck's history, by the deck's place (none for a deck without one), and the counts the preview says. `placeOf`
 * tells where a note's card went, by the note's id and the card's place in it.
 */
export function deckHistories(
  revlog: Revlog,
  placeOf: (note: number, card: number) => PairPlace | undefined,
): { histories: Map<number, DeckHistory>; counts: ReviewCounts } {
  // Two passes: the first finds each entry's pair and counts each deck's entries, so that the second writes
  // them straight into arrays of the right size.
  const decks = new Int32Array(revlog.count).fill(-1);
  const pairs = new Int32Array(revlog.count);
  const sizes = new Map<number, number>();
  const broughtCards = new Set<number>();
  const leftOutCards = new Set<number>();
  const counts: ReviewCounts = { brought: 0, cards: 0, leftOut: 0, leftOutCards: 0, noEffect: 0 };
  for (let i = 0; i < revlog.count; i++) {
    const card = revlog.cards[i] as number;
    const place = placeOf(revlog.notes[i] as number, revlog.ords[i] as number);
    if (!place) {
      counts.leftOut++;
      leftOutCards.add(card);
    } else if (revlog.actions[i] === NO_EFFECT) {
      counts.noEffect++;
    } else {
      decks[i] = place.deck;
      pairs[i] = place.pair;
      sizes.set(place.deck, (sizes.get(place.deck) ?? 0) + 1);
      counts.brought++;
      broughtCards.add(card);
    }
  }
  counts.cards = broughtCards.size;
  counts.leftOutCards = leftOutCards.size;
  const histories = new Map<number, DeckHistory>();
  const filled = new Map<number, number>();
  for (const [deck, size] of sizes) {
    histories.set(deck, {
      pairs: new Int32Array(size),
      times: new Float64Array(size),
      actions: new Int8Array(size),
      days: new Int32Array(size),
    });
    filled.set(deck, 0);
  }
  for (let i = 0; i < revlog.count; i++) {
    const deck = decks[i] as number;
    const history = histories.get(deck);
    if (!history) continue;
    const at = filled.get(deck) as number;
    filled.set(deck, at + 1);
    history.pairs[at] = pairs[i] as number;
    history.times[at] = revlog.times[i] as number;
    history.actions[at] = revlog.actions[i] as number;
    history.days[at] = revlog.days[i] as number;
  }
  return { histories, counts };
}
