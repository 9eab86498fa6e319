// The draw pass over a tree shaped like the viewer's screen (panels holding buttons), against the same paths
// painted by hand on the same context, with only the state changes the pass cannot do without.
import { createCanvas } from "@napi-rs/canvas";
import type { KorvelContext } from "../toolkit/korvel_seam.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";

class boxView extends viewClass {
  readonly list = new segmentListClass();
  constructor(
    c: KorvelContext,
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
  ) {
    super(c, c, c.canvas, "box");
  }
  override makePath(): segmentListClass {
    rect(this.c, this.x, this.y, this.w, this.h);
    return this.list;
  }
}

function rect(c: KorvelContext, x: number, y: number, w: number, h: number): void {
  c.beginPath();
  c.moveTo(x, y);
  c.lineTo(x + w, y);
  c.lineTo(x + w, y + h);
  c.lineTo(x, y + h);
  c.closePath();
}

const panels = 6;
const buttonsPerPanel = 6;
const canvas = createCanvas(960, 540);
const c = canvas.getContext("2d");
const root = new viewClass(c, c, canvas, "tree");
const record = Object.assign(new styleElemClass(), { fillStyle: "rgb(250,240,160)", lineWidth: "2" });
const boxes: [number, number, number, number][] = [];
for (let p = 0; p < panels; p++) {
  const panel = new boxView(c, 10 + p * 150, 10, 140, 500);
  panel.style.addStyleElem(record);
  root.addChild(panel);
  boxes.push([panel.x, panel.y, panel.w, panel.h]);
  for (let b = 0; b < buttonsPerPanel; b++) {
    const button = new boxView(c, panel.x + 10, 20 + b * 80, 120, 70);
    button.style.addStyleElem(record);
    panel.addChild(button);
    boxes.push([button.x, button.y, button.w, button.h]);
  }
}

function byHand(): void {
  c.save();
  c.fillStyle = "rgb(250,240,160)";
  c.lineWidth = 2;
  for (const [x, y, w, h] of boxes) {
    rect(c, x, y, w, h);
    c.fill();
    c.stroke();
  }
  c.restore();
}

function time(label: string, run: () => void): number {
  for (let i = 0; i < 50; i++) run();
  const rounds = 400;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  c.getImageData(0, 0, 1, 1);
  const ms = (performance.now() - start) / rounds;
  console.log(`${label}: ${ms.toFixed(3)} ms per pass (${boxes.length} views)`);
  return ms;
}

const base = time("paths by hand (baseline)", byHand);
const tree = time("draw pass of the tree", () => root.draw());
console.log(`ratio tree / baseline: ${(tree / base).toFixed(2)}`);
