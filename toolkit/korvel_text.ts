import { posClass } from "./korvel_pos.ts";
import { rectangleClass } from "./korvel_rectangle.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import type { styleElemClass } from "./korvel_styleelem.ts";

/**
 * A rectangle that draws one line of text in its box, placed by the style's alignment and baseline. The box is
 * painted first by the view's draw mode; a view without style records only clips to it.
 */
export class textClass extends rectangleClass {
  textValue = "";

  setText(textValue: string, pos1: posClass, pos2: posClass, radius = 0): void {
    this.setRectangle(pos1, pos2, radius);
    this.textValue = textValue;
  }

  setTextValue(textValue: string): void {
    this.textValue = textValue;
  }

  getTextValue(): string {
    return this.textValue;
  }

  /** Paints `textValue` at `pos`: each word of the draw mode in turn, "fill" filling and "stroke" stroking it. */
  drawText(drawMode: string, textValue: string, pos: posClass): void {
    const c = this.c;
    this.paintByDrawMode(
      drawMode,
      () => c.fillText(textValue, pos.x, pos.y),
      () => c.strokeText(textValue, pos.x, pos.y),
    );
  }

  /**
   * Paints the box as every path view does, then sets the text colours, font, alignment and baseline from the
   * style and draws the text at the anchor that alignment and baseline pick in the box. The transform set for
   * the box stays in force for the text.
   */
  override drawView(styleElem: styleElemClass): segmentListClass | undefined {
    const list = this.drawBox(styleElem);

    const c = this.c;
    c.strokeStyle = styleElem.textStrokeStyle;
    c.fillStyle = styleElem.textFillStyle;
    c.font = `${styleElem.fontSize}px '${styleElem.fontName}'`;
    c.textAlign = styleElem.textAlign;
    c.textBaseline = styleElem.textBaseline;

    const x1 = this.pos1.x;
    const y1 = this.pos1.y;
    const align = styleElem.textAlign;
    const baseline = styleElem.textBaseline;
    let x = x1;
    if (align === "right") x = x1 + this.getWidth();
    else if (align === "center") x = x1 + this.getWidth() / 2;
    let y = y1 + this.getHeight() / 2;
    if (baseline === "top" || baseline === "hanging") y = y1;
    else if (baseline === "bottom" || baseline === "alphabetic" || baseline === "ideographic") {
      y = y1 + this.getHeight();
    }
    this.drawText(styleElem.textDrawMode, this.textValue, new posClass(x, y));
    return list;
  }
}
