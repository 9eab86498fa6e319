/**
 * Sync, as a user's browser runs it (a plain headless Chromium, a fresh process for every run), against a
 * CouchDB-compatible server on loopback (pouchdb-server in memory, started here):
 * - the first sync to a new device of 10 decks of 10,000 pairs and 100,000 review records, against PouchDB
 *   replicating the same documents alone from the same server (goal: within 1.3 x);
 * - a change of one pair reaching the other device (a sync on the device that made it, then on the other, until
 *   the file there has it), against PouchDB's own replication of one document of the same size (goal: within 2 x).
 */

import { newCardState } from "../korvelhd/study/card.ts";
import { recordId } from "../korvelhd/study/record.ts";
import { fileId } from "../korvelhd/sync/docs.ts";
import { LEARNER, testServerClass } from "../test/sync/server.ts";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

// SYNC_BENCH_SCALE (0 to 1) shrinks the work, to try the benchmark out quickly.
const SCALE = Number(process.env.SYNC_BENCH_SCALE ?? 1);
const RUNS = 3;
const DECKS = 10;
const PAIRS = Math.max(5_001, Math.round(10_000 * SCALE));
const RECORDS = Math.round(100_000 * SCALE);

function deckText(deck: number): string {
  let text = `QAU deck ${deck}\n\n`;
  for (let i = 0; i < PAIRS; i++) text += `q${i}\nanswer ${i} of deck ${deck}\n`;
  return text;
}

async function post(couch: testServerClass, db: string, docs: object[]): Promise<void> {
  for (let at = 0; at < docs.length; at += 5000) {
    const answer = await couch.request("POST", `/${db}/_bulk_docs`, { docs: docs.slice(at, at + 5000) });
    if (!answer.ok) throw new Error(`seeding ${db}: ${answer.status}`);
  }
}

const couch = await testServerClass.start();
try {
  await couch.setUp("all");
  await couch.createDb("one");
  await couch.createDb("one-plain");
  const decks = Array.from({ length: DECKS }, (_, k) => ({
    _id: fileId(`dbench${k}`),
    name: `deck${k}.sqa`,
    text: deckText(k),
    encoding: "utf-8",
    removed: false,
  }));
  const start = Date.parse("2026-01-05T08:00:00Z");
  const state = newCardState();
  const records = Array.from({ length: RECORDS }, (_, n) => {
    const deck = `dbench${n % DECKS}`;
    const time = start + n * 60_000;
    return {
      _id: recordId(deck, time, "tbench", n % 1_000_000),
      v: 1,
      kind: "grade",
      deck,
      card: `c${n % PAIRS}`,
      time,
      device: "tbench",
      grade: 3,
      before: state,
      after: { ...state, reps: 1, state: 1, due: time + 600_000, lastReview: time },
    };
  });
  await post(couch, "all", [...decks, ...records]);
  await post(couch, "one", [decks[0] as object]);
  const bytes = JSON.stringify(decks).length + JSON.stringify(records).length;

  const page = await bundlePage("bench/pages/sync_page.ts");
  await buildSite();
  const server = new BenchServer({
    "/bench/sync.html": html(
      `<!doctype html><title>sync</title><body><script src="/bench/sync.js"></script>`,
    ),
    "/bench/sync.js": script(page),
  });
  const base = await server.listen();
  const browser = new PlainBrowser(server, base, { width: 412, height: 915 });
  const first = { sync: [] as number[], alone: [] as number[] };
  const one = { sync: [] as number[], alone: [] as number[] };
  let docs = 0;
  try {
    const authorization = `Basic ${Buffer.from(`${LEARNER.name}:${LEARNER.password}`).toString("base64")}`;
    for (let run = 0; run < RUNS; run++) {
      const open = <T>(mode: string) => {
        const setup = { all: couch.url("all"), one: couch.url("one"), authorization, run, mode };
        return browser.open<T & { error?: string }>("bench/sync.html", { bench_sync: JSON.stringify(setup) });
      };
      // The two sides of the first sync take turns at going first.
      const modes = run % 2 === 0 ? (["sync", "alone"] as const) : (["alone", "sync"] as const);
      for (const mode of modes) {
        const result = await open<{ time: number; docs: number }>(mode);
        if (result.error) throw new Error(result.error);
        first[mode].push(result.time);
        docs = result.docs;
      }
      const change = await open<{ sync: number; alone: number }>("one");
      if (change.error) throw new Error(change.error);
      one.sync.push(change.sync);
      one.alone.push(change.alone);
    }
  } finally {
    server.close();
    browser.close();
  }
  const size = (n: number) => `${(n / 1_048_576).toFixed(1)} MiB`;
  report({
    figure: `first sync of a new device: ${DECKS} decks × ${PAIRS.toLocaleString("en")} pairs, ${RECORDS.toLocaleString("en")} records`,
    value: median(first.sync),
    baseline: { name: "PouchDB replicating the same documents alone", value: median(first.alone) },
    goal: { ratioAtMost: 1.3 },
    note: `${docs.toLocaleString("en")} documents, ${size(bytes)} of JSON; the deck files written into the private storage; medians of ${RUNS} fresh browsers`,
  });
  report({
    figure: "one pair's change reaching the other device",
    value: median(one.sync),
    baseline: { name: "PouchDB replicating one document of the same size", value: median(one.alone) },
    goal: { ratioAtMost: 2 },
    note: `1 document of ${size(JSON.stringify(decks[0]).length)}: one round on each device (a check of the database and a look at its changes, a pull where something is new, the files, a push where something waits); medians of ${RUNS}`,
  });
} finally {
  await couch.close();
}
