/*
 * Tests the place kept for each deck name in localStorage, the line a launcher shows from it, and
 * the seeded random source that shuffles a deck. Node has no localStorage, so every test gets a
 * fresh in-memory store as the global one, put there after the imports; the code under test
 * therefore has to look the global up when it is called. What remember writes is read back through
 * recall, or parsed straight from the store where the order of entries matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import {
  continuesAt,
  MAX_DECKS,
  MEMORY_KEY,
  newSeed,
  type Place,
  recall,
  remember,
  seededRandom,
  whereContinues,
} from "../../korvelhd/viewer/memory.ts";

/** Node has no localStorage: a store with its methods over a map, which refuses writes while `full`. */
class MapStore {
  readonly items = new Map<string, string>();
  full = false;
  get length(): number {
    return this.items.size;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so the value already held under the key stays readable.
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
}

let store: MapStore;

beforeEach(() => {
  store = new MapStore();
  vi.stubGlobal("localStorage", store);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The overrides are spread last, so they win over the defaults: place(5) is position 5 of 120 with
 * everything else plain.
 */
const place = (index: number, more: Partial<Place> = {}): Place => ({
  index,
  count: 120,
  reverse: false,
  rndMode: 0,
  seed: 7,
  sound: false,
  ...more,
});

describe("the memory per deck file", () => {
  test("gives back what was remembered of each deck, by its name", () => {
    remember("a.sqa", place(22, { reverse: true, rndMode: 2, seed: 99, sound: true }));
    remember("b.sqa", place(5));
    expect(recall("a.sqa")).toEqual(place(22, { reverse: true, rndMode: 2, seed: 99, sound: true }));
    expect(recall("b.sqa")).toEqual(place(5));
    expect(recall("c.sqa")).toBeUndefined();
  });

  test("keeps the latest place of a deck once, and the latest decks only", () => {
    // Ten decks too many, so d0 to d9 fall out. d12 is still held, so remembering it again moves
    // it to the front without pushing another deck out.
    for (let i = 0; i < MAX_DECKS + 10; i++) remember(`d${i}.sqa`, place(i));
    remember("d12.sqa", place(50));
    const kept = JSON.parse(store.getItem(MEMORY_KEY) ?? "[]") as [string][];
    expect(kept).toHaveLength(MAX_DECKS);
    expect(kept[0]?.[0]).toBe("d12.sqa");
    expect(kept.filter((e) => e[0] === "d12.sqa")).toHaveLength(1);
    expect(recall("d0.sqa")).toBeUndefined();
    expect(recall(`d${MAX_DECKS + 9}.sqa`)).toEqual(place(MAX_DECKS + 9));
  });

  test.each([
    ["not JSON", "{"],
    ["not a list", '{"name":"a.sqa"}'],
    ["an entry of another form", '[{"name":"a.sqa","index":1}]'],
    ["a negative position", '[["a.sqa",-1,3,0,1]]'],
    ["an unknown order mode", '[["a.sqa",1,3,16,1]]'],
  ])("a damaged memory (%s) reads as none, and is written over", (_, text) => {
    // The last two texts have the outer form of a real entry, a list that starts with the name, so
    // a single bad value must be enough to refuse them.
    store.setItem(MEMORY_KEY, text);
    expect(recall("a.sqa")).toBeUndefined();
    expect(remember("a.sqa", place(3))).toBe(true);
    expect(recall("a.sqa")).toEqual(place(3));
  });

  test("a store that refuses the write says so, and loses nothing it held", () => {
    remember("a.sqa", place(3));
    store.full = true;
    expect(remember("a.sqa", place(4))).toBe(false);
    expect(recall("a.sqa")).toEqual(place(3));
  });
});

describe("the launcher's line", () => {
  test.each([
    [place(22), "continues at 23 of 120"],
    [place(0), "continues at 1 of 120"],
    [place(120), "continues at the end of 120"],
    [place(0, { count: 0 }), ""],
  ])("%j: %j", (p, line) => {
    // The index counts from 0 and the line from 1, so 22 reads as 23. An index equal to the count
    // is the position behind the last pair. An empty deck meets that condition too (0 of 0) but
    // must give no line.
    expect(continuesAt(p)).toBe(line);
  });

  test("is empty for a deck never studied", () => {
    expect(whereContinues("new.sqa")).toBe("");
    remember("new.sqa", place(9));
    expect(whereContinues("new.sqa")).toBe("continues at 10 of 120");
  });
});

describe("the seed of an order", () => {
  const text = ["QAU n", "", ...Array.from({ length: 100 }, (_, i) => [`Q${i}`, `A${i}`]).flat(), ""].join(
    "\n",
  );
  const order = (seed: number, rndMode: number) => {
    // Each call starts a new generator from the seed. One generator shared by two calls would go
    // on with later numbers, and equal seeds would no longer give equal orders.
    const deck = new qaListClass(seededRandom(seed));
    deck.setRndMode(rndMode);
    deck.create(text);
    return deck.qaAry.map((qa) => qa.getQ()).join(",");
  };

  test.each([1, 2, 3])(
    "shuffles a deck in order mode %d alike every time, and unlike another seed",
    (mode) => {
      expect(order(12345, mode)).toBe(order(12345, mode));
      expect(order(12345, mode)).not.toBe(order(54321, mode));
    },
  );

  test("gives numbers in [0, 1), and whole seeds", () => {
    const random = seededRandom(newSeed());
    for (let i = 0; i < 1000; i++) {
      // 1 itself must stay out: scaled to an index by Math.floor(x * n), it would give n, one past
      // the last item.
      const x = random();
      expect(x >= 0 && x < 1).toBe(true);
    }
    // A source close to 1 asks for a seed near the top of the range, where a whole number could
    // first stop being exact.
    expect(Number.isSafeInteger(newSeed(() => 0.999999999))).toBe(true);
  });
});
