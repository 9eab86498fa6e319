import { arcClass } from "./korvel_arc.ts";
import { posClass } from "./korvel_pos.ts";
import type { KorvelContext, KorvelSurface } from "./korvel_seam.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import type { styleElemClass } from "./korvel_styleelem.ts";

/**
 * One radio button: a circle with a dot in its middle. The dot `arc1` belongs to the item alone and is not a
 * child, so the draw pass, the hit test and the name search never reach it by themselves.
 */
export class radioItemClass extends arcClass {
  arc1: arcClass;

  constructor(frontc: KorvelContext, c: KorvelContext, cvs: KorvelSurface, name: string) {
    super(frontc, c, cvs, name);
    this.arc1 = new arcClass(frontc, c, cvs, `${name}_arc1`);
  }

  /** Places the item in the square whose top-left corner is `pos`; the dot has half the radius. */
  setRadioItem(pos: posClass, radius: number): void {
    this.setArc(new posClass(pos.x + radius, pos.y + radius), radius, 0, 2 * Math.PI);
    this.arc1.setArc(new posClass(pos.x + radius, pos.y + radius), radius * 0.5, 0, 2 * Math.PI);
  }

  /** Builds the circle and the dot; returns the circle's list. */
  override createSegmentList(): segmentListClass {
    const list = super.createSegmentList();
    this.arc1.createSegmentList();
    return list;
  }

  /**
   * Paints the circle by the draw mode, then fills the dot, under the item's own transform, with the text fill
   * colour of the record for the item's current state.
   */
  override drawView(styleElem: styleElemClass): segmentListClass | undefined {
    const list = super.drawView(styleElem);
    this.drawDot();
    return list;
  }

  /**
   * Fills the dot, built under the transform the circle set, with a record resolved afresh for the current
   * state whose fill colour is its text fill colour; the dot's own transform plays no part.
   */
  private drawDot(): void {
    const c = this.c;
    c.save();
    try {
      const dotStyle = this.style.getStyleElem(this.btnStatus);
      this.withStyleField(dotStyle, "fillStyle", dotStyle.textFillStyle, () => {
        this.arc1.makePath();
        this.arc1.setDrawStyle(dotStyle);
        c.fill();
      });
    } finally {
      c.restore();
    }
  }
}
