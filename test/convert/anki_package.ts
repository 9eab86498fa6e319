// Anki packages built for the tests: a collection made with sql.js in the older form (the col table's JSON)
// or the newer one (tables for decks, note types and fields), zipped with fflate, and for collection.anki21b
// compressed with zstd.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { compress, init as initZstd } from "@bokuweb/zstd-wasm";
import { type Zippable, zipSync } from "fflate";
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";

export type CollectionForm = "anki2" | "anki21" | "anki21b";

export interface TestNoteType {
  id: number;
  name: string;
  fields: string[];
  cloze?: boolean;
}

export interface TestNote {
  id: number;
  type: number;
  fields: string[];
  /** The decks of the note's cards, by card order; none for a note without cards. */
  decks: number[];
  /** A card's original deck, for a card moved into a filtered deck. */
  originalDeck?: number;
}

export interface TestCollection {
  decks: Array<{ id: number; name: string }>;
  noteTypes: TestNoteType[];
  notes: TestNote[];
}

const require = createRequire(import.meta.url);
let sqlJs: Promise<SqlJsStatic> | undefined;

/** sql.js in Node, its WebAssembly read from the package's file. */
export function loadSqlInNode(): Promise<SqlJsStatic> {
  const file = readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm"));
  sqlJs ??= initSqlJs({ wasmBinary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) });
  return sqlJs;
}

const OLD_SCHEMA = `
CREATE TABLE col (id integer primary key, crt integer not null, mod integer not null, scm integer not null,
  ver integer not null, dty integer not null, usn integer not null, ls integer not null, conf text not null,
  models text not null, decks text not null, dconf text not null, tags text not null);
CREATE TABLE notes (id integer primary key, guid text not null, mid integer not null, mod integer not null,
  usn integer not null, tags text not null, flds text not null, sfld integer not null, csum integer not null,
  flags integer not null, data text not null);
CREATE TABLE cards (id integer primary key, nid integer not null, did integer not null, ord integer not null,
  mod integer not null, usn integer not null, type integer not null, queue integer not null, due integer not null,
  ivl integer not null, factor integer not null, reps integer not null, lapses integer not null,
  left integer not null, odue integer not null, odid integer not null, flags integer not null, data text not null);
CREATE TABLE revlog (id integer primary key, cid integer not null, usn integer not null, ease integer not null,
  ivl integer not null, lastIvl integer not null, factor integer not null, time integer not null,
  type integer not null);
CREATE TABLE graves (usn integer not null, oid integer not null, type integer not null);
CREATE INDEX ix_cards_nid on cards (nid);
CREATE INDEX ix_notes_usn on notes (usn);`;

const NEW_TABLES = `
CREATE TABLE notetypes (id integer not null primary key, name text not null, mtime_secs integer not null,
  usn integer not null, config blob not null);
CREATE TABLE fields (ntid integer not null, ord integer not null, name text not null, config blob not null,
  primary key (ntid, ord)) without rowid;
CREATE TABLE templates (ntid integer not null, ord integer not null, name text not null,
  mtime_secs integer not null, usn integer not null, config blob not null, primary key (ntid, ord)) without rowid;
CREATE TABLE decks (id integer primary key not null, name text not null, mtime_secs integer not null,
  usn integer not null, common blob not null, kind blob not null);`;

function oldJson(collection: TestCollection): { models: string; decks: string } {
  const models = Object.fromEntries(
    collection.noteTypes.map((type) => [
      String(type.id),
      {
        id: type.id,
        name: type.name,
        type: type.cloze ? 1 : 0,
        flds: type.fields.map((name, ord) => ({ name, ord })),
        tmpls: [],
      },
    ]),
  );
  const decks = Object.fromEntries(collection.decks.map((deck) => [String(deck.id), deck]));
  return { models: JSON.stringify(models), decks: JSON.stringify(decks) };
}

function fillNewTables(db: Database, collection: TestCollection): void {
  db.run(NEW_TABLES);
  for (const type of collection.noteTypes) {
    // The configuration's field 1 is the kind: written as 08 01 for a cloze type, left out for a normal one;
    // field 2 (the sort field, here 1) follows.
    const config = type.cloze ? [0x08, 0x01, 0x10, 0x01] : [0x10, 0x01];
    db.run("INSERT INTO notetypes VALUES (?, ?, 0, 0, ?)", [type.id, type.name, new Uint8Array(config)]);
    for (const [ord, name] of type.fields.entries()) {
      db.run("INSERT INTO fields VALUES (?, ?, ?, ?)", [type.id, ord, name, new Uint8Array()]);
    }
  }
  for (const deck of collection.decks) {
    const name = deck.name.replaceAll("::", "\u001f");
    db.run("INSERT INTO decks VALUES (?, ?, 0, 0, ?, ?)", [
      deck.id,
      name,
      new Uint8Array(),
      new Uint8Array(),
    ]);
  }
}

function fillNotes(db: Database, collection: TestCollection): void {
  const notes = db.prepare("INSERT INTO notes VALUES (?, ?, ?, 0, 0, '', ?, '', 0, 0, '')");
  const cards = db.prepare(
    "INSERT INTO cards VALUES (?, ?, ?, ?, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, ?, 0, '')",
  );
  let cardId = 1;
  db.run("BEGIN");
  for (const note of collection.notes) {
    notes.run([note.id, `guid${note.id}`, note.type, note.fields.join("\u001f")]);
    // Cards are written last card first, so that the reader must order them itself.
    for (let ord = note.decks.length - 1; ord >= 0; ord--) {
      cards.run([cardId++, note.id, note.decks[ord] as number, ord, note.originalDeck ?? 0]);
    }
  }
  db.run("COMMIT");
  notes.free();
  cards.free();
}

/** The bytes of a collection database in the given form. */
export async function collectionBytes(collection: TestCollection, form: CollectionForm): Promise<Uint8Array> {
  const sql = await loadSqlInNode();
  const db = new sql.Database();
  db.run(OLD_SCHEMA);
  const json = form === "anki21b" ? { models: "{}", decks: "{}" } : oldJson(collection);
  db.run("INSERT INTO col VALUES (1, 0, 0, 0, ?, 0, 0, 0, '{}', ?, ?, '{}', '{}')", [
    form === "anki21b" ? 18 : 11,
    json.models,
    json.decks,
  ]);
  if (form === "anki21b") fillNewTables(db, collection);
  fillNotes(db, collection);
  const bytes = db.export();
  db.close();
  return bytes;
}

let zstdReady: Promise<void> | undefined;

export async function zstd(bytes: Uint8Array): Promise<Uint8Array> {
  zstdReady ??= initZstd();
  await zstdReady;
  return compress(bytes, 3);
}

/** The collection older Anki versions find beside a collection.anki21b: one note asking for an update. */
export const PLACEHOLDER: TestCollection = {
  decks: [{ id: 1, name: "Default" }],
  noteTypes: [{ id: 1, name: "Basic", fields: ["Front", "Back"] }],
  notes: [
    {
      id: 1,
      type: 1,
      fields: ["Please update to the latest Anki version, then import the file again.", ""],
      decks: [1],
    },
  ],
};

/** A package holding the collection in one form; anki21b comes with the placeholder anki2 beside it. */
export async function packageBytes(collection: TestCollection, form: CollectionForm): Promise<Uint8Array> {
  const database = await collectionBytes(collection, form);
  const files: Zippable = { media: new TextEncoder().encode("{}") };
  if (form === "anki21b") {
    files["collection.anki21b"] = await zstd(database);
    files["collection.anki2"] = await collectionBytes(PLACEHOLDER, "anki2");
  } else {
    files[`collection.${form}`] = database;
  }
  return zipSync(files);
}

export const FORMS: CollectionForm[] = ["anki2", "anki21", "anki21b"];
