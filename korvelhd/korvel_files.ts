// The file list screen: lists the deck files of the data directory with their titles and stores the choice.
import { DATA_DIRECTORY, deckPath } from "../platform/data_directory.ts";
import { hasDeckFile } from "../platform/decks.ts";
import { hide, onTap, setShown, setText } from "../platform/dom.ts";
import { alertBox, byId, byIdAs } from "../platform/elements.ts";
import { FileErrorCode } from "../platform/file_error.ts";
import {
  type DirectoryEntryLike,
  type EntryLike,
  type FailStep,
  type FileEntryLike,
  type FileErrorLike,
  type FileSystemLike,
  nameOfFile,
  requestFileSystem,
} from "../platform/files.ts";
import { readHeaderAsText } from "../platform/files_header.ts";
import {
  appendChoiceRows,
  beforeNextFrame,
  type Cell,
  type ChoiceRow,
  setCell,
} from "../platform/list_rows.ts";
import { registerOffline } from "../platform/offline.ts";
import { log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { getItem, setItem } from "../platform/store.ts";
import { headerRule, isDeckName, listTitle, passesHeaderTest } from "./deck/header.ts";
import { shownName } from "./deck/name.ts";
import { startArrivals } from "./files/arrival.ts";
import { startExportChoice } from "./files/export_choice.ts";
import { backFromImport, refreshDeckFiles, showDeckFiles, startImport } from "./files/import.ts";
import { deckFailure, listingFailure } from "./files/reason.ts";
import { holdQueue } from "./files/section.ts";

/** The screen's page-wide variables; they live as long as the file list page. */
export const fileList = {
  fnameList: [] as string[],
  titleList: [] as string[],
  prenum: 0,
  directoryEntry: undefined as DirectoryEntryLike | undefined,
  loading: undefined as HTMLElement | undefined,
  /** The index of each name in `fnameList`, so that an accepted file is found without a scan of the names. */
  indexOf: new Map<string, number>(),
  /** The rows shown, by their index in `fnameList`. */
  rows: [] as HTMLTableRowElement[],
  /** The indices of rows added but not yet on the page: they go in together before a frame. */
  waiting: [] as number[],
  /** The indices of rows taken off the screen: their file was removed or found gone. */
  hidden: new Set<number>(),
  /** Requests and readings not answered yet; the listing of the directory counts as one until it has its entries. */
  pending: 0,
  /** The deck files of the directory in the order received, and how many of them have been opened. */
  toOpen: [] as string[],
  opened: 0,
  /** The readings not answered yet of each deck file opened. */
  readings: new Map<string, number>(),
  /** The files the listing found, until the deck section lists them once the table has its rows. */
  found: undefined as string[] | undefined,
  /** The failure that kept the data directory from being listed. */
  listingError: undefined as FileErrorLike | undefined,
  /** Why each deck file that could not be read, or is no deck, was not listed, by file name. */
  problems: new Map<string, string>(),
  /** How many readings of each deck file found no deck header, by file name. */
  headerless: new Map<string, number>(),
};

/**
 * Lets the deck section's queued work go on. Its first work, the clean-up of an import left unfinished, lists the
 * whole data directory again, so it waits for the list's first rows (or for the listing to end without any)
 * instead of making the first rows wait for it.
 */
let releaseQueue = (_listed: string[] | undefined): void => {};

const launcherPage = "../launcher/index.html";
const noDecks = 'No decks yet. Bring one in below, under "Bring decks in".';

/** Shows the failure of a file-system request; the listing of the other files goes on. */
export function fail1(error: FileErrorLike): void {
  alertBox(`エラーが発生しました。エラーコード: ${error.code}`);
}

/** A failure of the listing itself: the file system or the data directory could not be had or read. */
function listingFailed(error: FileErrorLike): void {
  fail1(error);
  fileList.listingError = error;
  settled(1);
}

/** The failure step of a request for the deck file `fname`, standing for `readings` of its readings. */
function deckFailed(fname: string, readings: number): FailStep {
  return (error) => {
    fail1(error);
    explain(fname, error);
    deckSettled(fname, readings);
  };
}

/** Says in the page why a deck file could not be read; a deck that is gone leaves both lists. */
function explain(fname: string, error: FileErrorLike): void {
  fileList.problems.set(fname, `"${shownName(fname)}" could not be read: ${deckFailure(error)}.`);
  showProblems();
  if (error.code !== FileErrorCode.NOT_FOUND) return;
  unlistFile(fname);
  // Before the deck section has listed the files, it lists them without this one; after, it lists them anew.
  const found = fileList.found;
  if (found) fileList.found = found.filter((name) => name !== fname);
  else refreshDeckFiles();
}

function showProblems(): void {
  const status = byId("list_status");
  if (status) setText(status, [...fileList.problems.values()].join("\n"));
}

function settled(count: number): void {
  fileList.pending -= count;
  if (fileList.pending > 0) return;
  releaseQueue(fileList.found);
  showNotice();
  // The deck section's list of thousands of items would make each frame of the table's rows longer: it waits
  // for the table.
  const found = fileList.found;
  fileList.found = undefined;
  if (found) showDeckFiles(found);
}

/** Readings of the deck file `fname` have been answered; once all of its are, the next deck file is opened. */
function deckSettled(fname: string, count: number): void {
  const left = (fileList.readings.get(fname) ?? count) - count;
  if (left > 0) fileList.readings.set(fname, left);
  else {
    fileList.readings.delete(fname);
    openMore();
  }
  settled(count);
}

/**
 * How many deck files are read at once: at first a few, so that the first rows come as soon as their files are
 * read rather than behind hundreds of other requests; then twice as many as have been read, up to a bound, so that
 * a directory of thousands is read at the storage's pace and no one moment starts the work of every file.
 */
const FIRST_AT_ONCE = 8;
const OPEN_AT_ONCE = 256;

function openMore(): void {
  const read = fileList.opened - fileList.readings.size;
  const limit = Math.min(OPEN_AT_ONCE, Math.max(FIRST_AT_ONCE, 2 * read));
  while (fileList.readings.size < limit && fileList.opened < fileList.toOpen.length) {
    openDeck(fileList.toOpen[fileList.opened++] ?? "");
  }
}

/** The rows shown or about to be: every accepted file's, but those taken off the screen. */
function shownRows(): number {
  return fileList.fnameList.length - fileList.hidden.size;
}

/** Once every request has been answered and no row is shown, the notice says why the list is empty. */
function showNotice(): void {
  if (fileList.pending > 0 || shownRows() > 0) return;
  const notice = byId("loading");
  if (!notice) return;
  const failure = fileList.listingError;
  setText(notice, failure ? `The decks could not be listed: ${listingFailure(failure)}.` : noDecks);
  setShown(notice, true);
}

export function init1(): void {
  fileList.pending++;
  requestFileSystem(0, getFilesFromDirectory1, listingFailed);
}

export function getFilesFromDirectory1(fileSystem: FileSystemLike): void {
  fileList.directoryEntry = fileSystem.root;
  const abdir = byId("abdir");
  if (abdir) setText(abdir, `${fileSystem.root.toURL().substring(7)}${DATA_DIRECTORY}`);
  fileSystem.root.getDirectory(
    DATA_DIRECTORY,
    { create: true, exclusive: false },
    getDirSuccess1,
    listingFailed,
  );
}

export function getDirSuccess1(dirEntry: DirectoryEntryLike): void {
  dirEntry.createReader().readEntries(putFileName1, listingFailed);
}

export function putFileName1(entries: EntryLike[]): void {
  for (const entry of entries) {
    if (!entry.isFile || !isDeckName(entry.name)) continue;
    // Its two readings are pending from now on, while it waits for its turn to be opened.
    fileList.pending += 2;
    fileList.toOpen.push(entry.name);
  }
  openMore();
  fileList.found = entries.filter((entry) => entry.isFile).map((entry) => entry.name);
  settled(1);
}

/** Opens the deck file `fname` for its two readings, which are pending from before until each has been answered. */
function openDeck(fname: string): void {
  const root = fileList.directoryEntry;
  if (root === undefined) {
    settled(2);
    return;
  }
  fileList.readings.set(fname, (fileList.readings.get(fname) ?? 0) + 2);
  fileList.headerless.delete(fname);
  root.getFile(deckPath(fname), { create: false, exclusive: false }, gotFileEntry1, deckFailed(fname, 2));
}

export function gotFileEntry1(fileEntry: FileEntryLike): void {
  log("gotFileEntry");
  fileEntry.file(gotFileSjis, deckFailed(fileEntry.name, 1));
  fileEntry.file(gotFileUtf8, deckFailed(fileEntry.name, 1));
}

// The list shows only titles, and no log line carries more of the file than its title, so each reading reads
// the header line alone: a deck of several MB is not read whole, twice.
export function gotFileSjis(file: Blob): void {
  log("gotFileSjis");
  readHeaderAsText(file, "sjis", (header) => readDone(file, header, "sjis"));
}

export function gotFileUtf8(file: Blob): void {
  log("gotFileUtf8");
  readHeaderAsText(file, "utf-8", (header) => readDone(file, header, "utf-8"));
}

/** A reading of the header line has completed: accept the file when the line passes this reading's test. */
function readDone(file: Blob, header: string | undefined, encoding: "sjis" | "utf-8"): void {
  log("Read as text");
  const fname = nameOfFile(file);
  if (header === undefined) {
    // A file that could not be read is reported, not silently left out.
    const error = { code: FileErrorCode.NOT_READABLE };
    fail1(error);
    void readFailed(fname, error);
    return;
  }
  if (passesHeaderTest(header, encoding)) accept(fname, listTitle(header));
  else noHeader(fname);
  deckSettled(fname, 1);
}

/** A reading found no deck header; when neither reading did, the page says why the file is not listed. */
function noHeader(fname: string): void {
  const readings = (fileList.headerless.get(fname) ?? 0) + 1;
  fileList.headerless.set(fname, readings);
  if (readings < 2) return;
  fileList.problems.set(
    fname,
    `"${shownName(fname)}" is not listed: its first line is not a deck header (${headerRule}).`,
  );
  showProblems();
}

/** A reading failed: the reason given is that the file is gone when it is, else that it could not be read. */
async function readFailed(fname: string, error: FileErrorLike): Promise<void> {
  const there = await hasDeckFile(fname);
  explain(fname, there === false ? { code: FileErrorCode.NOT_FOUND } : error);
  deckSettled(fname, 1);
}

function accept(fname: string, title: string): void {
  log(fname);
  if (fileList.problems.delete(fname)) showProblems();
  const shown = fileList.indexOf.get(fname);
  if (shown !== undefined) {
    // The file was listed before and has just been replaced by an import: its row takes the new title.
    retitle(shown, title);
    return;
  }
  fileList.indexOf.set(fname, fileList.fnameList.length);
  fileList.fnameList.push(fname);
  fileList.titleList.push(title);
  log(title);
  updatelist();
}

export function updatelist(): void {
  const count = fileList.fnameList.length;
  if (fileList.prenum >= count) return;
  // The two lists grow together, so every name has its title.
  for (let i = fileList.prenum; i < count; i++) {
    addlistitem(i, fileList.fnameList[i] ?? "", fileList.titleList[i] ?? "");
  }
  fileList.prenum = count;
}

/**
 * The most rows put into the page before one frame: a directory of thousands of decks read at once fills the
 * table over a few frames, none of them long, instead of in one.
 */
const ROWS_PER_FRAME = 250;

/**
 * Adds the row of the accepted file at `i`. Rows added before the same frame go into the page together, so that
 * the table is laid out once for all of them; the row then shows the file's title as it stands, and stays off
 * the screen when its file left meanwhile.
 */
export function addlistitem(i: number, _fname: string, _title: string): void {
  fileList.waiting.push(i);
  if (fileList.waiting.length === 1) beforeNextFrame(putRows);
}

function putRows(): void {
  const table = byIdAs("flist", "table");
  const batch = fileList.waiting.splice(0, ROWS_PER_FRAME);
  if (fileList.waiting.length > 0) beforeNextFrame(putRows);
  if (!table) return;
  fileList.loading ??= byId("loading");
  // The rows hide the notice: it may have said that there were no decks yet.
  if (fileList.loading) hide(fileList.loading);
  const made = appendChoiceRows(table, batch.map(choiceRow));
  batch.forEach((i, at) => {
    const row = made[at];
    if (row) fileList.rows[i] = row;
  });
  releaseQueue(fileList.found);
}

// Hiragana, katakana and kanji, as the speech's script detection has them; kept here so that the list's start
// script does not share a chunk with the viewer's for one expression.
const japaneseLetter = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;

/** A cell of a name or a title, marked as Japanese when it holds kana or kanji, so that it is read as such. */
function textCell(text: string): Cell {
  return japaneseLetter.test(text) ? { text, lang: "ja" } : { text };
}

function choiceRow(i: number): ChoiceRow {
  const fname = fileList.fnameList[i] ?? "";
  const no = String(i + 1);
  return {
    id: `flist${no}`,
    cells: [{ text: no }, textCell(shownName(fname)), textCell(fileList.titleList[i] ?? "")],
    name: `${no}: choose ${shownName(fname)}`,
    hidden: fileList.hidden.has(i),
    choose: () => {
      log(fname);
      setItem("default_fname", fname);
      setItem("default_title", fileList.titleList[i] ?? "");
      navigate(launcherPage);
    },
  };
}

function retitle(i: number, title: string): void {
  fileList.titleList[i] = title;
  fileList.hidden.delete(i);
  const row = fileList.rows[i];
  if (!row) return;
  setCell(row, 2, textCell(title));
  setShown(row, true);
  if (fileList.loading) hide(fileList.loading);
}

/** Lists the file `fname`, just brought into the data directory, the way the listing lists each file. */
export function listFile(fname: string): void {
  fileList.pending += 2;
  openDeck(fname);
}

/** Takes the row of a file that was removed or is gone off the screen. */
export function unlistFile(fname: string): void {
  const i = fileList.indexOf.get(fname);
  if (i === undefined) return;
  fileList.hidden.add(i);
  const row = fileList.rows[i];
  if (row) setShown(row, false);
  showNotice();
}

/** A deck file the user removed: it leaves the list, and when it was the chosen deck, the choice goes with it. */
function removedFile(fname: string): void {
  unlistFile(fname);
  if (getItem("default_fname") !== fname) return;
  // An empty name is no choice: the launcher offers the sample again, and the viewer opens it.
  setItem("default_fname", "");
  setItem("default_title", "");
}

/** A deck file the user renamed: its row goes, the new name's comes, and a choice of it follows it. */
function renamedFile(from: string, to: string): void {
  unlistFile(from);
  listFile(to);
  if (getItem("default_fname") === from) setItem("default_fname", to);
}

onBackKey(() => {
  if (!backFromImport()) navigate(launcherPage);
});
// The way back for a window without a back key (an app installed on a phone's home screen).
const back = byId("btn_back");
if (back) onTap(back, () => navigate(launcherPage));
onDeviceReady(() => {
  init1();
  holdQueue(
    new Promise<string[] | undefined>((done) => {
      releaseQueue = done;
    }),
  );
  startImport({ listed: listFile, unlisted: unlistFile, removed: removedFile, renamed: renamedFile });
  startArrivals();
  startExportChoice(byId("export_exact"));
});
registerOffline();
