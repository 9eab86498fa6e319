/**
 * A pair changed on two devices: sync keeps both versions in the deck, one after the other, and a document
 * beside the review log names them until the learner keeps one of them, or both. The editor offers the choice
 * and sync settles it; both read the documents and find the versions in a deck through here.
 *
 *   conflict:<deck id>:<key>  { deck, name, first, second }   first, second: each version's lines, in file order
 */
import type { PouchDocument, PouchStore } from "pouchdb-browser";
import type { Pair } from "../deck/deck.ts";
import type { Order } from "../deck/format.ts";
import { DECKS, isDeckDoc, range } from "./deck_store.ts";

export const CONFLICT = "conflict:";

export interface PairChoice {
  /** The lines of each version, in the file's order. */
  first: string[];
  second: string[];
}

export interface ChoiceDoc extends PouchDocument, PairChoice {
  deck: string;
  /** The deck file's name when the choice was made. */
  name: string;
}

export type Version = "first" | "second";

const isLines = (v: unknown) => Array.isArray(v) && v.every((line) => typeof line === "string");

/** The choices still named, of every deck; a document of another form is passed over. */
export async function openChoices(db: PouchStore): Promise<ChoiceDoc[]> {
  return (await range(db, CONFLICT)).flatMap((doc) => {
    const d = doc as Partial<ChoiceDoc>;
    return typeof d.deck === "string" && typeof d.name === "string" && isLines(d.first) && isLines(d.second)
      ? [d as ChoiceDoc]
      : [];
  });
}

/** The choices still open of the deck file `name`: named by it then, or by the deck that has that name now. */
export async function choicesOfDeck(db: PouchStore, name: string): Promise<ChoiceDoc[]> {
  const choices: ChoiceDoc[] = [];
  for (const choice of await openChoices(db)) {
    if (choice.name === name) choices.push(choice);
    else {
      const deck = await db.get(`${DECKS}${choice.deck}`).catch(() => undefined);
      if (deck && isDeckDoc(deck) && deck.name === name) choices.push(choice);
    }
  }
  return choices;
}

/** Where both versions stand together in a deck's lines: the first line of the two, and which version leads. */
export interface ChoicePlace {
  line: number;
  leads: Version;
}

/** The place of both versions among the pairs' lines (from line 2, on a pair's first line); undefined if none. */
export function choicePlace(lines: readonly string[], choice: PairChoice): ChoicePlace | undefined {
  const orders: [Version, string[]][] = [
    ["first", [...choice.first, ...choice.second]],
    ["second", [...choice.second, ...choice.first]],
  ];
  for (const [leads, order] of orders) {
    for (let line = 2; line + order.length <= lines.length; line += 2) {
      if (order.every((text, k) => lines[line + k] === text)) return { line, leads };
    }
  }
  return undefined;
}

/** A version's pair as the editor holds it, when the version is a whole pair (two lines). */
function pairOf(lines: readonly string[], order: Order): Pair | undefined {
  const [one, two] = lines;
  if (lines.length !== 2 || one === undefined || two === undefined) return undefined;
  return order === "QA" ? { q: one, a: two } : { q: two, a: one };
}

/** The places of the two versions among a deck's pairs, next to each other; undefined when they are not so. */
export function choiceInPairs(
  pairs: readonly Pair[],
  order: Order,
  choice: PairChoice,
): Record<Version, number> | undefined {
  const first = pairOf(choice.first, order);
  const second = pairOf(choice.second, order);
  if (!first || !second) return undefined;
  const same = (k: number, pair: Pair) => pairs[k]?.q === pair.q && pairs[k]?.a === pair.a;
  for (let k = 0; k + 1 < pairs.length; k++) {
    if (same(k, first) && same(k + 1, second)) return { first: k, second: k + 1 };
    if (same(k, second) && same(k + 1, first)) return { first: k + 1, second: k };
  }
  return undefined;
}

/**
 * The choice made: its document goes, on this device and, by the next sync, on the others. One settled
 * already, here or on another device, is left as it is.
 */
export async function settleChoice(db: PouchStore, choice: ChoiceDoc): Promise<void> {
  const [result] = await db.bulkDocs([{ ...choice, _deleted: true } as PouchDocument]);
  if (result?.error && result.status !== 404 && result.status !== 409)
    throw Object.assign(new Error(`settling a choice: ${result.reason ?? result.error}`), {
      status: result.status,
    });
}
