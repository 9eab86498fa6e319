/**
 * The viewer's side of the memory per deck: the deck made as it was left, its place kept as the learner moves,
 * and the start over. Every order is shuffled from a seed, which is what the memory keeps of it.
 */
import { qaListClass } from "../korvel_qalist.ts";
import { newSeed, type Place, recall, remember, seededRandom } from "./memory.ts";
import { viewer } from "./state.ts";

/** The last place written, so that a redraw that moved nothing writes nothing. */
let kept = "";

/** Gives the deck a random source from a new seed: its next `create` shuffles a new order. */
export function shuffleAnew(deck: qaListClass): void {
  viewer.seed = newSeed();
  deck.setRandom(seededRandom(viewer.seed));
}

/**
 * The deck of `text`, for the deck file `name` ("" for the sample): as the learner left it when the file is
 * remembered (position clamped to the deck, which may have changed since), else at its start.
 */
export function makeDeck(text: string, name: string): qaListClass {
  const deck = new qaListClass();
  const place = name === "" ? undefined : recall(name);
  if (place === undefined) {
    shuffleAnew(deck);
    deck.create(text);
    deck.setIndex(0);
    return deck;
  }
  viewer.seed = place.seed;
  deck.setRandom(seededRandom(place.seed));
  deck.setReverse(place.reverse);
  deck.setRndMode(place.rndMode);
  deck.setSound(place.sound);
  deck.create(text);
  deck.setIndex(Math.min(place.index, deck.getCount()));
  return deck;
}

/** Remembers where the shown deck file stands, when anything of it changed since the last time. */
export function keepPlace(): void {
  const deck = viewer.qaList;
  if (deck === undefined || viewer.placeName === "") return;
  const place: Place = {
    index: deck.getIndex(),
    count: deck.getCount(),
    reverse: deck.getReverse(),
    rndMode: deck.getRndMode(),
    seed: viewer.seed,
    sound: deck.getSound(),
  };
  const key = JSON.stringify([viewer.placeName, place]);
  if (key === kept) return;
  if (remember(viewer.placeName, place)) kept = key;
}

/** Starts the deck over: the first pair, and in a shuffled order mode a new order; the flags stay. */
export function startOver(deck: qaListClass): void {
  if (deck.getRndMode() !== 0) {
    shuffleAnew(deck);
    deck.create(viewer.qaText);
  }
  deck.setIndex(0);
}
