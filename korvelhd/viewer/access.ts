/**
 * The viewer's ways in without a pointer, the keyboard and the screen reader's mirror, which the page loads
 * after its first frame: the picture comes first, and neither is needed to draw it.
 */
import { afterFrameShowing } from "../../platform/frames.ts";
import { installKeys, tapControl } from "./keys.ts";
import { installMirror, updateMirror } from "./mirror.ts";

/**
 * Takes the keyboard, with the keys in `early` (pressed while this loaded) first, and builds the mirror. Its
 * live region starts empty and says the screen's texts after the frame that shows it, so that screen readers
 * announce them.
 */
export function installAccess(early: readonly KeyboardEvent[]): void {
  installKeys(early);
  installMirror(tapControl);
  afterFrameShowing(() => true, updateMirror);
}
