// Times converting 100,000 notes to deck text, from CSV files (one with HTML fields) and from Anki packages
// (collection.anki21, and the zstd-compressed collection.anki21b with Anki's own table definitions), as a user
// waits for it: from the file's bytes to the deck text.
// The baselines do the libraries' share of the same work in the same run: papaparse alone on the decoded CSV
// text; and for a package, sql.js alone opening its database and reading every note, after fflate (and for
// anki21b fzstd) have got the database out of the package, which no reading of a package can skip. The package's
// figure is also given, for information, against a baseline that reads every card's note, order and deck as
// well, which a conversion needs to place the notes in their decks. Each case runs in a process of its own, so
// that its peak memory (the process's largest resident set) is its own.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { unzipSync } from "fflate";
import { decompress } from "fzstd";
import Papa from "papaparse";
import type { Database } from "sql.js";
import { detectFormat, openSource } from "../korvelhd/convert/convert.ts";
import { loadSqlInNode, packageBytes } from "../test/convert/anki_package.ts";
import { collection, csvText, htmlCsvText, NOTES } from "./lib/convert_fixtures.ts";
import { median } from "./lib/median.ts";
import { report } from "./lib/report.ts";

const REPS = 9;
/** Runs before the timed ones, so that both sides are timed with their code optimised. */
const WARM_UPS = 3;
const GOAL = 2;
/** Turning each field's HTML into text is work papaparse does not do, so the goal for such a file allows it. */
const HTML_GOAL = 2.5;

type Form = "anki21" | "anki21b";
type Case = "csv" | "papaparse" | "csv-html" | "papaparse-html" | Form | `notes-${Form}` | `cards-${Form}`;

const FIXTURE: Record<Case, string> = {
  csv: "notes.csv",
  papaparse: "notes.csv",
  "csv-html": "html.csv",
  "papaparse-html": "html.csv",
  anki21: "anki21.apkg",
  anki21b: "anki21b.apkg",
  "notes-anki21": "anki21.apkg",
  "notes-anki21b": "anki21b.apkg",
  "cards-anki21": "anki21.apkg",
  "cards-anki21b": "anki21b.apkg",
};

async function writeFixtures(dir: string): Promise<void> {
  writeFileSync(join(dir, FIXTURE.csv), csvText());
  writeFileSync(join(dir, FIXTURE["csv-html"]), htmlCsvText());
  const notes = collection();
  writeFileSync(join(dir, FIXTURE.anki21), await packageBytes(notes, "anki21"));
  writeFileSync(join(dir, FIXTURE.anki21b), await packageBytes(notes, "anki21b"));
}

/** One conversion from the bytes to the decks' texts; gives the number of pairs. */
async function convert(name: string, bytes: Uint8Array): Promise<number> {
  const detection = await detectFormat(name, bytes);
  if (!detection.ok) throw new Error(detection.message);
  const source = await openSource(name, bytes, detection.value, loadSqlInNode);
  if (!source.ok) throw new Error(source.message);
  const converted = source.value.convert(source.value.defaults);
  if (!converted.ok) throw new Error(converted.message);
  if (!converted.value.decks.every((deck) => deck.text.startsWith("QAU "))) throw new Error("no deck text");
  return converted.value.counts.pairs;
}

/** The database of a package, as the libraries get it out: unzipped, and for anki21b decompressed. */
function databaseOf(bytes: Uint8Array, form: Form): Uint8Array {
  const name = `collection.${form}`;
  const data = unzipSync(bytes, { filter: (file) => file.name === name })[name];
  if (!data) throw new Error(`no ${name}`);
  return form === "anki21b" ? decompress(data) : data;
}

/** Steps through every row of a query; gives the number of rows. */
function readRows(db: Database, query: string): number {
  const statement = db.prepare(query);
  let rows = 0;
  while (statement.step()) if (statement.get().length > 0) rows++;
  statement.free();
  return rows;
}

/** Reads every note, and with `cards` every card's note, order and deck too; gives the number of notes. */
async function readWithSqlJs(bytes: Uint8Array, form: Form, cards: boolean): Promise<number> {
  const sql = await loadSqlInNode();
  const db = new sql.Database(databaseOf(bytes, form));
  const notes = readRows(db, "SELECT id, mid, flds FROM notes");
  if (cards) readRows(db, "SELECT nid, ord, CASE WHEN odid != 0 THEN odid ELSE did END FROM cards");
  db.close();
  return notes;
}

function run(which: Case, bytes: Uint8Array): Promise<number> | number {
  if (which === "papaparse" || which === "papaparse-html") {
    return Papa.parse<string[]>(new TextDecoder().decode(bytes)).data.length - 1;
  }
  if (which.startsWith("notes-")) return readWithSqlJs(bytes, which.slice("notes-".length) as Form, false);
  if (which.startsWith("cards-")) return readWithSqlJs(bytes, which.slice("cards-".length) as Form, true);
  return convert(FIXTURE[which], bytes);
}

/** In a child process: times one case and prints its median and peak memory as JSON. */
async function child(which: Case, dir: string): Promise<void> {
  setFlagsFromString("--expose-gc");
  const collect = runInNewContext("gc") as () => void;
  const bytes = new Uint8Array(readFileSync(join(dir, FIXTURE[which])));
  for (let w = 0; w < WARM_UPS; w++) {
    const count = await run(which, bytes);
    if (count !== NOTES) throw new Error(`${which}: ${count} notes instead of ${NOTES}`);
  }
  const times: number[] = [];
  for (let r = 0; r < REPS; r++) {
    collect();
    const t0 = performance.now();
    await run(which, bytes);
    times.push(performance.now() - t0);
  }
  const peak = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ ms: median(times), peak }));
}

function measure(which: Case, dir: string): { ms: number; peak: number } {
  const result = spawnSync(process.execPath, ["--import", "tsx", import.meta.filename, "child", which, dir], {
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`${which} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split("\n").at(-1) ?? "{}");
}

type Measured = { ms: number; peak: number };

/**
 * Each case measured in turn, twice over, so that all meet the same state of the machine; the mean of each, in
 * the order given.
 */
function measureInTurn(cases: Case[], dir: string): Measured[] {
  const runs = [...cases, ...cases].map((which) => measure(which, dir));
  return cases.map((_, i) => ({
    ms: ((runs[i]?.ms ?? Number.NaN) + (runs[i + cases.length]?.ms ?? Number.NaN)) / 2,
    peak: Math.max(runs[i]?.peak ?? 0, runs[i + cases.length]?.peak ?? 0),
  }));
}

const peaks = (mine: Measured, base: Measured) =>
  `peak memory ${mine.peak.toFixed(0)} MB, the baseline's ${base.peak.toFixed(0)} MB`;

const SETTINGS = `median of ${REPS} after ${WARM_UPS} warm-ups`;

function reportCsv(dir: string): void {
  const [mine, base, html, htmlBase] = measureInTurn(["csv", "papaparse", "csv-html", "papaparse-html"], dir);
  if (!mine || !base || !html || !htmlBase) return;
  report({
    figure: `CSV to deck text, ${NOTES} notes`,
    value: mine.ms,
    baseline: { name: "papaparse alone on the same text", value: base.ms },
    goal: { ratioAtMost: GOAL },
    note: `${SETTINGS}; ${peaks(mine, base)}`,
  });
  report({
    figure: `CSV with HTML fields to deck text, ${NOTES} notes`,
    value: html.ms,
    baseline: { name: "papaparse alone on the same text", value: htmlBase.ms },
    goal: { ratioAtMost: HTML_GOAL },
    note: `HTML found by default and made text; ${SETTINGS}; ${peaks(html, htmlBase)}`,
  });
}

function reportPackage(form: Form, dir: string): void {
  const [mine, notesAlone, withCards] = measureInTurn([form, `notes-${form}`, `cards-${form}`], dir);
  if (!mine || !notesAlone || !withCards) return;
  const figure = `.apkg (collection.${form}) to deck text, ${NOTES} notes`;
  const unpacking = form === "anki21b" ? "unzip, zstd" : "unzip";
  report({
    figure,
    value: mine.ms,
    baseline: { name: `${unpacking}, sql.js reading the notes`, value: notesAlone.ms },
    goal: { ratioAtMost: GOAL },
    note: `${SETTINGS}; ${peaks(mine, notesAlone)}`,
  });
  report({
    figure: `${figure}, for information`,
    value: mine.ms,
    baseline: { name: `${unpacking}, sql.js reading the notes and cards`, value: withCards.ms },
    note: `the same runs; the cards place the notes in their decks; ${peaks(mine, withCards)}`,
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "convert-bench-"));
  try {
    await writeFixtures(dir);
    reportCsv(dir);
    reportPackage("anki21", dir);
    reportPackage("anki21b", dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "child") await child(process.argv[3] as Case, process.argv[4] as string);
else await main();
