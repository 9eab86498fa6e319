// The draw pass over a tree shaped like the viewer's screen (panels holding buttons), in Node on @napi-rs/canvas,
// against the same paths painted by hand on the same context with every state call the pass makes per view.
// Goal: within 1.1 x, for beyond those calls the pass only walks the tree and resolves each view's style. The
// same paths without the state calls are printed beside it.
import { createCanvas } from "@napi-rs/canvas";
import type { KorvelContext } from "../toolkit/korvel_seam.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { boxPath } from "./lib/box_path.ts";
import { report } from "./lib/report.ts";
import { batchTime, interleave, medians } from "./lib/timing.ts";

const ROUNDS = 30;
const BATCH = 25;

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
    boxPath(this.c, this.x, this.y, this.x + this.w, this.y + this.h, 0);
    return this.list;
  }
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

function readPixel(): void {
  c.getImageData(0, 0, 1, 1);
}

function byHand(): void {
  c.save();
  c.fillStyle = "rgb(250,240,160)";
  c.lineWidth = 2;
  for (const [x, y, w, h] of boxes) {
    boxPath(c, x, y, x + w, y + h, 0);
    c.fill();
    c.stroke();
  }
  c.restore();
}

// The same paths with every state call that the pass makes per view (its two saves, its seven style
// properties and its transform), written out by hand: what the pass costs beyond these calls is its own.
function viewState(fillStyle: string, lineWidth: number): void {
  c.save();
  c.strokeStyle = "black";
  c.fillStyle = fillStyle;
  c.lineWidth = lineWidth;
  c.lineJoin = "miter";
  c.lineCap = "butt";
  c.miterLimit = 1;
  c.globalCompositeOperation = "source-over";
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
}

function styledBox(i: number): void {
  const [x, y, w, h] = boxes[i] ?? [0, 0, 0, 0];
  viewState("rgb(250,240,160)", 2);
  boxPath(c, x, y, x + w, y + h, 0);
  c.fill();
  c.stroke();
}

function byHandWithState(): void {
  viewState("lightgray", 0);
  for (let p = 0; p < panels; p++) {
    const panel = p * (buttonsPerPanel + 1);
    styledBox(panel);
    for (let b = 1; b <= buttonsPerPanel; b++) {
      styledBox(panel + b);
      c.restore();
      c.restore();
    }
    c.restore();
    c.restore();
  }
  c.restore();
  c.restore();
}

// A pixel read after every pass makes the context finish its work inside the batch.
const times = medians(
  interleave(
    {
      byHand: () => batchTime(BATCH, byHand, readPixel),
      withState: () => batchTime(BATCH, byHandWithState, readPixel),
      tree: () => batchTime(BATCH, () => root.draw(), readPixel),
    },
    ROUNDS,
  ),
);
report({
  figure: `draw pass of the tree, ${boxes.length} views`,
  value: times.tree,
  baseline: { name: "paths by hand with the pass's state calls", value: times.withState },
  goal: { ratioAtMost: 1.1 },
});
report({
  figure: `draw pass of the tree, ${boxes.length} views`,
  value: times.tree,
  baseline: { name: "the same paths by hand, no state calls", value: times.byHand },
});
