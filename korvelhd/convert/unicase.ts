// Anki declares the names in its newer tables (note types, fields, templates, decks, deck options, tags) with a
// collation of its own, "unicase", which sql.js has no way to register. SQLite refuses every query of such a
// table ("no query solution"), though the data is whole. The reader works on an in-memory copy of the file, so
// the copy's schema is rewritten: the collation goes from the table definitions, and the indexes on those
// tables go altogether, since they are sorted in Anki's order and a lookup through them would go astray. The
// conversion reads these tables whole and never looks a name up, so nothing it reads depends on the order.
import type { Database } from "sql.js";

const UNICASE = /\s+collate\s+("?)unicase\1/gi;

interface SchemaEntry {
  type: string;
  name: string;
  table: string;
  sql: string;
}

/** Whether a definition names the collation. */
function namesUnicase(sql: string): boolean {
  return /\bcollate\s+"?unicase\b/i.test(sql);
}

function schemaOf(db: Database): SchemaEntry[] {
  const entries: SchemaEntry[] = [];
  const rows = db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL");
  try {
    while (rows.step()) {
      const [type, name, table, sql] = rows.get().map(String) as [string, string, string, string];
      entries.push({ type, name, table, sql });
    }
  } finally {
    rows.free();
  }
  return entries;
}

/** Rewrites the schema of an open copy so that its tables can be read without Anki's collation. */
export function readableWithoutUnicase(db: Database): void {
  const schema = schemaOf(db);
  const tables = schema.filter((entry) => entry.type === "table" && namesUnicase(entry.sql));
  const rewritten = new Set(tables.map((table) => table.name));
  const indexes = schema.filter(
    (entry) => entry.type === "index" && (rewritten.has(entry.table) || namesUnicase(entry.sql)),
  );
  if (tables.length === 0 && indexes.length === 0) return;
  db.run("PRAGMA writable_schema = ON");
  try {
    for (const table of tables) {
      db.run("UPDATE sqlite_master SET sql = ? WHERE type = 'table' AND name = ?", [
        table.sql.replace(UNICASE, ""),
        table.name,
      ]);
    }
    for (const index of indexes) {
      db.run("DELETE FROM sqlite_master WHERE type = 'index' AND name = ?", [index.name]);
    }
  } finally {
    db.run("PRAGMA writable_schema = RESET");
  }
}
