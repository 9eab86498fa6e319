/**
 * The viewer screen's entry: page start, the ready handling with the loading of the chosen deck file, the
 * builds of the screen, size changes and the back key.
 */
import { deckPath } from "../platform/data_directory.ts";
import { FileErrorCode } from "../platform/file_error.ts";
import {
  type FailStep,
  type FileEntryLike,
  type FileErrorLike,
  type FileSystemLike,
  readAsText as readFileAsText,
  requestFileSystem,
} from "../platform/files.ts";
import { afterFrameShowing, holdKeys, onPageLoaded } from "../platform/frames.ts";
import { loadFailure } from "../platform/load_failure.ts";
import { registerOffline } from "../platform/offline.ts";
import { isPlainFileName } from "../platform/opfs.ts";
import { log, onBackKey, onDeviceReady as onPlatformReady } from "../platform/page.ts";
import { getItem, isStoreAvailable } from "../platform/store.ts";
import {
  installPageSeam,
  onPixelRatioChange,
  onSizeChange,
  orientationAngle,
  setTextAreaText,
  suppressPageMenu,
  textAreaText,
} from "../platform/surface.ts";
import { encodingOf, withLineFeeds } from "./deck/format.ts";
import { makeDeck } from "./viewer/continuity.ts";
import { reDraw } from "./viewer/display.ts";
import {
  afterSections,
  completeOption,
  createErrorExit,
  createOption,
  setRatio,
  setSurfaces,
} from "./viewer/fit.ts";
import { setEvent } from "./viewer/input.ts";
import { create } from "./viewer/layout.ts";
import { leaveViewer } from "./viewer/leave.ts";
import { placeShownNotices, withNotices } from "./viewer/notice_load.ts";
import { setSpeechFailStep, speechStartup } from "./viewer/speech.ts";
import { viewer } from "./viewer/state.ts";

/** The viewer's failure step: the code goes to the console log and the screen carries on. */
export const fail: FailStep = (error: FileErrorLike) => {
  log(`fail code=${error.code}`);
};

/** The failure step of the chain that opens the chosen deck: logged as any failure, and the learner is told. */
const deckFail: FailStep = (error) => {
  fail(error);
  tellNotOpened(error.code);
};

/** Tells the learner that the chosen deck could not be opened, for the failure of this code. */
function tellNotOpened(code: number): void {
  withNotices((notices) => notices.deckNotOpened(viewer.fname, notices.openFailure(code)));
}

/** Whether the frames have shown the current root's picture. */
const isShown = (): boolean => (viewer.root?.errextcnt ?? 0) > 0;

let accessAsked = false;

/**
 * Loads the keyboard and the screen reader's mirror, once: after the first frame, or at once when a key is
 * pressed before.
 */
function loadAccess(): void {
  if (accessAsked) return;
  accessAsked = true;
  import("./viewer/access.ts").then(
    ({ installAccess }) => installAccess(heldKeys()),
    (error: unknown) => {
      heldKeys();
      void loadFailure("the keyboard and the screen reader's part", error).then((why) =>
        log(`keys and mirror not loaded: ${why}`),
      );
    },
  );
}

/** The keys pressed before the keyboard's part is there, which it takes in their order. */
const heldKeys = holdKeys(loadAccess);

/**
 * One build of the screen; the first takes the deck from `text`, or from the text area when none is given, and
 * makes it before the controls, so that they show the flags of a deck opened where the learner left it.
 */
export function initCanvas(text?: string): void {
  const fit = setRatio();
  viewer.fit = fit;
  const { first, frontc, c, backcvs, root } = setSurfaces(fit);
  // The first build takes the deck text for the life of the page; later builds keep the deck as it is, also
  // when that text was empty, so that no rebuild resets the deck's flags.
  if (viewer.qaList === undefined) {
    viewer.qaText = withLineFeeds(text ?? textAreaText("txtarea"));
    viewer.qaList = makeDeck(viewer.qaText, viewer.placeName);
  }
  create(frontc, c, backcvs, root, fit);
  if (first) {
    setEvent();
    afterFrameShowing(isShown, loadAccess);
  }
  // The notices beside the picture follow it to its new place.
  placeShownNotices();
  createOption(viewer.qaList.getCount(), fit);
  createErrorExit();
  reDraw();
  afterFrameShowing(isShown, completeOption);
  // One periodic redraw for the page, whatever the number of builds: it draws the root current at the time.
  viewer.drawTimer ??= setInterval(() => viewer.root?.draw(), 300);
}

export function canvasDisp(text?: string): void {
  initCanvas(text);
}

/**
 * The 3000 ms timer: shows the built-in sample unless a deck file's text has arrived or the screen is built
 * already (the sample at once when no deck is chosen).
 */
export function start(): void {
  if (viewer.loadflag === 0 && viewer.root === undefined) canvasDisp();
}

export function init(): void {
  setTimeout(start, 3000);
}

/**
 * The second reading, in the encoding the header line named; its text replaces the text area's. A deck that
 * arrives after the sample was shown replaces the sample, built as at a first reading. A reading that gives no
 * text (the file went between the two readings) leaves the sample, and the learner is told.
 */
export function readAsText(file: Blob, encode: "utf-8" | "sjis"): void {
  log(`encode=${encode}`);
  readFileAsText(file, encode, (text) => {
    log("Read as text");
    log(text ?? "");
    if (text === undefined) {
      withNotices((notices) => notices.explainUnread(viewer.fname));
      return;
    }
    viewer.loadflag = 1;
    viewer.placeName = viewer.fname;
    // Only the sample can have been built before a file's text arrived.
    viewer.qaList = undefined;
    viewer.cmbjump = undefined;
    canvasDisp(text);
    // The text area takes the deck's text too, once the deck is on the screen and the section list is whole:
    // nothing shows it, and a browser sets a text area's value in one task, of about 150 ms for 100,000 pairs.
    afterFrameShowing(isShown, () => afterSections(() => setTextAreaText("txtarea", text)));
  });
}

/** The first reading, as UTF-8, only to see the header line's encoding mark (its third character). */
export function gotFile(file: Blob): void {
  log("gotFile");
  readFileAsText(file, "utf-8", (text) => {
    log("Read as text utf8");
    log(text ?? "");
    if (text === undefined) {
      withNotices((notices) => notices.explainUnread(viewer.fname));
      return;
    }
    if (text.length <= 4) {
      withNotices((notices) => notices.deckNotOpened(viewer.fname, notices.noDeckInFile));
      return;
    }
    readAsText(file, encodingOf(text));
  });
}

export function gotFileEntry(fileEntry: FileEntryLike): void {
  log("gotFileEntry");
  fileEntry.file(gotFile, deckFail);
}

/** Opens the chosen deck file in the data directory; a name that is not a plain file name opens nothing. */
export function gotFS(fileSystem: FileSystemLike): void {
  log("gotFS");
  if (!isPlainFileName(viewer.fname)) {
    deckFail({ code: FileErrorCode.ENCODING });
    return;
  }
  fileSystem.root.getFile(
    deckPath(viewer.fname),
    { create: false, exclusive: false },
    gotFileEntry,
    deckFail,
  );
}

export function onDeviceReady(): void {
  log("onDeviceReady");
  speechStartup();
  if (!isStoreAvailable()) withNotices((notices) => notices.settingsUnavailable());
  viewer.fname = getItem("default_fname") ?? "";
  // Without a chosen deck nothing is to arrive: the sample is shown at once.
  if (viewer.fname === "") {
    if (viewer.root === undefined) canvasDisp();
    return;
  }
  requestFileSystem(0, gotFS, deckFail);
}

/**
 * A size change rebuilds the screen where the window reports an orientation angle; so does a change of the
 * device pixel ratio, which changes how many pixels the surfaces need. Before the first build there is no
 * screen to rebuild: a phone's browser settles its viewport around the end of loading and reports that as a
 * resize, and a build then would fix the deck before the chosen file could arrive. The first build fits the
 * window as it is by then.
 */
export function funcResize(): void {
  if (viewer.root === undefined) return;
  const angle = orientationAngle();
  if (angle === undefined) return;
  // The fit is still the last build's here.
  log((angle % 180 === 0) === viewer.fit.drawVertical ? "portrait" : "landscape");
  canvasDisp();
}

installPageSeam();
registerOffline();
suppressPageMenu();
setSpeechFailStep(fail);
onSizeChange(funcResize);
onPixelRatioChange(funcResize);
onPlatformReady(onDeviceReady);
onBackKey(leaveViewer);
onPageLoaded(init);
