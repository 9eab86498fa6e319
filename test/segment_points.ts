import { expect } from "vitest";
import type { posClass } from "../toolkit/korvel_pos.ts";
import type { segmentClass } from "../toolkit/korvel_segment.ts";
import type { segmentListClass } from "../toolkit/korvel_segmentlist.ts";

export type Pt = [number, number];

export const xy = (p: posClass | undefined): Pt | undefined => (p ? [p.x, p.y] : undefined);

/** The points a list passes through: where its first segment starts, then where each segment ends. */
export function ends(list: segmentListClass): Pt[] {
  const out: Pt[] = [];
  const first = list.getSegment(0)?.getPos1();
  if (first) out.push([first.x, first.y]);
  for (const seg of list.items) {
    const p = seg?.getPos2();
    if (p) out.push([p.x, p.y]);
  }
  return out;
}

/** The points are the wanted ones, in order, to three decimals. */
export function expectNear(got: (Pt | undefined)[], want: Pt[]): void {
  expect(got).toHaveLength(want.length);
  got.forEach((p, i) => {
    expect(p?.[0]).toBeCloseTo(want[i]?.[0] ?? Number.NaN, 3);
    expect(p?.[1]).toBeCloseTo(want[i]?.[1] ?? Number.NaN, 3);
  });
}

/**
 * The segment is the first step of a circle of radius 10 about the origin in eight vertices: an eighth of a turn
 * from (10, 0), one quadratic curve with its control where the two tangents meet.
 */
export function expectFirstEighthCurve(first: segmentClass | undefined): void {
  expectNear(
    [xy(first?.getPos1()), xy(first?.getPos2()), xy(first?.getCtrl1())],
    [
      [10, 0],
      [7.0711, 7.0711],
      [10, 4.1421],
    ],
  );
  expect(first?.getCtrl1()?.getDistance()).toBeCloseTo(10.8239, 4);
}
