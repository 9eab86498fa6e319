// Reading an Anki collection (an SQLite database) with sql.js: its decks, its note types with their field
// names, every note with its fields and the deck of its first card, and the review history. The older
// collections keep decks and note types as JSON in the col table; the newer ones keep them in tables of their own.
import type { Database, SqlJsStatic, SqlValue, Statement } from "sql.js";
import type { SourceNote } from "./notes.ts";
import { type Revlog, readRevlog } from "./revlog.ts";
import { fail, type Result, succeed } from "./types.ts";
import { readableWithoutUnicase } from "./unicase.ts";

/** A note type: its name, its field names in order, and whether it is a cloze type. */
export interface NoteType {
  name: string;
  fields: string[];
  cloze: boolean;
}

/** Notes whose fields are joined into one run. */
const RUN_NOTES = 1024;

/**
 * The notes, column by column: each note's kind and deck is one of a few shared names, and its fields (joined by
 * the unit separator, as the collection writes them) sit end to end with other notes' fields in a run of many
 * notes. A large collection kept as a string or an object per note would cost the garbage collector more than
 * reading it does.
 */
export class NoteTable {
  /** Each note's id, in the ascending order the notes are read in. */
  readonly ids: number[] = [];
  readonly kinds: string[] = [];
  readonly decks: string[] = [];
  private readonly runs: string[] = [];
  /** Where each note's fields start in its run. */
  private readonly starts: number[] = [];
  private run: string[] = [];
  private runLength = 0;

  get count(): number {
    return this.kinds.length;
  }

  add(id: number, kind: string, deck: string, fields: string): void {
    this.ids.push(id);
    this.kinds.push(kind);
    this.decks.push(deck);
    this.starts.push(this.runLength);
    this.run.push(fields);
    this.runLength += fields.length;
    if (this.run.length === RUN_NOTES) this.endRun();
  }

  /** Joins the notes added since the last run; called once more after the last note. */
  endRun(): void {
    if (this.run.length === 0) return;
    this.runs.push(this.run.join(""));
    this.run = [];
    this.runLength = 0;
  }

  /** A note's fields as the collection wrote them. */
  fields(index: number): string {
    const run = this.runs[Math.floor(index / RUN_NOTES)] as string;
    const last = (index + 1) % RUN_NOTES === 0 || index + 1 === this.count;
    return run.slice(this.starts[index] as number, last ? run.length : this.starts[index + 1]);
  }
}

export interface Collection {
  decks: Map<string, string>;
  noteTypes: Map<string, NoteType>;
  notes: NoteTable;
  /** How many notes each note type has. */
  notesOfKind: Map<string, number>;
  /** The review history, when the collection has one. */
  revlog: Revlog | undefined;
}

/**
 * The notes of a table in turn; a field is cut out of the note's fields only when asked for. One object serves
 * every note.
 */
export class TableNote implements SourceNote {
  id = 0;
  kind = "";
  deck = "";
  private fields = "";

  constructor(private readonly notes: NoteTable) {}

  /** Moves to the note at a place of the table. */
  at(index: number): this {
    this.id = this.notes.ids[index] as number;
    this.kind = this.notes.kinds[index] as string;
    this.deck = this.notes.decks[index] as string;
    this.fields = this.notes.fields(index);
    return this;
  }

  field(index: number): string | undefined {
    const fields = this.fields;
    let start = 0;
    for (let i = 0; i < index; i++) {
      start = fields.indexOf(FIELD_SEPARATOR, start) + 1;
      if (start === 0) return undefined;
    }
    const end = fields.indexOf(FIELD_SEPARATOR, start);
    return end < 0 ? fields.slice(start) : fields.slice(start, end);
  }
}

/** Loads sql.js with its WebAssembly: from the address the build gives it in a browser, from a file in Node. */
export type SqlLoader = () => Promise<SqlJsStatic>;

const FIELD_SEPARATOR = "\u001f";

function eachRow(db: Database, sql: string, take: (row: SqlValue[]) => void): void {
  const statement = db.prepare(sql);
  try {
    while (statement.step()) take(statement.get());
  } finally {
    statement.free();
  }
}

function tablesOf(db: Database): Set<string> {
  const tables = new Set<string>();
  eachRow(db, "SELECT name FROM sqlite_master WHERE type = 'table'", (row) => tables.add(String(row[0])));
  return tables;
}

/** The JSON object in the col table's column, or an empty one where it is missing or not JSON. */
function colJson(db: Database, column: "decks" | "models"): Record<string, unknown> {
  let parsed: unknown = {};
  eachRow(db, `SELECT ${column} FROM col LIMIT 1`, (row) => {
    try {
      parsed = JSON.parse(String(row[0]));
    } catch {
      parsed = {};
    }
  });
  return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

function property(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function readDecks(db: Database, tables: Set<string>): Map<string, string> {
  const decks = new Map<string, string>();
  if (tables.has("decks")) {
    // The newer collections write "Parent::Child" with the unit separator between the parts.
    eachRow(db, "SELECT id, name FROM decks", ([id, name]) =>
      decks.set(String(id), String(name).replaceAll(FIELD_SEPARATOR, "::")),
    );
    return decks;
  }
  for (const [id, deck] of Object.entries(colJson(db, "decks"))) {
    const name = property(deck, "name");
    if (typeof name === "string") decks.set(id, name);
  }
  return decks;
}

function fieldNames(fields: unknown): string[] {
  if (!Array.isArray(fields)) return [];
  return fields
    .map((field, index) => ({ name: property(field, "name"), ord: property(field, "ord") ?? index }))
    .sort((a, b) => Number(a.ord) - Number(b.ord))
    .map((field) => String(field.name ?? ""));
}

/**
 * Whether a newer note type's configuration (a protocol buffer) makes it a cloze type: its kind is field 1, a
 * varint that Anki writes first and leaves out when it is 0, the normal kind; 1 is the cloze kind.
 */
function isClozeConfig(config: SqlValue): boolean {
  return config instanceof Uint8Array && config[0] === 0x08 && config[1] === 0x01;
}

function readNoteTypes(db: Database, tables: Set<string>): Map<string, NoteType> {
  const types = new Map<string, NoteType>();
  if (tables.has("notetypes") && tables.has("fields")) {
    eachRow(db, "SELECT id, name, config FROM notetypes", ([id, name, config]) =>
      types.set(String(id), { name: String(name), fields: [], cloze: isClozeConfig(config ?? null) }),
    );
    eachRow(db, "SELECT ntid, name FROM fields ORDER BY ntid, ord", ([ntid, name]) =>
      types.get(String(ntid))?.fields.push(String(name)),
    );
    return types;
  }
  for (const [id, model] of Object.entries(colJson(db, "models"))) {
    const name = property(model, "name");
    types.set(id, {
      name: typeof name === "string" ? name : `Note type ${id}`,
      fields: fieldNames(property(model, "flds")),
      cloze: property(model, "type") === 1,
    });
  }
  return types;
}

/** The cards in the order the table keeps them: the quickest to read, and note order wherever Anki made them. */
const CARDS_AS_KEPT = "SELECT nid, ord, CASE WHEN odid != 0 THEN odid ELSE did END FROM cards";
/** The cards in note order, through the index on their notes: slower, as the reads leap about the table. */
const CARDS_BY_NOTE = `${CARDS_AS_KEPT} ORDER BY nid`;

/** Steps through the cards alongside the notes, noting a card whose note comes before the last card's. */
class CardCursor {
  row: SqlValue[] | undefined;
  outOfOrder = false;

  constructor(private readonly statement: Statement) {
    this.next();
  }

  next(): void {
    const previous = this.row?.[0];
    this.row = this.statement.step() ? this.statement.get() : undefined;
    if (this.row && previous !== undefined && Number(this.row[0]) < Number(previous)) this.outOfOrder = true;
  }
}

/**
 * Reads every note in id order, each with the deck of its first card (the lowest ord), or for a card in a
 * filtered deck, the deck it came from. The cards are read alongside, in note order, which needs no lookup
 * table: quicker on a large collection than one would be. Undefined when the cards come out of note order.
 */
function readNotesWith(db: Database, decks: Map<string, string>, cardQuery: string): NoteTable | undefined {
  // Ids as sql.js gives them, to the kind and deck names they stand for, made once for each id.
  const kindOfType = new Map<SqlValue, string>();
  const deckOfId = new Map<SqlValue, string>();
  const notes = new NoteTable();
  const noteRows = db.prepare("SELECT id, mid, flds FROM notes ORDER BY id");
  const cardRows = db.prepare(cardQuery);
  try {
    const cards = new CardCursor(cardRows);
    while (noteRows.step()) {
      const row = noteRows.get();
      const id = row[0] ?? null;
      while (cards.row && Number(cards.row[0]) < Number(id)) cards.next();
      let firstOrd = Number.POSITIVE_INFINITY;
      let deck: SqlValue = null;
      for (; cards.row && cards.row[0] === id; cards.next()) {
        const ord = Number(cards.row[1]);
        if (ord < firstOrd) {
          firstOrd = ord;
          deck = cards.row[2] ?? null;
        }
      }
      if (cards.outOfOrder) return undefined;
      notes.add(
        Number(id),
        nameOnce(kindOfType, row[1] ?? null, String),
        nameOnce(deckOfId, deck, (did) => decks.get(String(did)) ?? ""),
        String(row[2] ?? ""),
      );
    }
    notes.endRun();
  } finally {
    noteRows.free();
    cardRows.free();
  }
  return notes;
}

/** The notes, read alongside the cards as the table keeps them, or when those are out of note order, sorted. */
function readNotes(db: Database, decks: Map<string, string>): Pick<Collection, "notes" | "notesOfKind"> {
  const notes = readNotesWith(db, decks, CARDS_AS_KEPT) ?? readNotesWith(db, decks, CARDS_BY_NOTE);
  if (!notes) throw new Error("the index of the cards gives them out of note order");
  const notesOfKind = new Map<string, number>();
  for (const kind of notes.kinds) notesOfKind.set(kind, (notesOfKind.get(kind) ?? 0) + 1);
  return { notes, notesOfKind };
}

/** The name an id stands for, made at the id's first use and then looked up. */
function nameOnce(names: Map<SqlValue, string>, id: SqlValue, make: (id: SqlValue) => string): string {
  let name = names.get(id);
  if (name === undefined) {
    name = make(id);
    names.set(id, name);
  }
  return name;
}

function sqliteFailure(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return `The package's collection cannot be read as an SQLite database (${detail}); the package may be damaged.`;
}

/** Reads a collection from the bytes of its database file; the database is closed again before returning. */
export function readCollection(sql: SqlJsStatic, bytes: Uint8Array): Result<Collection> {
  let db: Database | undefined;
  try {
    db = new sql.Database(bytes);
    readableWithoutUnicase(db);
    const tables = tablesOf(db);
    if (!tables.has("notes") || !tables.has("cards") || !tables.has("col")) {
      return fail("The package's database is not an Anki collection: it has no notes, cards or col table.");
    }
    const decks = readDecks(db, tables);
    const noteTypes = readNoteTypes(db, tables);
    return succeed({ decks, noteTypes, ...readNotes(db, decks), revlog: readRevlog(db, tables) });
  } catch (error) {
    return fail(sqliteFailure(error));
  } finally {
    db?.close();
  }
}
