// The file list screen: lists the deck files of the data directory with their titles and stores the choice.
import { appendRow, hide, onTap, setCellText, setShown, setText } from "../platform/dom.ts";
import { FileErrorCode } from "../platform/file_error.ts";
import {
  type DirectoryEntryLike,
  type EntryLike,
  type FileEntryLike,
  type FileErrorLike,
  type FileSystemLike,
  nameOfFile,
  readAsText,
  requestFileSystem,
} from "../platform/files.ts";
import { registerOffline } from "../platform/offline.ts";
import { alertBox, byId, log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { setItem } from "../platform/store.ts";
import { headerLine, isDeckName, listTitle, passesHeaderTest } from "./korvel_fileheader.ts";
import { showDeckFiles, startImport } from "./korvel_files_import.ts";

/** The screen's page-wide variables; they live as long as the file list page. */
export const fileList = {
  fnameList: [] as string[],
  titleList: [] as string[],
  prenum: 0,
  directoryEntry: undefined as DirectoryEntryLike | undefined,
  loading: undefined as HTMLElement | undefined,
  /** The rows shown, by their index in `fnameList`. */
  rows: [] as HTMLElement[],
};

const launcherPage = "../launcher/index.html";

/** Shows the failure of a file-system request; the listing of the other files goes on. */
export function fail1(error: FileErrorLike): void {
  alertBox(`エラーが発生しました。エラーコード: ${error.code}`);
}

export function init1(): void {
  requestFileSystem(0, getFilesFromDirectory1, fail1);
}

export function getFilesFromDirectory1(fileSystem: FileSystemLike): void {
  fileList.directoryEntry = fileSystem.root;
  const abdir = byId("abdir");
  if (abdir) setText(abdir, `${fileSystem.root.toURL().substring(7)}tavolin`);
  fileSystem.root.getDirectory("tavolin", { create: true, exclusive: false }, getDirSuccess1, fail1);
}

export function getDirSuccess1(dirEntry: DirectoryEntryLike): void {
  dirEntry.createReader().readEntries(putFileName1, fail1);
}

export function putFileName1(entries: EntryLike[]): void {
  for (const entry of entries) {
    if (!entry.isFile || !isDeckName(entry.name)) continue;
    fileList.directoryEntry?.getFile(
      `tavolin/${entry.name}`,
      { create: false, exclusive: false },
      gotFileEntry1,
      fail1,
    );
  }
  showDeckFiles(entries.filter((entry) => entry.isFile).map((entry) => entry.name));
}

export function gotFileEntry1(fileEntry: FileEntryLike): void {
  log("gotFileEntry");
  fileEntry.file(gotFileSjis, fail1);
  fileEntry.file(gotFileUtf8, fail1);
}

export function gotFileSjis(file: Blob): void {
  log("gotFileSjis");
  readAsText(file, "sjis", (text) => readDone(file, text, "sjis"));
}

export function gotFileUtf8(file: Blob): void {
  log("gotFileUtf8");
  readAsText(file, "utf-8", (text) => readDone(file, text, "utf-8"));
}

/** A reading has completed: accept the file when its header line passes this reading's test. */
function readDone(file: Blob, text: string | undefined, encoding: "sjis" | "utf-8"): void {
  log("Read as text");
  if (text === undefined) {
    // A file that could not be read is reported, not silently left out.
    fail1({ code: FileErrorCode.NOT_READABLE });
    return;
  }
  const header = headerLine(text);
  if (!passesHeaderTest(header, encoding)) return;
  const fname = nameOfFile(file);
  const title = listTitle(header);
  log(fname);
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
  for (let i = fileList.prenum; i < count; i++) {
    addlistitem(i, fileList.fnameList[i] as string, fileList.titleList[i] as string);
  }
  fileList.prenum = count;
}

export function addlistitem(i: number, fname: string, title: string): void {
  if (fileList.loading === undefined) {
    fileList.loading = byId("loading");
    if (fileList.loading) hide(fileList.loading);
  }
  const table = byId("flist");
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
}

/** Lists the file `fname`, just brought into the data directory, the way the listing lists each file. */
export function listFile(fname: string): void {
  fileList.directoryEntry?.getFile(`tavolin/${fname}`, { create: false }, gotFileEntry1, fail1);
}

/** Takes the row of a removed file off the screen. */
export function unlistFile(fname: string): void {
  const row = fileList.rows[fileList.fnameList.indexOf(fname)];
  if (row) setShown(row, false);
}

onBackKey(() => navigate(launcherPage));
// The way back for a window without a back key (an app installed on a phone's home screen).
const back = byId("btn_back");
if (back) onTap(back, () => navigate(launcherPage));
onDeviceReady(() => {
  init1();
  startImport({ listed: listFile, unlisted: unlistFile });
});
registerOffline();
