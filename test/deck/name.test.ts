/*
 * Follows a deck's name from what a user types or a title supplies to the file name it is saved
 * under. checkTypedName answers with either a name or a problem, and typedName goes the other way
 * for the name field. Names made from titles are cut on whole characters and lose their direction
 * controls. The last table holds checkTypedName and deckNameProblem to the same verdict, so a
 * change to one has to be made to both.
 */
import { describe, expect, test } from "vitest";
import {
  checkTypedName,
  cutOnCharacters,
  deckFileName,
  deckNameProblem,
  shownName,
  sourceName,
  typedName,
} from "../../korvelhd/deck/name.ts";

describe("the deck file's name", () => {
  // The ending is added unless it is already there in lower case, so "Week.SQA" gets a second one
  // and ".." becomes "...sqa". Both "" and ".sqa" leave nothing before the ending and get the same
  // message.
  test.each([
    ["week", { name: "week.sqa" }],
    ["week.sqa", { name: "week.sqa" }],
    ["Week.SQA", { name: "Week.SQA.sqa" }],
    ["英単語 1", { name: "英単語 1.sqa" }],
    ["..", { name: "...sqa" }],
    ["", { problem: "Give the deck a file name." }],
    [".sqa", { problem: "Give the deck a file name." }],
    ["../week", { problem: "A file name cannot hold “/” or “\\”: it names a file, not a folder." }],
    ["a\\b", { problem: "A file name cannot hold “/” or “\\”: it names a file, not a folder." }],
    ["tab\there", { problem: "A file name cannot hold control characters." }],
    [" week", { problem: "A file name cannot begin or end with a blank." }],
  ])("typed as %j", (typed, check) => {
    expect(checkTypedName(typed)).toEqual(check);
  });

  test.each([
    ["week.sqa", "week"],
    ["notes.txt", "notes.txt"],
  ])("%j is shown in the name field as %j", (fileName, typed) => {
    expect(typedName(fileName)).toBe(typed);
  });
});

describe("a name cut to length", () => {
  // The limit counts UTF-16 code units, and a character that does not fit whole is left out whole.
  // "ab😀" is four units, so a limit of 3 gives "ab". The flag is four units after the "a", and a
  // limit of 3 would keep half of it, so just "a" remains.
  test.each([
    ["short", 10, "short"],
    ["abcdef", 3, "abc"],
    // A surrogate pair, a letter with a combining mark and a flag are never split.
    ["ab😀", 3, "ab"],
    ["ab😀", 4, "ab😀"],
    ["ae\u0301x", 2, "a"],
    ["a🇯🇵", 3, "a"],
  ])("%j to %i code units is %j", (text, units, cut) => {
    expect(cutOnCharacters(text, units)).toBe(cut);
  });

  // The emoji takes code units 120 and 121 and is dropped whole, leaving the 119 letters. A cut
  // between its halves would leave a lone surrogate, on which encodeURIComponent throws a
  // URIError.
  test("a long title's file name ends on a whole character and can be put in an address", () => {
    const name = deckFileName(`${"x".repeat(119)}😀 and more`);
    expect(name).toBe(`${"x".repeat(119)}.sqa`);
    expect(() => encodeURIComponent(name)).not.toThrow();
  });
});

describe("controls of direction", () => {
  const rlo = "\u202e";
  // The controls go before the name is judged empty: the last title holds nothing else, so it
  // falls back to "Imported deck".
  test.each([
    [`cod${rlo}txt.exe`, "codtxt.exe.sqa"],
    ["\u2066week\u2069\u200e\u200f\u061c", "week.sqa"],
    ["\u202a\u202b\u202c\u202d", "Imported deck.sqa"],
  ])("are dropped from the file name made for %j", (title, fileName) => {
    expect(deckFileName(title)).toBe(fileName);
  });

  test("are shown as escapes, beside control characters", () => {
    expect(shownName(`cod${rlo}txt\u200f\tx.sqa`)).toBe("cod\\u202etxt\\u200f\\u0009x.sqa");
  });

  // Direction controls and blanks at the ends are dropped first, and a name with nothing left
  // becomes "shared deck". The file's own ending is kept.
  test.each([
    ["", "shared deck"],
    ["  ", "shared deck"],
    [rlo, "shared deck"],
    [` words${rlo}.csv `, "words.csv"],
  ])("a file to convert named %j goes by %j", (name, used) => {
    expect(sourceName(name)).toBe(used);
  });
});

describe("one rule for deck names brought in and saved", () => {
  test.each([
    [" .sqa", "A file name cannot begin or end with a blank."],
    ["week .sqa", "A file name cannot begin or end with a blank."],
    ["a\u2028b.sqa", "A file name cannot hold control characters."],
    ["week.sqa", undefined],
  ])("%j", (fileName, problem) => {
    // The same string goes to both checks. A good name gives no problem key from checkTypedName,
    // which is turned into undefined here to match deckNameProblem.
    expect(deckNameProblem(fileName)).toBe(problem);
    const typed = checkTypedName(fileName);
    expect("problem" in typed ? typed.problem : undefined).toBe(problem);
  });
});
