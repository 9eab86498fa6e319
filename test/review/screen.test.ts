// The review screen's behaviour without a page: the real session, log and PouchDB (memory adapter) beneath it,
// a host that keeps each model it is asked to draw.
import type { PouchDatabase } from "pouchdb-browser";
import { afterEach, describe, expect, test, vi } from "vitest";
import { announcement, buttonStates } from "../../korvelhd/review/mirror.ts";
import { RETRY_MS, reviewScreenClass, skippedText } from "../../korvelhd/review/screen.ts";
import type { ScreenModel } from "../../korvelhd/review/views.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import { reviewSessionClass } from "../../korvelhd/study/session.ts";
import { deckSettings } from "../../korvelhd/study/settings.ts";
import { failing, memoryDb } from "../study/pouch.ts";

/**
 * The session's clock stands still at this instant, so no time passes between grades however long
 * a test runs.
 */
const START = Date.parse("2026-02-02T08:00:00Z");
const IDS = ["c1", "c2", "c3"];
const pairOf = (card: string) => ({ q: `q of ${card}`, a: `a of ${card}` });

/**
 * Opens a session over the given database and advances once, so a test starts with the first
 * question already drawn. The arrays fill up as the screen calls its host. `last` looks up the
 * newest model at each call, so it has to be called again after every step.
 */
async function screenOn(db: PouchDatabase, status = "") {
  const drawn: ScreenModel[] = [];
  const drawnAhead: ScreenModel[] = [];
  const spoken: string[] = [];
  const kept: boolean[] = [];
  const { session } = await reviewSessionClass.open({
    deck: "deck1",
    ids: IDS,
    log: new reviewLogClass(db, "dev1"),
    settings: deckSettings(),
    clock: () => START,
    offsetMinutes: 0,
  });
  const host = {
    draw: (model: ScreenModel) => drawn.push(model),
    drawAhead: (model: ScreenModel) => drawnAhead.push(model),
    speak: (text: string) => spoken.push(text),
    leave: () => {},
    keepSpeech: (on: boolean) => kept.push(on),
    speechAvailable: true,
  };
  const screen = new reviewScreenClass(session, host, pairOf, status, false);
  screen.advance();
  return { screen, drawn, drawnAhead, spoken, kept, last: () => drawn.at(-1) as ScreenModel };
}

afterEach(() => {
  // One test fakes the timers; restoring them here works even when that test fails halfway, so the
  // next one does not hang on a timer nobody advances.
  vi.useRealTimers();
});

describe("the review screen", () => {
  test("a question, its answer with four timed grades, and the next card once the grade is stored", async () => {
    const { screen, last, spoken, kept, drawnAhead } = await screenOn(memoryDb());
    expect(last()).toMatchObject({
      phase: "question",
      question: "q of c1",
      done: 0,
      total: 3,
      wide: "Show answer",
      stats: false,
    });
    // Speech starts off, so the first toggle reports true to the host and reads the question on
    // screen at once. From then on the answer and the next question are spoken as they appear.
    screen.toggleSpeech();
    expect(spoken).toEqual(["q of c1"]);
    expect(kept).toEqual([true]);
    screen.show();
    // The labels stand in grade order from 1 to 4, which is why `grade(3)` and the button "grade3"
    // below both mean "Good".
    expect(last().grades.map((g) => g.label)).toEqual(["Again", "Hard", "Good", "Easy"]);
    expect(last().grades.map((g) => g.interval)).toEqual([
      "<1m",
      "<6m",
      "<10m",
      expect.stringMatching(/^\d+d$/),
    ]);
    expect(spoken.at(-1)).toBe("a of c1");
    expect(buttonStates(last()).get("grade3")).toEqual({ name: "Good: back in <10m", shown: true });
    await screen.grade(3);
    expect(last()).toMatchObject({ phase: "question", question: "q of c2", done: 1 });
    // The same question was drawn out of sight while the grade was stored, ready to show at once.
    expect(drawnAhead).toEqual([last()]);
    expect(spoken.at(-1)).toBe("q of c2");
  });

  test("a full store keeps the grade on screen, says so, and stores it when a retry succeeds", async () => {
    // PouchDB's own scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const db = memoryDb();
    let full = true;
    // The stub reads `full` at each write, so changing the variable later lets the next attempt
    // through without building a new screen.
    const filling = failing(db, {
      put: (doc) => (full ? Promise.reject({ status: 500, reason: "QuotaExceededError" }) : db.put(doc)),
    });
    const { screen, last, drawnAhead } = await screenOn(filling);
    screen.show();
    await screen.grade(4);
    // The next question drawn ahead is never asked for: the answer stays, with the grade waiting.
    expect(drawnAhead.map((model) => model.question)).toEqual(["q of c2"]);
    expect(last()).toMatchObject({ phase: "answer", question: "q of c1", waitingGrade: 4 });
    expect(last().status).toMatch(/^Storage is full: your grade stays here/);
    // Another grade waits for the first.
    await screen.grade(1);
    expect(last().waitingGrade).toBe(4);
    // The first retry comes while the store still refuses, so the message has to stay. Only then
    // does `full` change, and the second retry, another `RETRY_MS` later, succeeds. The polling is
    // needed because the database finishes its work on real scheduling, which advancing the fake
    // timers does not await.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(() => expect(last().status).toMatch(/^Storage is full/));
    full = false;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(() => expect(last().phase).toBe("question"));
    expect(last()).toMatchObject({
      phase: "question",
      question: "q of c2",
      status: "",
      waitingGrade: undefined,
    });
    const stored = await db.allDocs({ include_docs: true, startkey: "review:", endkey: "review:\uffff" });
    expect(stored.rows.map((row) => (row.doc as unknown as { grade: number }).grade)).toEqual([4]);
  });

  test("undo shows the card again; the end says what was done", async () => {
    const { screen, last } = await screenOn(memoryDb());
    screen.show();
    await screen.grade(4);
    await screen.undo();
    expect(last()).toMatchObject({ phase: "question", question: "q of c1", done: 0 });
    // After the undo the first card is up again. It gets grade 1 this time, and the other two
    // cards get 4.
    for (let k = 0; k < 3; k++) {
      screen.show();
      await screen.grade(k === 0 ? 1 : 4);
    }
    // The forgotten card comes back at once, nothing else being left; then the end, with it due tomorrow.
    expect(last()).toMatchObject({ phase: "question", question: "q of c1" });
    screen.show();
    await screen.grade(4);
    expect(last()).toMatchObject({ phase: "message", wide: undefined, stats: true });
    // The grades that count are 1, 4, 4 and 4: four reviews, three of them remembered. The 4 given
    // before the undo is not among them.
    expect(last().message).toBe("4 reviewed, 3 remembered; 1 due tomorrow.");
    expect(announcement(last(), () => "en").map((line) => line.text)).toEqual([
      last().message,
      "The deck's statistics are offered",
    ]);
    expect(buttonStates(last()).get("stats")).toEqual({ name: "Statistics of this deck", shown: true });
  });

  // Only the first record is spelled out and the others are just counted, so two records give "and
  // 1 more". With none the text is empty.
  test.each([
    [[], ""],
    [[{ id: "review:x", reason: "version 9" }], "Skipped a damaged review record (review:x: version 9)."],
    [
      [
        { id: "review:x", reason: "version 9" },
        { id: "review:y", reason: "no card id" },
      ],
      "Skipped a damaged review record (review:x: version 9) and 1 more.",
    ],
  ])("damaged records are named once: %j", (skipped, text) => {
    expect(skippedText(skipped)).toBe(text);
  });
});
