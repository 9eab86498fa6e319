import { breakLines } from "./korvel_linebreak.ts";
import { multiTextClass } from "./korvel_multitext.ts";
import type { posClass } from "./korvel_pos.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import type { styleElemClass } from "./korvel_styleelem.ts";
import { textWidths, type textWidthsClass } from "./korvel_textwidths.ts";

/** The mark that ends a text cut short. */
export const ELLIPSIS = "…";

/** How one text is set in its box: the font scale, the lines and whether the text had to be cut. */
export interface Fitting {
  readonly scale: number;
  readonly fontSize: number;
  readonly lines: readonly string[];
  /** The distance between the anchors of two lines at this scale. */
  readonly step: number;
  readonly cut: boolean;
}

/** What a fitting was made for: reused while all of it stays the same. */
interface FitKey {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly wordMode: boolean;
  readonly fontSize: number;
  readonly fontName: string;
  readonly widths: textWidthsClass;
}

/**
 * Widths measured in a font scaled down are taken as the base font's times the scale; a line set for a box is
 * broken a little narrower than that, so that the rounding of glyph widths at the smaller size keeps it inside.
 */
const SCALED_MARGIN = 0.98;

/**
 * A multi-line text view that shows its whole text: where the lines at the style's font size do not fit the
 * box's height (or, with `maxLines`, are too many), the font shrinks by `scaleStep` at a time, down to
 * `minScale` of its size, line height and line offsets with it. A text that does not fit even then shows the
 * lines that fit, the last ending with "…", and the view reports it as cut. A fitting is worked out once for
 * a text, box and font, so the periodic draw of an unchanged text measures nothing new.
 */
export class fitTextClass extends multiTextClass {
  minScale = 0.5;
  scaleStep = 0.05;
  /** The most lines the text may take; 0 for no limit. */
  maxLines = 0;
  /** The latest fitting and what it was made for. */
  lastFitting: { key: FitKey; fitting: Fitting } | undefined;
  /** The font of the style being drawn, which the fitting scales. */
  private baseFont = { size: 0, name: "" };

  setMaxLines(maxLines: number): void {
    this.maxLines = maxLines;
  }

  getMaxLines(): number {
    return this.maxLines;
  }

  /** The fitting of the last draw, undefined before the first. */
  getFitting(): Fitting | undefined {
    return this.lastFitting?.fitting;
  }

  /** Whether the last draw had to cut the text short. */
  isCut(): boolean {
    return this.lastFitting?.fitting.cut ?? false;
  }

  override drawView(styleElem: styleElemClass): segmentListClass | undefined {
    this.baseFont = { size: Number.parseFloat(styleElem.fontSize), name: styleElem.fontName };
    return super.drawView(styleElem);
  }

  /** The fitting of `textValue` in the box, in the context's current font (the style's, set by `drawView`). */
  fit(textValue: string): Fitting {
    const widths = textWidths(this.c);
    const fontUnchanged = widths.isFontUnchanged();
    const key: FitKey = {
      text: textValue,
      width: this.getWidth(),
      height: this.getHeight(),
      wordMode: this.wordwrap && this.isEnableWordwrap(textValue),
      fontSize: this.baseFont.size,
      fontName: this.baseFont.name,
      widths,
    };
    const last = this.lastFitting;
    if (fontUnchanged && last !== undefined && sameKey(last.key, key)) return last.fitting;
    const fitting = this.fitAnew(key);
    this.lastFitting = { key, fitting };
    return fitting;
  }

  private fitAnew(key: FitKey): Fitting {
    const size = Number.isFinite(key.fontSize) && key.fontSize > 0 ? key.fontSize : 0;
    const steps = Math.max(0, Math.round((1 - this.minScale) / this.scaleStep));
    for (let k = 0; k <= steps; k++) {
      const scale = k === steps ? this.minScale : 1 - k * this.scaleStep;
      const lines = this.linesAt(key, scale);
      const step = this.stepFor(lines.length, scale);
      if (this.fits(lines, step, size * scale, key)) {
        return { scale, fontSize: size * scale, lines, step, cut: false };
      }
    }
    return this.cutAt(key, this.minScale, size);
  }

  /** The lines of the text at a scale: as the base font breaks them in a box as much wider as the font is smaller. */
  private linesAt(key: FitKey, scale: number): string[] {
    const width = scale === 1 ? key.width : (key.width / scale) * SCALED_MARGIN;
    if (this.maxLines === 1) return [key.text];
    return breakLines(key.text, width, key.wordMode, key.widths.measure);
  }

  private stepFor(lines: number, scale: number): number {
    return (this.lineHeight + (this.heightOffset[lines - 1] ?? 0)) * scale;
  }

  /** Whether the lines fit: not too many, each within the width, the block of lines within the height. */
  private fits(lines: readonly string[], step: number, fontSize: number, key: FitKey): boolean {
    if (this.maxLines > 0 && lines.length > this.maxLines) return false;
    const scale = key.fontSize > 0 ? fontSize / key.fontSize : 1;
    const width = scale === 1 ? key.width : (key.width / scale) * SCALED_MARGIN;
    if (this.maxLines === 1 && key.widths.measure(key.text) > width) return false;
    return (lines.length - 1) * step + fontSize <= key.height;
  }

  /** The lines that fit at the scale, the last one ending with the ellipsis. */
  private cutAt(key: FitKey, scale: number, size: number): Fitting {
    const fontSize = size * scale;
    const width = (key.width / scale) * SCALED_MARGIN;
    const all =
      this.maxLines === 1 ? [key.text] : breakLines(key.text, width, key.wordMode, key.widths.measure);
    let count = Math.min(all.length, this.maxLines > 0 ? this.maxLines : all.length);
    while (count > 1 && (count - 1) * this.stepFor(count, scale) + fontSize > key.height) count--;
    const lines = all.slice(0, count);
    lines[count - 1] = ellipsized(lines[count - 1] ?? "", width, key.widths.measure);
    return { scale, fontSize, lines, step: this.stepFor(count, scale), cut: true };
  }

  /** Draws the fitted lines of `textValue` around `pos` in the fitted font, as the base class stacks them. */
  override drawText(drawMode: string, textValue: string, pos: posClass): void {
    const fitting = this.fit(textValue);
    if (fitting.scale !== 1) this.c.font = `${fitting.fontSize}px '${this.baseFont.name}'`;
    this.drawLines(drawMode, fitting.lines, fitting.step, pos);
  }
}

function sameKey(a: FitKey, b: FitKey): boolean {
  return (
    a.text === b.text &&
    a.width === b.width &&
    a.height === b.height &&
    a.wordMode === b.wordMode &&
    a.fontSize === b.fontSize &&
    a.fontName === b.fontName &&
    a.widths === b.widths
  );
}

/** The line, shortened from its end until it fits the width with the ellipsis after it. */
function ellipsized(line: string, width: number, measure: (text: string) => number): string {
  let kept = line.trimEnd();
  while (kept !== "" && measure(kept + ELLIPSIS) > width) {
    const last = kept.charCodeAt(kept.length - 1);
    // A low surrogate goes together with the high one before it.
    kept = kept.slice(0, last >= 0xdc00 && last <= 0xdfff ? -2 : -1).trimEnd();
  }
  return kept + ELLIPSIS;
}
