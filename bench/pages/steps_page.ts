/**
 * The baseline of the viewer's start-up in bench/viewer_load.ts: the steps every start with a chosen deck must
 * take, alone. It reads the chosen file from the Origin Private File System twice, the first time as UTF-8 and
 * the second in the encoding its header names, logs each text whole after its line as the viewer does, and
 * draws the picture the viewer shows at position 0 into a visible canvas by direct calls, from the first pair
 * alone; then it posts the time of the frame that shows it.
 */

import { afterNextFrame, postResult } from "../lib/next_frame.ts";
import { drawDeckStart } from "./deck_start.ts";

async function chosenFile(): Promise<File> {
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
  return (await data.getFileHandle(localStorage.getItem("default_fname") ?? "")).getFile();
}

/** The two readings, each text logged whole after its line. */
async function readTwice(file: File): Promise<string> {
  const first = await file.text();
  console.log("Read as text utf8");
  console.log(first);
  const text =
    first[2] === "U" ? await file.text() : new TextDecoder("shift_jis").decode(await file.arrayBuffer());
  console.log("Read as text");
  console.log(text);
  return text;
}

async function start(): Promise<void> {
  drawDeckStart(await readTwice(await chosenFile()));
  afterNextFrame((frame) => postResult({ frame }));
}

start();
