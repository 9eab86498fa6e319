// Files shaped as other apps export them: CSV and TSV word lists with and without a row of column names, HTML
// in spreadsheet fields, Anki decks whose field names tell only part of the story, pictures for questions,
// Anki's plain-text card export, comment lines and Pleco's category lines.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { emptySidesSaid, noPairsSaid } from "../../korvelhd/convert/convert.ts";
import { findHeaderRow, findHtml } from "../../korvelhd/convert/text_findings.ts";
import { packageBytes, type TestCollection } from "./anki_package.ts";
import { convertFile, open, pairsOf, utf8, withDefaults } from "./helpers.ts";

/**
 * Joins the rows with newlines and ends the last one too, as text exports commonly do, then
 * encodes the whole as UTF-8 bytes.
 */
const lines = (...rows: string[]): Uint8Array => utf8(`${rows.join("\n")}\n`);

describe("a row of column names is found, and said why", () => {
  // Each row gives the file, the full reason and the first pair expected. Two kinds of evidence
  // appear in the reasons: names known as usual field names, and, for "Deutsch" and "Russisch", a
  // column whose script below differs from that of its name. The Chapter row also shows that a
  // header helps to choose columns: the pair comes from the fourth and fifth, not from the first
  // two.
  test.each([
    [
      "kanji,back,tags",
      lines(
        "kanji,back,tags",
        "日,sun; day,jlpt5",
        "月,moon; month,jlpt5",
        "火,fire,jlpt5",
        "水,water,jlpt5",
      ),
      'the first row names the columns ("kanji", "back", "tags"): short names, none of them again below, and "kanji", "back", "tags" the usual names of fields',
      [["日", "sun; day"]],
    ],
    [
      "character,keyword,frame",
      lines("character,keyword,frame", "一,one,1", "二,two,2", "三,three,3"),
      'the first row names the columns ("character", "keyword", "frame"): short names, none of them again below, and "character", "keyword" the usual names of fields',
      [["一", "one"]],
    ],
    [
      "word,back,tags",
      lines("word,back,tags", "犬,dog,animal", "猫,cat,animal", "鳥,bird,animal"),
      'the first row names the columns ("word", "back", "tags"): short names, none of them again below, and "word", "back", "tags" the usual names of fields',
      [["犬", "dog"]],
    ],
    [
      "Chapter,Type,Number",
      lines(
        "Chapter,Type,Number,Kana,English",
        "1,Vocabulary,12,いぬ,dog",
        "1,Grammar,4,ねこ,cat",
        "2,Vocabulary,20,とり,bird",
        "2,Vocabulary,21,さかな,fish",
      ),
      'the first row names the columns ("Chapter", "Type", "Number", "Kana", "English"): short names, none of them again below, and "Kana", "English" the usual names of fields',
      [["いぬ", "dog"]],
    ],
    [
      "Deutsch,Español in another script below",
      lines("Deutsch,Russisch", "Hund,собака", "Katze,кошка", "Vogel,птица"),
      'the first row names the columns ("Deutsch", "Russisch"): short names, none of them again below, and the rows below hold Cyrillic under "Russisch"',
      [["Hund", "собака"]],
    ],
  ])("%s", async (_, bytes, reason, firstPairs) => {
    const source = await open("list.csv", bytes);
    expect(source.headerRow).toEqual({ value: true, reason });
    // The finding and the default option are checked separately: the first is what the user is
    // told, the second is what a conversion acts on.
    expect(source.defaults.headerRow).toBe(true);
    // Looking at the first pair is enough to see that the row of names was not turned into a pair
    // itself.
    expect((await pairsOf("list.csv", bytes)).slice(0, 1)).toEqual(firstPairs);
  });

  // Each case breaks a different condition for a header: likeness to the rows below, a cell too
  // long to be a name, a cell that comes again further down, and no rows below at all. The last
  // one is refused even though "front" and "back" look like field names.
  test.each([
    [
      "pairs from the first row on",
      lines("sol,sun", "luna,moon", "agua,water", "fuego,fire"),
      "the first row holds a pair: it is like the rows below in script and length",
    ],
    [
      "a first row with a long sentence",
      lines("Where is the station?,¿Dónde está la estación?", "hello,hola", "bye,adiós", "yes,sí"),
      'the first row holds a pair: "Where is the station?" is not a short name',
    ],
    [
      "a first row whose words come again below",
      lines("noun,perro", "noun,gato", "verb,correr", "verb,comer"),
      'the first row holds a pair: "noun" comes again below it',
    ],
    ["a single row", lines("front,back"), "the first row holds a pair: it is the only row"],
  ])("not in %s", async (_, bytes, reason) => {
    const source = await open("list.csv", bytes);
    // A refusal carries a reason as well, so the user can be told why the first row counts as a
    // pair.
    expect(source.headerRow).toEqual({ value: false, reason });
    expect(source.defaults.headerRow).toBe(false);
  });

  test("in a file longer than the rows looked at, cut inside a quoted field", async () => {
    // Every record has a quoted field holding a comma and a line break, so a sample cut off by
    // size can end inside quotes. The header and HTML findings must survive such a cut.
    const body = Array.from({ length: 3000 }, (_, i) => `語${i},"<i>word</i>, ${i}\nsecond line",noun`);
    const bytes = lines("word,meaning,tags", ...body);
    // Guards the premise of the test: if the generated body became short, this would fail instead
    // of letting the test pass without covering a long file.
    expect(bytes.length).toBeGreaterThan(65536);
    const source = await open("long.csv", bytes);
    expect(source.defaults).toMatchObject({ headerRow: true, html: true });
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    // The full count shows that the conversion reads the whole file, not just the part the
    // findings were drawn from.
    expect(converted.value.counts.pairs).toBe(3000);
    // The last record, made with i = 2999: the i tags are gone, the comma inside the quotes did
    // not split the field, and the line break became a single space.
    expect(converted.value.decks[0]?.pairs()[2999]).toEqual({
      q: "語2999",
      a: "word, 2999 second line",
    });
  });

  test("the user may still read the first row as a pair", async () => {
    const bytes = lines("word,back,tags", "犬,dog,animal", "猫,cat,animal", "鳥,bird,animal");
    // These are the same bytes as in the header case above, where the first row is found to be
    // names. Overriding the option turns that row into a fourth pair, and the third column stays
    // unused.
    expect(await pairsOf("list.csv", bytes, { headerRow: false })).toEqual([
      ["word", "back"],
      ["犬", "dog"],
      ["猫", "cat"],
      ["鳥", "bird"],
    ]);
  });

  test("an Anki notes export has no header row to find: its header lines name the columns", async () => {
    const source = await open("notes.txt", lines("#separator:tab", "#html:false", "Front\tBack", "a\tb"));
    // The finding is absent here, which differs from a finding of false with a reason. The default
    // is still set to false, so the line "Front\tBack" is not taken off as names.
    expect(source.headerRow).toBeUndefined();
    expect(source.defaults.headerRow).toBe(false);
  });

  test("a row of thousands of names is said with the first few and a count of the others", () => {
    const names = Array.from({ length: 5000 }, (_, i) => `name${i}`);
    // The cells below are made as "0-0", "0-1" and so on, so none repeats a name and the first
    // column counts as numbers, which the reason cites.
    const rows = [names, ...Array.from({ length: 3 }, (_, r) => names.map((_, i) => `${r}-${i}`))];
    const found = findHeaderRow(rows);
    expect(found.value).toBe(true);
    // The reason stays short however wide the row is: eight names are quoted and the rest counted,
    // 5000 - 8 = 4,992, written with a thousands separator.
    expect(found.reason).toBe(
      'the first row names the columns ("name0", "name1", "name2", "name3", "name4", "name5", "name6", "name7" and 4,992 more): short names, none of them again below, and the rows below hold numbers under "name0"',
    );
  });

  test("a first row the rows below repeat is never taken for names", () => {
    const cell = fc.stringMatching(/^[a-z]{1,8}$/);
    fc.assert(
      fc.property(
        fc.array(fc.array(cell, { minLength: 2, maxLength: 2 }), { minLength: 1, maxLength: 8 }),
        (rows) => {
          const first = rows[0] as string[];
          // The added last row repeats the first cell of the first row. That alone must rule out a
          // header, whatever the random rows between contain. At least one row is generated, so
          // rows[0] exists.
          const withRepeat = [first, ...rows.slice(1), [first[0] as string, "x"]];
          expect(findHeaderRow(withRepeat).value).toBe(false);
        },
      ),
    );
  });
});

describe("fields that hold HTML", () => {
  // Shared by the tests below: a header row and three rows whose second column mixes bold labels
  // with line breaks.
  const jlpt = lines(
    "kanji\tmeanings",
    "休\t<b>Meanings:</b> rest, day off, retire, sleep<br><br><b>Readings:</b> キュウ, やす.む",
    "体\t<b>Meanings:</b> body, substance, object, reality<br><br><b>Readings:</b> タイ, テイ, からだ",
    "何\t<b>Meanings:</b> what<br><br><b>Readings:</b> カ, なに, なん",
  );

  test("are read as HTML by default, said why, and come out as text", async () => {
    const source = await open("jlpt_n5.tsv", jlpt);
    // The header row is among the rows counted, hence 3 of 4 and not 3 of 3.
    expect(source.html).toEqual({ value: true, reason: "markup such as <b>, <br> in 3 of the first 4 rows" });
    // Index 0 is the first row under the header. The bold tags vanish without a trace, while the
    // two breaks between "sleep" and "Readings" come out as one space.
    expect((await pairsOf("jlpt_n5.tsv", jlpt))[0]).toEqual([
      "休",
      "Meanings: rest, day off, retire, sleep Readings: キュウ, やす.む",
    ]);
  });

  test("entities alone are markup too", () => {
    // The second row is the one that counts: the reason names &nbsp; and says 1 of 2, so &eacute;
    // in the first row does not add to the number.
    expect(
      findHtml([
        ["caf&eacute;", "x"],
        ["a&nbsp;b", "y"],
      ]),
    ).toEqual({
      value: true,
      reason: "markup such as &nbsp; in 1 of the first 2 rows",
    });
  });

  // A less-than sign followed by a space or an equals sign opens no tag, and an ampersand followed
  // by a space begins no entity. Taking these for HTML would risk changing plain text.
  test.each([
    [
      "less and greater than as comparisons",
      [
        ["2 < 3", "3 > 2"],
        ["a <= b", "yes"],
      ],
    ],
    ["an ampersand in words", [["salt & pepper", "sal y pimienta"]]],
  ])("not for %s", (_, rows) => {
    expect(findHtml(rows).value).toBe(false);
  });

  test("the user may keep the markup as written", async () => {
    // The header row is still taken off when HTML is turned off, so index 2 is the third data row.
    // The two options work independently.
    expect((await pairsOf("jlpt_n5.tsv", jlpt, { html: false }))[2]).toEqual([
      "何",
      "<b>Meanings:</b> what<br><br><b>Readings:</b> カ, なに, なん",
    ]);
  });

  test("an Anki header's #html line settles it", async () => {
    const source = await open("notes.txt", lines("#separator:tab", "#html:false", "<b>a</b>\tb"));
    // The header line wins over the content: the b tags in the data would otherwise speak for
    // HTML.
    expect(source.html).toEqual({ value: false, reason: "named by the header line #html:false" });
    // Two header lines settle four things. The pair separator and the header row are settled
    // although neither has a line of its own here.
    expect(source.settled).toEqual(["pairSeparator", "headerRow", "fieldSeparator", "html"]);
  });

  test("without markup in any field there is no HTML", () => {
    // Leaves out just the two characters that can begin a tag or an entity; a greater-than sign
    // may still occur. The arrays have no minimum length, so empty files and empty rows are tried
    // too.
    const plain = fc.stringMatching(/^[^<&]{0,12}$/);
    fc.assert(
      fc.property(fc.array(fc.array(plain, { maxLength: 3 }), { maxLength: 10 }), (rows) => {
        expect(findHtml(rows).value).toBe(false);
      }),
    );
  });
});

/** An Anki collection of one note type, its notes made from rows of fields, all in one deck. */
function deckOf(fields: string[], rows: string[][]): TestCollection {
  // Note ids count up from 1 in row order, and each note names the same deck once. The fixed note
  // type id 10 is what a test must use as the key when it passes choices for such a collection.
  return {
    decks: [{ id: 2, name: "Words" }],
    noteTypes: [{ id: 10, name: "Vocabulary", fields }],
    notes: rows.map((row, i) => ({ id: i + 1, type: 10, fields: row, decks: [2] })),
  };
}

describe("fields chosen by name and by content", () => {
  // The second field is filled when i is a multiple of 8, so in 5 of 40 notes, and the last one in
  // half of them. "Radical" is filled in all 40, which makes it the first candidate for the
  // question.
  const radicals = Array.from({ length: 40 }, (_, i) => [
    `⺅${i}`,
    i % 8 === 0 ? `亻${i}` : "",
    `rén ${i}`,
    `person ${i}`,
    i % 2 === 0 ? `你 ${i}` : "",
  ]);
  // The first field is filled everywhere but holds running numbers, such as "B1-CH01:1", so being
  // filled is not enough to become the question.
  const numbered = Array.from({ length: 30 }, (_, i) => [
    `B1-CH01:${i + 1}`,
    `词${i}`,
    `cí ${i}`,
    `word ${i}`,
  ]);
  // i % 5 gives the labels L0 to L4, six notes apiece: a category that repeats, where the other
  // fields differ from note to note.
  const lessons = Array.from({ length: 30 }, (_, i) => [`L${i % 5}`, `言葉${i}`, `ことば${i}`, `word ${i}`]);
  // Just the first of the 30 notes has a picture, so the first field fails the test of being
  // filled in most notes.
  const pictured = Array.from({ length: 30 }, (_, i) => [
    i === 0 ? "<img src='dog.png'>" : "",
    `Hund ${i}`,
    `perro ${i}`,
  ]);
  // The padding keeps the ids at one width: i = 7 gives an id that begins with 0f8e0007. They
  // differ from note to note, so they are told apart from real questions by their shape and not by
  // repetition.
  const uuids = Array.from({ length: 30 }, (_, i) => [
    `0f8e${String(i).padStart(4, "0")}-1c2d-4e5f-8a9b-0c1d2e3f4a5b`,
    `question ${i}`,
    `answer ${i}`,
  ]);

  // Names decide first, and content fills the side that no name settles. The reason starts with
  // the side chosen by name, so it opens with the answer when that is the known one, as with
  // "Meaning", and with the question otherwise. Fields passed over are listed at the end.
  test.each([
    [
      "Radical, Radical Simplified, Pinyin, Meaning, Examples",
      ["Radical", "Radical Simplified", "Pinyin", "Meaning", "Examples"],
      radicals,
      { question: 0, answer: 3 },
      'answer "Meaning" by its name; question "Radical", the first field filled in most notes (40 of 40)',
      ["⺅0", "person 0"],
    ],
    [
      "Number, Chinese, Pinyin, English",
      ["Number", "Chinese", "Pinyin", "English"],
      numbered,
      { question: 1, answer: 3 },
      'answer "English" by its name; question "Chinese", the first field filled in most notes (30 of 30); "Number" passed over: running numbers, ids or categories',
      ["词0", "word 0"],
    ],
    [
      "Lesson, Japanese, Reading, Gloss",
      ["Lesson", "Japanese", "Reading", "Gloss"],
      lessons,
      { question: 1, answer: 3 },
      'answer "Gloss" by its name; question "Japanese", the first field filled in most notes (30 of 30); "Lesson" passed over: running numbers, ids or categories',
      ["言葉0", "word 0"],
    ],
    [
      "Picture, Deutsch, Español: no name known, the picture field nearly empty",
      ["Picture", "Deutsch", "Español"],
      pictured,
      { question: 1, answer: 2 },
      'question "Deutsch", the first field filled in most notes (30 of 30); answer "Español", the first field filled in most notes (30 of 30)',
      ["Hund 0", "perro 0"],
    ],
    [
      "Id, Prompt, Response: the id field passed over by content, Prompt by its name",
      ["Id", "Prompt", "Response"],
      uuids,
      { question: 1, answer: 2 },
      'question "Prompt" by its name; answer "Response", the first field filled in most notes (30 of 30); "Id" passed over: running numbers, ids or categories',
      ["question 0", "answer 0"],
    ],
  ])("%s", async (_, fields, rows, choice, reason, firstPair) => {
    const bytes = await packageBytes(deckOf(fields, rows), "anki21b");
    const source = await open("words.apkg", bytes);
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    // deckOf makes a single note type, so the first kind is the one under test. The table leaves
    // out cloze, which is added here as false for all of its rows.
    expect(preview.value.kinds[0]).toMatchObject({ choice: { ...choice, cloze: false }, reason });
    expect(preview.value.pairs[0]).toMatchObject({ q: firstPair[0], a: firstPair[1] });
  });

  test("the same choice for the columns of a CSV with a header row", async () => {
    // The generated cells hold no commas or quotes, so joining them is enough to make valid CSV.
    // The rows are the same as in the package test, which makes the two choices comparable.
    const csv = lines("Number,Chinese,Pinyin,English", ...numbered.map((row) => row.join(",")));
    const source = await open("hsk.csv", csv);
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    // "Number" is passed over here as well: the columns of a text file get the same treatment as
    // the fields of a note type.
    expect(preview.value.kinds[0]?.choice).toEqual({ question: 1, answer: 3, cloze: false });
    expect(preview.value.pairs[0]).toMatchObject({ q: "词0", a: "word 0" });
  });

  test("the user's choice is said to be theirs", async () => {
    const bytes = await packageBytes(deckOf(["Number", "Chinese", "Pinyin", "English"], numbered), "anki21b");
    const source = await open("words.apkg", bytes);
    const preview = source.preview(
      withDefaults(source, { choices: { "10": { question: 0, answer: 2, cloze: false } } }),
    );
    if (!preview.ok) expect.fail(preview.message);
    expect(preview.value.kinds[0]).toMatchObject({ reason: "chosen by you" });
    // Field 0 is the running number that the default choice passes over. Chosen by the user it is
    // used as it stands, and the reason no longer mentions names or content.
    expect(preview.value.pairs[0]).toMatchObject({ q: "B1-CH01:1", a: "cí 0" });
  });
});

describe("pairs with an empty side", () => {
  // The front holds a picture alone, so no question text is left, but the back has words. Such a
  // note still gives a pair, unlike one that is empty on both sides.
  const pictures = deckOf(
    ["Front", "Back"],
    Array.from({ length: 40 }, (_, i) => [`<img src="flag${i}.png">`, `country ${i}`]),
  );

  test("are counted and named: their question was a picture", async () => {
    const source = await open("flags.apkg", await packageBytes(pictures, "anki21"));
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    const { counts } = converted.value;
    expect(counts.pairs).toBe(40);
    // The picture count says how many of the pairs without a question had a picture in its place.
    // Here that is all 40, so the sentence below needs no "in some of them".
    expect(counts.noQuestion).toEqual({ pairs: 40, pictures: 40, sounds: 0 });
    expect(emptySidesSaid(counts)).toEqual(["40 pairs have no question: their question was a picture"]);
  });

  test("can be left out, and then no pair is left to save", async () => {
    const source = await open("flags.apkg", await packageBytes(pictures, "anki21"));
    const converted = source.convert(withDefaults(source, { leaveOutIncomplete: true }));
    if (!converted.ok) expect.fail(converted.message);
    // A deck left without pairs is dropped, so the list is empty and holds no deck with nothing in
    // it.
    expect(converted.value.decks).toEqual([]);
    // The 40 pairs move from one count to the other: what is left out no longer counts as a pair.
    expect(converted.value.counts).toMatchObject({ pairs: 0, leftOutIncomplete: 40 });
    expect(noPairsSaid(converted.value.counts)).toBe(
      "No pairs to save: every pair lacks a question or an answer, and those are left out as asked.",
    );
  });

  test("an answer that was a sound, and answers that are simply empty", async () => {
    // Three ways for an answer to come out empty: a sound alone, nothing after the tab, and a
    // single space. The last shows that white space does not count as an answer.
    const text = lines("#separator:tab", "#html:true", "perro\t[sound:perro.mp3]", "gato\t", "pájaro\t ");
    const source = await open("es.txt", text);
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.counts.noAnswer).toEqual({ pairs: 3, pictures: 0, sounds: 1 });
    // One of three answers was a sound, so the sentence gives the total first and then the part,
    // in contrast to the wording used when every pair shares the cause.
    expect(emptySidesSaid(converted.value.counts)).toEqual([
      "3 pairs have no answer: in 1 of them the answer was a sound",
    ]);
  });

  // Both sides are empty in each of these notes, so no pair is made at all, and the message has to
  // tell the cause from what the notes held. The second case has its pictures on opposite sides
  // and uses the plural wording with the number of notes.
  test.each([
    [
      "the only note held only a sound",
      deckOf(["Front", "Back"], [["[sound:hello.mp3]", ""]]),
      "No pairs to save: the only note held only a sound, which a deck cannot hold.",
    ],
    [
      "every note held only pictures",
      deckOf(
        ["Front", "Back"],
        [
          ["<img src=a.png>", ""],
          ["", "<img src=b.png>"],
        ],
      ),
      "No pairs to save: all 2 notes held only pictures, which a deck cannot hold.",
    ],
    [
      "the only note is empty",
      deckOf(["Front", "Back"], [["", ""]]),
      "No pairs to save: the only note is empty.",
    ],
  ])("no pairs to save when %s", async (_, collection, said) => {
    const source = await open("deck.apkg", await packageBytes(collection, "anki21b"));
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.decks).toEqual([]);
    // The sentence is made from the counts alone, so the conversion must record why notes were
    // skipped and not just how many.
    expect(noPairsSaid(converted.value.counts)).toBe(said);
  });
});

describe("media are counted over every field of a note", () => {
  test("a sound field that is neither question nor answer", async () => {
    const collection = deckOf(
      ["Word", "Meaning", "Audio"],
      Array.from({ length: 12 }, (_, i) => [
        `palabra ${i}`,
        `word ${i}`,
        `[sound:w${i}.mp3][sound:s${i}.mp3]`,
      ]),
    );
    const source = await open("words.apkg", await packageBytes(collection, "anki21b"));
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    // Sounds are counted one by one, not per note or per field: 12 notes with two sounds each give
    // 24.
    expect(converted.value.counts.mediaNotBroughtIn).toBe(24);
  });

  test("in a CSV read as HTML, pictures in a column not chosen", async () => {
    // The image column holds the only markup in the file, yet it decides that the file is read as
    // HTML. The quotes stand inside the cells and not at their start, so they do not open a quoted
    // field.
    const csv = lines("word,meaning,image", 'dog,Hund,<img src="dog.jpg">', 'cat,Katze,<img src="cat.jpg">');
    const source = await open("pics.csv", csv);
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    // Both rows give a full pair from the first two columns; the pictures are counted although
    // their column is neither question nor answer.
    expect(converted.value.counts).toMatchObject({ pairs: 2, mediaNotBroughtIn: 2 });
  });
});

describe("Anki's answer line", () => {
  test("in the Cards in Plain Text export: the answer is what follows it", async () => {
    // This export repeats the question at the start of the answer field, so whatever stands before
    // the rule has to go. The id is written once with quotes and once without, and both must be
    // recognized.
    const text = lines(
      "#separator:tab",
      "#html:true",
      'perro\tperro<hr id="answer">dog',
      "gato\t<div>gato</div><hr id=answer>cat <i>(animal)</i>",
    );
    expect(await pairsOf("cards.txt", text)).toEqual([
      ["perro", "dog"],
      ["gato", "cat (animal)"],
    ]);
  });

  test("in a CSV without a header, read as HTML", async () => {
    // The same line with single quotes around the id. The first row must come out as a pair too,
    // since it is built like the rows below it.
    const csv = lines(
      "sol,sol<hr id='answer'>sun",
      "luna,luna<hr id='answer'>moon",
      "mar,mar<hr id='answer'>sea",
    );
    expect(await pairsOf("cards.csv", csv)).toEqual([
      ["sol", "sun"],
      ["luna", "moon"],
      ["mar", "sea"],
    ]);
  });

  test("in an Anki field that holds both sides", async () => {
    // Here the rule is in the question field and the answer field is empty, so the text is split
    // at the rule: what comes before becomes the question, what follows the answer.
    const collection = deckOf(["Text", "Extra"], [["question<hr id=answer>answer", ""]]);
    const decks = await convertFile("deck.apkg", await packageBytes(collection, "anki2"));
    expect(decks[0]?.pairs).toEqual([["question", "answer"]]);
  });
});

describe("lines that hold no pair", () => {
  test("comment lines of Anki's export, after its header lines", async () => {
    // Both lines to be skipped hold no tab and so make a single field; the comma in "#,not a pair"
    // separates nothing here.
    const text = lines(
      "#separator:tab",
      "#html:false",
      "# exported from my laptop",
      "sol\tsun",
      "#,not a pair",
      "luna\tmoon",
    );
    const source = await open("notes.txt", text);
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.decks[0]?.pairs().map((pair) => pair.q)).toEqual(["sol", "luna"]);
    // The two option lines at the top are not part of this number: it counts the comment and the
    // line without a pair.
    expect(converted.value.counts.skippedLines).toBe(2);
  });

  test("Pleco's category lines, in a file found to be tab-separated", async () => {
    const text = lines(
      "//HSK 1",
      "//HSK 1/Lesson 1",
      "你好\tni3 hao3\thello",
      "谢谢\txie4 xie5\tthank you",
      "//HSK 1/Lesson 2",
      "再见\tzai4 jian4\tgoodbye",
    );
    const source = await open("pleco.txt", text);
    // Six lines are in the file, but the reason says 3 of 3: category lines are set aside before
    // the separator is judged, or they would speak against the tab.
    expect(source.separators).toEqual({
      field: "\t",
      pair: "\n",
      reason: "tab between fields in 3 of 3 lines",
    });
    // The first row of words must not be mistaken for column names after the category lines above
    // it are gone.
    expect(source.defaults.headerRow).toBe(false);
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.decks[0]?.pairs().map((pair) => pair.q)).toEqual(["你好", "谢谢", "再见"]);
    // Category lines are counted as skipped wherever they stand, the third being in the middle of
    // the words.
    expect(converted.value.counts.skippedLines).toBe(3);
  });

  test("a comment line alone on a CSV line; a question that starts with # in a row of two fields stays", async () => {
    // What decides is the number of fields, not the sign: "# my hashtags" has no comma and is
    // dropped as a comment, while "#love,amor" has two fields and stays a pair with its # intact.
    expect(await pairsOf("tags.csv", lines("# my hashtags", "#love,amor", "#sun,sol"))).toEqual([
      ["#love", "amor"],
      ["#sun", "sol"],
    ]);
  });
});

describe("what an Anki header settles", () => {
  test("separator, HTML, the columns' names, the deck and the note type", async () => {
    // The separator is named by a word, not a character, and makes a .txt file comma-separated.
    const text = lines(
      "#separator:Comma",
      "#html:true",
      "#columns:Front,Back",
      "#deck:Spanish",
      "#notetype:Basic",
      "sol,sun",
    );
    const source = await open("notes.txt", text);
    // The order of the list matters to this comparison. The first two entries have no header line
    // of their own, and the other five follow from the five lines above, for example fieldNames
    // from #columns.
    expect(source.settled).toEqual([
      "pairSeparator",
      "headerRow",
      "fieldSeparator",
      "html",
      "fieldNames",
      "deck",
      "noteType",
    ]);
  });

  test("nothing for a CSV", async () => {
    // Without header lines nothing is settled: separators and the header row of a CSV are findings
    // that the user may still change.
    expect((await open("a.csv", lines("a,b"))).settled).toEqual([]);
  });
});
