// Seeds the statistics bench: the seeded log of the browser tests, of the size the bench asks for in local
// storage (`bench_pairs` pairs, `bench_grades` grades of each, deck file `bench_name`), into the review database.
import PouchDB from "pouchdb-browser";
import { seededLog } from "../../test/stats/seeded_log.ts";
import { postResult } from "../lib/next_frame.ts";

async function seed(): Promise<void> {
  const name = localStorage.getItem("bench_name") ?? "bench.sqa";
  const { docs, records } = seededLog({
    deck: localStorage.getItem("bench_deck") ?? "dbench",
    name,
    pairs: Number(localStorage.getItem("bench_pairs")),
    gradesPerCard: Number(localStorage.getItem("bench_grades")),
    now: Date.now(),
    seed: 3,
  });
  const db = new PouchDB("tavolin-reviews");
  await db.bulkDocs(docs);
  for (let at = 0; at < records.length; at += 10_000) await db.bulkDocs(records.slice(at, at + 10_000));
  postResult({ records: records.length });
}

seed();
