/*
 * Exercises the deck editor's rules directly: deleting with undo, moving, setting texts, pasting
 * and tracking unsaved changes. Most tests build an editor whose pairs are named "1", "2" and so
 * on, call it, and then read the order back as one string of questions. Deleted pairs form a stack
 * that remembers places, and unsaved changes are judged by comparing change counts.
 */
import { describe, expect, test } from "vitest";
import { newDeck } from "../../korvelhd/deck/deck.ts";
import { deckEditorClass } from "../../korvelhd/edit/model.ts";

/** An editor on a deck of pairs named by their questions: "1", "2", ... */
function editorOf(count: number): deckEditorClass {
  const deck = newDeck();
  deck.pairs = Array.from({ length: count }, (_, k) => ({ q: String(k + 1), a: `a${k + 1}` }));
  return new deckEditorClass(deck, "deck");
}

/**
 * Joins the questions with blanks, so an order can be compared as a string such as "1 3 4".
 */
const questions = (editor: deckEditorClass) => editor.deck.pairs.map((pair) => pair.q).join(" ");

describe("deleting and undoing", () => {
  test("deleted pairs come back one by one, each at its own place, the last deleted first", () => {
    const editor = editorOf(5);
    editor.deletePair(1);
    // After the first deletion the list is 1 3 4 5, so place 3 now holds "5". A remembered place
    // refers to the list as it was at the moment of deletion.
    editor.deletePair(3);
    expect(questions(editor)).toBe("1 3 4");
    expect(editor.undoDelete()).toBe(3);
    expect(questions(editor)).toBe("1 3 4 5");
    expect(editor.undoDelete()).toBe(1);
    expect(questions(editor)).toBe("1 2 3 4 5");
    expect(editor.undoDelete()).toBeUndefined();
  });

  test("a pair whose place is gone comes back at the end", () => {
    const editor = editorOf(3);
    editor.deletePair(2);
    editor.deletePair(1);
    editor.deletePair(0);
    // Brings "1" back, and the next line deletes it again, which must put it on top of the stack
    // once more. The three undos then return 0, 1 and 2, each the end of the list at that time.
    editor.undoDelete();
    editor.deletePair(0);
    expect(editor.undoDelete()).toBe(0);
    expect(editor.undoDelete()).toBe(1);
    expect(editor.undoDelete()).toBe(2);
    expect(questions(editor)).toBe("1 2 3");
  });

  test("a place outside the deck deletes nothing", () => {
    const editor = editorOf(2);
    // Two pairs occupy places 0 and 1, so 2 is just past the end. The call must leave no entry to
    // undo and no unsaved change.
    editor.deletePair(2);
    expect(editor.deleted).toEqual([]);
    expect(editor.isDirty()).toBe(false);
  });
});

describe("moving a pair", () => {
  // A move past either end returns undefined and leaves the order alone; it does not wrap around.
  test.each([
    [0, 1, 1, "2 1 3"],
    [2, -1, 1, "1 3 2"],
    [0, -1, undefined, "1 2 3"],
    [2, 1, undefined, "1 2 3"],
  ] as const)("pair at %i by %i goes to %s", (from, by, to, order) => {
    const editor = editorOf(3);
    expect(editor.movePair(from, by)).toBe(to);
    expect(questions(editor)).toBe(order);
  });
});

describe("fields", () => {
  test("a question or answer keeps one line, and says when a break became a blank", () => {
    const editor = editorOf(1);
    expect(editor.setText(0, "q", "two\nlines")).toEqual({ text: "two lines", changed: true });
    // Blanks at the ends are kept, and `changed` stays false because the text was stored exactly
    // as given.
    expect(editor.setText(0, "a", " blanks stay ")).toEqual({ text: " blanks stay ", changed: false });
    expect(editor.deck.pairs[0]).toEqual({ q: "two lines", a: " blanks stay " });
  });

  test("pasted pairs are added at the end, one line each", () => {
    const editor = editorOf(2);
    // The deck had two pairs, so the returned 2 is the place where the pasted pair now stands.
    expect(editor.appendPairs([{ q: "x\ny", a: "z" }])).toBe(2);
    expect(editor.deck.pairs[2]).toEqual({ q: "x y", a: "z" });
  });
});

describe("unsaved changes", () => {
  test("are those made after the change count that was saved", () => {
    const editor = editorOf(1);
    expect(editor.isDirty()).toBe(false);
    editor.setTitle("t");
    // Read before `addPair`, as when the user goes on editing during a save. Marking this older
    // count as saved must leave the added pair unsaved.
    const saving = editor.changes;
    editor.addPair();
    editor.markSaved(saving);
    expect(editor.isDirty()).toBe(true);
    editor.markSaved(editor.changes);
    expect(editor.isDirty()).toBe(false);
  });
});
