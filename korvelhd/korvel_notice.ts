/**
 * What the viewer tells the learner about the chosen deck, in a bar beside the picture: that it is still being
 * opened while the sample stands in for it, or that it could not be opened, why, and the way to the file list.
 * Nothing is said about a deck that arrives before the sample is shown.
 */
import { FileErrorCode } from "../platform/file_error.ts";
import { clearNotice, createNoticeRegion, placeNotice, showNotice } from "../platform/notice.ts";
import { navigate } from "../platform/page.ts";
import { visibleName } from "./korvel_fileheader.ts";
import { deckFailure } from "./korvel_files_reason.ts";
import type { Fit } from "./korvel_fit.ts";

const region = "decknotice";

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

/** Makes the bar's place in the page, empty; call once at page start. */
export function setUpDeckNotice(): void {
  createNoticeRegion(region, "en");
}

/** Above the topmost controls and clear of their hit areas, for the build's fit (design units times ratio). */
export function placeDeckNotice(fit: Fit): void {
  const { ratio, offsetLeft, offsetTop } = fit;
  if (fit.drawVertical) {
    // The order buttons and the speech box start 204 units down.
    placeNotice(region, {
      left: 0,
      top: 0,
      width: fit.cvsWidth + 2 * offsetLeft,
      maxHeight: offsetTop + 200 * ratio,
    });
    return;
  }
  // Between the order buttons (up to 480 units across) and the speech box (from 1704), above the first pair.
  placeNotice(region, {
    left: offsetLeft + 492 * ratio,
    top: 0,
    width: 1200 * ratio,
    maxHeight: offsetTop + 206 * ratio,
  });
}

const toFileList = { label: "Choose a deck", run: () => navigate("korvel_files.html") };

function say(text: string, withWayToList: boolean): void {
  showNotice(region, text, withWayToList ? [toFileList] : [], "Dismiss this notice");
}

/** The chain that opens the deck file `fname` has started. */
export function deckOpening(fname: string): void {
  opening = fname;
}

/** The sample is on the screen: while the chosen deck is still being opened, the learner is told it is coming. */
export function sampleShown(): void {
  if (opening === undefined) return;
  say(`Opening "${visibleName(opening)}"… The sample deck is shown until it is ready.`, false);
}

/** The chosen deck's text has arrived. */
export function deckArrived(): void {
  if (opening === undefined) return;
  opening = undefined;
  clearNotice(region);
}

/** The chosen deck could not be opened, for `reason`. */
export function deckNotOpened(fname: string, reason: string): void {
  opening = undefined;
  say(`"${visibleName(fname)}" could not be opened: ${reason}. The sample deck is shown instead.`, true);
}

/** The stored settings cannot be read, so there is no telling which deck was chosen. */
export function settingsUnavailable(): void {
  say(
    "The chosen deck could not be looked up: this browser does not let the app read its settings. The sample deck is shown instead.",
    true,
  );
}
