// What the first rows of a text show before anyone chooses: whether the first row names the columns, whether
// the fields hold HTML, and which lines hold no pair at all (comments, and category lines such as Pleco writes).
import { isUsualFieldName } from "./choice.ts";
import type { OptionFound } from "./types.ts";

/** A short word or name: a letter first, then letters, digits, blanks and the marks names hold. */
const SHORT_NAME = /^\p{L}[\p{L}\p{M}\p{N} _'’.()/&+-]{0,29}$/u;
const MOST_WORDS = 4;
/** Rows below whose cells are so much longer than the first row's (in the middle of their lengths). */
const LONGER = 2.5;
const LONG_CELL = 10;
/** Rows below the first needed before their script or length can tell the first row apart. */
const ENOUGH_BELOW = 3;

const SCRIPTS: Array<[string, RegExp]> = [
  ["Chinese characters", /\p{Script=Han}/u],
  ["kana", /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ["Hangul", /\p{Script=Hangul}/u],
  ["Cyrillic", /\p{Script=Cyrillic}/u],
  ["Greek", /\p{Script=Greek}/u],
  ["Arabic", /\p{Script=Arabic}/u],
  ["Hebrew", /\p{Script=Hebrew}/u],
  ["Thai", /\p{Script=Thai}/u],
  ["Devanagari", /\p{Script=Devanagari}/u],
  ["Latin letters", /\p{Script=Latin}/u],
];

/** The script a cell is written in, or "numbers" for one with digits and no letters. */
function scriptOf(cell: string): string {
  for (const [name, pattern] of SCRIPTS) if (pattern.test(cell)) return name;
  if (/\p{L}/u.test(cell)) return "other letters";
  return /\d/.test(cell) ? "numbers" : "";
}

function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) if (value !== "") counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = "";
  let most = 0;
  for (const [value, count] of counts) {
    if (count > most) [best, most] = [value, count];
  }
  return most * 2 > values.filter((value) => value !== "").length ? best : "";
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The names a reason lists; the others are counted, however many columns a row holds. */
const NAMES_LISTED = 8;

function quotedList(cells: string[]): string {
  const listed = cells
    .slice(0, NAMES_LISTED)
    .map((cell) => `"${cell}"`)
    .join(", ");
  const more = cells.length - NAMES_LISTED;
  return more > 0 ? `${listed} and ${more.toLocaleString("en")} more` : listed;
}

/** How the rows below differ from the first in some column, in words; undefined where they do not. */
function unlikeBelow(first: string[], below: string[][]): string | undefined {
  for (const [i, name] of first.entries()) {
    const column = below.map((row) => (row[i] ?? "").trim());
    const script = mostCommon(column.map(scriptOf));
    if (script !== "" && script !== scriptOf(name)) return `the rows below hold ${script} under "${name}"`;
  }
  for (const [i, name] of first.entries()) {
    const length = middle(below.map((row) => (row[i] ?? "").trim().length));
    if (length >= LONG_CELL && length >= name.length * LONGER)
      return `the rows below are longer under "${name}"`;
  }
  return undefined;
}

/**
 * Whether the first row names the columns: every cell a short word or name, none of them again in its column
 * below; and either some of them the usual names of fields, or the rows below unlike it in script or length.
 */
export function findHeaderRow(rows: string[][]): OptionFound {
  const [firstRow, ...below] = rows;
  const pair = (why: string): OptionFound => ({ value: false, reason: `the first row holds a pair: ${why}` });
  if (!firstRow || below.length === 0) return pair("it is the only row");
  const first = firstRow.map((cell) => cell.trim());
  if (first.length < 2) return pair("it has a single field");
  const notName = first.find((cell) => !SHORT_NAME.test(cell) || cell.split(/\s+/).length > MOST_WORDS);
  if (notName !== undefined) return pair(`"${notName}" is not a short name`);
  const again = first.find((cell, i) =>
    below.some((row) => (row[i] ?? "").trim().toLowerCase() === cell.toLowerCase()),
  );
  if (again !== undefined) return pair(`"${again}" comes again below it`);
  const names = `the first row names the columns (${quotedList(first)}): short names, none of them again below`;
  const usual = first.filter(isUsualFieldName);
  if (usual.length > 0)
    return { value: true, reason: `${names}, and ${quotedList(usual)} the usual names of fields` };
  if (below.length < ENOUGH_BELOW) return pair("too few rows follow it to tell it from them");
  const unlike = unlikeBelow(first, below);
  if (unlike) return { value: true, reason: `${names}, and ${unlike}` };
  return pair("it is like the rows below in script and length");
}

const MARKUP =
  /<\/?(b|i|u|s|em|strong|br|div|p|span|font|img|sub|sup|ul|ol|li|table|tr|td|th|hr|h[1-6]|ruby|rt|rp|a|small|big|code|pre|blockquote|audio|video)\b[^<>]*>|&(nbsp|amp|lt|gt|quot|apos|#\d{1,7}|#x[0-9a-f]{1,6});/gi;

/** Whether the fields hold HTML: any tag of those fields hold (<b>, <br>, <div>, ...) or entity in the first rows. */
export function findHtml(rows: string[][]): OptionFound {
  const found = new Set<string>();
  let marked = 0;
  for (const row of rows) {
    let any = false;
    for (const cell of row) {
      for (const match of cell.matchAll(MARKUP)) {
        any = true;
        if (found.size < 3) found.add(match[1] ? `<${match[1].toLowerCase()}>` : `&${match[2]};`);
      }
    }
    if (any) marked++;
  }
  if (marked === 0) {
    return {
      value: false,
      reason: `no markup (tags such as <b> or <br>, or entities) in the first ${rows.length} rows`,
    };
  }
  return {
    value: true,
    reason: `markup such as ${[...found].join(", ")} in ${marked} of the first ${rows.length} rows`,
  };
}

/**
 * Whether a row holds no pair: a comment ("#..."; in Anki's notes export every row that starts so, elsewhere a
 * row of one field) or a category line of a single field ("//...", as Pleco writes them).
 */
export function holdsNoPair(row: string[], anki: boolean): boolean {
  const first = row[0] ?? "";
  const alone = row.every((cell, i) => i === 0 || cell.trim() === "");
  if (first.startsWith("#")) return anki || alone;
  return alone && first.trimStart().startsWith("//");
}
