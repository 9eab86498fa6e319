import { posClass } from "./korvel_pos.ts";
import { rectangleClass } from "./korvel_rectangle.ts";
import type { KorvelContext, KorvelSurface } from "./korvel_seam.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import type { styleElemClass } from "./korvel_styleelem.ts";
import { cyclingPushMode } from "./korvel_view.ts";

/**
 * A square box with a check mark, toggling its button state between 0 and 1 on each press. The
 * mark is drawn in every state in the style's `textStrokeStyle`, so the style records decide when it shows.
 */
export class checkBoxClass extends rectangleClass {
  constructor(frontc: KorvelContext, c: KorvelContext, cvs: KorvelSurface, name: string) {
    super(frontc, c, cvs, name);
    this.setEnablePush(cyclingPushMode(2));
  }

  /** A square of side `height` from the corner `pos1`. */
  setCheckBox(pos1: posClass, height: number, radius = 0): void {
    this.setRectangle(pos1, new posClass(pos1.x + height, pos1.y + height), radius);
  }

  makeCheckPath(pos: posClass, height: number): void {
    const c = this.c;
    c.beginPath();
    c.moveTo(pos.x + 0.2 * height, pos.y + 0.5 * height);
    c.lineTo(pos.x + 0.4 * height, pos.y + 0.8 * height);
    c.lineTo(pos.x + 0.8 * height, pos.y + 0.2 * height);
  }

  drawCheck(drawMode: string, pos: posClass, height: number): void {
    this.makeCheckPath(pos, height);
    const c = this.c;
    this.paintByDrawMode(
      drawMode,
      () => c.fill(),
      () => c.stroke(),
    );
  }

  override drawView(styleElem: styleElemClass): segmentListClass | undefined {
    const list = super.drawView(styleElem);
    this.c.strokeStyle = styleElem.textStrokeStyle;
    this.drawCheck("stroke", this.pos1, this.pos2.y - this.pos1.y);
    return list;
  }
}
