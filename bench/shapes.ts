// Building shape outlines, which a build of a screen does for every path view: the path-data reader on a long
// path against splitting the same text into words, and the arc builder against making the same segments as
// plain objects. Medians of interleaved batches, each making many times the young generation's worth of
// garbage, so that each side pays for its own collections, whatever the side before it left.
//
// Goals, both within 3 x their baseline. The reader must tokenise the text as the split does, and beyond it read
// every number and resolve every command into a segment of absolute points (relative moves added up, smooth
// curves reflected). The arc builder computes the same points as its baseline, which holds each
// segment's start, end and control point in objects of their own, as the list's segments hold copies; the
// builder adds its classes, the list's bookkeeping and the sweep's step count. Three times the plain work leaves
// room for that, while a cost that grows faster than the work, or a second pass over it, shows as a miss.
import { setFlagsFromString } from "node:v8";
import { figureBuilderClass } from "../toolkit/korvel_figurebuilder.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";
import { report } from "./lib/report.ts";
import { batchTime, interleave, medians } from "./lib/timing.ts";

// V8 learns from thousands of builds in a row to allocate an allocation site's objects straight into the old
// generation, and flips the plain objects' cost between about 0.05 and 0.18 ms from one run to the next; a build
// of a screen makes each shape once and never teaches it that.
setFlagsFromString("--no-allocation-site-pretenuring");

const ROUNDS = 15;
/** Builds per batch: some 10 ms of work or more on either side. */
const PATH_BATCH = 20;
const ARC_BATCH = 200;
const GOAL = 3;

const parts = ["M 0 0"];
for (let i = 0; i < 2000; i++) {
  parts.push(
    `L ${i} ${i % 7}`,
    `q 3,4 5,6`,
    `C ${i} 1 ${i + 1} 2 ${i + 2} 3`,
    `s -1 -2 -3 -4`,
    `h 2 v -2`,
    "z",
  );
}
const d = parts.join(" ");

const N = 1000;

interface Point {
  x: number;
  y: number;
}

/** The segments of an arc of `N` vertices around a full turn, each point its own object. */
function plainArc(): { start: Point; end: Point; ctrl: Point }[] {
  const segments: { start: Point; end: Point; ctrl: Point }[] = [];
  const step = Math.PI / N;
  const rc = 10 / Math.cos(step);
  let last = { x: 10, y: 0 };
  for (let i = 2; i <= 2 * N; i += 2) {
    const end = { x: 10 * Math.cos(i * step), y: 10 * Math.sin(i * step) };
    const ctrl = { x: rc * Math.cos((i - 1) * step), y: rc * Math.sin((i - 1) * step) };
    segments.push({ start: { x: last.x, y: last.y }, end: { x: end.x, y: end.y }, ctrl });
    last = end;
  }
  return segments;
}

/** Counts what every build made, so that no side's work can be left out as unused. */
let sink = 0;
const build = (size: number, make: () => number) => () =>
  batchTime(size, () => {
    sink += make();
  });

const times = medians(
  interleave(
    {
      split: build(PATH_BATCH, () => d.split(/[\s,]+/).length),
      reader: build(PATH_BATCH, () => {
        const list = new segmentListClass();
        figureBuilderClass.readSvgPathD(list, d);
        return list.getLength();
      }),
      plainArc: build(ARC_BATCH, () => plainArc().length),
      arc: build(ARC_BATCH, () =>
        figureBuilderClass.regularPolygon(
          new segmentListClass(),
          true,
          new posClass(0, 0),
          10,
          N,
          0,
          2 * Math.PI,
          10,
        ),
      ),
    },
    ROUNDS,
  ),
);
if (!(sink > 0)) throw new Error("the builds made nothing");
report({
  figure: `readSvgPathD, ${parts.length} commands`,
  value: times.reader,
  baseline: { name: "split of the same text into words", value: times.split },
  goal: { ratioAtMost: GOAL },
});
report({
  figure: `regularPolygon, arc of ${N} vertices`,
  value: times.arc,
  baseline: { name: "the same segments as plain objects", value: times.plainArc },
  goal: { ratioAtMost: GOAL },
});
