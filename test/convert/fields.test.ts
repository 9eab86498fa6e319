/*
 * Checks the text-level building blocks of a conversion directly, without opening a file: HTML to
 * text, cloze markup to pairs, the default choice of question and answer fields, and the making of
 * titles, file names and deck text. Cases are mostly table rows that pair an input with its exact
 * result. Two tests use very long input to hold the running time down as well. The HTML converter
 * is the one object shared between cases, so those also show that a field leaves nothing behind
 * for the next.
 */
import { describe, expect, test } from "vitest";
import { defaultChoice } from "../../korvelhd/convert/choice.ts";
import { clozePairs } from "../../korvelhd/convert/cloze.ts";
import { HtmlToText } from "../../korvelhd/convert/html.ts";
import { sqaText, titleFromFileName } from "../../korvelhd/convert/sqa.ts";
import { oneLine } from "../../korvelhd/deck/line.ts";
import { deckFileName } from "../../korvelhd/deck/name.ts";

describe("HTML to plain text", () => {
  const html = new HtmlToText();

  // Columns are the case's name, the field, the expected text and the number of media dropped from
  // it.
  test.each([
    ["tags dropped", "<b>bold</b> and <i>italic</i>", "bold and italic", 0],
    ["<br> to a blank", "one<br>two<br/>three", "one two three", 0],
    ["<div> to a blank", "<div>one</div><div>two</div>", "one two", 0],
    ["entities decoded", "&lt;tag&gt; &amp; &quot;q&quot; &#x263A; &eacute;", '<tag> & "q" ☺ é', 0],
    ["a non-breaking space is a blank", "a&nbsp;b", "a b", 0],
    ["white space and line breaks made one blank", "  a \n\t b  ", "a b", 0],
    ["a picture dropped and counted", 'see <img src="cat.jpg"> here', "see here", 1],
    ["sounds dropped and counted", "word [sound:word.mp3][sound:again.ogg]", "word", 2],
    ["script and style left out", "<script>alert(1)</script><style>b{}</style>text", "text", 0],
    ["an unclosed tag", "a <b", "a", 0],
    ["a lone ampersand", "salt & pepper", "salt & pepper", 0],
    ["plain text untouched", "plain text", "plain text", 0],
  ])("%s", (_, field, text, media) => {
    expect(html.convert(field)).toEqual({ text, media });
  });

  test("one converter serves field after field", () => {
    // The script left open here must not carry over: if it did, the next call would swallow
    // "after" and miss its picture. The media count also starts again with each call, going from 1
    // back to 0.
    expect(html.convert("<script>never closed")).toEqual({ text: "", media: 0 });
    expect(html.convert("<img src=a>after")).toEqual({ text: "after", media: 1 });
    expect(html.convert("last")).toEqual({ text: "last", media: 0 });
  });
});

describe("cloze notes", () => {
  // Pairs come in order of cloze number, not of position, so c1 is asked first even where c2
  // stands earlier in the text. Clozes that share a number are hidden together and their answers
  // joined with a comma. An outer cloze that is not being asked keeps its words around the inner
  // gap.
  test.each([
    ["one cloze", "{{c1::Paris}} is in France", [["[...] is in France", "Paris"]]],
    ["a hint", "{{c1::Paris::city}} is in France", [["[city] is in France", "Paris"]]],
    [
      "two numbers, the other shown as text",
      "{{c2::Paris}} is in {{c1::France}}",
      [
        ["Paris is in [...]", "France"],
        ["[...] is in France", "Paris"],
      ],
    ],
    ["one number twice", "{{c1::red}} and {{c1::blue}}", [["[...] and [...]", "red, blue"]]],
    [
      "nested clozes",
      "{{c1::the {{c2::red}} car}} stops",
      [
        ["[...] stops", "the red car"],
        ["the [...] car stops", "red"],
      ],
    ],
    [
      "a marker never closed stays as text",
      "{{c1::open and {{c2::shut}}",
      [["{{c1::open and [...]", "shut"]],
    ],
    ["a closing mark with no opening stays as text", "a }} b {{c1::c}}", [["a }} b [...]", "c"]]],
    ["no cloze at all", "nothing here", []],
  ])("%s", (_, text, pairs) => {
    expect(clozePairs(text).map((pair) => [pair.q, pair.a])).toEqual(pairs);
  });

  test("deep nesting is read as text past a depth, in one pass", () => {
    const deep = `${"{{c1::".repeat(20000)}x${"}}".repeat(20000)}`;
    const pairs = clozePairs(deep);
    expect(pairs).toHaveLength(1);
    // Sixteen levels are opened as clozes, and the first 16 closing marks close them. The other
    // 19,984 closing marks match nothing and stay as text after the gap.
    expect(pairs[0]?.q).toBe(`[...]${"}}".repeat(20000 - 16)}`);
  });
});

describe("fields chosen by their names", () => {
  // Known names decide the choice wherever they stand, so "Reading" is skipped in favour of
  // "Meaning". An empty list still gives 0 and 1, so a chosen index may lie beyond the fields
  // there are.
  test.each([
    [["Front", "Back"], false, 0, 1],
    [["Back", "Front"], false, 1, 0],
    [["Expression", "Reading", "Meaning"], false, 0, 2],
    [["Word", "Part", "Definition"], false, 0, 2],
    [["Kanji", "Kana", "English"], false, 0, 2],
    [["Back Extra", "Text"], true, 1, 0],
    [[], false, 0, 1],
  ])("%j (cloze: %s) gives question %i and answer %i", (fields, cloze, question, answer) => {
    expect(defaultChoice(fields, cloze).choice).toEqual({ question, answer, cloze });
  });
});

describe("fields passed over for what they hold", () => {
  /** A kind of `count` fields, each filled in all 30 notes, those from the third on holding ids. */
  const withIds = (count: number) => {
    const fields = Array.from({ length: count }, (_, i) => `F${i + 1}`);
    // Index 2 is F3, so F1 and F2 stay free to become question and answer.
    const ids = fields.map((_, i) => i >= 2);
    return defaultChoice(fields, false, { notes: 30, filled: fields.map(() => 30), ids });
  };
  const why = "passed over: running numbers, ids or categories";

  // With 100,000 fields, 99,998 are passed over: three are named and 99,995 counted. The length
  // limit below keeps the reason from growing with the number of fields.
  test.each([
    [3, `; "F3" ${why}`],
    [5, `; "F3", "F4", "F5" ${why}`],
    [6, `; "F3", "F4", "F5" and 1 more ${why}`],
    [100_000, `; "F3", "F4", "F5" and 99,995 more ${why}`],
  ])("of %i fields, the first few are named and the rest counted", (count, end) => {
    const made = withIds(count);
    expect(made.choice).toEqual({ question: 0, answer: 1, cloze: false });
    expect(made.reason.endsWith(end)).toBe(true);
    expect(made.reason.length).toBeLessThan(300);
  });
});

describe("the deck text", () => {
  // A run of line breaks becomes a single blank, U+2028 counts as a break, and blanks at either
  // end are cut.
  test.each([
    ["a\r\nb", "a b"],
    ["a\n\n\nb", "a b"],
    ["a\rb\u2028c", "a b c"],
    ["  padded\n", "padded"],
  ])("%j is made one line: %j", (text, line) => {
    expect(oneLine(text)).toBe(line);
  });

  test("a long run of blanks is made one line quickly", () => {
    // A trimming pattern that retries from every blank would need about five billion steps for a
    // run this long, and the test would time out.
    expect(oneLine(`${" ".repeat(100000)}x${" ".repeat(100000)}\n`)).toBe("x");
  });

  // Both kinds of slash end a folder part. The name ".csv" stays whole, since cutting the
  // extension would leave no title.
  test.each([
    ["deck.csv", "deck"],
    ["folder/Verbs.apkg", "Verbs"],
    ["C:\\decks\\Nouns.txt", "Nouns"],
    [".csv", ".csv"],
    ["no extension", "no extension"],
    ["", "Imported deck"],
  ])("the title of %j is %j", (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });

  // Characters are replaced one for one, so "::" gives two underscores. A leading dot is replaced
  // as well, because it would hide the file on Unix-like systems.
  test.each([
    ["Japanese::Verbs", "Japanese__Verbs.sqa"],
    ["a/b\\c*?", "a_b_c__.sqa"],
    [".hidden", "_hidden.sqa"],
    ["tab\there", "tab_here.sqa"],
  ])("the file name for %j is %j", (title, name) => {
    expect(deckFileName(title)).toBe(name);
  });

  test("is the header, an empty line and two lines a pair, or the header and the empty line alone", () => {
    expect(sqaText("none", [])).toBe("QAU none\n\n");
    // The list is flat, with questions and answers in turn. A line break in the title must become
    // a blank, or it would split the header line.
    expect(sqaText("week\n2", ["Sunday", "日曜日"])).toBe("QAU week 2\n\nSunday\n日曜日\n");
  });
});
