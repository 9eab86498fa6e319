/**
 * Where the viewer's controls and its section drop-down list lie on the design grid, in both layouts. The
 * layout builds its views by this table and the fitting places the drop-down list by it. It imports nothing, so
 * that whatever needs a control's place (the browser tests, the benchmarks) can read it without the screen.
 */

/** The design grid's sides, in design units: portrait is the short side wide, landscape the long side. */
export const GRID_SHORT_SIDE = 1080;
export const GRID_LONG_SIDE = 1920;

/** The design grid's width and height in the portrait layout when `vertical`, else in the landscape one. */
export function designGrid(vertical: boolean): { width: number; height: number } {
  return vertical
    ? { width: GRID_SHORT_SIDE, height: GRID_LONG_SIDE }
    : { width: GRID_LONG_SIDE, height: GRID_SHORT_SIDE };
}

/** A rectangle in design units. */
export type Box = readonly [left: number, top: number, right: number, bottom: number];

/** The views that have a design rectangle; `back` and the groups have none. */
export type ViewName =
  | "comment"
  | "title"
  | "txtVoice"
  | "soundgray"
  | "ckvoice"
  | "rev"
  | "rndn"
  | "backq0"
  | "q0"
  | "backa0"
  | "a0"
  | "txtno"
  | "backq1"
  | "q1"
  | "txtb1"
  | "txtf1"
  | "txtb10"
  | "txtf10"
  | "txtjump";

/** What the table places: the views and the section drop-down list `cmbjump`. */
export type BoxName = ViewName | "cmbjump";

/** Where each lies, portrait first, then landscape. The portrait title's right edge follows the surface. */
export const boxes = {
  comment: [
    [12, 12, 972, 60],
    [12, 12, 972, 60],
  ],
  title: [
    [0, 48, 1080, 240],
    [720, 48, 1560, 240],
  ],
  txtVoice: [
    [816, 264, 1056, 336],
    [1608, 144, 1848, 216],
  ],
  soundgray: [
    [972, 240, 1020, 288],
    [1788, 120, 1836, 168],
  ],
  ckvoice: [
    [888, 204, 960, 276],
    [1704, 84, 1776, 156],
  ],
  rev: [
    [48, 204, 192, 300],
    [96, 96, 240, 192],
  ],
  rndn: [
    [240, 204, 432, 300],
    [288, 96, 480, 192],
  ],
  backq0: [
    [24, 328, 1056, 638],
    [48, 212, 1872, 398],
  ],
  q0: [
    [48, 328, 1032, 638],
    [72, 212, 1848, 398],
  ],
  backa0: [
    [24, 668, 1056, 958],
    [48, 418, 1872, 604],
  ],
  a0: [
    [48, 668, 1032, 958],
    [72, 418, 1848, 604],
  ],
  txtno: [
    [48, 978, 768, 1050],
    [72, 606, 792, 678],
  ],
  backq1: [
    [24, 1054, 1056, 1344],
    [48, 678, 1872, 864],
  ],
  q1: [
    [48, 1054, 1032, 1344],
    [72, 678, 1848, 864],
  ],
  txtb1: [
    [336, 1380, 624, 1602],
    [528, 900, 768, 1024],
  ],
  txtf1: [
    [672, 1380, 1032, 1766],
    [816, 900, 1176, 1052],
  ],
  txtb10: [
    [48, 1380, 288, 1505],
    [288, 900, 480, 996],
  ],
  txtf10: [
    [48, 1536, 288, 1656],
    [1224, 900, 1416, 996],
  ],
  txtjump: [
    [48, 1742, 208, 1814],
    [1476, 900, 1636, 972],
  ],
  cmbjump: [
    [230, 1744, 420, 1792],
    [1648, 900, 1838, 948],
  ],
} as const satisfies Record<BoxName, readonly [portrait: Box, landscape: Box]>;

/** The section drop-down list's font size, in design units. */
export const JUMP_LIST_FONT_SIZE = 28.8;

/** The rectangle of `name` in the portrait layout when `vertical`, else in the landscape one. */
export function designBox(name: BoxName, vertical: boolean): Box {
  const [portrait, landscape] = boxes[name];
  return vertical ? portrait : landscape;
}
