import { styleElemClass } from "./korvel_styleelem.ts";

/**
 * A view's style list: one record per button state. Every empty field resolves to the shared default record,
 * which all lists have in common and which stays mutable, so a change to it shows at every view's next draw.
 */
export class styleClass {
  /** The shared default record; made, and filled by `setDefault`, with the first style list. */
  static defaultElem: styleElemClass | undefined = undefined;

  /** The records themselves (not copies); the index of a record is the button state that selects it. */
  styleElemList: styleElemClass[] = [];

  constructor() {
    styleClass.shared();
  }

  /** Writes the default values into the shared default record. */
  static setDefault(): void {
    fillDefaults(styleClass.shared());
  }

  /** The shared default record, made and filled on first use. */
  private static shared(): styleElemClass {
    let d = styleClass.defaultElem;
    if (d === undefined) {
      d = new styleElemClass();
      styleClass.defaultElem = d;
      fillDefaults(d);
    }
    return d;
  }

  addStyleElem(styleElem: styleElemClass): void {
    this.styleElemList.push(styleElem);
  }

  getStyleElemLength(): number {
    return this.styleElemList.length;
  }

  /** Replaces slot i when it exists; never appends. */
  setStyleElem(i: number, styleElem: styleElemClass): void {
    if (i >= 0 && i < this.styleElemList.length) {
      this.styleElemList[i] = styleElem;
    }
  }

  /**
   * The resolved style for index i, a new record owned by the caller: record i, or record 0 past the end, or
   * nothing for a negative index or an empty list, with every empty field taken from the shared default.
   */
  getStyleElem(i: number): styleElemClass {
    const list = this.styleElemList;
    let source: styleElemClass | undefined;
    if (i >= 0 && i < list.length) {
      source = list[i];
    } else if (i >= list.length) {
      source = list[0];
    }
    const d = styleClass.shared();
    // Without a source every field is the default's. The fields are written out because this runs for every
    // view at every draw, and a loop over field names is many times slower.
    const s = source ?? d;
    const resolved = new styleElemClass();
    resolved.drawMode = pick(s.drawMode, d.drawMode);
    resolved.textDrawMode = pick(s.textDrawMode, d.textDrawMode);
    resolved.lineWidth = pick(s.lineWidth, d.lineWidth);
    resolved.lineJoin = pick(s.lineJoin, d.lineJoin);
    resolved.lineCap = pick(s.lineCap, d.lineCap);
    resolved.miterLimit = pick(s.miterLimit, d.miterLimit);
    resolved.strokeStyle = pick(s.strokeStyle, d.strokeStyle);
    resolved.fillStyle = pick(s.fillStyle, d.fillStyle);
    resolved.textStrokeStyle = pick(s.textStrokeStyle, d.textStrokeStyle);
    resolved.textFillStyle = pick(s.textFillStyle, d.textFillStyle);
    resolved.fontSize = pick(s.fontSize, d.fontSize);
    resolved.fontName = pick(s.fontName, d.fontName);
    resolved.textAlign = pick(s.textAlign, d.textAlign);
    resolved.textBaseline = pick(s.textBaseline, d.textBaseline);
    resolved.globalCompositeOperation = pick(s.globalCompositeOperation, d.globalCompositeOperation);
    return resolved;
  }
}

/** A record's own value, or the default's where the record leaves the field empty. */
function pick(own: string, fallback: string): string {
  return own === "" ? fallback : own;
}

function fillDefaults(d: styleElemClass): void {
  d.drawMode = "fill,stroke";
  d.textDrawMode = "fill";
  // "0" is refused by the drawing context, so a view without a width of its own strokes with the one in force.
  d.lineWidth = "0";
  d.lineJoin = "miter";
  d.lineCap = "butt";
  d.miterLimit = "1";
  d.strokeStyle = "black";
  d.fillStyle = "lightgray";
  d.textStrokeStyle = "transparent";
  d.textFillStyle = "darkgray";
  d.fontSize = "18";
  d.fontName = "Arial";
  d.textAlign = "left";
  d.textBaseline = "middle";
  d.globalCompositeOperation = "source-over";
}
