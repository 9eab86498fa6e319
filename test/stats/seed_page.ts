// Put into a page of the site by the browser tests: seeds its review database with a seeded log.
import PouchDB from "pouchdb-browser";
import { type LogPlan, seededLog } from "./seeded_log.ts";

async function seedStats(plan: LogPlan): Promise<number> {
  const db = new PouchDB("tavolin-reviews");
  const { docs, records } = seededLog(plan);
  await db.bulkDocs(docs);
  for (let at = 0; at < records.length; at += 10_000) await db.bulkDocs(records.slice(at, at + 10_000));
  return records.length;
}

(globalThis as { seedStats?: typeof seedStats }).seedStats = seedStats;
