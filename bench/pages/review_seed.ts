// Seeds the review bench: a deck of 10,000 pairs in the data directory, and 100,000 grades of its cards in the
// review database, ten per card over the past months, made by the app's own scheduler, log and card map.
import PouchDB from "pouchdb-browser";
import { fromFsrs, newCardState, toFsrs } from "../../korvelhd/study/card.ts";
import { cardsOf, deckOf, deviceOf } from "../../korvelhd/study/deck_store.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import type { GradeRecord } from "../../korvelhd/study/record.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { postResult } from "../lib/next_frame.ts";

/**
 * The times below step back 12 days per grade, so raising GRADES_PER_CARD also stretches the
 * history further into the past.
 */
const PAIRS = 10_000;
const GRADES_PER_CARD = 10;
const DAY = 86_400_000;

async function seed(): Promise<void> {
  // The file's text and the pairs array are built side by side from the same strings. They must
  // stay alike, because deckOf gets the file's bytes while cardsOf gets the pairs.
  let text = "QAU review bench\n\n";
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) {
    pairs.push({ q: `Question number ${i} of the deck`, a: `Answer number ${i} of the deck` });
    text += `Question number ${i} of the deck\nAnswer number ${i} of the deck\n`;
  }
  const bytes = new TextEncoder().encode(text);
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const writable = await (await dir.getFileHandle("bench.sqa", { create: true })).createWritable();
  await writable.write(bytes);
  // What was written becomes the file's content only once the stream is closed.
  await writable.close();

  const db = new PouchDB("tavolin-reviews");
  const deck = await deckOf(db, "bench.sqa", bytes);
  const ids = await cardsOf(db, deck, pairs);
  const log = new reviewLogClass(db, await deviceOf(db, () => "bench"));
  const scheduler = makeScheduler(defaultSettings);
  const now = Date.now();
  let batch: GradeRecord[] = [];
  let records = 0;
  for (const [i, card] of ids.entries()) {
    let state = newCardState();
    for (let k = 0; k < GRADES_PER_CARD; k++) {
      // Times rise with k, as the scheduler needs: grade 0 lies 120 days back and grade 9 lies 12
      // days back. The card's index shifts them by up to 999 minutes more.
      const time = now - (GRADES_PER_CARD - k) * 12 * DAY - (i % 1000) * 60_000;
      // A 1 falls on every seventh sum: card 0 gets it at k = 0 and 7, card 1 at k = 6 only.
      const grade = ((i + k) % 7 === 0 ? 1 : 3) as 1 | 3;
      const after = fromFsrs(scheduler.next(toFsrs(state), time, grade).card);
      batch.push(log.make<GradeRecord>({ kind: "grade", deck, card, time, grade, before: state, after }));
      state = after;
    }
    // Ten grades join per card, so a batch is full after every 1,000 cards.
    if (batch.length >= 10_000) {
      await db.bulkDocs(batch);
      records += batch.length;
      batch = [];
    }
  }
  // The remainder, which is empty when the number of cards is a multiple of 1,000.
  await db.bulkDocs(batch);
  records += batch.length;
  postResult({ deck, records });
}

seed();
