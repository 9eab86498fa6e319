import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import type { KorvelContext, KorvelSurface } from "../toolkit/korvel_seam.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";

/** A view whose path is the rectangle (x, y, w, h) in its own coordinates. */
export class boxView extends viewClass {
  readonly list = new segmentListClass();
  x: number;
  y: number;
  w: number;
  h: number;

  constructor(c: KorvelContext, name: string, x: number, y: number, w: number, h: number) {
    super(c, c, c.canvas, name);
    this.x = x;
    this.y = y;
    this.w = w;
    this.h = h;
  }

  override makePath(): segmentListClass {
    const c = this.c;
    c.beginPath();
    c.moveTo(this.x, this.y);
    c.lineTo(this.x + this.w, this.y);
    c.lineTo(this.x + this.w, this.y + this.h);
    c.lineTo(this.x, this.y + this.h);
    c.closePath();
    return this.list;
  }

  /** Gives the view one style record with these fields. */
  styled(fields: Partial<styleElemClass>): this {
    this.style.addStyleElem(Object.assign(new styleElemClass(), fields));
    return this;
  }
}

/** Front and back surfaces of one size, with their real 2-D contexts. */
export function surfaces(w = 40, h = 40) {
  const back = createCanvas(w, h);
  const front = createCanvas(w, h);
  const c: SKRSContext2D = back.getContext("2d");
  const frontc: SKRSContext2D = front.getContext("2d");
  const root = (): viewClass => new viewClass(frontc, c, back as KorvelSurface, "root");
  return { back, front, c, frontc, root };
}

export function pixel(c: SKRSContext2D, x: number, y: number): number[] {
  return Array.from(c.getImageData(x, y, 1, 1).data);
}
