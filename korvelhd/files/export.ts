// The deck files on this device, each with what can be done with it: review it, see its statistics, edit it,
// rename it, download it, share it, export it as TSV, remove it. Loaded once there is a deck file to list, after
// the list's first rows.
import { type Action, appendActionItem } from "../../platform/actions.ts";
import { deckFileSnapshot } from "../../platform/decks.ts";
import { setText } from "../../platform/dom.ts";
import { byId } from "../../platform/elements.ts";
import { readText } from "../../platform/opfs.ts";
import { canShareFiles, download, shareFiles } from "../../platform/share.ts";
import { encodingOf } from "../deck/format.ts";
import { shownName } from "../deck/name.ts";
import { exactText } from "./export_choice.ts";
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

async function withDeck(name: string, doing: string, work: (file: Blob) => Promise<void>): Promise<void> {
  const file = await deckFileSnapshot(name);
  if (file instanceof Blob) await work(file);
  else say(`"${shownName(name)}" could not be ${doing}: ${deckFailure(file)}.`);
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
    if (outcome === "refused") say(`"${shownName(name)}" could not be shared: the device did not take it.`);
  });
}

/** The TSV file's name: the deck's, with ".tsv" in place of ".sqa". */
function tsvName(name: string): string {
  return `${name.slice(0, -".sqa".length)}.tsv`;
}

function exportedMessage(saved: string, guarded: number): string {
  if (guarded === 0) return `"${saved}" exported.`;
  const texts = guarded === 1 ? "1 text begins" : `${guarded} texts begin`;
  return `"${saved}" exported. ${texts} with =, +, - or @, so each got a leading apostrophe that keeps a spreadsheet from reading it as a formula; choose "exact text" to export them as written.`;
}

function exportTsv(name: string): Promise<void> {
  return withDeck(name, "exported", async (file) => {
    const shown = shownName(name);
    const text = await deckText(file);
    // The deck model that parses the text loads only for an export: the list itself reads headers alone.
    const { deckTsv } = await import("../deck/tsv.ts");
    const tsv = text === undefined ? undefined : deckTsv(text, !exactText());
    if (tsv === undefined) say(`"${shown}" could not be exported: the browser could not read it.`);
    else if (tsv.pairs === 0) say(`"${shown}" holds no pairs, so there is nothing to export.`);
    else {
      download(new Blob([tsv.text], { type: "text/tab-separated-values" }), tsvName(name));
      say(exportedMessage(shownName(tsvName(name)), tsv.guarded));
    }
  });
}

/** The deck file as the share sheet gets it: its bytes under its name, marked as text for the receiving app. */
function shareable(content: BlobPart[], name: string): File {
  return new File(content, name, { type: "text/plain" });
}

/** A screen's address for the deck file `name`, with the name as `parameter`. */
function deckAddress(page: string, parameter: string, name: string): string {
  return `${page}?${parameter}=${encodeURIComponent(name)}`;
}

/** Whether the device's share sheet takes the deck file `name`. */
export function canShareDeck(name: string): boolean {
  // The share sheet judges files by their names and types, so an empty file of the same stands in for the deck.
  return canShareFiles(() => [shareable([], name)]);
}

/** What the item of a deck file does beyond opening other screens: rename the file, remove it. */
export interface DeckChanges {
  rename: () => void;
  remove: () => void;
}

/** The controls of a deck file's item that change later: Review, which says the count due, and Remove. */
export interface DeckItem {
  review: HTMLElement;
  remove: HTMLElement;
}

/**
 * Appends the item of the deck file `name` to the list: its name, the note of where it came from when there is
 * one, and its actions; Share only where the device's share sheet takes the file (`shares`).
 */
export function appendDeckItem(
  list: HTMLElement,
  name: string,
  note: string | undefined,
  changes: DeckChanges,
  shares: boolean,
): DeckItem {
  const shown = shownName(name);
  const act = (label: string, run: () => Promise<void> | void): Action => ({
    label,
    name: `${label} ${shown}`,
    run: () => void run(),
  });
  const link = (label: string, href: string): Action => ({ label, name: `${label} ${shown}`, href });
  const share = shares ? [act("Share", () => shareDeck(name))] : [];
  const controls = appendActionItem(list, shown, note, [
    link("Review", deckAddress("korvel_review.html", "deck", name)),
    link("Statistics", deckAddress("korvel_stats.html", "deck", name)),
    link("Edit", deckAddress("korvel_edit.html", "name", name)),
    act("Rename", changes.rename),
    act("Download", () => downloadDeck(name)),
    ...share,
    act("Export as TSV", () => exportTsv(name)),
    act("Remove", changes.remove),
  ]);
  return { review: controls[0] as HTMLElement, remove: controls[controls.length - 1] as HTMLElement };
}
