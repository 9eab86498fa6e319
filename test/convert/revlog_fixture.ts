// A collection with a review history of every kind Anki writes, for the tests of bringing that history in:
// learning, review and relearning grades 1 to 4, filtered-deck entries with and without rescheduling, due
// dates set by hand (in older and newer versions), a card reset, and reviews of cards that make no pair (a
// reversed card, an empty cloze card, a note left out, a card deleted since).
import type { TestCollection, TestReview } from "./anki_package.ts";

export const T0 = Date.parse("2025-03-03T09:00:00Z");
const MIN = 60_000;
const DAY = 86_400_000;

const at = (days: number, minutes = 0) => T0 + days * DAY + minutes * MIN;
const card = (note: number, ord = 0) => ({ note, ord });

/** A grade; Anki writes learning steps as negative seconds, and no ease factor before a card graduates. */
function graded(id: number, c: TestReview["card"], type: number, ease: number, ivl = 1): TestReview {
  return { id, card: c, type, ease, ivl, factor: type === 0 ? 0 : 2500 };
}

export const REVIEWED: TestCollection = {
  decks: [
    { id: 1, name: "Default" },
    { id: 2, name: "verbs" },
  ],
  noteTypes: [
    { id: 1, name: "Basic", fields: ["Front", "Back"] },
    { id: 2, name: "Basic (and reversed card)", fields: ["Front", "Back"] },
    { id: 3, name: "Cloze", fields: ["Text", "Extra"], cloze: true },
  ],
  notes: [
    { id: 1001, type: 1, fields: ["comer", "to eat"], decks: [2] },
    { id: 1002, type: 2, fields: ["beber", "to drink"], decks: [2, 2] },
    // Cloze 2 was taken out of the text: its card is empty and makes no pair.
    { id: 1003, type: 3, fields: ["{{c1::Madrid}} is in {{c3::Spain}}", ""], decks: [2, 2, 2] },
    { id: 1004, type: 1, fields: ["", ""], decks: [2] },
  ],
  revlog: [
    graded(at(0), card(1001), 0, 1, -60),
    graded(at(0, 1), card(1001), 0, 3, -600),
    graded(at(0, 12), card(1001), 0, 3),
    graded(at(0, 20), card(1002), 0, 2, -60),
    graded(at(0, 25), card(1002), 0, 4, 4),
    graded(at(0, 30), card(1002, 1), 0, 3),
    graded(at(0, 40), card(1003), 0, 3, -600),
    graded(at(0, 41), card(1003, 1), 0, 3),
    graded(at(0, 42), card(1003, 2), 0, 1, -60),
    graded(at(0, 50), card(1003), 0, 4, 4),
    graded(at(0, 52), card(1003, 2), 0, 3, -600),
    graded(at(0, 64), card(1003, 2), 0, 3),
    graded(at(0, 70), card(1004), 0, 3),
    graded(at(0, 71), { deleted: 999 }, 0, 3),
    graded(at(3), card(1001), 1, 3, 5),
    graded(at(4), card(1003, 2), 1, 2, 2),
    // In a filtered deck: one that does not reschedule (no ease factor) changes nothing; one that does grades.
    { id: at(5), card: card(1001), type: 3, ease: 3, ivl: 5, factor: 0 },
    graded(at(6), card(1002), 3, 3, 12),
    graded(at(9), card(1001), 1, 1, 1),
    graded(at(9, 10), card(1001), 2, 3, 1),
    // "Set due date" in an older Anki (manual), then in a newer one (rescheduled).
    { id: at(10), card: card(1001), type: 4, ease: 0, ivl: 6, factor: 2500 },
    { id: at(11), card: card(1003), type: 5, ease: 0, ivl: 20, factor: 2500 },
    // "Forget": the card is new again, then learnt anew.
    { id: at(12), card: card(1002), type: 4, ease: 0, ivl: 0, factor: 0 },
    graded(at(12, 5), card(1002), 0, 3, -600),
    graded(at(12, 16), card(1002), 0, 3),
    graded(at(16), card(1001), 1, 4, 15),
    graded(at(20), card(1003, 2), 1, 3, 9),
    graded(at(30), card(1003), 1, 2, 30),
  ],
};

/** The pairs the collection makes in its one deck, "verbs", and the card (note, ord) behind each. */
export const PAIRS = [
  { question: "comer", card: card(1001) },
  { question: "beber", card: card(1002) },
  { question: "[...] is in Spain", card: card(1003) },
  { question: "Madrid is in [...]", card: card(1003, 2) },
];
