/*
 * Checks how Anki packages turn into decks of question and answer pairs, and what message comes
 * back when a file cannot be read. Packages are built in memory from plain descriptions of decks,
 * note types and notes, then opened, previewed or converted, and the result is compared with
 * literals. One fixture and its expected pairs are shared by many tests, so a changed note must be
 * carried into the expected decks, the note order and the counts. Where the SQLite loader itself
 * must fail, openSource is called directly with a rejecting loader and a fixed online answer.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { zipSync } from "fflate";
import { describe, expect, test } from "vitest";
import { openSource } from "../../korvelhd/convert/convert.ts";
import {
  collectionBytes,
  FORMS,
  loadSqlInNode,
  PLACEHOLDER,
  packageBytes,
  type TestCollection,
  zstd,
} from "./anki_package.ts";
import { convertFile, countsOf, open, refusal, utf8, withDefaults } from "./helpers.ts";

/**
 * Deck ids shared by the deck list and the notes below, so that a note's cards point at a deck
 * that exists.
 */
const VERBS = 100;
const NOUNS = 200;
const FILTERED = 300;

/**
 * The notes cover one placement or content case apiece: note 2 has cards in two decks, note 3 is a
 * cloze with two deletions and two cards, note 4 holds nothing but media, note 5 sits in a
 * filtered deck with a home deck, and note 7 has no cards at all. The other notes are plain pairs.
 */
const japanese: TestCollection = {
  decks: [
    { id: 1, name: "Default" },
    { id: VERBS, name: "Japanese::Verbs" },
    { id: NOUNS, name: "Japanese::Nouns" },
    { id: FILTERED, name: "Due today" },
  ],
  noteTypes: [
    { id: 10, name: "Basic", fields: ["Front", "Back"] },
    { id: 20, name: "Vocabulary", fields: ["Expression", "Reading", "Meaning"] },
    { id: 30, name: "Cloze", fields: ["Text", "Back Extra"], cloze: true },
    { id: 40, name: "Kanji", fields: ["Kanji", "Kana", "English"] },
  ],
  notes: [
    { id: 1, type: 10, fields: ["食べる", "to eat <br>(verb)"], decks: [VERBS] },
    { id: 2, type: 20, fields: ["犬", "いぬ", "dog"], decks: [NOUNS, VERBS] },
    {
      id: 3,
      type: 30,
      fields: ["{{c1::東京}} is the capital of {{c2::<b>Japan</b>}}", "extra"],
      decks: [VERBS, VERBS],
    },
    { id: 4, type: 10, fields: ["<img src='a.png'>", "[sound:a.mp3]"], decks: [VERBS] },
    { id: 5, type: 10, fields: ["走る", "to run"], decks: [FILTERED], originalDeck: VERBS },
    { id: 6, type: 40, fields: ["水", "みず", "water"], decks: [NOUNS] },
    { id: 7, type: 10, fields: ["no cards", "orphan"], decks: [] },
  ],
};

/**
 * What the fixture must give with default options. Note 3 yields two pairs, one per cloze number,
 * with the other deletion shown as text. Note 4 is missing because nothing is left of it once its
 * media are gone. Note 7 has no card to place it, so it lands in a deck titled after the file name
 * without its extension. "Default" and "Due today" end up with no notes and so do not appear.
 */
const perDeck = [
  {
    title: "Japanese::Verbs",
    pairs: [
      ["食べる", "to eat (verb)"],
      ["[...] is the capital of Japan", "東京"],
      ["東京 is the capital of [...]", "Japan"],
      ["走る", "to run"],
    ],
  },
  {
    title: "Japanese::Nouns",
    pairs: [
      ["犬", "dog"],
      ["水", "water"],
    ],
  },
  { title: "nihongo", pairs: [["no cards", "orphan"]] },
];

// The whole block runs once per collection form, so the expectations inside must hold whichever
// form the package is written in.
describe.each(FORMS)("an Anki package with collection.%s", (form) => {
  test("is found by its zip archive and its collection", async () => {
    const source = await open("nihongo.apkg", await packageBytes(japanese, form));
    expect(source.detection).toEqual({
      format: "anki-package",
      reason: `zip archive holding collection.${form}`,
    });
  });

  test("gives one deck per Anki deck: a note in the deck of its first card, a filtered card in its home deck", async () => {
    expect(await convertFile("nihongo.apkg", await packageBytes(japanese, form))).toEqual(perDeck);
  });

  test("places notes the same when the table keeps their cards out of note order", async () => {
    // The array is copied before it is reversed: reverse works in place and would otherwise turn
    // the shared fixture round for later tests. Pairs are compared in order, so the result must
    // not depend on the order in which the notes were written.
    const writtenBackwards = { ...japanese, notes: [...japanese.notes].reverse() };
    expect(await convertFile("nihongo.apkg", await packageBytes(writtenBackwards, form))).toEqual(perDeck);
  });

  test("or one deck for all, in the order of the notes", async () => {
    const decks = await convertFile("nihongo.apkg", await packageBytes(japanese, form), {
      deckPerSourceDeck: false,
    });
    const [verbs, nouns, rest] = perDeck.map((deck) => deck.pairs);
    // The per-deck pairs put back in order of note id: note 1, note 2, the two cloze pairs of note
    // 3, note 5, note 6, note 7. Note 2 moves in between the verbs, which tells this order apart
    // from decks simply laid end to end.
    const inNoteOrder = [verbs?.[0], nouns?.[0], verbs?.[1], verbs?.[2], verbs?.[3], nouns?.[1], rest?.[0]];
    expect(decks).toEqual([{ title: "nihongo", pairs: inNoteOrder }]);
  });

  test("lists its note types with their field names and the fields chosen by name", async () => {
    const source = await open("nihongo.apkg", await packageBytes(japanese, form));
    const preview = source.preview(source.defaults);
    // expect.fail returns never, so after this line the type checker knows that the preview
    // succeeded and holds a value.
    if (!preview.ok) expect.fail(preview.message);
    // Note counts are taken per note type before anything is skipped: Basic has 4 (notes 1, 4, 5
    // and 7) although note 4 gives no pair. A choice holds zero-based field positions, so answer 2
    // of Vocabulary is "Meaning".
    expect(preview.value.kinds).toEqual([
      {
        id: "10",
        name: "Basic",
        fields: ["Front", "Back"],
        notes: 4,
        choice: { question: 0, answer: 1, cloze: false },
        reason: 'question "Front" and answer "Back" by their names',
      },
      {
        id: "20",
        name: "Vocabulary",
        fields: ["Expression", "Reading", "Meaning"],
        notes: 1,
        choice: { question: 0, answer: 2, cloze: false },
        reason: 'question "Expression" and answer "Meaning" by their names',
      },
      {
        id: "30",
        name: "Cloze",
        fields: ["Text", "Back Extra"],
        notes: 1,
        choice: { question: 0, answer: 1, cloze: true },
        reason: 'cloze text "Text" by its name',
      },
      {
        id: "40",
        name: "Kanji",
        fields: ["Kanji", "Kana", "English"],
        notes: 1,
        choice: { question: 0, answer: 2, cloze: false },
        reason: 'question "Kanji" and answer "English" by their names',
      },
    ]);
    // The 7 pairs are 4 verbs, 2 nouns and the orphan. Note 4 is the one skipped note; it holds a
    // picture and a sound but is counted once, under pictures, while mediaNotBroughtIn counts both
    // items and so reaches 2.
    expect(preview.value.counts).toEqual(
      countsOf({
        pairs: 7,
        skippedEmpty: 1,
        skippedHeldMedia: { pictures: 1, sounds: 0 },
        mediaNotBroughtIn: 2,
      }),
    );
    expect(preview.value.complete).toBe(true);
  });

  test("takes the fields the user chooses for a note type", async () => {
    // Choices are keyed by note type id as a string. For note 6, field 2 is "water" and field 1 is
    // "みず", which replaces the choice by name of "Kanji" and "English".
    const choices = { "40": { question: 2, answer: 1, cloze: false } };
    const decks = await convertFile("nihongo.apkg", await packageBytes(japanese, form), { choices });
    expect(decks[1]?.pairs[1]).toEqual(["water", "みず"]);
  });

  test("of a single deck is titled by that deck, also as one deck for all", async () => {
    const french: TestCollection = {
      decks: [{ id: 5, name: "French" }],
      noteTypes: [{ id: 10, name: "Basic", fields: ["Front", "Back"] }],
      notes: [{ id: 1, type: 10, fields: ["chat", "cat"], decks: [5] }],
    };
    const bytes = await packageBytes(french, form);
    // With several decks the joined deck takes the file's name; with one it keeps the deck's own
    // name, so "export" must not appear here.
    expect(await convertFile("export.apkg", bytes, { deckPerSourceDeck: false })).toEqual([
      { title: "French", pairs: [["chat", "cat"]] },
    ]);
  });
});

describe("which collection a package is read from", () => {
  test("collection.anki21b over the placeholder collection.anki2 beside it", async () => {
    const decks = await convertFile("nihongo.apkg", await packageBytes(japanese, "anki21b"));
    // Searching the serialized result catches the placeholder's text in a title as well as on
    // either side of a pair.
    expect(JSON.stringify(decks)).not.toContain("Please update");
  });

  test("collection.anki21 over collection.anki2", async () => {
    // Zipped by hand because both collections must sit in one archive. Equality with the expected
    // decks also shows that the placeholder adds no pair.
    const bytes = zipSync({
      "collection.anki2": await collectionBytes(PLACEHOLDER, "anki2"),
      "collection.anki21": await collectionBytes(japanese, "anki21"),
    });
    expect(await convertFile("nihongo.apkg", bytes)).toEqual(perDeck);
  });
});

describe("collections as Anki declares them, its own collation included", () => {
  // The const assertion keeps the forms and schema numbers as literal types instead of widening
  // them to string and number.
  test.each([
    ["collection.anki21b, schema 18", "anki21b", 18],
    ["collection.anki21 of a newer .colpkg, schema 18", "anki21", 18],
    ["collection.anki21, schema 11", "anki21", 11],
    ["collection.anki2, schema 11", "anki2", 11],
  ] as const)("%s is read whole, never called damaged", async (_, form, schema) => {
    const bytes = await packageBytes(japanese, form, schema);
    // The file is named .colpkg here, yet the deck of the note without cards is still "nihongo":
    // this extension is dropped from the title too.
    expect(await convertFile("nihongo.colpkg", bytes)).toEqual(perDeck);
  });

  test("the stored schema names the collation on every table Anki gives it", async () => {
    const sql = await loadSqlInNode();
    // The collection bytes go straight into SQLite, without zip or zstd, because the test looks at
    // the stored table definitions and not at the conversion.
    const db = new sql.Database(await collectionBytes(japanese, "anki21b"));
    const declared = db.exec(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%COLLATE unicase%' ORDER BY name",
    );
    db.close();
    // exec gives one result per statement that returned rows and an empty list when there were
    // none, hence the optional access. The rows have a single column, so flattening them gives a
    // plain list of names, in the order the query sorts them.
    expect(declared[0]?.values.flat()).toEqual([
      "deck_config",
      "decks",
      "fields",
      "notetypes",
      "tags",
      "templates",
    ]);
  });
});

describe("bad packages give a message, never an exception", () => {
  const notPackage = "The file is a zip archive but not an Anki package: it holds no Anki collection.";

  // Rows hold functions that make the bytes, so the work runs inside its own test, and a failure
  // while building shows up under that test's name. Some makers are async and some are not;
  // awaiting the result handles both.
  test.each([
    ["a zip that is not a package", () => zipSync({ "notes.txt": utf8("hello") }), notPackage],
    ["a package with no collection", () => zipSync({ media: utf8("{}"), "0": utf8("picture") }), notPackage],
    [
      "a zip cut short",
      async () => (await packageBytes(japanese, "anki21")).subarray(0, 300),
      "The file is a zip archive that cannot be read; it may be cut short or damaged.",
    ],
    [
      "a package named so that is no zip",
      () => utf8("just text"),
      "The file is named as an Anki package but is not a zip archive, as a package is.",
    ],
    [
      "a corrupt SQLite file",
      () => zipSync({ "collection.anki21": utf8("SQLite format 3\u0000 but nothing after it ".repeat(50)) }),
      "The package's collection cannot be read as an SQLite database (file is not a database); the package may be damaged.",
    ],
    [
      "a collection cut short",
      async () => {
        const database = await collectionBytes(japanese, "anki21");
        // Half of the file still begins with a valid SQLite header, so the failure is a malformed
        // image and not "file is not a database" as in the row above. SQLite files are whole pages
        // of even size, so the half is a whole number.
        return zipSync({ "collection.anki21": database.subarray(0, database.length / 2) });
      },
      "The package's collection cannot be read as an SQLite database (database disk image is malformed); the package may be damaged.",
    ],
    [
      "an SQLite file that is no Anki collection",
      async () => {
        const sql = await (await import("./anki_package.ts")).loadSqlInNode();
        const db = new sql.Database();
        db.run("CREATE TABLE t (x)");
        // The bytes must be exported before close, which frees the database. The result is a sound
        // SQLite file whose one table is none of those an Anki collection needs.
        const bytes = db.export();
        db.close();
        return zipSync({ "collection.anki2": bytes });
      },
      "The package's database is not an Anki collection: it has no notes, cards or col table.",
    ],
    [
      "a truncated zstd stream",
      async () => {
        const packed = await zstd(await collectionBytes(japanese, "anki21b"));
        // The start of the stream is kept, so the data is still recognized as compressed and fails
        // while being unpacked.
        return zipSync({ "collection.anki21b": packed.subarray(0, packed.length - 40) });
      },
      "The package's collection.anki21b is compressed, but its compressed data is cut short or damaged.",
    ],
    ["an empty file", () => new Uint8Array(), "The file is empty."],
  ])("%s", async (_, make, message) => {
    // The .apkg name matters for the row of plain text, whose message speaks of how the file is
    // named.
    expect(await refusal("deck.apkg", await make())).toBe(message);
  });

  /** A real refusal to compile WebAssembly: bytes that are no module. */
  async function compileError(): Promise<unknown> {
    // The catch turns the rejection into the resolved value, so the test gets the error object
    // itself to hand to the loader.
    return WebAssembly.compile(new Uint8Array([0, 1, 2, 3])).catch((error: unknown) => error);
  }

  /** A real failed fetch: a loopback port on which nothing listens. */
  async function fetchError(): Promise<unknown> {
    // Port 0 lets the system pick a free port. The address has to be read while the server is
    // listening, since address() gives null after closing, and the close must finish before the
    // fetch so that the connection is refused.
    const server = createServer();
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    await new Promise((closed) => server.close(closed));
    return fetch(`http://127.0.0.1:${port}/sql-wasm.wasm`).catch((error: unknown) => error);
  }

  // For a failed fetch the online flag decides the message. For a refused compilation it must not,
  // which is why that failure appears with both values and the same text.
  test.each([
    [
      "offline",
      fetchError,
      false,
      "The SQLite reader could not be loaded; check the connection and try again.",
    ],
    [
      "online, but the reader's file was not fetched",
      fetchError,
      true,
      "The SQLite reader could not be fetched from the app, though the device is online; reload the page and try again.",
    ],
    [
      "refused to compile by the page's policy",
      compileError,
      true,
      "The SQLite reader was refused: this page or browser does not allow it to run its WebAssembly, so Anki packages cannot be opened here.",
    ],
    [
      "refused to compile, also offline",
      compileError,
      false,
      "The SQLite reader was refused: this page or browser does not allow it to run its WebAssembly, so Anki packages cannot be opened here.",
    ],
    [
      "a reader that fails otherwise, online",
      async () => new Error("out of memory"),
      true,
      "The SQLite reader could not be started (out of memory); reload the page and try again.",
    ],
  ])("a reader of SQLite that does not load: %s", async (_, failure, online, message) => {
    const error = await failure();
    const bytes = await packageBytes(japanese, "anki21");
    const detection = { format: "anki-package" as const, reason: "zip archive holding collection.anki21" };
    // The detection is written out by hand, and the last two arguments stand for loading the
    // SQLite reader and asking whether the device is online. The loader's rejection has to come
    // back as an ordinary refusal; a thrown error would fail the test at the await.
    const opened = await openSource(
      "deck.apkg",
      bytes,
      detection,
      () => Promise.reject(error),
      () => online,
    );
    expect(opened).toEqual({ ok: false, message });
  });
});

describe("fields of an Anki package", () => {
  test("markup and script end up as text", async () => {
    const hostile: TestCollection = {
      decks: [{ id: 1, name: "Default" }],
      noteTypes: [{ id: 10, name: "Basic", fields: ["Front", "Back"] }],
      notes: [
        {
          id: 1,
          type: 10,
          fields: [
            '<script>alert("x")</script><b onclick="alert(1)">bold</b>',
            "&lt;script&gt;alert(2)&lt;/script&gt;",
          ],
          decks: [1],
        },
      ],
    };
    const decks = await convertFile("hostile.apkg", await packageBytes(hostile, "anki21"));
    // The script element goes together with its content, while the b element leaves its text. The
    // escaped script is decoded to literal characters and must not be parsed as markup a second
    // time, or the answer would come out empty.
    expect(decks[0]?.pairs).toEqual([["bold", "<script>alert(2)</script>"]]);
  });

  test("a note type with a single field gives pairs with an empty answer", async () => {
    const single: TestCollection = {
      decks: [{ id: 1, name: "Words" }],
      noteTypes: [{ id: 10, name: "One", fields: ["Word"] }],
      notes: [{ id: 1, type: 10, fields: ["palabra"], decks: [1] }],
    };
    // With no second field to choose, the answer is an empty string, and the pair is kept because
    // its question has text.
    expect(await convertFile("one.apkg", await packageBytes(single, "anki2"))).toEqual([
      { title: "Words", pairs: [["palabra", ""]] },
    ]);
  });

  test("HTML can be kept as written", async () => {
    const source = await open("nihongo.apkg", await packageBytes(japanese, "anki2"));
    const converted = source.convert(withDefaults(source, { html: false }));
    if (!converted.ok) expect.fail(converted.message);
    // With html off the break tag stays in the answer; the default conversion of the same note
    // gives "to eat (verb)". Decks straight from convert hand out their pairs through a function,
    // as objects with q and a, unlike the arrays convertFile returns.
    expect(converted.value.decks[0]?.pairs()[0]).toEqual({ q: "食べる", a: "to eat <br>(verb)" });
  });
});
