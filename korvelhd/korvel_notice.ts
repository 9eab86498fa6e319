/**
 * What the viewer tells the learner about the chosen deck, in a notice beside the picture: that it is still
 * being opened while the sample stands in for it, or that it could not be opened, why, and the way to the file
 * list. Nothing is said about a deck that arrives before the sample is shown.
 */
import { FileErrorCode } from "../platform/file_error.ts";
import { type Box, elementBox, removeNotice, showNotice } from "../platform/notice.ts";
import { navigate } from "../platform/page.ts";
import { windowSize } from "../platform/surface.ts";
import { visibleName } from "./korvel_fileheader.ts";
import { deckFailure } from "./korvel_files_reason.ts";
import { noticeBox, noticeBoxBeforePicture } from "./korvel_notice_box.ts";

/** The chosen deck's file name while it is being opened; undefined before and once it arrived or failed. */
let opening: string | undefined;

/** Why the chosen deck could not be opened, in plain words, by the failure's code. */
export function openFailure(code: number): string {
  // The code of a name that cannot name a file in the data directory.
  if (code === FileErrorCode.ENCODING)
    return "the name stored for it is not a file name in the decks' folder";
  if (code === FileErrorCode.TYPE_MISMATCH) return "it is a folder, not a deck file";
  return deckFailure({ code });
}

/** Why a file whose first reading gave too short a text is not used. */
export const noDeckInFile = "it is empty or too short to be a deck";

function place(): Box {
  const picture = elementBox("canvasnode");
  return picture ? noticeBox(picture) : noticeBoxBeforePicture(windowSize());
}

const toFileList = { label: "Choose a deck", run: () => navigate("korvel_files.html") };

function say(id: string, text: string, withWayToList: boolean): void {
  showNotice(
    { id, text, lang: "en", dismissLabel: "Close", actions: withWayToList ? [toFileList] : [] },
    place,
  );
}

/** The chain that opens the deck file `fname` has started. */
export function deckOpening(fname: string): void {
  opening = fname;
}

/** The sample is on the screen: while the chosen deck is still being opened, the learner is told it is coming. */
export function sampleShown(): void {
  if (opening === undefined) return;
  say("deckopening", `Opening "${visibleName(opening)}"… The sample deck is shown until it is ready.`, false);
}

/** The chosen deck is no longer being opened: the word that it is coming goes. */
function endOpening(): void {
  opening = undefined;
  removeNotice("deckopening");
}

/** The chosen deck's text has arrived. */
export function deckArrived(): void {
  endOpening();
}

/** The chosen deck could not be opened, for `reason`. */
export function deckNotOpened(fname: string, reason: string): void {
  endOpening();
  say("decknotice", `"${visibleName(fname)}" could not be opened: ${reason}. Showing the sample deck.`, true);
}

/** The stored settings cannot be read, so there is no telling which deck was chosen. */
export function settingsUnavailable(): void {
  say(
    "decknotice",
    "The chosen deck could not be looked up: this browser does not let the app read its settings. Showing the sample deck.",
    true,
  );
}
