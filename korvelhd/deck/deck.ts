/**
 * A deck as the editor holds it, read from a deck text by the deck model's own rules and written back as a deck
 * text that reads the same way.
 */
import { qaListClass } from "../korvel_qalist.ts";
import { type DeckEncoding, headerText, type Order, withLineFeeds } from "./format.ts";

/** A question and its answer, each one line of a deck: what the converter makes and every screen hands on. */
export interface Pair {
  q: string;
  a: string;
}

export interface EditDeck {
  /** Which line of each pair comes first in the file; the fields always show question and answer. */
  order: Order;
  encoding: DeckEncoding;
  title: string;
  /** Line 2, which every reader ignores; kept as it was so that saving loses none of the file. */
  note: string;
  pairs: Pair[];
}

export interface ReadDeck {
  deck: EditDeck;
  /** A last line without its partner line, which the deck model leaves out; undefined when there is none. */
  strayLine: string | undefined;
}

/** An empty new deck: UTF-8, questions first. */
export function newDeck(): EditDeck {
  return { order: "QA", encoding: "utf-8", title: "", note: "", pairs: [] };
}

/** The position just past the `count`-th LF of the text, or -1 when it holds fewer. */
function pastLineFeeds(text: string, count: number): number {
  let at = 0;
  for (let k = 0; k < count; k++) {
    const end = text.indexOf("\n", at);
    if (end < 0) return -1;
    at = end + 1;
  }
  return at;
}

/**
 * Reads a decoded deck text (in `encoding`) into an editable deck: title and pairs by the deck model's `create`,
 * the order from the header's first character as the deck model decides it.
 */
export function readDeckText(decoded: string, encoding: DeckEncoding): ReadDeck {
  const text = withLineFeeds(decoded);
  const model = new qaListClass();
  model.create(text);
  const pairs = model.qaAry.map((qa) => ({ q: qa.getQ(), a: qa.getA() }));
  const firstEnd = text.indexOf("\n");
  const noteEnd = firstEnd < 0 ? -1 : text.indexOf("\n", firstEnd + 1);
  const note = firstEnd < 0 ? "" : text.slice(firstEnd + 1, noteEnd < 0 ? undefined : noteEnd);
  const rest = pastLineFeeds(text, 2 + 2 * pairs.length);
  const strayLine = rest < 0 || rest === text.length ? undefined : text.slice(rest);
  const order: Order = text.startsWith("A") ? "AQ" : "QA";
  return { deck: { order, encoding, title: model.getTitle(), note, pairs }, strayLine };
}

/** The pairs that are cards: empty pairs after the last pair with any text are not, and a reading drops them. */
export function cardPairs(pairs: readonly Pair[]): readonly Pair[] {
  let end = pairs.length;
  while (end > 0 && pairs[end - 1]?.q === "" && pairs[end - 1]?.a === "") end--;
  return end === pairs.length ? pairs : pairs.slice(0, end);
}

/**
 * The deck text: header, line 2, then each card's two lines in the deck's order, every line ended by LF. Empty
 * pairs at the end are left out, since reading the file would drop them anyway.
 */
export function deckText(deck: EditDeck): string {
  // Added up piece by piece rather than joined from an array of lines: for 10,000 pairs that is several times
  // faster, and the text is read once, by the encoder.
  let text = `${headerText(deck.order, deck.encoding, deck.title)}\n${deck.note}\n`;
  const pairs = cardPairs(deck.pairs);
  if (deck.order === "QA") for (const { q, a } of pairs) text += `${q}\n${a}\n`;
  else for (const { q, a } of pairs) text += `${a}\n${q}\n`;
  return text;
}
