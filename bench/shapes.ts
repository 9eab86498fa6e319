// Building shape outlines: the path-data reader on a long path against splitting the same text into words,
// and the arc builder against computing the same points into a plain array.
import { figureBuilderClass } from "../toolkit/korvel_figurebuilder.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { segmentListClass } from "../toolkit/korvel_segmentlist.ts";

const ROUNDS = 200;

function time(label: string, run: () => number): number {
  let sink = 0;
  for (let i = 0; i < 20; i++) sink += run();
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) sink += run();
  const ms = (performance.now() - t0) / ROUNDS;
  console.log(`${label.padEnd(44)} ${ms.toFixed(4)} ms per build   (${sink > 0 ? "ok" : "empty"})`);
  return ms;
}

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

const splitMs = time("baseline: split the path text into words", () => d.split(/[\s,]+/).length);
const readMs = time(`readSvgPathD, ${parts.length} commands`, () => {
  const list = new segmentListClass();
  figureBuilderClass.readSvgPathD(list, d);
  return list.getLength();
});
console.log(`ratio reader / split: ${(readMs / splitMs).toFixed(2)}`);

const N = 1000;
const plainMs = time(`baseline: ${2 * N} circle points into an array`, () => {
  const pts: number[] = [];
  const step = Math.PI / N;
  for (let i = 0; i <= 2 * N; i++) pts.push(Math.cos(i * step) * 10, Math.sin(i * step) * 10);
  return pts.length;
});
const arcMs = time(`regularPolygon, arc of ${N} vertices`, () => {
  const list = new segmentListClass();
  return figureBuilderClass.regularPolygon(list, true, new posClass(0, 0), 10, N, 0, 2 * Math.PI, 10);
});
console.log(`ratio arc builder / plain points: ${(arcMs / plainMs).toFixed(2)}`);
