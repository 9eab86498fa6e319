import { breakLines } from "./korvel_linebreak.ts";
import type { posClass } from "./korvel_pos.ts";
import type { KorvelContext, KorvelSurface } from "./korvel_seam.ts";
import { textClass } from "./korvel_text.ts";
import { textWidths, type textWidthsClass } from "./korvel_textwidths.ts";

/** The lines of one breaking, and what they were broken for. */
interface BrokenLines {
  readonly text: string;
  readonly width: number;
  readonly wordMode: boolean;
  /** The widths of the context and font they were measured in. */
  readonly widths: textWidthsClass;
  readonly lines: readonly string[];
}

/**
 * A text view that breaks its text into lines no wider than its box, by words or by characters, and stacks
 * them around the anchor: `lineHeight` apart, plus the entry of `heightOffset` for that number of lines.
 */
export class multiTextClass extends textClass {
  lineHeight: number;
  heightOffset: number[];
  valign = "middle";
  wordwrap = false;
  /** The last breaking into lines, reused while nothing it depends on has changed. */
  lastLines: BrokenLines | undefined;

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
   * The lines to draw, at least one, each no wider than the box in the current font: in word mode broken after
   * blanks (which stay with their line), otherwise at character boundaries; a word or a character wider than
   * the box is broken or set on a line of its own, so that only blanks at breaks are left out. Widths are
   * measured once per context and font, and the lines of the last breaking are given again while the text,
   * the box's width, the mode and the font stay the same, so that the periodic draw of a long text does not
   * break it anew. Each call measures one text afresh, which tells a font that has changed under its name
   * (once it has loaded) and then has everything measured anew.
   */
  getArrayText(textValue: string): string[] {
    const wordMode = this.wordwrap && this.isEnableWordwrap(textValue);
    const width = this.getWidth();
    const widths = textWidths(this.c);
    const fontUnchanged = widths.isFontUnchanged();
    const last = this.lastLines;
    if (
      fontUnchanged &&
      last !== undefined &&
      last.widths === widths &&
      last.text === textValue &&
      last.width === width &&
      last.wordMode === wordMode
    ) {
      return [...last.lines];
    }
    const lines = breakLines(textValue, width, wordMode, widths.measure);
    this.lastLines = { text: textValue, width, wordMode, widths, lines };
    return [...lines];
  }

  /**
   * Draws the lines of `textValue` around `pos`: the block is lifted by `valign` ("top" 0, "bottom" the whole
   * block, "middle" so that the middle of the block lies on the anchor); each draw-mode word paints every line.
   */
  override drawText(drawMode: string, textValue: string, pos: posClass): void {
    const lines = this.getArrayText(textValue);
    // Numbers of lines past the end of the table add nothing.
    const offset = this.heightOffset[lines.length - 1] ?? 0;
    this.drawLines(drawMode, lines, this.lineHeight + offset, pos);
  }

  /** Paints `lines`, `step` apart, as a block placed against `pos` by `valign`; each draw-mode word paints every line. */
  drawLines(drawMode: string, lines: readonly string[], step: number, pos: posClass): void {
    const c = this.c;
    const n = lines.length;
    let lift = 0;
    if (this.valign === "bottom") lift = n * step;
    else if (this.valign === "middle") lift = (n * step) / 2 - step / 2;
    const top = pos.y - lift;
    this.paintByDrawMode(
      drawMode,
      () => {
        lines.forEach((line, j) => {
          c.fillText(line, pos.x, top + step * j);
        });
      },
      () => {
        lines.forEach((line, j) => {
          c.strokeText(line, pos.x, top + step * j);
        });
      },
    );
  }
}
