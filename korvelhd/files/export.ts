// The deck files on this device, each with what can be done with it: edit it, download it, share it, export it
// as TSV, remove it.
import { type Action, appendActionItem } from "../../platform/actions.ts";
import { deckFileSnapshot } from "../../platform/decks.ts";
import { setText } from "../../platform/dom.ts";
import { byId } from "../../platform/elements.ts";
import { readText } from "../../platform/opfs.ts";
import { canShareFiles, download, shareFiles } from "../../platform/share.ts";
import { encodingOf } from "../deck/format.ts";
import { visibleName } from "../deck/header.ts";
import { deckTsv } from "../deck/tsv.ts";
import { deckFailure } from "./reason.ts";

function say(message: string): void {
  const status = byId("export_status");
  if (status) setText(status, message);
}

/** A deck file's text as the viewer decodes it: in the encoding its mark names in the UTF-8 reading. */
async function deckText(file: Blob): Promise<string | undefined> {
  try {
    const utf8 = await readText(file, "utf-8");
    return encodingOf(utf8) === "utf-8" ? utf8 : await readText(file, "sjis");
  } catch {
    return undefined;
  }
}

/** The deck file as the share sheet gets it: its bytes under its name, marked as text for the receiving app. */
function shareable(content: BlobPart[], name: string): File {
  return new File(content, name, { type: "text/plain" });
}

async function withDeck(name: string, doing: string, work: (file: Blob) => Promise<void>): Promise<void> {
  const file = await deckFileSnapshot(name);
  if (file instanceof Blob) await work(file);
  else say(`"${visibleName(name)}" could not be ${doing}: ${deckFailure(file)}.`);
}

function downloadDeck(name: string): Promise<void> {
  // Marked as bytes, not as text: a browser may add ".txt" to the name of a text file.
  return withDeck(name, "downloaded", async (file) => {
    download(new Blob([file], { type: "application/octet-stream" }), name);
  });
}

function shareDeck(name: string): Promise<void> {
  return withDeck(name, "shared", async (file) => {
    const outcome = await shareFiles([shareable([file], name)], name);
    if (outcome === "refused") say(`"${visibleName(name)}" could not be shared: the device did not take it.`);
  });
}

/** The TSV file's name: the deck's, with ".tsv" in place of ".sqa". */
function tsvName(name: string): string {
  return `${name.slice(0, -".sqa".length)}.tsv`;
}

function exportedMessage(saved: string, tabs: number): string {
  if (tabs === 0) return `"${saved}" exported.`;
  return `"${saved}" exported. A tab separates the question from the answer, so each tab inside a text became a blank (${tabs} in all).`;
}

function exportTsv(name: string): Promise<void> {
  return withDeck(name, "exported", async (file) => {
    const shown = visibleName(name);
    const text = await deckText(file);
    const tsv = text === undefined ? undefined : deckTsv(text);
    if (tsv === undefined) say(`"${shown}" could not be exported: the browser could not read it.`);
    else if (tsv.pairs === 0) say(`"${shown}" holds no pairs, so there is nothing to export.`);
    else {
      download(new Blob([tsv.text], { type: "text/tab-separated-values" }), tsvName(name));
      say(exportedMessage(visibleName(tsvName(name)), tsv.tabs));
    }
  });
}

/** The editor's address for the deck file `name`. */
function editorAddress(name: string): string {
  return `korvel_edit.html?name=${encodeURIComponent(name)}`;
}

/**
 * Appends the item of the deck file `name` to the list: its name, the note of where it came from when there is
 * one, and its actions. Share is offered only where the device's share sheet takes the file.
 */
export function appendDeckItem(
  list: HTMLElement,
  name: string,
  note: string | undefined,
  remove: () => void,
): void {
  const shown = visibleName(name);
  const act = (label: string, run: () => Promise<void> | void): Action => ({
    label,
    name: `${label} ${shown}`,
    run: () => void run(),
  });
  // The share sheet judges files by their names and types, so an empty file of the same stands in for the deck.
  const share = canShareFiles(() => [shareable([], name)]) ? [act("Share", () => shareDeck(name))] : [];
  appendActionItem(list, name, note, [
    { label: "Edit", name: `Edit ${shown}`, href: editorAddress(name) },
    act("Download", () => downloadDeck(name)),
    ...share,
    act("Export as TSV", () => exportTsv(name)),
    act("Remove", remove),
  ]);
}
