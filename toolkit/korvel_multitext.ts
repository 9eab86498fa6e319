import type { posClass } from "./korvel_pos.ts";
import type { KorvelContext, KorvelSurface } from "./korvel_seam.ts";
import { textClass } from "./korvel_text.ts";

/**
 * A text view that breaks its text into lines no wider than its box, by words or by code units, and stacks
 * them around the anchor: `lineHeight` apart, plus the entry of `heightOffset` for that number of lines.
 */
export class multiTextClass extends textClass {
  lineHeight: number;
  heightOffset: number[];
  valign = "middle";
  wordwrap = false;

  constructor(
    frontc: KorvelContext,
    c: KorvelContext,
    cvs: KorvelSurface,
    name: string,
    lineHeight: number,
    heightOffset?: readonly number[],
  ) {
    super(frontc, c, cvs, name);
    this.lineHeight = lineHeight;
    this.heightOffset = heightOffset === undefined ? [] : [...heightOffset];
  }

  setWordwrap(wordwrap: boolean): void {
    this.wordwrap = wordwrap;
  }

  getWordwrap(): boolean {
    return this.wordwrap;
  }

  setLineHeight(lineHeight: number): void {
    this.lineHeight = lineHeight;
  }

  getLineHeight(): number {
    return this.lineHeight;
  }

  /** Replaces the table with a copy of the given entries; undefined gives an empty table. */
  setHeightOffset(heightOffset?: readonly number[]): void {
    this.heightOffset = heightOffset === undefined ? [] : [...heightOffset];
  }

  getHeightOffset(): number[] {
    return this.heightOffset;
  }

  setValign(valign: string): void {
    this.valign = valign;
  }

  getValign(): string {
    return this.valign;
  }

  /** True when every code unit takes a single byte in Shift_JIS (and for ""). */
  isAscii(str: string): boolean {
    for (let i = 0; i < str.length; i++) {
      const u = str.charCodeAt(i);
      if (u <= 0x80) continue;
      if (u >= 0xf8f0 && u <= 0xf8f3) continue;
      if (u >= 0xff61 && u <= 0xff9f) continue;
      return false;
    }
    return true;
  }

  /** Word breaking applies to single-byte texts of at most 24 code units, or longer ones holding a space. */
  isEnableWordwrap(textValue: string): boolean {
    if (!this.isAscii(textValue)) return false;
    return textValue.length <= 24 || textValue.includes(" ");
  }

  /**
   * The lines to draw, at least one. The candidate line grows by one code unit per step (in word mode up to and
   * including the next space) and is measured whole in the current font; when it is wider than the box the line
   * so far is kept and the next one starts at the current code unit. A word wider than the box loses its leading
   * code units until the rest fits. A text of N code units is measured N + 1 times.
   */
  getArrayText(textValue: string): string[] {
    const c = this.c;
    const w = this.getWidth();
    const n = textValue.length;
    const wordMode = this.wordwrap && this.isEnableWordwrap(textValue);
    const result: string[] = [];
    let start = 0;
    let line = "";
    let candidate = "";
    // In word mode, the first space at or after i; unchanged from one step to the next until i passes it.
    let e = -1;
    for (let i = 0; i <= n; i++) {
      if (!wordMode) e = i;
      else if (e < i) {
        e = i;
        while (e < n && textValue.charCodeAt(e) !== 0x20) e++;
      }
      candidate = textValue.slice(start, e + 1);
      if (c.measureText(candidate).width > w) {
        if (line !== "") result.push(line);
        start = i;
        candidate = "";
      }
      line = candidate;
    }
    if (candidate !== "") result.push(candidate);
    if (result.length === 0) result.push("");
    return result;
  }

  /**
   * Draws the lines of `textValue` around `pos`: the block is lifted by `valign` ("top" 0, "bottom" the whole
   * block, "middle" so that the middle of the block lies on the anchor); each draw-mode word paints every line.
   */
  override drawText(drawMode: string, textValue: string, pos: posClass): void {
    const c = this.c;
    const lines = this.getArrayText(textValue);
    const n = lines.length;
    const offset = this.heightOffset.length >= n ? this.heightOffset[n - 1] : 0;
    const step = this.lineHeight + offset;
    let lift = 0;
    if (this.valign === "bottom") lift = n * step;
    else if (this.valign === "middle") lift = (n * step) / 2 - step / 2;
    const top = pos.y - lift;
    this.paintByDrawMode(
      drawMode,
      () => {
        for (let j = 0; j < n; j++) c.fillText(lines[j], pos.x, top + step * j);
      },
      () => {
        for (let j = 0; j < n; j++) c.strokeText(lines[j], pos.x, top + step * j);
      },
    );
  }
}
