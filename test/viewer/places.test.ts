import { describe, expect, test } from "vitest";
import {
  type Box,
  type BoxName,
  boxes,
  designGrid,
  JUMP_LIST_FONT_SIZE,
} from "../../korvelhd/viewer/boxes.ts";
import {
  type AddedName,
  addedBox,
  jumpListBox,
  MIN_TARGET,
  stripBelow,
} from "../../korvelhd/viewer/places.ts";

const ADDED: AddedName[] = ["txtback", "txtreview", "txtagain"];

/** Every box of the grid but the section list's, which grows and is checked as grown. */
const GRID = (Object.keys(boxes) as BoxName[]).filter((name) => name !== "cmbjump");

const overlap = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** CSS pixels per design unit from the narrowest phones, held both ways, to a large desktop window. */
const RATIOS = [0.29, 0.3, 1 / 3, 0.35, 0.3611, 0.4, 0.5, 0.6667, 0.8333, 1, 1.5];

describe("the controls beside the grid's", () => {
  for (const vertical of [true, false]) {
    test.each(RATIOS)(
      `${vertical ? "portrait" : "landscape"} at %f CSS px a unit: clear of each other, of the grid's boxes and of the section list, inside the grid`,
      (ratio) => {
        const { width, height } = designGrid(vertical);
        const placed = ADDED.map((name) => [name, addedBox(name, vertical, ratio)] as const);
        const list = jumpListBox(vertical, ratio, JUMP_LIST_FONT_SIZE).box;
        for (const [name, box] of placed) {
          expect(box[0] >= 0 && box[1] >= 0 && box[2] <= width && box[3] <= height, name).toBe(true);
          for (const grid of GRID) {
            const [portrait, landscape] = boxes[grid];
            expect(overlap(box, vertical ? portrait : landscape), `${name} over ${grid}`).toBe(false);
          }
          expect(overlap(box, list), `${name} over the section list`).toBe(false);
          for (const [other, otherBox] of placed) {
            if (other !== name) expect(overlap(box, otherBox), `${name} over ${other}`).toBe(false);
          }
        }
      },
    );
  }

  // A third of a CSS pixel a unit is a phone 360 px wide held upright, or 640 x 360 held sideways.
  test.each([
    [true, 1 / 3],
    [true, 0.3611],
    [false, 1 / 3],
    [false, 0.3611],
    [true, 0.6667],
    [false, 0.6667],
  ])("portrait %s at %f CSS px a unit: each at least a finger's size", (vertical, ratio) => {
    for (const name of ADDED) {
      const [left, top, right, bottom] = addedBox(name, vertical, ratio);
      expect(Math.min(right - left, bottom - top) * ratio, name).toBeGreaterThanOrEqual(MIN_TARGET - 1e-9);
    }
  });

  // Held upright, a phone narrower than about 355 CSS px leaves too little room in the grid for a finger; a
  // window taller than the grid's shape has a margin below it, which the surfaces then cover.
  test.each([
    [0.2593, 77.6],
    [0.29, 60],
    [0.3, 47],
    [0.328, 50],
  ])(
    "portrait at %f CSS px a unit, %f px below the grid: the strip holds each at a finger's size, clear of all",
    (ratio, margin) => {
      const strip = stripBelow(true, ratio, margin);
      expect(strip * ratio).toBeGreaterThan(MIN_TARGET);
      expect(strip * ratio).toBeLessThanOrEqual(margin);
      const { width, height } = designGrid(true);
      const list = jumpListBox(true, ratio, JUMP_LIST_FONT_SIZE).box;
      const placed = ADDED.map((name) => [name, addedBox(name, true, ratio, strip)] as const);
      for (const [name, box] of placed) {
        const [left, top, right, bottom] = box;
        expect(Math.min(right - left, bottom - top) * ratio, name).toBeGreaterThanOrEqual(MIN_TARGET - 1e-9);
        expect(left >= 0 && top >= height && right <= width && bottom <= height + strip, name).toBe(true);
        expect(overlap(box, list), `${name} over the section list`).toBe(false);
        for (const [other, otherBox] of placed) {
          if (other !== name) expect(overlap(box, otherBox), `${name} over ${other}`).toBe(false);
        }
      }
    },
  );

  test.each([
    // Room enough in the grid: no strip.
    [true, 1 / 3, 200, 0],
    [true, 0.3611, 0, 0],
    // No margin, or too little: none, and the controls stay in the grid at their best.
    [true, 0.2958, 0, 0],
    [true, 0.3, 40, 0],
    // Landscape never takes one.
    [false, 0.2, 300, 0],
  ])(
    "portrait %s at %f CSS px a unit with %f px below the grid: a strip of %f",
    (vertical, ratio, margin, strip) => {
      expect(stripBelow(vertical, ratio, margin)).toBe(strip);
    },
  );
});
