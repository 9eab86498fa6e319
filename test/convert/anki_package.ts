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

/** An entry of the review history, as Anki writes one into its revlog table. */
export interface TestReview {
  /** The time in ms, which Anki uses as the entry's id. */
  id: number;
  /** The card: by its note and its place in the note, or by the id of a card deleted since. */
  card: { note: number; ord: number } | { deleted: number };
  /** The button: 1 to 4, 0 for none. */
  ease: number;
  /** The interval in days (negative: seconds of a learning step). */
  ivl: number;
  /** The ease factor in permille; 0 for none. */
  factor: number;
  /** 0 learn, 1 review, 2 relearn, 3 filtered, 4 manual, 5 rescheduled. */
  type: number;
}

export interface TestCollection {
  decks: Array<{ id: number; name: string }>;
  noteTypes: TestNoteType[];
  notes: TestNote[];
  revlog?: TestReview[];
}

const require = createRequire(import.meta.url);
let sqlJs: Promise<SqlJsStatic> | undefined;

/** sql.js in Node, its WebAssembly read from the package's file. */
export function loadSqlInNode(): Promise<SqlJsStatic> {
  const file = readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm"));
  sqlJs ??= initSqlJs({ wasmBinary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) });
  return sqlJs;
}

/** Anki's collection tables as its schema 11 declares them: collection.anki2, and collection.anki21 as packages hold it. */
const OLD_SCHEMA = `
create table col (id integer primary key, crt integer not null, mod integer not null, scm integer not null,
  ver integer not null, dty integer not null, usn integer not null, ls integer not null, conf text not null,
  models text not null, decks text not null, dconf text not null, tags text not null);
create table notes (id integer primary key, guid text not null, mid integer not null, mod integer not null,
  usn integer not null, tags text not null, flds text not null, sfld integer not null, csum integer not null,
  flags integer not null, data text not null);
create table cards (id integer primary key, nid integer not null, did integer not null, ord integer not null,
  mod integer not null, usn integer not null, type integer not null, queue integer not null, due integer not null,
  ivl integer not null, factor integer not null, reps integer not null, lapses integer not null,
  left integer not null, odue integer not null, odid integer not null, flags integer not null, data text not null);
create table revlog (id integer primary key, cid integer not null, usn integer not null, ease integer not null,
  ivl integer not null, lastIvl integer not null, factor integer not null, time integer not null,
  type integer not null);
create table graves (usn integer not null, oid integer not null, type integer not null);
create index ix_notes_usn on notes (usn);
create index ix_cards_usn on cards (usn);
create index ix_revlog_usn on revlog (usn);
create index ix_cards_nid on cards (nid);
create index ix_cards_sched on cards (did, queue, due);
create index ix_revlog_cid on revlog (cid);
create index ix_notes_csum on notes (csum);`;

/**
 * The tables Anki's later schemas add (up to 18, the form of collection.anki21b and of newer .colpkg files), as
 * Anki declares them: names compare in its own "unicase" collation, which SQLite builds lack. Written here with
 * NOCASE, which the helper then renames in the stored schema, so that the file declares what Anki's does.
 */
const NEW_TABLES = `
CREATE TABLE deck_config (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE NOCASE,
  mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL);
CREATE TABLE config (key text NOT NULL PRIMARY KEY, usn integer NOT NULL, mtime_secs integer NOT NULL,
  val blob NOT NULL) without rowid;
CREATE TABLE fields (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE NOCASE,
  config blob NOT NULL, PRIMARY KEY (ntid, ord)) without rowid;
CREATE UNIQUE INDEX idx_fields_name_ntid ON fields (name, ntid);
CREATE TABLE templates (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE NOCASE,
  mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL, PRIMARY KEY (ntid, ord)) without rowid;
CREATE UNIQUE INDEX idx_templates_name_ntid ON templates (name, ntid);
CREATE INDEX idx_templates_usn ON templates (usn);
CREATE TABLE notetypes (id integer NOT NULL PRIMARY KEY, name text NOT NULL COLLATE NOCASE,
  mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL);
CREATE UNIQUE INDEX idx_notetypes_name ON notetypes (name);
CREATE INDEX idx_notetypes_usn ON notetypes (usn);
CREATE TABLE decks (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE NOCASE,
  mtime_secs integer NOT NULL, usn integer NOT NULL, common blob NOT NULL, kind blob NOT NULL);
CREATE UNIQUE INDEX idx_decks_name ON decks (name);
CREATE INDEX idx_notes_mid ON notes (mid);
CREATE INDEX idx_cards_odid ON cards (odid) WHERE odid != 0;
CREATE TABLE tags (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE NOCASE, usn integer NOT NULL,
  config blob NOT NULL);
DROP TABLE graves;
CREATE TABLE graves (oid integer NOT NULL, type integer NOT NULL, usn integer NOT NULL,
  PRIMARY KEY (oid, type)) WITHOUT ROWID;
CREATE INDEX idx_graves_pending ON graves (usn);`;

/** Gives the newer tables' names Anki's collation in the stored schema, as Anki's own files declare it. */
function declareUnicase(db: Database): void {
  db.run(`PRAGMA writable_schema = ON;
    UPDATE sqlite_master SET sql = replace(sql, 'COLLATE NOCASE', 'COLLATE unicase') WHERE type = 'table';
    PRAGMA writable_schema = OFF;`);
}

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
  const cardIds = new Map<string, number>();
  db.run("BEGIN");
  for (const note of collection.notes) {
    notes.run([note.id, `guid${note.id}`, note.type, note.fields.join("\u001f")]);
    // Cards are written last card first, so that the reader must order them itself.
    for (let ord = note.decks.length - 1; ord >= 0; ord--) {
      cardIds.set(`${note.id}:${ord}`, cardId);
      cards.run([cardId++, note.id, note.decks[ord] as number, ord, note.originalDeck ?? 0]);
    }
  }
  const revlog = db.prepare("INSERT INTO revlog VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)");
  for (const review of collection.revlog ?? []) {
    const card =
      "deleted" in review.card ? review.card.deleted : cardIds.get(`${review.card.note}:${review.card.ord}`);
    if (card === undefined) throw new Error(`no card ${JSON.stringify(review.card)} in the test collection`);
    // lastIvl and the time spent answering, which the reader does not use.
    revlog.run([review.id, card, review.ease, review.ivl, 0, review.factor, 8000, review.type]);
  }
  db.run("COMMIT");
  notes.free();
  cards.free();
  revlog.free();
}

/**
 * The bytes of a collection database in the given form: schema 11 (note types and decks as JSON in the col
 * table) for anki2 and anki21, schema 18 (tables of their own) for anki21b, as Anki writes them; a newer Anki's
 * .colpkg holds a collection.anki21 in schema 18.
 */
export async function collectionBytes(
  collection: TestCollection,
  form: CollectionForm,
  schema: 11 | 18 = form === "anki21b" ? 18 : 11,
): Promise<Uint8Array> {
  const sql = await loadSqlInNode();
  const db = new sql.Database();
  db.run(OLD_SCHEMA);
  const json = schema === 18 ? { models: "{}", decks: "{}" } : oldJson(collection);
  db.run("INSERT INTO col VALUES (1, 0, 0, 0, ?, 0, 0, 0, '{}', ?, ?, '{}', '{}')", [
    schema,
    json.models,
    json.decks,
  ]);
  if (schema === 18) fillNewTables(db, collection);
  fillNotes(db, collection);
  if (schema === 18) declareUnicase(db);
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
export async function packageBytes(
  collection: TestCollection,
  form: CollectionForm,
  schema?: 11 | 18,
): Promise<Uint8Array> {
  const database = await collectionBytes(collection, form, schema);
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
