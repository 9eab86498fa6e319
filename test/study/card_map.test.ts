/*
 * Checks that a card keeps its id, and with it its learning history, while the deck around it
 * changes. An edit in the editor is followed by comparing the pairs before and after it; a change
 * made elsewhere leaves only the text to compare. Both ways give the ids in the new deck order and
 * the ids retired, which are then merged into the deck's map. The last tests do the same for whole
 * decks, recognised by file name and content hash. New ids come from a counter, so the expected
 * ones can be written out.
 */
import { describe, expect, test } from "vitest";
import { deckEditorClass } from "../../korvelhd/edit/model.ts";
import { carriedMap, carryByPairs, carryByText, type TextPair } from "../../korvelhd/study/card_map.ts";
import {
  contentHash,
  type DeckEntry,
  identifyDeck,
  removeDeck,
  renameDeck,
} from "../../korvelhd/study/deck_id.ts";

/**
 * Each call starts a count of its own, so every case begins again at 1 and no case depends on
 * another having run.
 */
function ids(prefix: string) {
  let n = 0;
  return () => `${prefix}${++n}`;
}

/** "q=a" lines as pairs. */
function pairs(text: string): TextPair[] {
  // Splitting an empty text gives one empty string, which would become a pair with two empty
  // sides; an emptied deck must have no pairs.
  return text === ""
    ? []
    : text.split(" ").map((p) => {
        // A space ends a pair and `=` ends a side, so neither can stand inside a word; `der_Hund`
        // has an underscore for that reason.
        const [q = "", a = ""] = p.split("=");
        return { q, a };
      });
}

describe("cards across an edit in the app", () => {
  type Edit = (editor: deckEditorClass) => void;
  const base = "cat=Katze dog=Hund bird=Vogel fish=Fisch";
  // Each row gives the edit, the ids expected in the new order and the ids retired. In the pasted
  // row `cat=Katze` equals a pair already there and still gets a new id: in the editor a pair is
  // followed as itself, not by its words.
  test.each<[string, Edit, string[], string[]]>([
    ["an answer changed", (e) => e.setText(1, "a", "der Hund"), ["c1", "c2", "c3", "c4"], []],
    ["a question changed", (e) => e.setText(0, "q", "the cat"), ["c1", "c2", "c3", "c4"], []],
    [
      "both sides changed",
      (e) => {
        e.setText(2, "q", "owl");
        e.setText(2, "a", "Eule");
      },
      ["c1", "c2", "c3", "c4"],
      [],
    ],
    ["a pair moved down", (e) => e.movePair(0, 1), ["c2", "c1", "c3", "c4"], []],
    ["a pair added", (e) => e.addPair(), ["c1", "c2", "c3", "c4", "n1"], []],
    [
      "pairs pasted",
      (e) => e.appendPairs(pairs("cat=Katze ant=Ameise")),
      ["c1", "c2", "c3", "c4", "n1", "n2"],
      [],
    ],
    ["a pair removed", (e) => e.deletePair(1), ["c1", "c3", "c4"], ["c2"]],
    [
      "a pair removed and put back",
      (e) => {
        e.deletePair(1);
        // The pair put back must get `c2` again; a new id would cut the card off from its past.
        e.undoDelete();
      },
      ["c1", "c2", "c3", "c4"],
      [],
    ],
    [
      "removed, another added, one moved",
      (e) => {
        e.deletePair(0);
        e.addPair();
        // After the removal and the addition the order is c2, c3, c4, n1; moving index 2 up by one
        // puts c4 before c3.
        e.movePair(2, -1);
      },
      ["c2", "c4", "c3", "n1"],
      ["c1"],
    ],
  ])("%s", (_, edit, cards, retired) => {
    const editor = new deckEditorClass(
      { title: "t", order: "QA", encoding: "utf-8", pairs: pairs(base) } as never,
      "animals",
    );
    // This has to be taken before the edit, as the editor may change its list in place. The spread
    // copies the list but not the pairs, which stay the same objects.
    const before = [...editor.deck.pairs];
    edit(editor);
    const carried = carryByPairs(before, ["c1", "c2", "c3", "c4"], editor.deck.pairs, ids("n"));
    expect(carried).toEqual({ cards, retired });
  });

  test("two equal pairs are two cards, each kept", () => {
    const editor = new deckEditorClass(
      { title: "t", order: "QA", encoding: "utf-8", pairs: pairs("bank=Ufer bank=Bank") } as never,
      "words",
    );
    const before = [...editor.deck.pairs];
    // Now both pairs read `bank=Ufer`, so after the move their words can no longer tell which is
    // which, and the swapped ids can only come from following the pairs.
    editor.setText(1, "a", "Ufer");
    editor.movePair(0, 1);
    expect(carryByPairs(before, ["c1", "c2"], editor.deck.pairs, ids("n"))).toEqual({
      cards: ["c2", "c1"],
      retired: [],
    });
  });
});

describe("cards across a change made outside the app", () => {
  const old = "cat=Katze dog=Hund bird=Vogel fish=Fisch";
  // An exact match comes first, then one shared side, then the same place in the deck: `owl=Eule`
  // shares nothing with `dog=Hund` but stands where it stood. In the last row `cat=Katze` takes
  // c1, and `cat=Mieze` gets a new id rather than one of the unrelated cards left over.
  test.each([
    ["nothing changed", old, ["c1", "c2", "c3", "c4"], []],
    ["pairs moved", "fish=Fisch cat=Katze bird=Vogel dog=Hund", ["c4", "c1", "c3", "c2"], []],
    [
      "an answer changed and moved",
      "dog=der_Hund cat=Katze bird=Vogel fish=Fisch",
      ["c2", "c1", "c3", "c4"],
      [],
    ],
    ["a question changed", "cat=Katze hound=Hund bird=Vogel fish=Fisch", ["c1", "c2", "c3", "c4"], []],
    [
      "both sides of one changed, in place",
      "cat=Katze owl=Eule bird=Vogel fish=Fisch",
      ["c1", "c2", "c3", "c4"],
      [],
    ],
    [
      "a pair added in front",
      "ant=Ameise cat=Katze dog=Hund bird=Vogel fish=Fisch",
      ["n1", "c1", "c2", "c3", "c4"],
      [],
    ],
    ["a pair removed", "cat=Katze bird=Vogel fish=Fisch", ["c1", "c3", "c4"], ["c2"]],
    ["all replaced, fewer", "a=b", ["c1"], ["c2", "c3", "c4"]],
    ["emptied", "", [], ["c1", "c2", "c3", "c4"]],
    ["an exact pair goes before a question match", "cat=Mieze cat=Katze", ["n1", "c1"], ["c2", "c3", "c4"]],
  ])("%s", (_, text, cards, retired) => {
    expect(carryByText(pairs(old), ["c1", "c2", "c3", "c4"], pairs(text), ids("n"))).toEqual({
      cards,
      retired,
    });
  });

  test("equal questions are two cards, matched in deck order", () => {
    const before = pairs("bank=Ufer bank=Bank bank=Bank");
    // `bank=Bank` takes c2, the first of the two equal cards, and `bank=Ufer` takes c1.
    // `bank=Geldhaus` has no exact match and gets c3, which is left with the same question.
    expect(
      carryByText(before, ["c1", "c2", "c3"], pairs("bank=Bank bank=Geldhaus bank=Ufer"), ids("n")),
    ).toEqual({
      cards: ["c2", "c3", "c1"],
      retired: [],
    });
  });

  test("the map keeps what was retired before", () => {
    const map = { deck: "d1", cards: ["c1", "c2"], retired: ["c0"] };
    const carried = carryByText(pairs("a=1 b=2"), map.cards, pairs("b=2"), ids("n"));
    // The carry knows only the current cards and retires c1; c0 comes from the map and must stay
    // in front of it.
    expect(carriedMap(map, carried)).toEqual({ deck: "d1", cards: ["c2"], retired: ["c0", "c1"] });
  });
});

describe("deck identity", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  test("the hash is SHA-256 of the bytes", async () => {
    // The hash is written as lower-case hex, two digits for each of its 32 bytes.
    expect(await contentHash(bytes("abc"))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  test("a rename keeps the id, a byte-identical deck brought in again gets it back, a copy does not", async () => {
    const newId = ids("d");
    const week = await contentHash(bytes("QAU week\n\na\nb\n"));
    let entries: DeckEntry[] = [];
    const first = identifyDeck(entries, "week.sqa", week, newId);
    entries = first.entries;
    expect(first.entry.id).toBe("d1");
    entries = renameDeck(entries, "week.sqa", "week1.sqa");
    expect(identifyDeck(entries, "week1.sqa", week, newId).entry.id).toBe("d1");
    // The content is the same, but d1 is still in use, so the copy is a deck of its own. That it
    // gets d2 also shows that the lookup before it drew no new id.
    expect(identifyDeck(entries, "copy.sqa", week, newId).entry.id).toBe("d2");
    const edited = await contentHash(bytes("QAU week\n\na\nc\n"));
    // A known name with new content is the same deck edited: the id stays and the stored hash
    // moves on.
    const changed = identifyDeck(entries, "week1.sqa", edited, newId);
    expect(changed.entry).toEqual({ id: "d1", name: "week1.sqa", hash: edited, gone: false });
    entries = removeDeck(changed.entries, "week1.sqa");
    // The removed deck is remembered by its latest content, so the bytes from before the edit no
    // longer lead to d1.
    expect(identifyDeck(entries, "week-again.sqa", week, newId).entry.id).toBe("d3");
    const back = identifyDeck(entries, "week-again.sqa", edited, newId);
    expect(back.entry.id).toBe("d1");
    // The removed entry is revived under the new name, not joined by a second one. The d2 and d3
    // entries are absent because their results were never assigned to `entries`.
    expect(back.entries).toEqual([{ id: "d1", name: "week-again.sqa", hash: edited, gone: false }]);
  });
});
