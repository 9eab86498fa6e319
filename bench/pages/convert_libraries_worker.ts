/** The worker of the baseline page: the libraries alone on a CSV or a package; answers with the rows read. */
import { unzipSync } from "fflate";
import Papa from "papaparse";
import initSqlJs from "sql.js";

async function rows(name: string, bytes: Uint8Array): Promise<number> {
  if (name.endsWith(".csv")) return Papa.parse<string[]>(new TextDecoder().decode(bytes)).data.length;
  const database = unzipSync(bytes, { filter: (file) => file.name === "collection.anki21" })[
    "collection.anki21"
  ];
  const sql = await initSqlJs({ locateFile: () => "/bench/sql-wasm.wasm" });
  const db = new sql.Database(database);
  const statement = db.prepare("SELECT id, mid, flds FROM notes");
  let read = 0;
  while (statement.step()) if (statement.get().length > 0) read++;
  statement.free();
  db.close();
  return read;
}

addEventListener("message", async (event: MessageEvent<{ name: string; bytes: ArrayBuffer }>) => {
  postMessage(await rows(event.data.name, new Uint8Array(event.data.bytes)));
});
