/**
 * "Paste many": pairs from pasted lines, either one pair a line as question, TAB, answer (as a spreadsheet copies
 * two columns), or alternating lines of question and answer.
 */
import type { Pair } from "../deck/deck.ts";

export interface PastedPairs {
  pairs: Pair[];
  /** "tabs" when any line holds a TAB, else "lines". */
  form: "tabs" | "lines";
  /** Lines that gave a question with no answer: lines without a TAB, or the odd last line of alternating lines. */
  withoutAnswer: number;
}

/** Lines read between two pauses: a slice of a long paste. */
const SLICE_LINES = 20000;

/** Reading pasted lines yields after each slice of lines, so that a caller may let the page go on between. */
type Reading = Generator<void, PastedPairs, void>;

function* fromTabbedLines(lines: string[]): Reading {
  const pairs: Pair[] = [];
  let withoutAnswer = 0;
  for (let k = 0; k < lines.length; k++) {
    if (k > 0 && k % SLICE_LINES === 0) yield;
    const line = lines[k] as string;
    if (line === "") continue;
    const tab = line.indexOf("\t");
    if (tab < 0) withoutAnswer++;
    // Only the first TAB divides: a later one stays part of the answer, so nothing pasted is dropped.
    pairs.push(tab < 0 ? { q: line, a: "" } : { q: line.slice(0, tab), a: line.slice(tab + 1) });
  }
  return { pairs, form: "tabs", withoutAnswer };
}

/**
 * Whether the lines are pairs of two lines with an empty line between pairs, as cards are often written; read as
 * plain alternating lines, each empty line would shift every later question into an answer.
 */
function isBlankSeparated(lines: string[]): boolean {
  if (lines.length < 5 || (lines.length + 1) % 3 !== 0) return false;
  return lines.every((line, k) => (k % 3 === 2) === (line === ""));
}

function* fromAlternatingLines(all: string[]): Reading {
  const lines = isBlankSeparated(all) ? all.filter((_, k) => k % 3 !== 2) : all;
  const pairs: Pair[] = [];
  for (let k = 0; k < lines.length; k += 2) {
    if (k > 0 && k % SLICE_LINES === 0) yield;
    pairs.push({ q: lines[k] as string, a: lines[k + 1] ?? "" });
  }
  return { pairs, form: "lines", withoutAnswer: lines.length % 2 };
}

/**
 * The pasted lines (split at CR LF, CR or LF) without the empty lines before the first and after the last line
 * that holds anything; found a slice at a time, since a paste may hold a hundred thousand lines.
 */
function* trimmedLines(text: string): Generator<void, string[], void> {
  const lines: string[] = [];
  const ends = /\r\n?|\n/g;
  let at = 0;
  for (let end = ends.exec(text); end !== null; end = ends.exec(text)) {
    lines.push(text.slice(at, end.index));
    at = ends.lastIndex;
    if (lines.length % SLICE_LINES === 0) yield;
  }
  lines.push(text.slice(at));
  let start = 0;
  let stop = lines.length;
  while (start < stop && lines[start] === "") start++;
  while (stop > start && lines[stop - 1] === "") stop--;
  return start === 0 && stop === lines.length ? lines : lines.slice(start, stop);
}

function* reading(text: string): Reading {
  const lines = yield* trimmedLines(text);
  yield;
  return yield* lines.some((line) => line.includes("\t"))
    ? fromTabbedLines(lines)
    : fromAlternatingLines(lines);
}

/** The pairs that a pasted text gives, in the order pasted. */
export function pairsFromPaste(text: string): PastedPairs {
  const read = reading(text);
  for (;;) {
    const step = read.next();
    if (step.done) return step.value;
  }
}

/** The same pairs, read a slice at a time with `pause()` awaited between slices. */
export async function pairsFromPasteInSlices(text: string, pause: () => Promise<void>): Promise<PastedPairs> {
  const read = reading(text);
  for (;;) {
    const step = read.next();
    if (step.done) return step.value;
    await pause();
  }
}

/** What the pasted lines give, in words: "3 pairs to add, from lines of question, TAB, answer." */
export function pastedText(pasted: PastedPairs): string {
  const count = pasted.pairs.length;
  if (count === 0) return "";
  const what = `${count} ${count === 1 ? "pair" : "pairs"} to add`;
  const form = pasted.form === "tabs" ? "from lines of question, TAB, answer" : "from alternating lines";
  const empty =
    pasted.withoutAnswer === 0
      ? ""
      : pasted.form === "tabs"
        ? ` ${pasted.withoutAnswer} ${pasted.withoutAnswer === 1 ? "line has" : "lines have"} no TAB: ${pasted.withoutAnswer === 1 ? "its answer stays" : "their answers stay"} empty.`
        : " The last line has no answer line: its answer stays empty.";
  return `${what}, ${form}.${empty}`;
}
