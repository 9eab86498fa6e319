/*
 * Exercises the reading of tab-separated note exports whose leading "#" lines declare the layout,
 * from detection to finished decks. Text is encoded to UTF-8 and goes through open when a test
 * needs the detection, the preview or the raw conversion, or through convertFile and pairsOf,
 * which also read the deck text back. The constant fullExport is the shared input of the first
 * five tests and is not changed by them. Options start from the defaults that the source derives
 * from its header lines, and a test overrides single values.
 */
import { describe, expect, test } from "vitest";
import { convertFile, countsOf, open, pairsOf, utf8, withDefaults } from "./helpers.ts";

// Anki's "Notes in Plain Text" export with every column: id, note type, deck, the fields, tags.
const fullExport = [
  "#separator:tab",
  "#html:true",
  "#guid column:1",
  "#notetype column:2",
  "#deck column:3",
  "#tags column:6",
  "g1\tBasic\tSpanish::Verbs\t<b>correr</b>\tto run<br>to jog\tverb",
  "g2\tCloze\tSpanish::Grammar\t{{c1::Ser}} is for what lasts, {{c2::estar::verb}} for what passes\textra\t",
  'g3\tBasic\tSpanish::Verbs\t"a ""quoted""\tfield"\tanswer [sound:a.mp3] <img src=""x.png"">\t',
  "g4\tBasic\tSpanish::Verbs\t<script>alert(1)</script>&lt;b&gt; is &amp;&nbsp;bold\t<div>one</div><div>two</div>\t",
  "",
].join("\n");

describe("Anki notes export: header lines", () => {
  test("are found and named in the reason", async () => {
    const source = await open("Spanish.txt", utf8(fullExport));
    expect(source.detection).toEqual({
      format: "anki-text",
      reason:
        "Anki notes export, with the header lines #separator:tab, #html:true, #guid column:1, #notetype column:2, #deck column:3, #tags column:6",
    });
    // toMatchObject compares these three settings alone, so other defaults may change without
    // failing here.
    expect(source.defaults).toMatchObject({ fieldSeparator: "\t", pairSeparator: "\n", html: true });
  });

  test("are honoured: one deck per deck column value, note types, cloze notes, HTML made text", async () => {
    // Decks come in order of first appearance: g1 opens Verbs, g2 opens Grammar, and g3 and g4 go
    // back to Verbs. The tab inside g3's quoted field is content and ends as a blank. In g4 the
    // script is dropped, while the escaped &lt;b&gt; becomes the visible text <b>, so entities
    // must not be decoded before tags are removed.
    expect(await convertFile("Spanish.txt", utf8(fullExport))).toEqual([
      {
        title: "Spanish::Verbs",
        pairs: [
          ["correr", "to run to jog"],
          ['a "quoted" field', "answer"],
          ["<b> is & bold", "one two"],
        ],
      },
      {
        title: "Spanish::Grammar",
        pairs: [
          ["[...] is for what lasts, estar for what passes", "Ser"],
          ["Ser is for what lasts, [verb] for what passes", "estar"],
        ],
      },
    ]);
  });

  test("count the media not brought in and list the note types with their fields", async () => {
    const source = await open("Spanish.txt", utf8(fullExport));
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    // Three Basic notes give one pair apiece and the cloze note gives two, one per cloze number,
    // hence 5. The sound and the picture in g3 make up the 2 media.
    expect(preview.value.counts).toEqual(countsOf({ pairs: 5, mediaNotBroughtIn: 2 }));
    // Four of the six columns hold id, note type, deck and tags, so two remain as fields, numbered
    // from the first remaining column because no header names them.
    expect(preview.value.kinds).toEqual([
      {
        id: "Basic",
        name: "Basic",
        fields: ["Field 1", "Field 2"],
        notes: 3,
        choice: { question: 0, answer: 1, cloze: false },
        reason: 'question "Field 1" as the first field; answer "Field 2" as the next field',
      },
      {
        id: "Cloze",
        name: "Cloze",
        fields: ["Field 1", "Field 2"],
        notes: 1,
        choice: { question: 0, answer: 1, cloze: true },
        reason: 'cloze text "Field 1" as the first field',
      },
    ]);
    // Preview pairs keep the order of the notes and are not grouped by deck; g2 accounts for both
    // Grammar entries.
    expect(preview.value.pairs.map((pair) => pair.title)).toEqual([
      "Spanish::Verbs",
      "Spanish::Grammar",
      "Spanish::Grammar",
      "Spanish::Verbs",
      "Spanish::Verbs",
    ]);
  });

  test("one deck for all takes the file's name", async () => {
    const decks = await convertFile("Spanish.txt", utf8(fullExport), { deckPerSourceDeck: false });
    expect(decks.map((deck) => [deck.title, deck.pairs.length])).toEqual([["Spanish", 5]]);
  });

  test("a cloze note type can be read as plain notes instead, its markup then kept as written", async () => {
    // The key is the kind's id from the preview, and the numbers index its fields from 0. Swapping
    // them puts "extra" in the question, and without cloze reading the note gives one pair instead
    // of two.
    const choices = { Cloze: { question: 1, answer: 0, cloze: false } };
    const decks = await convertFile("Spanish.txt", utf8(fullExport), { choices });
    expect(decks[1]?.pairs).toEqual([
      ["extra", "{{c1::Ser}} is for what lasts, {{c2::estar::verb}} for what passes"],
    ]);
  });

  test.each([
    ["Tab", "\t"],
    ["Comma", ","],
    ["Semicolon", ";"],
    ["Pipe", "|"],
    ["Space", " "],
    ["Colon", ":"],
    ["~", "~"],
  ])("#separator:%s", async (word, separator) => {
    // The header accepts a separator's name or, as with "~", the character itself.
    const text = `#separator:${word}\n#html:false\nsol${separator}sun\nluna${separator}moon\n`;
    expect(await pairsOf("words.txt", utf8(text))).toEqual([
      ["sol", "sun"],
      ["luna", "moon"],
    ]);
  });

  test("#columns names the fields and #deck names the deck; #notetype names the kind", async () => {
    // Header column numbers start at 1 and count the tags column, but field indexes start at 0 and
    // leave it out: Front is column 3 and yet field 1.
    const text =
      "#separator:Comma\n#columns:Back,Tags,Front\n#tags column:2\n#deck:Verbs\n#notetype:Basic\nto run,verb,correr\n";
    const source = await open("export.txt", utf8(text));
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    expect(preview.value.kinds).toEqual([
      {
        id: "Basic",
        name: "Basic",
        fields: ["Back", "Front"],
        notes: 1,
        choice: { question: 1, answer: 0, cloze: false },
        reason: 'question "Front" and answer "Back" by their names',
      },
    ]);
    expect(await convertFile("export.txt", utf8(text))).toEqual([
      { title: "Verbs", pairs: [["correr", "to run"]] },
    ]);
  });

  test("with #html:false, markup stays as text, while sound references still go", async () => {
    const text = "#separator:tab\n#html:false\n<b>sol</b> [sound:sol.mp3]\tsun\n";
    const source = await open("plain.txt", utf8(text));
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    // The blank before the sound reference must go too, or the question would end in a space.
    expect(converted.value.decks[0]?.pairs()).toEqual([{ q: "<b>sol</b>", a: "sun" }]);
    expect(converted.value.counts.mediaNotBroughtIn).toBe(1);
  });

  test("HTML can be turned on or off in the options", async () => {
    const text = "#separator:tab\n#html:true\n<i>sol</i>\tsun\n";
    // An option given by the caller wins over the file's own #html line, which sets just the
    // default.
    expect(await pairsOf("html.txt", utf8(text), { html: false })).toEqual([["<i>sol</i>", "sun"]]);
    expect(await pairsOf("html.txt", utf8(text))).toEqual([["sol", "sun"]]);
  });

  test("a text whose first line is a comment of another kind is delimited text", async () => {
    const source = await open("notes.csv", utf8("# my words\nsol,sun\n"));
    expect(source.detection.format).toBe("delimited");
  });

  test("CR LF line ends", async () => {
    const text = "#separator:tab\r\n#html:false\r\nsol\tsun\r\nluna\tmoon\r\n";
    expect(await pairsOf("crlf.txt", utf8(text))).toEqual([
      ["sol", "sun"],
      ["luna", "moon"],
    ]);
    const source = await open("crlf.txt", utf8(text));
    // The header's value has to be read without the CR that ends its line.
    expect(withDefaults(source).html).toBe(false);
  });
});
