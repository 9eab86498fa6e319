// The draw pass over a tree shaped like the viewer's screen (panels holding buttons), against the same paths
// painted by hand on the same context, with only the state changes the pass cannot do without.
import { createCanvas } from "@napi-rs/canvas";
import type { KorvelContext } from "../toolkit/korvel_seam.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { viewClass } from "../toolkit/korvel_view.ts";
import { boxPath } from "./lib/box_path.ts";
import { median } from "./lib/median.ts";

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

/** Milliseconds per pass of one batch; a pixel read makes the context finish its work inside the batch. */
function batch(run: () => void): number {
  const rounds = 50;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  c.getImageData(0, 0, 1, 1);
  return (performance.now() - start) / rounds;
}

// Batches of the three alternate, after a warm-up of all of them, so that the machine's load and the engine's
// warm-up weigh on each alike; the medians are compared.
const runs: [string, () => void][] = [
  ["paths by hand (baseline)", byHand],
  ["paths by hand with the pass's state calls", byHandWithState],
  ["draw pass of the tree", () => root.draw()],
];
for (let i = 0; i < 100; i++) {
  for (const [, run] of runs) run();
}
const times: number[][] = runs.map(() => []);
for (let k = 0; k < 40; k++) {
  runs.forEach(([, run], i) => {
    times[i]?.push(batch(run));
  });
}
const [base, withState, tree] = times.map(median) as [number, number, number];
runs.forEach(([label], i) => {
  console.log(
    `${label}: ${median(times[i] ?? []).toFixed(3)} ms per pass (${boxes.length} views, median of 40)`,
  );
});
console.log(`ratio tree / baseline: ${(tree / base).toFixed(2)}`);
console.log(`ratio tree / by hand with the state calls: ${(tree / withState).toFixed(2)}`);
