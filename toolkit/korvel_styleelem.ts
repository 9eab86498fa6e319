/** The fifteen fields of a style record, in their fixed order. */
export const styleElemFields = [
  "drawMode",
  "textDrawMode",
  "lineWidth",
  "lineJoin",
  "lineCap",
  "miterLimit",
  "strokeStyle",
  "fillStyle",
  "textStrokeStyle",
  "textFillStyle",
  "fontSize",
  "fontName",
  "textAlign",
  "textBaseline",
  "globalCompositeOperation",
] as const;

export type styleElemField = (typeof styleElemFields)[number];

/**
 * One style record: drawing settings as texts, "" meaning "not set here". Values go to the drawing context
 * unchanged, except line width and miter limit, which are read as numbers when applied.
 */
export class styleElemClass {
  /** Comma-separated "fill", "stroke", "clip": how the view's path is painted. */
  drawMode = "";
  /** Comma-separated "fill", "stroke": how text is painted. */
  textDrawMode = "";
  lineWidth = "";
  lineJoin = "";
  lineCap = "";
  miterLimit = "";
  strokeStyle = "";
  fillStyle = "";
  /** Colour of text outlines, and of a check box's mark. */
  textStrokeStyle = "";
  /** Colour of text fills, and of a radio item's inner dot. */
  textFillStyle = "";
  /** Font size in pixels. */
  fontSize = "";
  fontName = "";
  textAlign = "";
  textBaseline = "";
  globalCompositeOperation = "";
}
