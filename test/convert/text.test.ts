/*
 * Feeds short texts and byte arrays, as files with made-up names, to the reader of delimited text
 * and compares what it finds and makes with exact values. Opening a file settles the encoding and
 * the separators and gives a source with defaults; withDefaults lays a test's own options over
 * these before a preview or a conversion. The groups follow that path, from detection through
 * overrides, quoting and encodings to the finished decks. Errors in the rows or options surface as
 * results of preview and convert, not while opening.
 */
import { describe, expect, test } from "vitest";
import { convertFile, countsOf, open, pairsOf, utf8, withDefaults } from "./helpers.ts";

describe("delimited text: separators found", () => {
  test.each([
    ["tab", "sol\tsun\nluna\tmoon\n", "\t", "tab between fields in 2 of 2 lines"],
    ["comma", "sol,sun\nluna,moon\n", ",", "comma between fields in 2 of 2 lines"],
    ["semicolon", "sol;sun\nluna;moon\n", ";", "semicolon between fields in 2 of 2 lines"],
  ])("%s between question and answer", async (_, text, field, reason) => {
    const source = await open("words.txt", utf8(text));
    expect(source.detection.format).toBe("delimited");
    // The reason is compared word for word, since it tells the user why a separator was chosen,
    // with the number of lines that bear it out.
    expect(source.separators).toEqual({ field, pair: "\n", reason });
    expect(await pairsOf("words.txt", utf8(text))).toEqual([
      ["sol", "sun"],
      ["luna", "moon"],
    ]);
  });

  test("a tab wins over commas inside the texts", async () => {
    // Commas stand in two of the three lines and on both sides of the tab, while the tab stands
    // exactly once in each line. Splitting at commas would tear the phrases apart.
    const text = "hola, amigo\thello, friend\nsí, claro\tyes, of course\nno\tno\n";
    const source = await open("phrases.tsv", utf8(text));
    expect(source.separators?.field).toBe("\t");
    expect(await pairsOf("phrases.tsv", utf8(text))).toEqual([
      ["hola, amigo", "hello, friend"],
      ["sí, claro", "yes, of course"],
      ["no", "no"],
    ]);
  });

  test("pairs separated by semicolons, as web flash-card sites export them", async () => {
    // There is no line break at all, and the last semicolon ends the third pair without starting a
    // fourth, hence "3 of 3 pairs".
    const text = "sol\tsun;luna\tmoon;estrella\tstar;";
    const source = await open("set.txt", utf8(text));
    expect(source.separators).toEqual({
      field: "\t",
      pair: ";",
      reason: "semicolons between pairs, tab between fields in 3 of 3 pairs",
    });
    expect(await pairsOf("set.txt", utf8(text))).toEqual([
      ["sol", "sun"],
      ["luna", "moon"],
      ["estrella", "star"],
    ]);
  });

  test("no separator found: said, and tab is the choice offered", async () => {
    const source = await open("plain.txt", utf8("one\ntwo\n"));
    expect(source.separators?.reason).toBe("no tab, comma or semicolon between fields in the first lines");
    // Without a separator each line becomes a question with an empty answer, so no text is lost
    // before the user picks a separator.
    expect(await pairsOf("plain.txt", utf8("one\ntwo\n"))).toEqual([
      ["one", ""],
      ["two", ""],
    ]);
  });
});

describe("delimited text: the options override what was found", () => {
  const solAndLuna = [
    ["sol", "sun"],
    ["luna", "moon"],
  ];

  // The rows use separators of more than one character and separators that swap their usual roles.
  // A separator after the last pair adds no empty pair. In the last row "|" ends a pair, so the
  // line feed is part of the answer and becomes a blank: "sun (star)".
  test.each([
    [
      "a custom text between question and answer",
      "sol - sun\nluna - moon",
      { fieldSeparator: " - " },
      solAndLuna,
    ],
    [
      "a custom text between pairs",
      "sol\tsun~~luna\tmoon~~",
      { fieldSeparator: "\t", pairSeparator: "~~" },
      solAndLuna,
    ],
    [
      "a semicolon between pairs, a comma between fields",
      "sol,sun;luna,moon",
      { fieldSeparator: ",", pairSeparator: ";" },
      solAndLuna,
    ],
    [
      "a line break inside a record between custom pair separators",
      "sol\tsun\n(star)|luna\tmoon",
      { fieldSeparator: "\t", pairSeparator: "|" },
      [
        ["sol", "sun (star)"],
        ["luna", "moon"],
      ],
    ],
  ])("%s", async (_, text, options, pairs) => {
    expect(await pairsOf("custom.txt", utf8(text), options)).toEqual(pairs);
  });

  test("a header row names the columns and is no pair", async () => {
    const text = "Word,Part,Meaning\nsol,noun,sun\ncorrer,verb,to run\n";
    const source = await open("vocab.csv", utf8(text));
    const preview = source.preview(withDefaults(source, { headerRow: true }));
    if (!preview.ok) expect.fail(preview.message);
    // The first of the three lines gives the names, so two notes remain. The names also steer the
    // choice of columns: "Meaning" is taken as the answer although "Part" comes directly after the
    // question.
    expect(preview.value.kinds).toEqual([
      {
        id: "columns",
        name: "Columns",
        fields: ["Word", "Part", "Meaning"],
        notes: 2,
        choice: { question: 0, answer: 2, cloze: false },
        reason: 'question "Word" and answer "Meaning" by their names',
      },
    ]);
    expect(preview.value.pairs.map((p) => [p.q, p.a])).toEqual([
      ["sol", "sun"],
      ["correr", "to run"],
    ]);
  });

  test("the question and answer columns can be chosen", async () => {
    const text = "sol,noun,sun\ncorrer,verb,to run\n";
    // The key is the id of the one kind that a delimited text has, and columns count from 0. The
    // first row therefore gives "sun" from column 2 and "noun" from column 1, and column 0 is not
    // used.
    const choices = { columns: { question: 2, answer: 1, cloze: false } };
    expect(await pairsOf("vocab.csv", utf8(text), { choices })).toEqual([
      ["sun", "noun"],
      ["to run", "verb"],
    ]);
  });

  // The rows change one or two separators and leave the other options at their defaults, so each
  // message belongs to the value shown.
  test.each([
    [{ fieldSeparator: "" }, "Choose the separator between question and answer."],
    [{ pairSeparator: "" }, "Choose the separator between pairs."],
    [
      { fieldSeparator: ";", pairSeparator: ";" },
      "The separator between question and answer must differ from the one between pairs.",
    ],
    [
      { fieldSeparator: '"' },
      "The separator between question and answer cannot hold a quote or a line break.",
    ],
  ])("separators that cannot work are refused: %j", async (options, message) => {
    const source = await open("words.csv", utf8("a,b\n"));
    // Preview and conversion must refuse with the same result, so the user reads the reason before
    // converting.
    expect(source.preview(withDefaults(source, options))).toEqual({ ok: false, message });
    expect(source.convert(withDefaults(source, options))).toEqual({ ok: false, message });
  });
});

describe("CSV quoting", () => {
  // The rows cover where a quote changes the meaning of a character: a separator or line break
  // inside quotes belongs to the field, and two quotes stand for one. A line break kept in a field
  // becomes one blank, also when it is CR LF, because a pair takes one line for each side.
  test.each([
    [
      "quoted fields",
      '"sol","sun"\n"luna","moon"\n',
      [
        ["sol", "sun"],
        ["luna", "moon"],
      ],
    ],
    ["quotes doubled inside them", '"say ""hi""",greet\n', [['say "hi"', "greet"]]],
    ["separators inside quotes", '"sol, el",sun\n', [["sol, el", "sun"]]],
    [
      "a line break inside quotes becomes a blank",
      '"sol\nel",sun\n"luna\r\nla",moon\n',
      [
        ["sol el", "sun"],
        ["luna la", "moon"],
      ],
    ],
    [
      "CR LF line ends",
      "sol,sun\r\nluna,moon\r\n",
      [
        ["sol", "sun"],
        ["luna", "moon"],
      ],
    ],
    [
      "a byte-order mark",
      "\uFEFFsol,sun\nluna,moon\n",
      [
        ["sol", "sun"],
        ["luna", "moon"],
      ],
    ],
    [
      "empty lines between rows",
      "sol,sun\n\n\nluna,moon\n",
      [
        ["sol", "sun"],
        ["luna", "moon"],
      ],
    ],
  ])("%s", async (_, text, pairs) => {
    // The comma is set explicitly, so these rows test the quoting and do not depend on which
    // separator is detected.
    expect(await pairsOf("words.csv", utf8(text), { fieldSeparator: "," })).toEqual(pairs);
  });

  test.each([
    [
      "a quote that never closes",
      'sol,sun\n"luna,moon\nestrella,star\n',
      "A quoted field on line 2 never ends: its closing quote is missing",
    ],
    [
      "text after a closing quote",
      'sol,sun\n"luna" la,moon\nestrella,star\n',
      "A quoted field on line 2 goes on after its closing quote",
    ],
  ])("%s is refused with the line, in preview and conversion", async (_, text, start) => {
    const source = await open("broken.csv", utf8(text));
    const message = `${start}. If quotes in this file are ordinary characters, turn quoted fields off.`;
    // The defaults are used unchanged, so a broken quote is reported even to a user who has chosen
    // nothing.
    expect(source.preview(source.defaults)).toEqual({ ok: false, message });
    expect(source.convert(source.defaults)).toEqual({ ok: false, message });
  });

  test("with quoted fields off, quotes are ordinary characters", async () => {
    // The second line has an opening quote with no partner. With quoting on it would swallow the
    // tab and the rest; here it stays as the first character of the question.
    const text = '"Hola" means\thello\n"Adiós\tgoodbye\n';
    expect(await pairsOf("quotes.tsv", utf8(text), { quoted: false })).toEqual([
      ['"Hola" means', "hello"],
      ['"Adiós', "goodbye"],
    ]);
  });
});

describe("encodings", () => {
  const text = "犬\tdog\n猫\tcat\n";
  const expected = [
    ["犬", "dog"],
    ["猫", "cat"],
  ];

  // Writes each UTF-16 code unit as two bytes in the chosen order. With a mark, U+FEFF goes first,
  // which gives the bytes FF FE in little-endian order and FE FF in big-endian order.
  function utf16(value: string, littleEndian: boolean, mark: boolean): Uint8Array {
    const units = [...(mark ? "\uFEFF" : ""), ...value].join("");
    // The length counts code units, not bytes. The sample text has 12 units, so it takes 24 bytes,
    // or 26 with the mark.
    const bytes = new Uint8Array(units.length * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < units.length; i++) view.setUint16(i * 2, units.charCodeAt(i), littleEndian);
    return bytes;
  }

  // 犬 is 8C A2 and 猫 is 94 4C in Shift_JIS.
  const sjis = new Uint8Array([0x8c, 0xa2, 0x09, ...utf8("dog\n"), 0x94, 0x4c, 0x09, ...utf8("cat\n")]);

  // The same two pairs come in six encodings, and each must be found for its own reason. The
  // UTF-16 text without a mark is the hardest: the ASCII characters have a zero high byte, but 犬
  // (U+72AC) and 猫 (U+732B) do not, so the pattern must be accepted although two of the 12 units
  // break it.
  test.each([
    ["UTF-8", utf8(text), "utf-8", "UTF-8: every byte sequence is valid UTF-8"],
    [
      "UTF-8 with its mark",
      utf8(`\uFEFF${text}`),
      "utf-8",
      "UTF-8: the file starts with its byte-order mark",
    ],
    ["UTF-16 LE", utf16(text, true, true), "utf-16le", "UTF-16 LE: the file starts with its byte-order mark"],
    [
      "UTF-16 BE",
      utf16(text, false, true),
      "utf-16be",
      "UTF-16 BE: the file starts with its byte-order mark",
    ],
    ["UTF-16 LE without a mark", utf16(text, true, false), "utf-16le", "UTF-16 LE: every other byte is zero"],
    ["Shift_JIS", sjis, "shift_jis", "Shift_JIS: the bytes are not valid UTF-8 but valid Shift_JIS"],
  ])("%s is found and read", async (_, bytes, encoding, reason) => {
    const source = await open("animals.txt", bytes);
    expect(source.encoding).toEqual({ encoding, reason });
    expect(await pairsOf("animals.txt", bytes)).toEqual(expected);
  });

  test("the user can pick another encoding, and the preview follows", async () => {
    const source = await open("animals.txt", sjis);
    const asUtf8 = source.preview(withDefaults(source, { encoding: "utf-8" }));
    if (!asUtf8.ok) expect.fail(asUtf8.message);
    // Neither 8C nor A2 can start a character in UTF-8, so the two bytes of 犬 become two
    // replacement characters.
    expect(asUtf8.value.pairs[0]?.q).toBe("\uFFFD\uFFFD");
    // Going back to the defaults on the same source must decode the bytes again and not reuse the
    // text of the other encoding.
    const back = source.preview(source.defaults);
    if (!back.ok) expect.fail(back.message);
    expect(back.value.pairs[0]?.q).toBe("犬");
  });

  test("bytes valid in neither UTF-8 nor Shift_JIS are shown, with the reason", async () => {
    // FF and FD occur in no valid UTF-8 and start no character in Shift_JIS. The file still opens,
    // read as UTF-8, with a reason that explains the replacement characters.
    const source = await open("odd.txt", new Uint8Array([0x61, 0x09, 0xff, 0xfd, 0x0a]));
    expect(source.encoding?.reason).toBe(
      'UTF-8: the bytes are valid neither in UTF-8 nor in Shift_JIS; some bytes are not valid UTF-8 and show as "\uFFFD"',
    );
  });
});

describe("output", () => {
  test("the title comes from the file name, and each deck gets a file name", async () => {
    const source = await open("Spanish: week 1.csv", utf8("sol,sun\n"));
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    const [deck] = converted.value.decks;
    expect(converted.value.decks).toHaveLength(1);
    // The title keeps the colon from the file name, while the deck's own file name has "_" in its
    // place because some file systems do not allow a colon. The text ends in a line feed after the
    // last answer.
    expect(deck).toMatchObject({
      title: "Spanish: week 1",
      fileName: "Spanish_ week 1.sqa",
      text: "QAU Spanish: week 1\n\nsol\nsun\n",
      pairCount: 1,
    });
    expect(deck?.pairs()).toEqual([{ q: "sol", a: "sun" }]);
    expect(converted.value.counts).toEqual(countsOf({ pairs: 1 }));
  });

  test("rows with nothing in them are skipped and counted", async () => {
    // The four rows are a full pair, two rows without text (one with blanks only) and a question
    // without an answer. That makes two pairs and two skipped rows; "luna" is still a pair and is
    // counted under noAnswer.
    const source = await open("gaps.csv", utf8("sol,sun\n , \n,\nluna,\n"));
    const converted = source.convert(withDefaults(source, { fieldSeparator: "," }));
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.counts).toEqual(
      countsOf({ pairs: 2, skippedEmpty: 2, noAnswer: { pairs: 1, pictures: 0, sounds: 0 } }),
    );
    expect(
      (await convertFile("gaps.csv", utf8("sol,sun\n , \n,\nluna,\n"), { fieldSeparator: "," }))[0]?.pairs,
    ).toEqual([
      ["sol", "sun"],
      ["luna", ""],
    ]);
  });

  test("markup in a text read as not HTML stays as text", async () => {
    const text = '<script>alert(1)</script>\t<img src=x onerror="alert(2)">\n';
    // With html off, angle brackets and quotes have no special meaning, so both fields come
    // through character for character.
    expect(await pairsOf("markup.tsv", utf8(text), { html: false })).toEqual([
      ["<script>alert(1)</script>", '<img src=x onerror="alert(2)">'],
    ]);
  });
});

describe("preview", () => {
  test("shows the first 20 pairs and says more follow", async () => {
    const text = Array.from({ length: 100 }, (_, i) => `q${i}\ta${i}`).join("\n");
    const source = await open("many.tsv", utf8(text));
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    // No limit is passed, so the preview uses its own of 20. Pairs count from 0, which puts q19
    // last.
    expect(preview.value.pairs).toHaveLength(20);
    expect(preview.value.pairs[19]).toEqual({ q: "q19", a: "a19", title: "many" });
    // The other 80 pairs are not shown, and the preview must say so.
    expect(preview.value.complete).toBe(false);
  });

  test("of a short file says these are all", async () => {
    const source = await open("few.tsv", utf8("a\tb\nc\td\n"));
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    // With fewer pairs than the limit, the preview has reached the end of the file, so it can call
    // itself complete and its count is the total.
    expect(preview.value.complete).toBe(true);
    expect(preview.value.counts.pairs).toBe(2);
  });
});

describe("a text read again", () => {
  // The first three texts use one kind of line end throughout. The last two put another kind
  // inside quotes, where it is part of the field; with quoting off the same character can end a
  // row, so the two settings give different rows.
  const texts = [
    ["line feeds", "q1,a1\nq2,a2\n"],
    ["CR LF", "q1,a1\r\nq2,a2\r\n"],
    ["carriage returns", "q1,a1\rq2,a2\r"],
    ["CR LF quoted inside a file of line feeds", '"q\r\n1",a1\n"q\r\n2",a2\nq3,a3\n'],
    ["line feeds quoted inside a file of carriage returns", '"q\n1",a1\r"q\n2",a2\rq3,a3\r'],
  ];

  test.each(texts)(
    "of %s gives after its preview the pairs of a first reading, quoted or not",
    async (_, text) => {
      // A preview with the defaults comes first, then a conversion with each setting. Where that
      // setting differs from the default, anything the source kept from the preview's reading no
      // longer fits and must not shape the result.
      for (const quoted of [true, false]) {
        const fresh = await open("t.csv", utf8(text));
        const first = fresh.convert(withDefaults(fresh, { quoted }));
        // Each pass opens the file twice: one source converts straight away and serves as the
        // measure, the other is previewed first. Opening anew keeps one pass from influencing the
        // next.
        const again = await open("t.csv", utf8(text));
        again.preview(withDefaults(again));
        const second = again.convert(withDefaults(again, { quoted }));
        if (!first.ok || !second.ok) expect.fail("not converted");
        expect(second.value.decks.map((deck) => deck.text)).toEqual(
          first.value.decks.map((deck) => deck.text),
        );
        // The counts are compared too, because skipped rows leave no trace in the text of the
        // decks.
        expect(second.value.counts).toEqual(first.value.counts);
      }
    },
  );
});

describe("decks of a conversion", () => {
  test("get file names of their own, also where their titles make the same name", async () => {
    // The header lines name the tab as separator and the first column as the deck, so each of the
    // three rows goes to a deck of its own.
    const text = "#separator:tab\n#deck column:1\na/b\tq1\ta1\na:b\tq2\ta2\nA_B\tq3\ta3\n";
    const source = await open("decks.txt", utf8(text));
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    // "/" and ":" both become "_", so the first two names collide and the second gets "(2)". "A_B"
    // differs from them only in case and still gets "(3)", because a file system that ignores case
    // would treat the names as one.
    expect(converted.value.decks.map((deck) => [deck.title, deck.fileName])).toEqual([
      ["a/b", "a_b.sqa"],
      ["a:b", "a_b (2).sqa"],
      ["A_B", "A_B (3).sqa"],
    ]);
  });

  test("are none when no row holds any text", async () => {
    const source = await open("blank.csv", utf8(",\n , \n"));
    const converted = source.convert({ ...source.defaults, fieldSeparator: "," });
    if (!converted.ok) expect.fail(converted.message);
    // The conversion succeeds with an empty list and does not fail; the two rows appear only in
    // the count of skipped ones.
    expect(converted.value).toMatchObject({ decks: [], counts: { pairs: 0, skippedEmpty: 2 } });
  });
});
