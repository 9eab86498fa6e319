import { mulMod, squareTimesMod } from "./korvel_mulmod.ts";
import { qaClass } from "./korvel_qa.ts";

/** A uniform random source in [0, 1). */
export type RandomSource = () => number;

/** Shuffle block sizes of the order modes 1 and 2. */
const SMALL_SHUFFLE_BLOCK = 10;
const LARGE_SHUFFLE_BLOCK = 40;

/** The block size the order mode shuffles in, the whole deck of `count` pairs for mode 3; 0: no shuffle. */
function shuffleBlockSize(rndMode: number, count: number): number {
  if (rndMode === 1) return SMALL_SHUFFLE_BLOCK;
  if (rndMode === 2) return LARGE_SHUFFLE_BLOCK;
  return rndMode === 3 ? count : 0;
}

/** Whether there is a pair and both its texts are empty. */
function isEmptyPair(qa: qaClass | undefined): boolean {
  return qa !== undefined && qa.getQ() === "" && qa.getA() === "";
}

/**
 * The deck: its pairs in study order, the study position, the reverse flag, the order mode, the title and the
 * sound flag. `create` parses a deck text; nothing here throws, whatever the text.
 */
export class qaListClass {
  qaAry: qaClass[] = [];
  /** The study position, 0 to count; count stands after the last pair. */
  index = 0;
  reverse = false;
  /** 0: as written; 1, 2: shuffled within blocks of 10, 40; 3: shuffled as a whole. Used at the next `create`. */
  rndMode = 0;
  title = "";
  sound = false;
  random: RandomSource;

  constructor(random: RandomSource = Math.random) {
    this.random = random;
  }

  setRandom(random: RandomSource): void {
    this.random = random;
  }

  /**
   * Parses a deck text into the pair list, in the current order mode; empty pairs after the last pair with any
   * text are left out. The position stays as it was.
   */
  create(text: string): void {
    this.qaAry = [];
    if (text === "") return;
    // Scanning with indexOf builds the pairs straight from the text, without an intermediate array of lines.
    let end = text.indexOf("\n");
    const header = end < 0 ? text : text.slice(0, end);
    const space = header.indexOf(" ");
    this.title = space < 0 ? header : header.slice(space + 1);
    const aq = header.charCodeAt(0) === 65; // "A"
    const list: qaClass[] = [];
    if (end >= 0) end = text.indexOf("\n", end + 1);
    // end is now the LF closing line 2; each pair takes the two lines after it.
    while (end >= 0) {
      const firstStart = end + 1;
      const firstEnd = text.indexOf("\n", firstStart);
      if (firstEnd < 0) break;
      const secondStart = firstEnd + 1;
      end = text.indexOf("\n", secondStart);
      const first = text.slice(firstStart, firstEnd);
      const second = end < 0 ? text.slice(secondStart) : text.slice(secondStart, end);
      const qa = new qaClass();
      qa.setNo(list.length);
      if (aq) {
        qa.setQ(second);
        qa.setA(first);
      } else {
        qa.setQ(first);
        qa.setA(second);
      }
      list.push(qa);
    }
    // Editors often end a file with extra line breaks; the empty pairs they make after the last text are no cards.
    while (isEmptyPair(list.at(-1))) list.pop();
    this.qaAry = list;
    const num = shuffleBlockSize(this.rndMode, list.length);
    if (num === 0) return;
    this.shuffleNum(num);
    // An index, not for-of: run once per deck, the loop is too seldom hot for an iterator to be cheap.
    const pairs = this.qaAry;
    for (let i = 0; i < pairs.length; i++) pairs[i]?.setNo(i);
  }

  /**
   * Shuffles the pair list block by block: consecutive blocks of num pairs (the last may be shorter), each
   * reordered within itself by five shuffle passes, the blocks keeping their sequence. A num below 1 would
   * never advance past the first block, so it leaves the order as it is.
   */
  shuffleNum(num: number): void {
    const size = Math.floor(num);
    if (!(size >= 1)) return;
    const pairs = this.qaAry;
    for (let start = 0; start < pairs.length; start += size) {
      const n = Math.min(size, pairs.length - start);
      this.shuffleRange(53, pairs, start, n);
      this.shuffleRange(Math.floor(this.random() * 10) + 1, pairs, start, n);
      this.shuffleRange(Math.floor(this.random() * 30) + 1, pairs, start, n);
      this.shuffleRange(Math.floor(this.random() * 100) + 1, pairs, start, n);
      this.shuffleRange(229, pairs, start, n);
    }
  }

  /** One shuffle pass over the whole list, in place: for i from the end down to 1, swap i with (i*i*m) mod n. */
  shuffle<T extends NonNullable<unknown>>(m: number, list: T[]): void {
    this.shuffleRange(m, list, 0, list.length);
  }

  /**
   * The shuffle pass over the n elements of list from place start on. j = (i*i*m) mod n is carried from one i to
   * the next by subtraction alone: (i-1)^2*m = i^2*m - (2i-1)*m, and (2i-1)*m itself drops by 2m per step. All
   * values stay below n, so the pass is exact for any list length and needs no division in the loop.
   */
  private shuffleRange<T extends NonNullable<unknown>>(m: number, list: T[], start: number, n: number): void {
    if (n < 2) return;
    const mm = ((m % n) + n) % n;
    let i = n - 1;
    let j = squareTimesMod(i, mm, n);
    let step = mulMod((2 * i - 1) % n, mm, n);
    const stepDrop = (2 * mm) % n;
    for (; i >= 1; i--) {
      if (j !== i) {
        const a = list[start + i];
        const b = list[start + j];
        // Both places lie in the block, which lies in the list: only a hole in the list could be missing.
        if (a !== undefined && b !== undefined) {
          list[start + i] = b;
          list[start + j] = a;
        }
      }
      j -= step;
      if (j < 0) j += n;
      step -= stepDrop;
      if (step < 0) step += n;
    }
  }

  getTitle(): string {
    return this.title;
  }

  getCount(): number {
    return this.qaAry.length;
  }

  getIndex(): number {
    return this.index;
  }

  /** Sets the position without a range test; the navigation keeps it within 0 to count. */
  setIndex(index: number): void {
    this.index = index;
  }

  /** The question of the pair at place i; "" outside the deck. */
  getQ(i: number): string {
    if (i < 0 || i >= this.qaAry.length) return "";
    const qa: qaClass | undefined = this.qaAry[i];
    return qa === undefined ? "" : qa.getQ();
  }

  /** The answer of the pair at place i; "" outside the deck. */
  getA(i: number): string {
    if (i < 0 || i >= this.qaAry.length) return "";
    const qa: qaClass | undefined = this.qaAry[i];
    return qa === undefined ? "" : qa.getA();
  }

  /** The previous question, from the pair before the position (its answer when reversed). */
  getQ0(): string {
    return this.reverse ? this.getA(this.index - 1) : this.getQ(this.index - 1);
  }

  /** The previous answer, from the pair before the position (its question when reversed). */
  getA0(): string {
    return this.reverse ? this.getQ(this.index - 1) : this.getA(this.index - 1);
  }

  /** The current question, from the pair at the position (its answer when reversed). */
  getQ1(): string {
    return this.reverse ? this.getA(this.index) : this.getQ(this.index);
  }

  setReverse(reverse: boolean): void {
    this.reverse = reverse;
  }

  getReverse(): boolean {
    return this.reverse;
  }

  setRndMode(rndMode: number): void {
    this.rndMode = rndMode;
  }

  getRndMode(): number {
    return this.rndMode;
  }

  setSound(sound: boolean): void {
    this.sound = sound;
  }

  getSound(): boolean {
    return this.sound;
  }
}
