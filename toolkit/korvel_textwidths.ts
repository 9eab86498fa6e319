/**
 * The widths of texts as measured in one font on one drawing context, kept so that line breaking asks the
 * context for each text once, in one draw and the next. Measuring is the bulk of breaking a text into lines,
 * and the viewer's periodic draw and its steps break the same texts again and again.
 *
 * Memory is bounded: a table forgets all its widths once it holds `MAX_TEXTS`, and a context forgets all its
 * tables once it has met more than `MAX_FONTS` fonts. A table also forgets its widths when the font measures
 * differently under the same name (a web font that has finished loading): it keeps the first text it
 * measured, and `isFontUnchanged` measures that one again.
 */
import type { KorvelContext } from "./korvel_seam.ts";

/** Texts one table keeps before it starts afresh. */
export const MAX_TEXTS = 2048;
/** Fonts one context keeps tables for before it starts afresh. */
export const MAX_FONTS = 8;

export class textWidthsClass {
  readonly widths = new Map<string, number>();
  /** The first text measured and its width then. */
  private witness: [text: string, width: number] | undefined;

  constructor(private readonly c: KorvelContext) {}

  /** The width of `text` in the context's current font, measured only when not kept. */
  readonly measure = (text: string): number => {
    let width = this.widths.get(text);
    if (width === undefined) {
      width = this.c.measureText(text).width;
      this.witness ??= [text, width];
      if (this.widths.size >= MAX_TEXTS) this.widths.clear();
      this.widths.set(text, width);
    }
    return width;
  };

  /** Whether the first text measured measures as it did; when not, every width kept is forgotten. */
  isFontUnchanged(): boolean {
    const witness = this.witness;
    if (witness === undefined) return true;
    const width = this.c.measureText(witness[0]).width;
    if (Object.is(width, witness[1])) return true;
    this.widths.clear();
    this.witness = [witness[0], width];
    return false;
  }
}

const tables = new WeakMap<KorvelContext, Map<string, textWidthsClass>>();

/** The widths kept for the current font of `c`. */
export function textWidths(c: KorvelContext): textWidthsClass {
  const font = c.font;
  let fonts = tables.get(c);
  if (fonts === undefined) {
    fonts = new Map();
    tables.set(c, fonts);
  }
  let widths = fonts.get(font);
  if (widths === undefined) {
    if (fonts.size >= MAX_FONTS) fonts.clear();
    widths = new textWidthsClass(c);
    fonts.set(font, widths);
  }
  return widths;
}
