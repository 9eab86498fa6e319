/**
 * The baseline of fitting: the optimizer called directly on the page, on the training set the screen makes of
 * the same records, from loading its WebAssembly to the weights.
 */
import init, { Fsrs } from "fsrs-browser";
import PouchDB from "pouchdb-browser";
import { planFit } from "../../korvelhd/stats/fit.ts";
import { deckEnd, deckStart, type LogRecord } from "../../korvelhd/study/record.ts";
import { standingGrades } from "../../korvelhd/study/replay.ts";
import { postResult } from "../lib/next_frame.ts";

async function fitDirectly(): Promise<void> {
  const deck = localStorage.getItem("bench_deck") ?? "";
  const db = new PouchDB("tavolin-reviews");
  const read = await db.allDocs({ include_docs: true, startkey: deckStart(deck), endkey: deckEnd(deck) });
  const grades = standingGrades(read.rows.map((row) => row.doc as unknown as LogRecord));
  const { set } = planFit(grades, -new Date().getTimezoneOffset(), 4);
  const start = performance.now();
  await init({ module_or_path: localStorage.getItem("bench_wasm") ?? "" });
  const weights = new Fsrs().computeParameters(set.ratings, set.deltas, set.lengths, undefined, true);
  postResult({ fit: performance.now() - start, weights: weights.length, reviews: grades.length });
}

fitDirectly();
