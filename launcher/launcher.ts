// The launcher screen: names the chosen deck on the start button, starts the viewer, opens the review screen
// with the chosen deck's count of cards due, the file list, the deck editor and sync.
import { whereContinues } from "../korvelhd/viewer/memory.ts";
import { onTap, setNoteAfter, setText } from "../platform/dom.ts";
import { byId } from "../platform/elements.ts";
import { exitApp } from "../platform/exit.ts";
import { registerOffline } from "../platform/offline.ts";
import { log, navigate, onBackKey, onDeviceReady as whenDeviceReady } from "../platform/page.ts";
import { getItem } from "../platform/store.ts";

/**
 * Sets the start button's label from the stored choice, read afresh at each visit, and the line beside it
 * that says where the viewer continues the chosen deck.
 */
export function onDeviceReady(): void {
  log("deviceready");
  const fname = getItem("default_fname") ?? "";
  const title = getItem("default_title") ?? "";
  const first = fname !== "" ? `Start  '${fname}'` : "Start sample";
  const button = byId("btn_start");
  if (!button) return;
  setText(button, `${first}\n${title}`);
  setNoteAfter(button, "continue_at", fname === "" ? "" : whereContinues(fname));
  showReview(fname);
}

/** The Review button names the chosen deck, and its count of cards due once that is known. */
function showReview(fname: string): void {
  const review = byId("btn_review");
  if (!review) return;
  const name = `'${fname.replace(/\.sqa$/, "")}'`;
  setText(review, fname === "" ? "Review" : `Review ${name}`);
  if (fname === "") return;
  import("./review_count.ts").then(
    async ({ dueCount }) => {
      const count = await dueCount(fname);
      if (count !== undefined) setText(review, `Review ${name}: ${count} due`);
    },
    (error: unknown) => log(`due count not loaded: ${String(error)}`),
  );
}

const start = byId("btn_start");
if (start) onTap(start, () => navigate("../korvelhd/korvel.html"));
const review = byId("btn_review");
if (review) onTap(review, () => navigate("../korvelhd/korvel_review.html"));
const stats = byId("btn_stats");
if (stats) onTap(stats, () => navigate("../korvelhd/korvel_stats.html"));
const files = byId("btn_files");
if (files) onTap(files, () => navigate("../korvelhd/korvel_files.html"));
const make = byId("btn_make");
if (make) onTap(make, () => navigate("../korvelhd/korvel_edit.html"));
const sync = byId("btn_sync");
if (sync) onTap(sync, () => navigate("../korvelhd/korvel_sync.html"));
onBackKey(exitApp);
whenDeviceReady(onDeviceReady);
registerOffline();
