// The file list screen: lists the deck files of the data directory with their titles and stores the choice.
import { DATA_DIRECTORY, deckPath } from "../platform/data_directory.ts";
import { hasDeckFile } from "../platform/decks.ts";
import { appendRow, hide, onTap, setCellText, setShown, setText } from "../platform/dom.ts";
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
import { registerOffline } from "../platform/offline.ts";
import { log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { setItem } from "../platform/store.ts";
import { headerRule, isDeckName, listTitle, passesHeaderTest, visibleName } from "./deck/header.ts";
import { startArrivals } from "./files/arrival.ts";
import { backFromImport, refreshDeckFiles, showDeckFiles, startImport } from "./files/import.ts";
import { deckFailure, listingFailure } from "./files/reason.ts";

/** The screen's page-wide variables; they live as long as the file list page. */
export const fileList = {
  fnameList: [] as string[],
  titleList: [] as string[],
  prenum: 0,
  directoryEntry: undefined as DirectoryEntryLike | undefined,
  loading: undefined as HTMLElement | undefined,
  /** The rows shown, by their index in `fnameList`. */
  rows: [] as HTMLTableRowElement[],
  /** The indices of rows taken off the screen: their file was removed or found gone. */
  hidden: new Set<number>(),
  /** Requests and readings not answered yet; the listing of the directory counts as one until it has its entries. */
  pending: 0,
  /** The failure that kept the data directory from being listed. */
  listingError: undefined as FileErrorLike | undefined,
  /** Why each deck file that could not be read, or is no deck, was not listed, by file name. */
  problems: new Map<string, string>(),
  /** How many readings of each deck file found no deck header, by file name. */
  headerless: new Map<string, number>(),
};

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
    settled(readings);
  };
}

/** Says in the page why a deck file could not be read; a deck that is gone leaves both lists. */
function explain(fname: string, error: FileErrorLike): void {
  fileList.problems.set(fname, `"${visibleName(fname)}" could not be read: ${deckFailure(error)}.`);
  showProblems();
  if (error.code !== FileErrorCode.NOT_FOUND) return;
  unlistFile(fname);
  refreshDeckFiles();
}

function showProblems(): void {
  const status = byId("list_status");
  if (status) setText(status, [...fileList.problems.values()].join("\n"));
}

function settled(count: number): void {
  fileList.pending -= count;
  if (fileList.pending === 0) showNotice();
}

function shownRows(): number {
  return fileList.rows.filter((_, i) => !fileList.hidden.has(i)).length;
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
    if (entry.isFile && isDeckName(entry.name)) openDeck(entry.name);
  }
  showDeckFiles(entries.filter((entry) => entry.isFile).map((entry) => entry.name));
  settled(1);
}

/** Opens the deck file `fname` for its two readings, which stay pending until each has been answered. */
function openDeck(fname: string): void {
  const root = fileList.directoryEntry;
  if (root === undefined) return;
  fileList.pending += 2;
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
  settled(1);
}

/** A reading found no deck header; when neither reading did, the page says why the file is not listed. */
function noHeader(fname: string): void {
  const readings = (fileList.headerless.get(fname) ?? 0) + 1;
  fileList.headerless.set(fname, readings);
  if (readings < 2) return;
  fileList.problems.set(
    fname,
    `"${visibleName(fname)}" is not listed: its first line is not a deck header (${headerRule}).`,
  );
  showProblems();
}

/** A reading failed: the reason given is that the file is gone when it is, else that it could not be read. */
async function readFailed(fname: string, error: FileErrorLike): Promise<void> {
  const there = await hasDeckFile(fname);
  explain(fname, there === false ? { code: FileErrorCode.NOT_FOUND } : error);
  settled(1);
}

function accept(fname: string, title: string): void {
  log(fname);
  if (fileList.problems.delete(fname)) showProblems();
  const shown = fileList.fnameList.indexOf(fname);
  if (shown >= 0) {
    // The file was listed before and has just been replaced by an import: its row takes the new title.
    retitle(shown, title);
    return;
  }
  fileList.fnameList.push(fname);
  fileList.titleList.push(title);
  log(title);
  updatelist();
}

export function updatelist(): void {
  const count = fileList.fnameList.length;
  if (fileList.prenum >= count) return;
  fileList.fnameList.forEach((fname, i) => {
    // The two lists grow together, so every name has its title.
    if (i >= fileList.prenum) addlistitem(i, fname, fileList.titleList[i] ?? "");
  });
  fileList.prenum = count;
}

export function addlistitem(i: number, fname: string, title: string): void {
  fileList.loading ??= byId("loading");
  // Each row hides the notice: it may have said that there were no decks yet.
  if (fileList.loading) hide(fileList.loading);
  const table = byIdAs("flist", "table");
  if (!table) return;
  const no = i + 1;
  const row = appendRow(table, `flist${no}`, [String(no), fname, title]);
  fileList.rows[i] = row;
  onTap(row, () => {
    log(fname);
    setItem("default_fname", fname);
    setItem("default_title", fileList.titleList[i] ?? title);
    navigate(launcherPage);
  });
}

function retitle(i: number, title: string): void {
  fileList.titleList[i] = title;
  const row = fileList.rows[i];
  if (!row) return;
  setCellText(row, 2, title);
  setShown(row, true);
  fileList.hidden.delete(i);
  if (fileList.loading) hide(fileList.loading);
}

/** Lists the file `fname`, just brought into the data directory, the way the listing lists each file. */
export function listFile(fname: string): void {
  openDeck(fname);
}

/** Takes the row of a file that was removed or is gone off the screen. */
export function unlistFile(fname: string): void {
  const i = fileList.fnameList.indexOf(fname);
  const row = fileList.rows[i];
  if (!row) return;
  setShown(row, false);
  fileList.hidden.add(i);
  showNotice();
}

onBackKey(() => {
  if (!backFromImport()) navigate(launcherPage);
});
// The way back for a window without a back key (an app installed on a phone's home screen).
const back = byId("btn_back");
if (back) onTap(back, () => navigate(launcherPage));
onDeviceReady(() => {
  init1();
  startImport({ listed: listFile, unlisted: unlistFile });
  startArrivals();
});
registerOffline();
