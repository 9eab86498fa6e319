// The baseline of the review screen's start: a page that reads the same deck's records from the same store,
// PouchDB over IndexedDB, and then shows a frame.
import PouchDB from "pouchdb-browser";
import { deckEnd, deckStart } from "../../korvelhd/study/record.ts";
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

async function read(): Promise<void> {
  const deck = localStorage.getItem("bench_deck") ?? "";
  const db = new PouchDB("tavolin-reviews");
  const result = await db.allDocs({ include_docs: true, startkey: deckStart(deck), endkey: deckEnd(deck) });
  afterNextFrame((frame) => postResult({ frame, records: result.rows.length }));
}

read();
