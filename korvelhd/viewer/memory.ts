/**
 * The viewer's memory of each deck file: where the learner was, the QA/AQ and speech flags, the order mode and
 * the seed of the order it showed, so that reopening the deck shows the same pairs in the same order. The
 * memories of the latest `MAX_DECKS` decks are kept under one stored key, most recent first; older ones, and
 * those of decks that are gone, drop off the end as new decks are studied.
 */
import { getItem, setItem } from "../../platform/store.ts";

/** The stored key of the memories. */
export const MEMORY_KEY = "viewer_places";
/** How many decks are remembered. */
export const MAX_DECKS = 30;

/** What is remembered of one deck. */
export interface Place {
  /** The study position, 0 to `count`. */
  index: number;
  /** The deck's pair count when it was left, for the launcher's line. */
  count: number;
  reverse: boolean;
  rndMode: number;
  /** The seed of the random source the order was shuffled with. */
  seed: number;
  sound: boolean;
}

/** One deck's memory as stored: its name, position, pair count, flags (reverse 1, sound 2, order mode x 4), seed. */
type Entry = [name: string, index: number, count: number, flags: number, seed: number];

const isCount = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;

/** Whether a stored value is an entry as `remember` writes it (not one of an older form, or edited). */
function isEntry(value: unknown): value is Entry {
  return (
    Array.isArray(value) &&
    value.length === 5 &&
    typeof value[0] === "string" &&
    value.slice(1).every(isCount) &&
    value[3] < 16
  );
}

/** The remembered entries, most recent first; a missing or damaged key reads as none. */
function entries(): Entry[] {
  try {
    const parsed: unknown = JSON.parse(getItem(MEMORY_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** What is remembered of the deck file of this name, if anything. */
export function recall(name: string): Place | undefined {
  const entry = entries().find((e) => e[0] === name);
  if (entry === undefined) return undefined;
  const [, index, count, flags, seed] = entry;
  return { index, count, reverse: (flags & 1) === 1, rndMode: flags >> 2, seed, sound: (flags & 2) === 2 };
}

/** Remembers the deck file's place, as the most recent; false when the store refused it. */
export function remember(name: string, place: Place): boolean {
  const flags = (place.reverse ? 1 : 0) | (place.sound ? 2 : 0) | (place.rndMode << 2);
  const entry: Entry = [name, place.index, place.count, flags, place.seed];
  const kept = [entry, ...entries().filter((e) => e[0] !== name)].slice(0, MAX_DECKS);
  return setItem(MEMORY_KEY, JSON.stringify(kept));
}

/** Where the viewer continues the deck file of this name, as the launcher says it; "" when it starts afresh. */
export function whereContinues(name: string): string {
  const place = recall(name);
  return place === undefined ? "" : continuesAt(place);
}

/** The launcher's line for a remembered place: where the deck continues. */
export function continuesAt(place: Place): string {
  if (place.count === 0) return "";
  if (place.index >= place.count) return `continues at the end of ${place.count}`;
  return `continues at ${place.index + 1} of ${place.count}`;
}

/**
 * A random source in [0, 1) that gives the same numbers for the same seed (mulberry32), so that a deck
 * shuffled with it comes out in the same order again.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A fresh seed for a new order. */
export function newSeed(random: () => number = Math.random): number {
  return Math.floor(random() * 4294967296) >>> 0;
}
