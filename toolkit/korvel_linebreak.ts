/**
 * Breaking a text into lines no wider than a box, in time linear in the text's length.
 *
 * Each line is the longest prefix of the rest that fits (measured width not greater than the box's), ending in
 * word mode after a blank (keeping it) or at the end of the text, in character mode at any character boundary.
 * A word wider than the box is broken at character boundaries over as many lines as it needs, and a character
 * wider than the box gets a line of its own, so nothing is lost but a blank at a break: the blank at the start
 * of a line that cannot take it together with what follows (word mode: the next word; character mode: the next
 * character), and the blank that follows a broken word.
 *
 * The break is found by measuring candidates whole, as the line would be drawn, but only a few per line: a
 * guess from the width per code unit measured last, up to two corrections in proportion to the widths
 * measured, then a search outwards or halving. In word mode a candidate ends after a blank where one lies near
 * the guess, and the search stops once it knows after which blank the line ends. Widths are taken to grow with
 * the prefix, as measured text does, so a prefix that is too wide rules out every longer one. Each code unit is
 * thus measured two or three times, where measuring every growing prefix took time with the square of a
 * word's length.
 */
import { isCharBoundary } from "./korvel_charboundary.ts";

/** The width of a text as drawn, in the box's units. */
export type MeasureWidth = (text: string) => number;

const SPACE = 0x20;
/** The length of the first candidate, before any width has been measured. */
const FIRST_GUESS = 16;
/** Corrected guesses per line before the search goes outwards step by doubling step, or halves. */
const CORRECTIONS = 2;
/** How many times longer than the last candidate a corrected guess may be. */
const MAX_GROWTH = 4;

/** The lines of `text` in a box `width` wide, at least one; none fits in a box without width. */
export function breakLines(text: string, width: number, wordMode: boolean, measure: MeasureWidth): string[] {
  if (text === "" || width <= 0) return [""];
  return new lineBreakerClass(text, width, wordMode, measure).lines();
}

/** What the search for a line's end knows: the longest prefix that fits and the shortest that does not. */
interface Bounds {
  fit: number;
  fitWidth: number;
  tooWide: number;
  tooWideWidth: number;
}

class lineBreakerClass {
  private readonly n: number;
  /** Width per code unit of the last candidate measured; 0 until one with a width has been. */
  private unitWidth = 0;

  constructor(
    private readonly text: string,
    private readonly width: number,
    private readonly wordMode: boolean,
    private readonly measure: MeasureWidth,
  ) {
    this.n = text.length;
  }

  lines(): string[] {
    const lines: string[] = [];
    let start = 0;
    let fresh = false;
    while (start < this.n) {
      const end = this.lineEnd(start, fresh);
      fresh = true;
      if (end === start) {
        start++;
        continue;
      }
      lines.push(this.text.slice(start, end));
      start = this.wordMode && !this.isStop(end) && this.isDroppableBlank(end) ? end + 1 : end;
    }
    return lines.length === 0 ? [""] : lines;
  }

  /**
   * The end of the line that starts at `start`, or `start` itself when the blank there is dropped. `fresh`
   * tells a line after a break from the first one: after a break, a blank is kept only together with the word
   * or character after it.
   */
  private lineEnd(start: number, fresh: boolean): number {
    const fit = this.longestFit(start);
    if (this.isDroppableBlank(start) && !this.blankFits(start, fit, fresh)) return start;
    if (fit === start) return this.nextBoundary(start);
    if (!this.wordMode) return fit;
    const stop = this.lastStop(start, fit);
    return stop > start ? stop : fit;
  }

  /** Whether the blank at `start` fits with what must come with it, `fit` being as `longestFit` found it. */
  private blankFits(start: number, fit: number, fresh: boolean): boolean {
    if (!fresh) return fit > start;
    if (start + 1 === this.n) return fit === this.n;
    if (!this.wordMode) return fit >= this.nextBoundary(start + 1);
    return this.lastStop(start + 1, fit) > start + 1;
  }

  private isDroppableBlank(p: number): boolean {
    return this.text.charCodeAt(p) === SPACE && isCharBoundary(this.text, p + 1, p);
  }

  /** Whether a line may end at `p` in word mode: after a blank, or at the end of the text. */
  private isStop(p: number): boolean {
    return p === this.n || (this.text.charCodeAt(p - 1) === SPACE && isCharBoundary(this.text, p, p - 1));
  }

  /** The last word-mode stop in (from, to], or `from` when there is none. */
  private lastStop(from: number, to: number): number {
    for (let q = to; q > from; q--) if (this.isStop(q)) return q;
    return from;
  }

  /** The end of the character that starts at the boundary `p`. */
  private nextBoundary(p: number): number {
    let q = p + 1;
    while (q < this.n && !isCharBoundary(this.text, q, p)) q++;
    return q;
  }

  /**
   * The longest prefix from `start` to a character boundary that fits, or `start` when not even the first
   * character does; in word mode, where a stop fits, possibly a shorter one that ends after the same last stop.
   * Knows at each step the longest prefix that fits and the shortest that does not, and narrows them down.
   */
  private longestFit(start: number): number {
    const bounds = { fit: start, fitWidth: 0, tooWide: this.n + 1, tooWideWidth: 0 };
    let guess = start + (this.unitWidth > 0 ? Math.floor(this.width / this.unitWidth) : FIRST_GUESS);
    for (let probe = 0; ; probe++) {
      const end = this.probeNear(guess, start, bounds.fit, bounds.tooWide);
      const w = this.widthOf(start, end);
      if (w > this.width) {
        bounds.tooWide = end;
        bounds.tooWideWidth = w;
      } else {
        bounds.fit = end;
        bounds.fitWidth = w;
      }
      if (this.isSettled(start, bounds)) return bounds.fit;
      const next = probe < CORRECTIONS ? this.corrected(start, bounds) : Number.NaN;
      guess = Number.isFinite(next)
        ? next
        : this.searched(start, bounds, 2 ** Math.max(0, probe - CORRECTIONS));
    }
  }

  /**
   * Whether the search may stop: no character boundary lies between the longest prefix known to fit and the
   * shortest known not to, or, in word mode, no stop does while one fits, so that the line ends at the same
   * stop whatever lies between.
   */
  private isSettled(start: number, b: Bounds): boolean {
    if (b.fit === this.n || this.nextBoundary(b.fit) >= b.tooWide) return true;
    if (!this.wordMode || b.tooWide > this.n) return false;
    return this.lastStop(b.fit, b.tooWide - 1) === b.fit && this.lastStop(start, b.fit) > start;
  }

  private widthOf(start: number, end: number): number {
    const w = this.measure(this.text.slice(start, end));
    if (w > 0 && Number.isFinite(w)) this.unitWidth = w / (end - start);
    return w;
  }

  /**
   * Where the prefix that fits should end, judged from the widths measured so far: between the longest that
   * fits and the shortest that does not, in proportion; beyond or before the one measured, by its own width per
   * code unit, at most `MAX_GROWTH` times its length.
   */
  private corrected(start: number, b: Bounds): number {
    const width = this.width;
    if (b.tooWide > this.n) {
      const length = b.fit - start;
      return start + Math.min(MAX_GROWTH * length, Math.floor((length * width) / b.fitWidth));
    }
    if (b.fit === start) return start + Math.floor(((b.tooWide - start) * width) / b.tooWideWidth);
    return b.fit + Math.floor(((width - b.fitWidth) * (b.tooWide - b.fit)) / (b.tooWideWidth - b.fitWidth));
  }

  /**
   * The next guess once the corrections have not settled the end: halfway between what is known, or, with one
   * side still open, `step` code units beyond what is known to fit or before what is known not to.
   */
  private searched(start: number, b: Bounds, step: number): number {
    if (b.tooWide > this.n) return b.fit + step;
    if (b.fit === start) return b.tooWide - step;
    return Math.floor((b.fit + b.tooWide) / 2);
  }

  /**
   * A character boundary strictly between `fit` and `tooWide`, at or before `guess` where it can be; in word
   * mode the last stop at or before the guess, where there is one after `fit`.
   */
  private probeNear(guess: number, start: number, fit: number, tooWide: number): number {
    let p = Math.min(Math.max(guess, fit + 1), tooWide - 1, this.n);
    if (this.wordMode) {
      const stop = this.lastStop(fit, p);
      if (stop > fit) return stop;
    }
    while (p > fit && !isCharBoundary(this.text, p, start)) p--;
    return p > fit ? p : this.nextBoundary(fit);
  }
}
