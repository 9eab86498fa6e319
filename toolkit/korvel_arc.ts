import type { posClass } from "./korvel_pos.ts";
import { regularPolygonClass } from "./korvel_regularpolygon.ts";
import type { KorvelContext, KorvelSurface } from "./korvel_seam.ts";

/** A circle or circular arc: the curved polygon with eight steps per turn. */
export class arcClass extends regularPolygonClass {
  constructor(frontc: KorvelContext, c: KorvelContext, cvs: KorvelSurface, name: string) {
    super(frontc, c, cvs, name);
    this.arcFlag = true;
    this.vertexNum = 8;
  }

  setArc(center: posClass, radius: number, startRad = 0, endRad = 2 * Math.PI): void {
    this.setRegularPolygon(center, radius, this.vertexNum, startRad, endRad);
  }
}
