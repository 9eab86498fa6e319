/** Where the viewer's notices go: in front of the part of the picture that holds no control. */
import { type Box, elementBox } from "../../platform/notice.ts";
import { GRID_LONG_SIDE, GRID_SHORT_SIDE } from "./boxes.ts";

/**
 * The part of the picture above the first row of controls, in design units: it holds only the comment and the
 * title. In landscape only its middle, between the order button and the speech label.
 */
const freeStrip = {
  portrait: { left: 0, right: GRID_SHORT_SIDE, bottom: 204, gridWidth: GRID_SHORT_SIDE },
  landscape: { left: 480, right: 1608, bottom: 204, gridWidth: GRID_LONG_SIDE },
};

const MARGIN = 4;

/**
 * Where a notice goes, given the visible surface's box: over that strip and the room above the picture, a
 * few pixels inside both, so that it covers no control.
 */
function noticeBox(picture: Box): Box {
  const strip = picture.width > picture.height ? freeStrip.landscape : freeStrip.portrait;
  const unit = picture.width / strip.gridWidth;
  return {
    left: picture.left + strip.left * unit + MARGIN,
    top: MARGIN,
    width: (strip.right - strip.left) * unit - 2 * MARGIN,
    height: picture.top + strip.bottom * unit - 2 * MARGIN,
  };
}

/** Where a notice goes now; before the first build there is no picture, and nothing to cover. */
export function noticePlace(): Box | undefined {
  const picture = elementBox("canvasnode");
  return picture && noticeBox(picture);
}
