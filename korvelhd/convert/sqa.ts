// The finished deck in the deck format, in UTF-8: "QAU title", an empty line, then each pair on two lines.
import { headerText } from "../deck/format.ts";
import { deckTitle } from "../deck/name.ts";
import type { Pair } from "./types.ts";

/** The title a file gives: its name without the folder and the last extension. */
export function titleFromFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return deckTitle(dot > 0 ? base.slice(0, dot) : base);
}

/**
 * The deck text from the pairs' lines, question and answer in turn, each already a single line; a run of lines
 * already joined by line breaks serves as well as the lines it holds.
 */
export function sqaText(title: string, lines: string[]): string {
  const header = headerText("QA", "utf-8", deckTitle(title));
  return lines.length === 0 ? `${header}\n\n` : `${header}\n\n${lines.join("\n")}\n`;
}

/** Lines joined this many at a time. */
const RUN_LINES = 1024;

/**
 * A deck's lines as they come, joined into runs a thousand at a time: only the runs are kept, so the many
 * short line strings of a large deck die young instead of being moved by the garbage collector, and the deck
 * text is joined from a few runs instead of from every line.
 */
export class DeckLines {
  pairCount = 0;
  private readonly runs: string[] = [];
  private lines: string[] = [];

  add(question: string, answer: string): void {
    this.lines.push(question, answer);
    this.pairCount++;
    if (this.lines.length >= RUN_LINES) this.endRun();
  }

  text(title: string): string {
    this.endRun();
    return sqaText(title, this.runs);
  }

  private endRun(): void {
    if (this.lines.length === 0) return;
    this.runs.push(this.lines.join("\n"));
    this.lines = [];
  }
}

/**
 * The pairs of a deck text, its lines after the title and the empty line taken in twos: no line holds a line
 * break, so the text splits into the very lines it was joined from.
 */
export function pairsOfText(text: string): Pair[] {
  const lines = text.split("\n");
  const pairs: Pair[] = [];
  for (let i = 2; i + 1 < lines.length; i += 2) {
    pairs.push({ q: lines[i] as string, a: lines[i + 1] as string });
  }
  return pairs;
}
