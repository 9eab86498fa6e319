// An Anki package's review history brought in, as a learner waits for it: 10,000 notes with 100,000 reviews.
// 1. Converting the package with its history (the worker's share of Accept), against fflate and sql.js alone
//    unzipping it and reading every note and every revlog entry with its card. Goal: within 2 x.
// 2. Storing the 100,000 reviews in the review log (the page's share: the deck's 10,000 cards too), against
//    ts-fsrs scheduling the same grades and PouchDB writing the cards and a record of each grade in the same
//    batches. Goal: within 1.3 x.
// Both sides of each run in turn, rounds interleaved. In Node, PouchDB runs over its memory adapter on both sides.
import { unzipSync } from "fflate";
import { type Card, createEmptyCard, type Grade } from "ts-fsrs";
import { openSource } from "../korvelhd/convert/convert.ts";
import type { DeckHistory } from "../korvelhd/convert/types.ts";
import { savedDeckFile, storeHistory } from "../korvelhd/study/imported.ts";
import { defaultSettings, makeScheduler } from "../korvelhd/study/settings.ts";
import {
  loadSqlInNode,
  packageBytes,
  type TestCollection,
  type TestReview,
} from "../test/convert/anki_package.ts";
import { memoryDb } from "../test/study/pouch.ts";
import { collect } from "./lib/gc.ts";
import { median } from "./lib/median.ts";
import { report } from "./lib/report.ts";

const NOTES = 10_000;
const REVIEWS_EACH = 10;
const DAY = 86_400_000;
const START = Date.parse("2024-01-08T08:00:00Z");
const ROUNDS = 5;
const BATCH = 1000;

function collection(): TestCollection {
  const revlog: TestReview[] = [];
  for (let k = 0; k < REVIEWS_EACH; k++) {
    for (let n = 0; n < NOTES; n++) {
      const type = k < 2 ? 0 : 1;
      const ease = k < 2 ? 3 : ([3, 3, 2, 4, 1, 3][(n + k) % 6] ?? 3);
      revlog.push({
        id: START + k * 30 * DAY + n * 1000,
        card: { note: n + 1, ord: 0 },
        type,
        ease,
        ivl: 1,
        factor: 2500,
      });
    }
  }
  return {
    decks: [{ id: 1, name: "words" }],
    noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
    notes: Array.from({ length: NOTES }, (_, i) => ({
      id: i + 1,
      type: 1,
      fields: [`word ${i}`, `meaning ${i}`],
      decks: [1],
    })),
    revlog,
  };
}

const bytes = await packageBytes(collection(), "anki21");
const sql = await loadSqlInNode();

async function convertWithHistory(): Promise<{ text: string; history: DeckHistory }> {
  const source = await openSource("words.apkg", bytes, { format: "anki-package", reason: "" }, loadSqlInNode);
  if (!source.ok) throw new Error(source.message);
  const converted = source.value.convert(source.value.defaults);
  if (!converted.ok) throw new Error(converted.message);
  const [deck] = converted.value.decks;
  if (!deck?.history) throw new Error("no history came along");
  return { text: deck.text, history: deck.history };
}

function readAlone(): number {
  const data = unzipSync(bytes, { filter: (file) => file.name === "collection.anki21" })["collection.anki21"];
  const db = new sql.Database(data);
  let rows = 0;
  for (const query of [
    "SELECT id, mid, flds FROM notes ORDER BY id",
    "SELECT r.id, r.cid, r.type, r.ease, r.ivl, r.factor, c.nid, c.ord FROM revlog r LEFT JOIN cards c ON c.id = r.cid ORDER BY r.id",
  ]) {
    const statement = db.prepare(query);
    while (statement.step()) {
      statement.get();
      rows++;
    }
    statement.free();
  }
  db.close();
  return rows;
}

const { text, history } = await convertWithHistory();
const file = savedDeckFile("words.sqa", text);

/** A ts-fsrs card as plain JSON, its times in ms, as a record holds it. */
function plain(card: Card) {
  return { ...card, due: card.due.getTime(), last_review: card.last_review?.getTime() };
}

/**
 * The baseline: the deck's card documents written at once, then each grade scheduled by ts-fsrs and written as a
 * record of the same shape, in the same batches.
 */
async function baselineStore(): Promise<number> {
  const db = memoryDb();
  await db.bulkDocs(file.pairs.map((pair, at) => ({ _id: `card:d1:c${at}`, at, q: pair.q, a: pair.a })));
  const scheduler = makeScheduler(defaultSettings);
  const empty: Card = createEmptyCard(new Date(0));
  const cards = new Map<number, Card>();
  let batch: Array<{ _id: string }> = [];
  for (let i = 0; i < history.times.length; i++) {
    const pair = history.pairs[i] as number;
    const time = history.times[i] as number;
    const grade = history.actions[i] as Grade;
    const before = cards.get(pair) ?? empty;
    const after = scheduler.next(before, time, grade).card;
    cards.set(pair, after);
    const _id = `review:d1:${String(time).padStart(13, "0")}:t1:000000`;
    batch.push({
      _id,
      v: 1,
      kind: "grade",
      deck: "d1",
      card: `c${pair}`,
      time,
      device: "t1",
      grade,
      before: plain(before),
      after: plain(after),
    } as { _id: string });
    if (batch.length === BATCH || i === history.times.length - 1) {
      await db.bulkDocs(batch);
      batch = [];
    }
  }
  return cards.size;
}

async function time(run: () => unknown): Promise<number> {
  collect();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const converting: number[] = [];
const reading: number[] = [];
const storing: number[] = [];
const writing: number[] = [];
for (let round = 0; round < ROUNDS + 1; round++) {
  const pairs: Array<[number[], () => unknown]> = [
    [converting, convertWithHistory],
    [reading, readAlone],
    [storing, () => storeHistory(memoryDb(), file, history, () => undefined)],
    [writing, baselineStore],
  ];
  // The first round warms the engine up and is not counted; each round starts with the next pair.
  for (let k = 0; k < pairs.length; k++) {
    const [times, run] = pairs[(round + k) % pairs.length] as [number[], () => unknown];
    const ms = await time(run);
    if (round > 0) times.push(ms);
  }
}

const reviews = history.times.length.toLocaleString("en");
report({
  figure: `converting a package of ${NOTES.toLocaleString("en")} notes with ${reviews} reviews`,
  value: median(converting),
  baseline: { name: "unzip, sql.js reading the notes and the revlog", value: median(reading) },
  goal: { ratioAtMost: 2 },
});
report({
  figure: `storing ${reviews} reviews brought in, in the review log`,
  value: median(storing),
  baseline: {
    name: "ts-fsrs on the same grades, PouchDB writing the cards and records",
    value: median(writing),
  },
  goal: { ratioAtMost: 1.3 },
  note: "PouchDB over its memory adapter on both sides",
});
