import { breakLines, type MeasureWidth } from "./korvel_linebreak.ts";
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

/**
 * Widths in a font scaled down are taken as the base font's times the scale; a line is broken a little
 * narrower than that, so that the rounding of glyph widths at the smaller size keeps it inside its box.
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
  /** The latest fitting, with what it was made for. */
  lastFitting: { key: string; widths: textWidthsClass; fitting: Fitting } | undefined;
  /** The size and name of the style's font, which the fitting scales. */
  fontSize = 0;
  fontName = "";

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
    this.fontSize = Number.parseFloat(styleElem.fontSize) || 0;
    this.fontName = styleElem.fontName;
    return super.drawView(styleElem);
  }

  /** The fitting of `text` in the box, measured in the context's current font (the style's, set by `drawView`). */
  fit(text: string): Fitting {
    const widths = textWidths(this.c);
    const fontUnchanged = widths.isFontUnchanged();
    const wordMode = this.wordwrap && this.isEnableWordwrap(text);
    const key = [text, this.getWidth(), this.getHeight(), wordMode, this.fontSize, this.fontName].join("\n");
    const last = this.lastFitting;
    if (fontUnchanged && last?.key === key && last.widths === widths) return last.fitting;
    const fitting = this.fitAnew(text, wordMode, widths.measure);
    this.lastFitting = { key, widths, fitting };
    return fitting;
  }

  /**
   * The largest scale, from 1 down by steps to the least, at which the lines fit; at the least, cut. A text that
   * does not fit even at the least scale fits at no larger one, so that is tried first: a very long text is then
   * broken into lines once, not once a step.
   */
  private fitAnew(text: string, wordMode: boolean, measure: MeasureWidth): Fitting {
    const steps = Math.round((1 - this.minScale) / this.scaleStep);
    const least = this.fitAtStep(text, wordMode, measure, steps, steps);
    if (least.cut) return least;
    for (let k = 0; k < steps; k++) {
      const fitting = this.fitAtStep(text, wordMode, measure, k, steps);
      if (!fitting.cut) return fitting;
    }
    return least;
  }

  /** The lines at step `k`: whole when they fit; at the last step, cut to the box with "…" when they do not. */
  private fitAtStep(
    text: string,
    wordMode: boolean,
    measure: MeasureWidth,
    k: number,
    steps: number,
  ): Fitting {
    const height = this.getHeight();
    const scale = k >= steps ? this.minScale : 1 - k * this.scaleStep;
    const width = scale === 1 ? this.getWidth() : (this.getWidth() / scale) * SCALED_MARGIN;
    const lines = this.maxLines === 1 ? [text] : breakLines(text, width, wordMode, measure);
    const max = this.maxLines || lines.length;
    let n = Math.min(lines.length, max);
    const extent = (count: number) => (count - 1) * this.stepFor(count, scale) + this.fontSize * scale;
    const wide = this.maxLines === 1 && measure(text) > width;
    if (!wide && lines.length <= max && extent(n) <= height) return this.fitting(scale, lines, false);
    if (k < steps) return this.fitting(scale, lines, true);
    while (n > 1 && extent(n) > height) n--;
    const kept = lines.slice(0, n);
    kept[n - 1] = ellipsized(kept[n - 1] ?? "", width, measure);
    return this.fitting(scale, kept, true);
  }

  private stepFor(lines: number, scale: number): number {
    return (this.lineHeight + (this.heightOffset[lines - 1] ?? 0)) * scale;
  }

  private fitting(scale: number, lines: string[], cut: boolean): Fitting {
    return { scale, fontSize: this.fontSize * scale, lines, step: this.stepFor(lines.length, scale), cut };
  }

  /** Draws the fitted lines of `textValue` around `pos` in the fitted font, stacked as the base class does. */
  override drawText(drawMode: string, textValue: string, pos: posClass): void {
    const fitting = this.fit(textValue);
    if (fitting.scale !== 1) this.c.font = `${fitting.fontSize}px '${this.fontName}'`;
    this.drawLines(drawMode, fitting.lines, fitting.step, pos);
  }
}

/** The line, shortened from its end until it fits the width with the ellipsis after it. */
function ellipsized(line: string, width: number, measure: MeasureWidth): string {
  let kept = line.trimEnd();
  while (kept !== "" && measure(kept + ELLIPSIS) > width) {
    const last = kept.charCodeAt(kept.length - 1);
    // A low surrogate goes together with the high one before it.
    kept = kept.slice(0, last >= 0xdc00 && last <= 0xdfff ? -2 : -1).trimEnd();
  }
  return kept + ELLIPSIS;
}
