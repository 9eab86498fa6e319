/**
 * The baseline of the sample's first frame in bench/viewer_resume.ts: a page that, at its load, draws the
 * picture the viewer shows of the built-in sample at its start into a visible canvas by direct calls, then
 * posts the time of the frame that shows it.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";
import { drawDeckStart } from "./deck_start.ts";

/** The built-in sample's first lines, as the viewer page carries them. */
const SAMPLE = "QAU week\n\nSunday\n日曜日\nMonday\n月曜日\n";

window.addEventListener("load", () => {
  drawDeckStart(SAMPLE);
  afterNextFrame((frame) => postResult({ frame }));
});
