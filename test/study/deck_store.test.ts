/*
 * Checks what the store keeps per deck: its id, its cards, its settings with fitted weights, and
 * the id of the device. The tests use the same calls twice on one in-memory store, or on two, to
 * show which results last and which are made alike independently. Stores wrapped by `failing`
 * prove which reads are avoided and what still works when a write is refused.
 */
import type { PouchDocument } from "pouchdb-browser";
import { describe, expect, test, vi } from "vitest";
import { cardsOf, deckOf, deviceOf, settingsOf, storeSettings } from "../../korvelhd/study/deck_store.ts";
import { storeParams } from "../../korvelhd/study/params.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { failing, memoryDb } from "./pouch.ts";

const bytes = (text: string) => new TextEncoder().encode(text);

function pairs(text: string) {
  return text.split(" ").map((p) => {
    const [q = "", a = ""] = p.split("=");
    return { q, a };
  });
}

describe("the decks and cards kept for review", () => {
  test("a deck keeps its id while its file keeps its name, and two databases make the same new ids", async () => {
    const one = memoryDb();
    const two = memoryDb();
    const first = await deckOf(one, "week.sqa", bytes("QAU week\n\na\nb\n"));
    expect(first).toMatch(/^d[0-9a-f]{31}$/);
    expect(await deckOf(one, "week.sqa", bytes("QAU week\n\na\nB\n"))).toBe(first);
    // The second database has never met the first, so an equal id can only come from the name and
    // bytes passed in. Nothing random may enter it.
    expect(await deckOf(two, "week.sqa", bytes("QAU week\n\na\nb\n"))).toBe(first);
    expect(await deckOf(one, "other.sqa", bytes("QAU week\n\na\nb\n"))).not.toBe(first);
  });

  test("the cards are stored one document each and carried across a change to the texts", async () => {
    const db = memoryDb();
    const before = await cardsOf(db, "d1", pairs("cat=Katze dog=Hund cat=Katze bird=Vogel"));
    // The two equal cat pairs still need a card each, or they would share one history.
    expect(new Set(before).size).toBe(4);
    const stored = await db.allDocs({ include_docs: true, startkey: "card:d1:", endkey: "card:d1:\uffff" });
    expect(stored.rows).toHaveLength(4);
    expect(await cardsOf(db, "d1", pairs("cat=Katze dog=Hund cat=Katze bird=Vogel"))).toEqual(before);
    // The dog's answer changed, a pair came in at the front, the bird went.
    const after = await cardsOf(db, "d1", pairs("fish=Fisch cat=Katze dog=Hündin cat=Katze"));
    // With the new pair at the front, places 1 to 3 hold old cards 0 to 2. The dog keeps its card
    // although its answer changed.
    expect(after.slice(1)).toEqual(before.slice(0, 3));
    expect(before).not.toContain(after[0]);
    const docs = await db.allDocs({ include_docs: true, startkey: "card:d1:", endkey: "card:d1:\uffff" });
    const bird = docs.rows.find((row) => row.id === `card:d1:${before[3]}`)?.doc as unknown as { at: number };
    // The card of the removed pair stays in the store, marked with -1 as its place, and is not
    // deleted.
    expect(bird.at).toBe(-1);
    // The same change seen by a second tab (a fresh read of the same store) gives the same cards.
    expect(await cardsOf(db, "d1", pairs("fish=Fisch cat=Katze dog=Hündin cat=Katze"))).toEqual(after);
  });

  test.each<
    [string, (db: ReturnType<typeof memoryDb>, cards: string[]) => Promise<unknown>, string, boolean]
  >([
    ["file and cards as they were", async () => undefined, "h1", true],
    ["another file's hash", async () => undefined, "h2", false],
    [
      "a card changed since, as sync brings it",
      async (db, cards) => {
        const doc = await db.get(`card:d1:${cards[0]}`);
        // Spreading the document just read passes its current revision along, without which
        // PouchDB would refuse the put as a conflict.
        await db.put({ ...doc, at: -1 } as typeof doc);
      },
      "h1",
      false,
    ],
  ])(
    "with %s, the card ids kept serve in place of a read of every card only when nothing changed",
    async (_, change, hash, kept) => {
      const db = memoryDb();
      const deck = pairs("a=1 b=2 c=3");
      await cardsOf(db, "d1", deck, "h1");
      // The second visit finds the cards as the file has them, and keeps their ids.
      const cards = await cardsOf(db, "d1", deck, "h1");
      // Waits for the kept ids by polling, as they may still be on their way into the store when
      // `cardsOf` returns. PouchDB does not replicate documents under `_local/`.
      await vi.waitFor(() => db.get("_local/cards:d1"));
      await change(db, cards);
      // Reading every card goes through `allDocs`, so making it reject turns a needless full read
      // into a visible failure.
      const unread = failing(db, { allDocs: () => Promise.reject(new Error("every card read")) });
      if (kept) expect(await cardsOf(unread, "d1", deck, hash)).toEqual(cards);
      else await expect(cardsOf(unread, "d1", deck, hash)).rejects.toThrow("every card read");
    },
  );

  test("a card map that cannot be stored still gives the cards the next visit makes", async () => {
    const db = memoryDb();
    const full = failing(db, {
      bulkDocs: () => Promise.reject({ status: 500, name: "QuotaExceededError" }),
    });
    const cards = await cardsOf(full, "d1", pairs("a=1 b=2"));
    // The working store holds no map from the first call, so equal ids mean both calls made them
    // the same way from the same input. Grades given under the unstored map therefore still find
    // their cards.
    expect(await cardsOf(db, "d1", pairs("a=1 b=2"))).toEqual(cards);
  });

  test.each<[string, Record<string, unknown>, Partial<typeof defaultSettings>]>([
    ["none stored", {}, {}],
    [
      "a retention and limits",
      { desiredRetention: 0.85, newPerDay: 5 },
      { desiredRetention: 0.85, newPerDay: 5 },
    ],
    [
      "values out of range or of another type",
      { desiredRetention: 2, newPerDay: "9", learningSteps: ["x"] },
      {},
    ],
    ["steps", { learningSteps: ["5m", "1h"] }, { learningSteps: ["5m", "1h"] }],
  ])("a deck's settings: %s", async (_, stored, expected) => {
    const db = memoryDb();
    await storeSettings(db, "d1", stored);
    expect(await settingsOf(db, "d1")).toEqual({ ...defaultSettings, ...expected });
  });

  test("the weights fitted to the learner schedule the deck: its own, else every deck's, else FSRS's", async () => {
    const db = memoryDb();
    const defaults = [...makeScheduler(await settingsOf(db, "d1")).parameters.w];
    // Gives NaN for absent weights, which `toBeCloseTo` never accepts, so a lost array cannot pass
    // as a match.
    const first = (w: readonly number[] | undefined) => w?.[0] ?? Number.NaN;
    // Only the first weight is scaled. The others keep their default values, so the array stays
    // usable and comparing one number is enough to tell whose weights were taken.
    const fitted = (scale: number) => defaults.map((w, i) => (i === 0 ? w * scale : w));
    const kept = (w: number[]) => ({
      w,
      fittedAt: 1,
      reviews: 500,
      defaults: { logLoss: 0.4, rmseBins: 0.1, reviews: 100 },
      fitted: { logLoss: 0.3, rmseBins: 0.05, reviews: 100 },
    });
    await storeParams(db, undefined, kept(fitted(2)));
    expect(first(makeScheduler(await settingsOf(db, "d1")).parameters.w)).toBeCloseTo(first(defaults) * 2);
    await storeParams(db, "d1", kept(fitted(3)));
    const settings = await settingsOf(db, "d1");
    expect(first(makeScheduler(settings).parameters.w)).toBeCloseTo(first(defaults) * 3);
    expect(first(settings.weights)).toBeCloseTo(first(defaults) * 3);
    // Two weights are too few to schedule with, so the deck's own entry is passed over and the
    // factor drops from 3 back to the shared 2.
    await db.put({ ...(await db.get("params:d1")), w: [1, 2] } as PouchDocument);
    expect(first(makeScheduler(await settingsOf(db, "d1")).parameters.w)).toBeCloseTo(first(defaults) * 2);
  });

  test("a device keeps one id, also when two tabs ask at once", async () => {
    const db = memoryDb();
    let n = 0;
    // Every call gives another value, "0001" then "0002", so two callers that each kept their own
    // would differ.
    const random = () => `${++n}`.padStart(4, "0");
    const [a, b] = await Promise.all([deviceOf(db, random), deviceOf(db, random)]);
    expect(a).toBe(b);
    expect(await deviceOf(db, random)).toBe(a);
  });
});
