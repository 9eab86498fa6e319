// Delimited text, CSV and TSV among them, read into rows of fields. papaparse reads rows separated by line
// breaks, with quoted fields, quotes doubled inside them and separators and line breaks inside quotes. It knows
// no other row separator, so rows separated by a semicolon or another text (as web flash-card sites export
// them) are split here, without quoting: such exports never quote.
import Papa, { type ParseError } from "papaparse";
import { fail, type Result, type SeparatorsFound, succeed } from "./types.ts";

export const LINE_BREAK = "\n";

/** How a text is cut into rows and fields. */
export interface RowCutting {
  fieldSeparator: string;
  pairSeparator: string;
  quoted: boolean;
}

/**
 * The line break papaparse found in a text, named on the next reading of the same text: papaparse finds it by
 * reading the first megabyte over again, quoted fields taken out, each time it is not named.
 */
export interface LineBreakFound {
  lineBreak: LineBreak | undefined;
}

type LineBreak = NonNullable<Papa.ParseConfig["newline"]>;

/** Takes each row in turn; answers false to stop the reading there. */
export type RowTaker = (fields: string[]) => boolean;

const SEPARATOR_NAMES: Record<string, string> = { "\t": "tab", ",": "comma", ";": "semicolon", "|": "pipe" };

function separatorName(separator: string): string {
  return SEPARATOR_NAMES[separator] ?? `"${separator}"`;
}

/** The line, counted from 1, on which a character of the text stands. */
function lineAt(text: string, index: number): number {
  let line = 1;
  for (let at = text.indexOf("\n"); at >= 0 && at < index; at = text.indexOf("\n", at + 1)) line++;
  return line;
}

function quoteFailure(text: string, error: ParseError): string {
  const where = error.index === undefined ? "" : ` on line ${lineAt(text, error.index)}`;
  const what =
    error.code === "MissingQuotes"
      ? `A quoted field${where} never ends: its closing quote is missing`
      : `A quoted field${where} goes on after its closing quote`;
  return `${what}. If quotes in this file are ordinary characters, turn quoted fields off.`;
}

function separatorFailure(cutting: RowCutting): string | undefined {
  if (cutting.fieldSeparator === "") return "Choose the separator between question and answer.";
  if (cutting.pairSeparator === "") return "Choose the separator between pairs.";
  if (cutting.fieldSeparator === cutting.pairSeparator) {
    return "The separator between question and answer must differ from the one between pairs.";
  }
  if (cutting.pairSeparator === LINE_BREAK && /[\r\n"]/.test(cutting.fieldSeparator)) {
    return "The separator between question and answer cannot hold a quote or a line break.";
  }
  return undefined;
}

/** An empty line: papaparse is not asked to skip these, since a skipped row would take its errors along. */
function isEmptyRow(row: string[]): boolean {
  return row.length === 1 && row[0] === "";
}

/**
 * Rows handed over one at a time as papaparse reads them, never all at once: a whole file's rows kept until the
 * last is read would cost the garbage collector more than the steps do.
 */
function readLines(
  text: string,
  cutting: RowCutting,
  take: RowTaker,
  found: LineBreakFound | undefined,
): Result<boolean> {
  let error: ParseError | undefined;
  let complete = true;
  Papa.parse<string[]>(text, {
    delimiter: cutting.fieldSeparator,
    fastMode: cutting.quoted ? undefined : true,
    newline: found?.lineBreak,
    step(row, parser) {
      if (found) found.lineBreak = row.meta.linebreak as LineBreak;
      error = row.errors.find((e) => e.type === "Quotes");
      if (error) parser.abort();
      else if (!isEmptyRow(row.data) && !take(row.data)) {
        complete = false;
        parser.abort();
      }
    },
  });
  return error ? fail(quoteFailure(text, error)) : succeed(complete);
}

function readRecords(text: string, cutting: RowCutting, take: RowTaker): Result<boolean> {
  const { pairSeparator, fieldSeparator } = cutting;
  let start = 0;
  while (start <= text.length) {
    const end = text.indexOf(pairSeparator, start);
    const record = end < 0 ? text.slice(start) : text.slice(start, end);
    if (record.trim() !== "" && !take(record.split(fieldSeparator))) return succeed(false);
    if (end < 0) break;
    start = end + pairSeparator.length;
  }
  return succeed(true);
}

/**
 * Hands each row of the text to `take`, until it answers false: the reading stops there, which keeps a preview
 * quick. The value tells whether every row was read. `found` keeps the line break of a text read more than once.
 */
export function readRows(
  text: string,
  cutting: RowCutting,
  take: RowTaker,
  found?: LineBreakFound,
): Result<boolean> {
  const failure = separatorFailure(cutting);
  if (failure) return fail(failure);
  return cutting.pairSeparator === LINE_BREAK
    ? readLines(text, cutting, take, found)
    : readRecords(text, cutting, take);
}

const SAMPLE_LENGTH = 65536;
/**
 * Lines that hold no pair whatever the separators: category lines, and comments (or header lines) that no
 * separator cuts, which a line starting with "#" and holding one may be a pair.
 */
const NOTE_LINE = /^(?:#[^\t,;|\r\n]*|\s*\/\/.*)(?:\r?\n|$)/gm;

/** The text without the lines that hold no pair, so that they do not outvote the pairs. */
function withoutNotes(sample: string): string {
  return sample.includes("#") || sample.includes("//") ? sample.replace(NOTE_LINE, "") : sample;
}
const SAMPLE_ROWS = 50;
const GUESSED = ["\t", ",", ";", "|"];

/** Of the first rows, how many a separator cuts into two fields or more. */
interface Tally {
  separator: string;
  cut: number;
  rows: number;
}

function lineTally(sample: string): Tally {
  const parsed = Papa.parse<string[]>(sample, {
    preview: SAMPLE_ROWS,
    skipEmptyLines: true,
    delimitersToGuess: GUESSED,
  });
  const separator = parsed.meta.delimiter;
  return { separator, cut: parsed.data.filter((row) => row.length >= 2).length, rows: parsed.data.length };
}

function semicolonTally(sample: string): Tally {
  const records = sample
    .split(";")
    .filter((record) => record.trim() !== "")
    .slice(0, SAMPLE_ROWS);
  const tallies = ["\t", ","].map((separator) => ({
    separator,
    cut: records.filter((record) => record.includes(separator)).length,
    rows: records.length,
  }));
  return tallies.reduce((best, tally) => (tally.cut > best.cut ? tally : best));
}

function mostly(tally: Tally): boolean {
  return tally.rows > 0 && tally.cut * 2 >= tally.rows;
}

/**
 * The separators of a text, guessed from its first rows: semicolons between pairs when cutting there finds more
 * pairs than cutting at line breaks does (and the text has semicolons that do not separate fields), else line
 * breaks.
 */
export function guessSeparators(text: string): SeparatorsFound {
  const sample = withoutNotes(text.slice(0, SAMPLE_LENGTH));
  const lines = lineTally(sample);
  const records = semicolonTally(sample);
  if (lines.separator !== ";" && records.rows > 1 && mostly(records) && records.cut > lines.cut) {
    const reason = `semicolons between pairs, ${separatorName(records.separator)} between fields in ${records.cut} of ${records.rows} pairs`;
    return { field: records.separator, pair: ";", reason };
  }
  if (mostly(lines)) {
    const reason = `${separatorName(lines.separator)} between fields in ${lines.cut} of ${lines.rows} lines`;
    return { field: lines.separator, pair: LINE_BREAK, reason };
  }
  if (lines.cut > 0) {
    const reason = `${separatorName(lines.separator)} between fields, though only in ${lines.cut} of ${lines.rows} lines`;
    return { field: lines.separator, pair: LINE_BREAK, reason };
  }
  return {
    field: "\t",
    pair: LINE_BREAK,
    reason: "no tab, comma or semicolon between fields in the first lines",
  };
}
