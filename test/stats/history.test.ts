// Reading a history for the statistics from a real PouchDB (memory adapter): the decks known, the cards a deck
// has now, one or several decks' records, and the fitted weights kept beside them.
import { default_w } from "ts-fsrs";
import { describe, expect, it } from "vitest";
import { newCardState } from "../../korvelhd/study/card.ts";
import { knownDecks, presentCards, readHistory } from "../../korvelhd/study/history.ts";
import { paramsOf, storeParams } from "../../korvelhd/study/params.ts";
import { type GradeRecord, RECORD_VERSION, recordId } from "../../korvelhd/study/record.ts";
import { memoryDb } from "../study/pouch.ts";

/**
 * The device and the sequence number are fixed, so two grades of one deck need different times to
 * get different ids.
 */
function grade(deck: string, card: string, time: number): GradeRecord {
  const state = newCardState();
  return {
    _id: recordId(deck, time, "phone", 1),
    v: RECORD_VERSION,
    kind: "grade",
    deck,
    card,
    time,
    device: "phone",
    grade: 3,
    before: state,
    after: state,
  };
}

async function seeded() {
  const db = memoryDb();
  // Id order and name order disagree for the two decks, so a listing left in id order would fail.
  // `cr`, at -1, has no place in its deck any more, and the last document is a review with a
  // version and no other field.
  await db.bulkDocs([
    { _id: "deck:da", name: "b.sqa", hash: "", gone: false },
    { _id: "deck:db", name: "a.sqa", hash: "", gone: false },
    { _id: "deck:dgone", name: "old.sqa", hash: "", gone: true },
    { _id: "card:da:c2", at: 1, q: "", a: "" },
    { _id: "card:da:c1", at: 0, q: "", a: "" },
    { _id: "card:da:cr", at: -1, q: "", a: "" },
    { _id: "card:db:c1", at: 0, q: "", a: "" },
    grade("da", "c1", 1000),
    grade("da", "c2", 3000),
    grade("db", "c1", 2000),
    { _id: "review:da:0000000004000:phone:000001", v: 9 },
  ] as never);
  return db;
}

describe("the history", () => {
  it("knows the decks whose files are here, by name, and each deck's present cards in order", async () => {
    const db = await seeded();
    expect(await knownDecks(db)).toEqual([
      { id: "db", name: "a.sqa" },
      { id: "da", name: "b.sqa" },
    ]);
    expect(await presentCards(db, "da")).toEqual(["c1", "c2"]);
  });

  // Both decks have a `c1`, so with several decks the card ids carry the deck's id in front; with
  // one deck they stay bare. The records of both are merged by time: 1000, 2000, 3000.
  it.each([
    [["da"], ["c1", "c2"], ["c1", "c2"]],
    [
      ["da", "db"],
      ["da:c1", "da:c2", "db:c1"],
      ["da:c1", "db:c1", "da:c2"],
    ],
    [[], [], []],
  ])(
    "of decks %j: the cards and the records in time order, a damaged record named",
    async (decks, cards, order) => {
      const db = await seeded();
      const history = await readHistory(db, decks);
      expect(history.cards).toEqual(cards);
      expect(history.records.map((r) => r.card)).toEqual(order);
      // The damaged record is reported by its id instead of failing the read, and only when its
      // own deck is asked for.
      expect(history.skipped.map((s) => s.id)).toEqual(
        decks.includes("da") ? ["review:da:0000000004000:phone:000001"] : [],
      );
    },
  );

  it("keeps fitted weights, replaces them, and ignores a damaged document", async () => {
    const db = await seeded();
    expect(await paramsOf(db, "da")).toBeUndefined();
    const figures = { logLoss: 0.3, rmseBins: 0.05, reviews: 100 };
    const kept = { w: [...default_w], fittedAt: 5, reviews: 400, defaults: figures, fitted: figures };
    await storeParams(db, "da", kept);
    // PouchDB refuses to write over a document without its current revision, so storing a second
    // time tests the replacement and not just the first write.
    await storeParams(db, "da", { ...kept, fittedAt: 6 });
    expect(await paramsOf(db, "da")).toMatchObject({ w: [...default_w], fittedAt: 6 });
    // Without a deck the weights are those kept for all decks together; the ones stored for `da`
    // do not stand in for them.
    expect(await paramsOf(db, undefined)).toBeUndefined();
    // Two weights are too few for the model, and the figures are absent too, so the document must
    // read as if nothing were kept.
    await db.put({ _id: "params:all", w: [1, 2] } as never);
    expect(await paramsOf(db, undefined)).toBeUndefined();
  });
});
