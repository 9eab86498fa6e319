/**
 * Which card each pair of a deck is, carried across changes to the deck so that a pair keeps its history. Two
 * equal pairs are two cards. A pair that goes retires its card: its records stay in the log, and it is no
 * longer reviewed.
 */

export interface CardMap {
  deck: string;
  /** The card id of each pair, in deck order. */
  cards: string[];
  /** Cards whose pair was removed. */
  retired: string[];
}

export interface CarriedCards {
  cards: string[];
  /** The old cards no pair took. */
  retired: string[];
}

export interface TextPair {
  q: string;
  a: string;
}

/** The old cards that no new pair took, in their old order. */
function leftOver(oldCards: readonly string[], taken: readonly boolean[]): string[] {
  return oldCards.filter((_, i) => !taken[i]);
}

/**
 * Across an edit in the app, where the editor knows each pair as its own object (or id) through moves and
 * changes to its question or answer: a pair keeps its card; a pair added gets a new one.
 */
export function carryByPairs<K>(
  oldPairs: readonly K[],
  oldCards: readonly string[],
  newPairs: readonly K[],
  newId: () => string,
): CarriedCards {
  const at = new Map<K, number>();
  oldPairs.forEach((pair, i) => {
    if (!at.has(pair)) at.set(pair, i);
  });
  const taken = oldCards.map(() => false);
  const cards = newPairs.map((pair) => {
    const i = at.get(pair);
    if (i === undefined || taken[i] || oldCards[i] === undefined) return newId();
    taken[i] = true;
    return oldCards[i];
  });
  return { cards, retired: leftOver(oldCards, taken) };
}

/**
 * Across a change made outside the app, where only the old and new texts are known: each new pair takes the
 * card of an old pair with the same question and answer, then of one with the same question, then of one with
 * the same answer (each the first such pair not yet taken, in deck order), and last of the old pair at its own
 * place if that one is still free. Any other new pair is a new card.
 */
export function carryByText(
  oldPairs: readonly TextPair[],
  oldCards: readonly string[],
  newPairs: readonly TextPair[],
  newId: () => string,
): CarriedCards {
  const taken = oldCards.map(() => false);
  const found: (string | undefined)[] = newPairs.map(() => undefined);
  const passes: ((pair: TextPair) => string)[] = [(p) => `${p.q}\u0000${p.a}`, (p) => p.q, (p) => p.a];
  for (const key of passes) {
    const free = new Map<string, number[]>();
    oldPairs.forEach((pair, i) => {
      if (taken[i] || i >= oldCards.length) return;
      const list = free.get(key(pair));
      if (list) list.push(i);
      else free.set(key(pair), [i]);
    });
    newPairs.forEach((pair, n) => {
      if (found[n] !== undefined) return;
      const i = free.get(key(pair))?.shift();
      if (i === undefined) return;
      taken[i] = true;
      found[n] = oldCards[i];
    });
  }
  newPairs.forEach((_, n) => {
    if (found[n] === undefined && n < oldCards.length && !taken[n]) {
      taken[n] = true;
      found[n] = oldCards[n];
    }
  });
  return { cards: found.map((card) => card ?? newId()), retired: leftOver(oldCards, taken) };
}

/** The map after a change: the new pairs' cards, and the retired ones added to those retired before. */
export function carriedMap(map: CardMap, carried: CarriedCards): CardMap {
  return { deck: map.deck, cards: carried.cards, retired: [...map.retired, ...carried.retired] };
}
