/*
 * Checks that an editor can be rebuilt from what a draft stores: its journal of changes, or a copy
 * of the whole editor followed by the changes made after it. The tests edit one editor while its
 * `record` hook fills a journal, rebuild a second editor from the stored data, and compare decks,
 * ids and deleted pairs. Copies are tested both made at once and made in slices while editing goes
 * on. The last suite checks where the pairs of the previously saved file stand after a save.
 */
import { describe, expect, test } from "vitest";
import { cardPairs, type EditDeck } from "../../korvelhd/deck/deck.ts";
import type { DraftChange } from "../../korvelhd/deck/draft.ts";
import { copyInSlices, copyOf, type DraftCopy, fromCopy } from "../../korvelhd/edit/copy.ts";
import { noteSaved, pairIdentity } from "../../korvelhd/edit/identity.ts";
import { replay } from "../../korvelhd/edit/journal.ts";
import { deckEditorClass } from "../../korvelhd/edit/model.ts";

/** A deck of pairs named by their questions: "1", "2", ... */
function deckOf(count: number): EditDeck {
  // Questions count from 1 and places from 0, so question "1" stands at place 0. The expected
  // places below depend on this shift.
  const pairs = Array.from({ length: count }, (_, k) => ({ q: String(k + 1), a: `a${k + 1}` }));
  return { order: "QA", encoding: "utf-8", title: "t", note: "", pairs };
}

/** An editor whose changes are kept as the draft's journal keeps them: stored and read back. */
function recording(count: number): { editor: deckEditorClass; journal: DraftChange[] } {
  const journal: DraftChange[] = [];
  const editor = new deckEditorClass(deckOf(count), "deck");
  // The clone detaches the journal from the editor's live objects, so a later edit cannot alter a
  // change already recorded. It also throws on a value that structured cloning cannot store.
  editor.record = (change) => journal.push(structuredClone(change));
  return { editor, journal };
}

type Edits = (editor: deckEditorClass) => void;

/**
 * Two suites run this table, both from a deck of five pairs, so the places used here must exist in
 * such a deck.
 */
const edits: Array<[string, Edits]> = [
  ["an answer changed", (e) => e.setText(1, "a", "changed")],
  ["a question changed with a line break", (e) => e.setText(0, "q", "two\nlines")],
  [
    "a pair moved down and another up",
    (e) => {
      // From 1 2 3 4 5 this gives 2 1 3 4 5, then 2 1 4 3 5.
      e.movePair(0, 1);
      e.movePair(3, -1);
    },
  ],
  [
    "a pair deleted and one put back",
    (e) => {
      // Leaves 1 3 4 5, because the undo brings back the pair deleted last. Question "2" stays
      // among the deleted pairs, so the comparison of `deleted` has something to check.
      e.deletePair(1);
      e.deletePair(0);
      e.undoDelete();
    },
  ],
  [
    "pairs added and pasted",
    (e) => {
      // The place that `addPair` returns is used directly as the place of the text to set.
      e.setText(e.addPair(), "q", "new");
      e.appendPairs([{ q: "p", a: "q" }]);
    },
  ],
  [
    "the title, order, encoding and name",
    (e) => {
      e.setTitle("T");
      e.setOrder("AQ");
      e.setEncoding("sjis");
      e.setTypedName("w");
    },
  ],
  [
    "a deck taken whole, then changed",
    (e) => {
      // The new deck has two pairs, so place 1 in the next call is its last pair, no longer one of
      // the original five.
      e.replace(deckOf(2), "other");
      e.setText(1, "q", "x");
    },
  ],
];

describe("a draft's journal replayed over the deck it began from", () => {
  test.each(edits)("gives the deck, its pairs' ids and its deleted pairs back: %s", (_, edit) => {
    const { editor, journal } = recording(5);
    edit(editor);
    // Replay needs the same starting deck as the recorded editor, since the changes name pairs by
    // place.
    const again = new deckEditorClass(deckOf(5), "deck");
    replay(again, journal);
    expect(again.deck).toEqual(editor.deck);
    expect(again.typedName).toBe(editor.typedName);
    expect(again.ids).toEqual(editor.ids);
    expect(again.deleted).toEqual(editor.deleted);
    expect(again.isDirty()).toBe(true);
  });

  test("a replay records nothing again", () => {
    const { editor, journal } = recording(3);
    editor.setText(0, "q", "x");
    const again = new deckEditorClass(deckOf(3), "deck");
    const seen: DraftChange[] = [];
    // The hook is attached before the replay on purpose: replayed changes must not reach it, while
    // the first edit afterwards must. Otherwise a restored draft would write its own journal a
    // second time.
    again.record = (change) => seen.push(change);
    replay(again, journal);
    expect(seen).toEqual([]);
    again.setText(1, "q", "y");
    expect(seen).toEqual([{ t: "text", i: 1, s: "q", v: "y" }]);
  });
});

describe("a long journal's copy", () => {
  /** The editor's state that a draft must give back. */
  const state = (e: deckEditorClass) => ({
    deck: e.deck,
    name: e.typedName,
    ids: e.ids,
    fileCount: e.fileCount,
    nextId: e.nextId,
    deleted: e.deleted,
  });

  test.each(edits)(
    "stands for the changes before it, and the changes after it replay over it: %s",
    (_, edit) => {
      const { editor, journal } = recording(5);
      edit(editor);
      // The copy is stored and read back as the draft's store does it, then more changes come.
      const copy = structuredClone(copyOf(editor, journal.length));
      // The journal's length at the moment of the copy splits it in two: changes before this index
      // are contained in the copy, and those from it on must be replayed.
      const from = journal.length;
      // These edits also have to work on the two-pair deck of the last row. Deleting place 1 and
      // undoing it restores the pair count, so the move from place 0 still has a neighbour to swap
      // with.
      editor.setText(0, "a", "after the copy");
      editor.deletePair(1);
      editor.undoDelete();
      editor.movePair(0, 1);
      // The copy's parts come first and take the place of the first `from` changes, which are not
      // passed along.
      const rebuilt = fromCopy([...copy, ...journal.slice(from)]);
      // `fromCopy` answers undefined for no copy and "damaged" for a broken one. Ruling out both
      // also narrows the type for the lines below.
      if (rebuilt === undefined || rebuilt === "damaged") throw new Error("no copy read");
      expect(rebuilt.from).toBe(from);
      replay(rebuilt.editor, rebuilt.changes as DraftChange[]);
      expect(state(rebuilt.editor)).toEqual(state(editor));
    },
  );

  test("a deck of many pairs is copied in parts, each of a bounded size", () => {
    const editor = new deckEditorClass(deckOf(12_001), "big");
    editor.deletePair(3);
    const copy = copyOf(editor, 7);
    // Deleting one of 12,001 pairs leaves 12,000. `p` has two entries for each pair, so half its
    // length is the number of pairs: 5000 + 5000 + 2000.
    expect(copy.map((part) => part.p.length / 2)).toEqual([5000, 5000, 2000]);
    const rebuilt = fromCopy(structuredClone(copy));
    if (rebuilt === undefined || rebuilt === "damaged") throw new Error("no copy read");
    expect(state(rebuilt.editor)).toEqual(state(editor));
    expect(rebuilt.changes).toEqual([]);
  });

  /** An editor of many pairs whose changes are journaled, with a copy begun at its journal's end, a part a slice. */
  function copyingWhileTyping() {
    const { editor, journal } = recording(60_000);
    editor.deletePair(5);
    editor.setTitle("before the copy");
    // Taken after the deletion and the title change, so those two are expected from the copy
    // itself, not from the changes replayed over it.
    const from = journal.length;
    const copying = copyInSlices(editor, from, () => () => true);
    return { editor, journal, from, copying };
  }

  /** Lets the copy make its next part. */
  const nextSlice = () => new Promise((next) => setTimeout(next, 0));

  test("a copy made a slice at a time while texts are typed, with the changes after it, gives the editor back", async () => {
    const { editor, journal, from, copying } = copyingWhileTyping();
    // Typed between the slices: texts in parts made already and in parts still to come, and the title.
    for (let k = 0; k < 12; k++) {
      // Place 3, 5003, 10003 and so on up to 55003, below the 59,999 pairs that remain after the
      // deletion. Odd rounds change the question and even rounds the answer.
      editor.setText(k * 5000 + 3, k % 2 ? "q" : "a", `typed ${k}`);
      // The same text is rewritten each round, so the rebuilt editor is right only if the last
      // value wins.
      editor.setText(7, "a", `typed again ${k}`);
      await nextSlice();
    }
    editor.setTitle("after the copy");
    const copy = await copying;
    if (copy === undefined) throw new Error("the copy was given up");
    // The slice begins where the copy began, so it holds whatever was typed while the copy was
    // being made. A text that a part already contains is simply set again, and in journal order
    // the final value comes out last.
    const rebuilt = fromCopy([...structuredClone(copy), ...journal.slice(from)]);
    if (rebuilt === undefined || rebuilt === "damaged") throw new Error("no copy read");
    replay(rebuilt.editor, rebuilt.changes as DraftChange[]);
    expect(state(rebuilt.editor)).toEqual(state(editor));
  });

  // These edits change which pair stands at which place, so parts made before and after them would
  // not fit together. The undo row has a pair to restore because `copyingWhileTyping` deletes one
  // first.
  test.each<[string, Edits]>([
    ["a pair added", (e) => e.addPair()],
    ["pairs pasted", (e) => e.appendPairs([{ q: "p", a: "q" }])],
    ["a pair deleted", (e) => e.deletePair(40_000)],
    ["a pair put back", (e) => e.undoDelete()],
    ["two pairs swapped", (e) => e.movePair(50_000, 1)],
    ["the deck taken whole", (e) => e.replace(deckOf(3), "other")],
  ])(
    "a copy made a slice at a time is given up when pairs get other places meanwhile: %s",
    async (_, change) => {
      const { editor, copying } = copyingWhileTyping();
      // Lets the copy get under way first, so the change arrives while it is still being made.
      await nextSlice();
      change(editor);
      expect(await copying).toBeUndefined();
    },
  );

  test.each<[string, (copy: DraftCopy[]) => unknown[]]>([
    ["a part missing", (copy) => [copy[0], copy[2]]],
    ["parts out of order", (copy) => [copy[0], copy[2], copy[1]]],
    ["a part of another copy", (copy) => [copy[0], { ...copy[1], from: 8 }, copy[2]]],
    ["a text that is no text", (copy) => [copy[0], { ...copy[1], p: [1, 2] }, copy[2]]],
    ["ids that do not fit the pairs", (copy) => [copy[0], { ...copy[1], ids: [1] }, copy[2]]],
    ["the editor's fields lost", (copy) => [{ ...copy[0], whole: undefined }, copy[1], copy[2]]],
  ])("a damaged copy is not taken for the draft: %s", (_, damage) => {
    // 12,000 pairs give three parts, so `copy[0]` to `copy[2]` exist. The copy is made with `from`
    // 7, which is why a part marked 8 belongs to another copy.
    const copy = copyOf(new deckEditorClass(deckOf(12_000), "big"), 7);
    expect(fromCopy(damage(copy))).toBe("damaged");
  });

  test("a journal that begins with a change has no copy", () => {
    // Undefined here, not "damaged": a journal without a copy, even an empty one, is a normal
    // state and must not be reported as broken.
    expect(fromCopy([{ t: "add" }])).toBeUndefined();
    expect(fromCopy([])).toBeUndefined();
  });
});

describe("which pair became which at Save", () => {
  // The expected list has one entry for each pair of the file before the save, giving its new
  // place, or -1 if it is gone. In the third row 1 2 3 4 becomes 1 3 4, then 1 3 4 and a new pair,
  // then 1 3 new 4. So "1" is at 0, "2" is gone, "3" is at 1 and "4" is at 3.
  test.each<[string, Edits, number[]]>([
    [
      "texts changed: every pair stays",
      (e) => {
        e.setText(0, "q", "x");
        e.setText(3, "a", "y");
      },
      [0, 1, 2, 3],
    ],
    ["the first two swapped", (e) => e.movePair(0, 1), [1, 0, 2, 3]],
    [
      "one removed, one added before the end",
      (e) => {
        e.deletePair(1);
        e.addPair();
        e.movePair(3, -1);
      },
      [0, -1, 1, 3],
    ],
    [
      "one removed and brought back",
      (e) => {
        e.deletePair(2);
        e.undoDelete();
      },
      [0, 1, 2, 3],
    ],
    ["pasted pairs after them", (e) => e.appendPairs([{ q: "p", a: "q" }]), [0, 1, 2, 3]],
    [
      "the deck taken whole: none of the file's pairs stays",
      (e) => e.replace(deckOf(4), "x"),
      [-1, -1, -1, -1],
    ],
  ])("%s", (_, edit, places) => {
    const { editor } = recording(4);
    edit(editor);
    // The count comes from `cardPairs`, not from the editor's list, because empty pairs at the end
    // do not count as pairs of the saved file.
    noteSaved(editor, "w.sqa", "w.sqa", cardPairs(editor.deck.pairs).length);
    // `pairIdentity` takes no editor: it answers for a save noted earlier, so `noteSaved` must run
    // first. The fallback to an empty list makes a missing answer fail the comparison.
    expect([...(pairIdentity()?.places ?? [])]).toEqual(places);
  });

  test("after a save the pairs are known by their places in the saved file, empty pairs at the end left out", () => {
    const { editor } = recording(3);
    // Leaves 2 3 and an empty pair, so the first save counts two pairs.
    editor.deletePair(0);
    editor.addPair();
    noteSaved(editor, "w.sqa", "v.sqa", cardPairs(editor.deck.pairs).length);
    expect(pairIdentity()).toMatchObject({ before: "w.sqa", after: "v.sqa" });
    // The list becomes 3 2 and the formerly empty pair, which is then filled. Counted from the
    // first save, "2" went from place 0 to 1 and "3" from 1 to 0, hence [1, 0]. The filled pair
    // was not in that file and gets no entry.
    editor.movePair(0, 1);
    editor.setText(2, "q", "filled");
    noteSaved(editor, "v.sqa", "v.sqa", cardPairs(editor.deck.pairs).length);
    expect([...(pairIdentity()?.places ?? [])]).toEqual([1, 0]);
  });
});
