import { describe, expect, test } from "vitest";
import {
  type Box,
  type BoxName,
  boxes,
  designGrid,
  JUMP_LIST_FONT_SIZE,
} from "../../korvelhd/viewer/boxes.ts";
import { type AddedName, addedBox, jumpListBox, MIN_TARGET } from "../../korvelhd/viewer/places.ts";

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
});
