/**
 * What the viewer tells the learner when the chosen deck cannot be opened, in a notice beside the picture: which
 * deck, why, and the way to the file list. A deck that is merely slow is not spoken of: it replaces the sample
 * when it arrives.
 */
import { deckPath } from "../../platform/data_directory.ts";
import { FileErrorCode } from "../../platform/file_error.ts";
import { requestFileSystem } from "../../platform/files.ts";
import { showNotice } from "../../platform/notice.ts";
import { navigate } from "../../platform/page.ts";
import { noticePlace } from "./notice_box.ts";

/** The plain words for the failures that opening a deck meets. */
const reasons: Record<number, string> = {
  [FileErrorCode.NOT_FOUND]: "it is no longer there",
  [FileErrorCode.NOT_READABLE]: "the browser could not read it",
  [FileErrorCode.SECURITY]: "this browser keeps no files for the app",
  // The code of a name that cannot name a file in the data directory.
  [FileErrorCode.ENCODING]: "its stored name is not a plain file name",
  [FileErrorCode.TYPE_MISMATCH]: "it is a folder",
};

/** Why the chosen deck could not be opened, in plain words, by the failure's code. */
export function openFailure(code: number): string {
  return reasons[code] ?? `error code ${code}`;
}

/** Why a file whose first reading gave too short a text is not used. */
export const noDeckInFile = "it is empty or too short to be a deck";

/** Says that the deck named `deck` could not be opened, for `reason`. */
function notOpened(deck: string, reason: string): void {
  showNotice(
    {
      id: "decknotice",
      text: `${deck} could not be opened: ${reason}. Showing the sample deck.`,
      lang: "en",
      dismissLabel: "Close",
      actions: [{ label: "Choose a deck", run: () => navigate("korvel_files.html") }],
    },
    noticePlace,
  );
}

/** The chosen deck file `fname` could not be opened, for `reason`. The name goes into the page as text. */
export function deckNotOpened(fname: string, reason: string): void {
  notOpened(`"${fname}"`, reason);
}

/** The stored settings cannot be read, so there is no telling which deck was chosen. */
export function settingsUnavailable(): void {
  notOpened("The chosen deck", "this browser does not let the app read its settings");
}

/**
 * Tells why a reading of the chosen deck file `fname` gave no text: the file is gone, or it is there and could
 * not be read. The look-up writes nothing to the log, which keeps the steps of the loading alone.
 */
export function explainUnread(fname: string): void {
  const told = (code: number) => deckNotOpened(fname, openFailure(code));
  requestFileSystem(
    0,
    (fileSystem) =>
      fileSystem.root.getFile(
        deckPath(fname),
        { create: false, exclusive: false },
        () => told(FileErrorCode.NOT_READABLE),
        (error) => told(error.code),
      ),
    (error) => told(error.code),
  );
}
