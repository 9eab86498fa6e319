/*
 * Keeps path data as text and reads it into segments only when a segment list is requested; the
 * setters parse nothing.
 */
import { figureBuilderClass } from "./korvel_figurebuilder.ts";
import { lineBaseClass } from "./korvel_linebase.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/** A shape read from SVG path data. */
export class svgPathClass extends lineBaseClass {
  strPathD = "";

  setSvgPath(strPathD: string): void {
    this.strPathD = strPathD;
  }

  setStrPathD(strPathD: string): void {
    this.strPathD = strPathD;
  }

  getStrPathD(): string {
    return this.strPathD;
  }

  override createSegmentList(): segmentListClass {
    const list = super.createSegmentList();
    // Fills the list obtained from the base class, reading the current text afresh on each call.
    figureBuilderClass.readSvgPathD(list, this.strPathD);
    return list;
  }
}
