/**
 * Where the controls that the design grid has no place for lie: the back control, the start-over control and
 * the section list grown for a finger. Their rectangles depend on the scale, since each must be at least
 * `MIN_TARGET` CSS pixels on a side however small the grid is drawn; each stays in room that no other control
 * takes, in both layouts: in the grid, or, on a narrow phone held upright whose window leaves a margin below
 * the grid, in a strip of that margin that the surfaces cover. Like the box table, this imports nothing but
 * that table, so tests and benchmarks can read it.
 */
import { type Box, designBox } from "./boxes.ts";

/** The least side of a control a finger can hit, in CSS pixels. */
export const MIN_TARGET = 44;
/** The least font size of the section list, in CSS pixels: phone browsers zoom the page into a smaller one. */
export const MIN_LIST_FONT = 16;

/** The controls placed here. */
export type AddedName = "txtback" | "txtagain" | "txtreview";

/** The design side of the added controls where the grid is drawn large enough. */
const BASE_SIDE = 96;
/** The distance kept from the neighbouring controls, in design units. */
const GAP = 8;

/** The distance kept between the back and review controls where they share a room, in design units. */
const PAIR_GAP = 4;

/**
 * The free room each added control may take, portrait then landscape. Portrait: back and start over below ">"
 * at the bottom right, down to the surface's edge (its height is cut to whole CSS pixels); review below "<",
 * above the section list. Landscape: back and review side by side below the boxes at the bottom left, the
 * start-over control above the boxes between the order button and the title.
 */
const ROOM: Record<AddedName, readonly [portrait: Box, landscape: Box]> = {
  txtback: [
    [680, 1770, 1064, 1916],
    [4, 872, 276, 1076],
  ],
  txtagain: [
    [680, 1770, 1064, 1916],
    [496, 64, 704, 204],
  ],
  txtreview: [
    [336, 1606, 624, 1740],
    [4, 872, 276, 1076],
  ],
};

/** A design length that is at least `MIN_TARGET` CSS pixels at `ratio` CSS pixels per design unit. */
function targetSide(ratio: number): number {
  return Math.max(BASE_SIDE, MIN_TARGET / ratio);
}

/** The height of the grid's room for each added control in portrait: a finger's size fits there down to it. */
const PORTRAIT_ROOM_HEIGHT = Math.min(...Object.values(ROOM).map(([[, top, , bottom]]) => bottom - top));

/** The portrait grid's bottom edge, where the strip below it starts. */
const GRID_BOTTOM = 1920;

/**
 * The design units of the margin below the grid that the surfaces cover, in portrait, so that the added controls
 * lie there at a finger's size: where the grid's rooms are too small for that at `ratio` CSS pixels a unit and
 * `marginBelow` CSS pixels hold the strip; else 0, and they stay in the grid at its best.
 */
export function stripBelow(vertical: boolean, ratio: number, marginBelow: number): number {
  const side = targetSide(ratio);
  if (!vertical || side <= PORTRAIT_ROOM_HEIGHT) return 0;
  const strip = side + GAP;
  return strip * ratio <= marginBelow ? strip : 0;
}

/**
 * The rectangle of an added control in design units, for the layout, scale and strip below the grid (see
 * `stripBelow`) of one build.
 */
export function addedBox(name: AddedName, vertical: boolean, ratio: number, strip = 0): Box {
  if (vertical && strip > 0) return stripBox(name, strip - GAP);
  const [left, top, right, bottom] = ROOM[name][vertical ? 0 : 1];
  const side = Math.min(targetSide(ratio), bottom - top, right - left);
  if (!vertical) {
    // Landscape: the back control a square in the corner of its room, review the rest of that room's width
    // (at least a square too, however small the grid), the start-over control its room's whole width.
    const backSide = Math.min(side, (right - left - PAIR_GAP) / 2);
    if (name === "txtback") return [left, bottom - side, left + backSide, bottom];
    if (name === "txtreview") return [left + backSide + PAIR_GAP, bottom - side, right, bottom];
    return [left, bottom - side, right, bottom];
  }
  // Portrait: review across its room, in the middle of its height.
  if (name === "txtreview") {
    const middle = (top + bottom) / 2;
    return [left, middle - side / 2, right, middle + side / 2];
  }
  // Portrait: the back control a square at the right of the shared room, start-over to its left.
  if (name === "txtback") return [right - side, bottom - side, right, bottom];
  return startOverBox(left, right - side, bottom - side, bottom);
}

/** The start-over control left of the back control's left edge `backLeft`, at most 240 wide, not left of `left`. */
function startOverBox(left: number, backLeft: number, top: number, bottom: number): Box {
  const end = backLeft - 2 * GAP;
  return [Math.max(left, end - 240), top, end, bottom];
}

/**
 * The added controls in the strip below the portrait grid, `side` high: review under "<", the back control a
 * square at the right, start over between them.
 */
function stripBox(name: AddedName, side: number): Box {
  const top = GRID_BOTTOM;
  const bottom = top + side;
  const [reviewLeft, , reviewRight] = ROOM.txtreview[0];
  const [, , backRight] = ROOM.txtback[0];
  if (name === "txtreview") return [reviewLeft, top, reviewRight, bottom];
  if (name === "txtback") return [backRight - side, top, backRight, bottom];
  return startOverBox(reviewRight + 2 * GAP, backRight - side, top, bottom);
}

/** The free room the section list may grow into, beside JUMP: portrait, then landscape. */
const LIST_ROOM: readonly [portrait: Box, landscape: Box] = [
  [230, 1744, 656, 1904],
  [1648, 900, 1896, 1064],
];

/**
 * The landscape room's right edge on a phone held sideways (a grid at most 500 CSS px high, where the style
 * sheet drops the list's arrow and border): up to the grid's edge but for a sliver, so that at 640 x 360
 * "Section1000" shows whole at 16 CSS px.
 */
const LANDSCAPE_PHONE_RIGHT = 1916;
const LANDSCAPE_PHONE_RATIO = 500 / 1080;

/** The section list's rectangle and font size in design units: the grid's, grown to what a finger needs. */
export function jumpListBox(
  vertical: boolean,
  ratio: number,
  designFont: number,
): { box: Box; font: number } {
  const [left, top, right, bottom] = designBox("cmbjump", vertical);
  const [, , designRight, roomBottom] = LIST_ROOM[vertical ? 0 : 1];
  const grow = Math.max(1, MIN_LIST_FONT / (designFont * ratio), MIN_TARGET / ((bottom - top) * ratio));
  const font = Math.max(designFont, MIN_LIST_FONT / ratio);
  const roomRight = !vertical && ratio <= LANDSCAPE_PHONE_RATIO ? LANDSCAPE_PHONE_RIGHT : designRight;
  return {
    box: [
      left,
      top,
      Math.min(left + (right - left) * grow, roomRight),
      Math.min(top + (bottom - top) * grow, roomBottom),
    ],
    font,
  };
}
