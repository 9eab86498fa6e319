// An Anki package's review history brought in with its decks: each entry by its kind, mapped to the pair its
// card became, and replayed through FSRS to the same states and due times as ts-fsrs gives for the same grades.
import { type Card, createEmptyCard, fsrs, type Grade } from "ts-fsrs";
import { describe, expect, test } from "vitest";
import { entryAction, FORGET, NO_EFFECT, SET_DUE } from "../../korvelhd/convert/revlog.ts";
import type { ConvertOptions } from "../../korvelhd/convert/types.ts";
import { historyRecords } from "../../korvelhd/study/imported.ts";
import { replay } from "../../korvelhd/study/replay.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { FORMS, packageBytes, type TestCollection, type TestReview } from "./anki_package.ts";
import { open, withDefaults } from "./helpers.ts";
import { PAIRS, REVIEWED, T0 } from "./revlog_fixture.ts";

/**
 * An entry's ivl of one or more counts days, while entry ids and due times are in milliseconds, so
 * a due date set by hand needs this factor.
 */
const DAY = 86_400_000;

describe("what an entry does, by its kind", () => {
  // Each row gives type, ease, ivl and factor, then the action expected of them, which for a grade
  // is the ease itself. Close neighbours show what decides: type 3 with ease 3 is a grade at
  // factor 2500 but has no effect at factor 0, and type 4 with ease 0 sets a due date at ivl 6 but
  // forgets the card at ivl 0. Type 7 carries a valid ease and still has no effect, so the ease
  // alone must not decide.
  test.each([
    ["learning, Again", 0, 1, -60, 0, 1],
    ["learning, Hard", 0, 2, -600, 0, 2],
    ["review, Good", 1, 3, 5, 2500, 3],
    ["review, Easy", 1, 4, 9, 2500, 4],
    ["relearning, Good", 2, 3, 1, 2300, 3],
    ["learning without a button", 0, 0, 0, 0, NO_EFFECT],
    ["filtered deck that reschedules", 3, 3, 4, 2500, 3],
    ["filtered deck that does not reschedule", 3, 3, 4, 0, NO_EFFECT],
    ["filtered deck preview, no button", 3, 0, 0, 0, NO_EFFECT],
    ["due date set (older Anki)", 4, 0, 6, 2500, SET_DUE],
    ["due date set (newer Anki)", 5, 0, 20, 2500, SET_DUE],
    ["Forget", 4, 0, 0, 0, FORGET],
    ["a kind of entry Anki does not write", 7, 3, 5, 2500, NO_EFFECT],
  ])("%s", (_, type, ease, ivl, factor, action) => {
    expect(entryAction(type, ease, ivl, factor)).toBe(action);
  });
});

/**
 * Comparing as JSON depends on the order of the keys. It works because the fixture builds its note
 * and ord references with one helper, so the keys come in the same order; a reference to a deleted
 * card has another key and matches no pair.
 */
const sameCard = (a: TestReview["card"], b: TestReview["card"]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The card ts-fsrs makes of a pair's entries, called directly with Anki's defaults: each grade at its time, a
 * due date set counted from the last grade, Forget an empty card; filtered entries without an ease factor
 * skipped.
 */
function directly(card: TestReview["card"]): { card: Card; dues: number[] } {
  // The options are written out here and not taken from defaultSettings, so a default changed
  // there shows up as a difference between the two calculations. Fuzz can stay on in an exact
  // comparison because ts-fsrs seeds it from the review and the card, which gives the same
  // interval for the same input.
  const scheduler = fsrs({
    request_retention: 0.9,
    maximum_interval: 36500,
    enable_fuzz: true,
    enable_short_term: true,
    learning_steps: ["1m", "10m"],
    relearning_steps: ["10m"],
  });
  // An empty card made at time 0 has a due time of 0, a value no graded card of the fixture can
  // have.
  let state = createEmptyCard(new Date(0));
  const dues: number[] = [];
  // The entries are applied as they stand in the fixture, which lists them in time order; the
  // scheduler needs each card's grades in that order.
  for (const entry of (REVIEWED.revlog ?? []).filter((e) => sameCard(e.card, card))) {
    // This has to come before the ease is looked at: the entry on day 5 for "comer" has ease 3 and
    // would otherwise count as another Good, raising reps and moving the due time.
    if (entry.type === 3 && entry.factor === 0) continue;
    // Starting from an empty card drops stability, reps and lapses as well as the due time, so the
    // grades after a Forget build up from nothing.
    if (entry.ease === 0 && entry.ivl === 0) state = createEmptyCard(new Date(0));
    else if (entry.ease === 0) {
      // Only the due time changes. last_review stays, so the next grade still measures its elapsed
      // time from the last real grade. For "comer" the last grade is at day 9 plus 10 minutes and
      // ivl is 6, so it falls due at day 15 plus 10 minutes, not six days after the entry of day
      // 10.
      state = { ...state, due: new Date((state.last_review?.getTime() ?? entry.id) + entry.ivl * DAY) };
    } else state = scheduler.next(state, new Date(entry.id), entry.ease as Grade).card;
    // One due time is kept for each entry that had an effect, so the comparison covers the whole
    // path and not only the final state.
    dues.push(state.due.getTime());
  }
  return { card: state, dues };
}

describe.each(FORMS)("a package's history, collection.%s", (form) => {
  test("comes along with the pairs its cards became, in time order", async () => {
    const source = await open("verbs.apkg", await packageBytes(REVIEWED, form));
    const converted = source.convert(withDefaults(source));
    if (!converted.ok) expect.fail(converted.message);
    const [deck] = converted.value.decks;
    expect(converted.value.decks).toHaveLength(1);
    // The order matters as much as the texts: the history refers to pairs by their index in this
    // list.
    expect(deck?.pairs().map((pair) => pair.q)).toEqual(PAIRS.map((pair) => pair.question));
    // The three outcomes add up to the fixture's 28 entries: 23 brought, 4 left out because their
    // cards make no pair, and 1 without effect, the filtered entry of day 5.
    expect(converted.value.reviews).toEqual({
      brought: 23,
      cards: 4,
      leftOut: 4,
      leftOutCards: 4,
      noEffect: 1,
    });
    const history = deck?.history;
    if (!history) return expect.fail("no history");
    // The comparator is needed because sort without one compares numbers as strings.
    expect(Array.from(history.times)).toEqual([...history.times].sort((a, b) => a - b));
    expect(new Set(history.pairs)).toEqual(new Set([0, 1, 2, 3]));
  });

  test("replays to the states and due times ts-fsrs gives for the same grades at the same times", async () => {
    const source = await open("verbs.apkg", await packageBytes(REVIEWED, form));
    const converted = source.convert(withDefaults(source));
    if (!converted.ok) expect.fail(converted.message);
    const history = converted.value.decks[0]?.history;
    if (!history) return expect.fail("no history");
    // The position of an id is the pair's index, which is how an entry of the history finds its
    // card.
    const cards = PAIRS.map((_, i) => `card${i}`);
    const scheduler = makeScheduler(defaultSettings);
    const records = [...historyRecords("deck1", cards, "dev1", history, scheduler)];
    const states = replay(records, scheduler);
    PAIRS.forEach((pair, i) => {
      const { card, dues } = directly(pair.card);
      const mine = records.filter((r) => r.card === cards[i]);
      // Any other kind of record becomes -1, which no expected due time equals, so it fails the
      // comparison. A Forget has to appear here with a due time of 0, as the empty card has on the
      // other side.
      const mineDues = mine.map((r) =>
        r.kind === "grade" ? r.after.due : r.kind === "reschedule" ? r.due : -1,
      );
      expect(mineDues).toEqual(dues);
      const state = states.get(cards[i] as string);
      expect(state).toMatchObject({
        due: card.due.getTime(),
        state: card.state,
        stability: card.stability,
        difficulty: card.difficulty,
        reps: card.reps,
        lapses: card.lapses,
      });
    });
    // Every card has left its learning steps, the one made new again too.
    expect(PAIRS.map((_, i) => states.get(cards[i] as string)?.state)).toEqual([2, 2, 2, 2]);
  });
});

test("a package without reviews, or with an empty revlog, brings none and says nothing", async () => {
  // Taking the key out gives a collection with no revlog at all, a different input from the empty
  // list tried beside it.
  const { revlog: _, ...none } = REVIEWED;
  for (const collection of [none, { ...REVIEWED, revlog: [] }]) {
    const source = await open("verbs.apkg", await packageBytes(collection, "anki21"));
    const converted = source.convert(withDefaults(source));
    if (!converted.ok) expect.fail(converted.message);
    // The summary is left undefined and not filled with zeros, so a caller can tell from its
    // absence that there is nothing to report.
    expect(converted.value.reviews).toBeUndefined();
    expect(converted.value.decks.every((deck) => deck.history === undefined)).toBe(true);
  }
});

describe("the reviews follow their pairs into the decks the choices make", () => {
  // A first note without an answer, reviewed once: left out when asked, which moves every pair after it.
  const unanswered: TestCollection = {
    ...REVIEWED,
    notes: [{ id: 1000, type: 1, fields: ["hablar", ""], decks: [2] }, ...REVIEWED.notes],
    revlog: [
      ...(REVIEWED.revlog ?? []),
      { id: T0 + 2 * DAY, card: { note: 1000, ord: 0 }, type: 1, ease: 3, ivl: 3, factor: 2500 },
    ],
  };
  // The counts add up to the 23 entries brought from the fixture, and they must be the same
  // whether or not "hablar" stands in front.
  const each = { comer: 8, beber: 6, "[...] is in Spain": 4, "Madrid is in [...]": 5 };

  test.each([
    ["as they are", {}, { hablar: 1, ...each }, 4],
    ["in one deck for all", { deckPerSourceDeck: false }, { hablar: 1, ...each }, 4],
    ["with pairs without an answer left out", { leaveOutIncomplete: true }, each, 5],
  ])("%s", async (_, options: Partial<ConvertOptions>, expected, leftOut) => {
    const source = await open("verbs.apkg", await packageBytes(unanswered, "anki21"));
    const converted = source.convert(withDefaults(source, options));
    if (!converted.ok) expect.fail(converted.message);
    const [deck] = converted.value.decks;
    const pairs = deck?.pairs() ?? [];
    const counts = new Map<string, number>();
    // Counting by question and not by index reveals a history that did not move with its pairs.
    // With "hablar" kept, "comer" is pair 1; with it left out, "comer" is pair 0, and an index
    // still at 1 would credit its eight reviews to "beber". An index beyond the list counts under
    // the empty question, which no row expects.
    deck?.history?.pairs.forEach((pair) => {
      const question = pairs[pair]?.q ?? "";
      counts.set(question, (counts.get(question) ?? 0) + 1);
    });
    expect(Object.fromEntries(counts)).toEqual(expected);
    // Leaving out "hablar" also leaves out its one review, so the count goes from 4 to 5.
    expect(converted.value.reviews?.leftOut).toBe(leftOut);
  });
});
