// A deck file sent out of the app: downloaded, shared with another app, or exported as TSV; loaded by export.ts
// with the first of these.
import { deckFileSnapshot } from "../../platform/decks.ts";
import { setText } from "../../platform/dom.ts";
import { byId } from "../../platform/elements.ts";
import { readText } from "../../platform/opfs.ts";
import { download, shareFiles } from "../../platform/share.ts";
import { encodingOf } from "../deck/format.ts";
import { shownName } from "../deck/name.ts";
import { shareable } from "./export.ts";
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

export function downloadDeck(name: string): Promise<void> {
  // Marked as bytes, not as text: a browser may add ".txt" to the name of a text file.
  return withDeck(name, "downloaded", async (file) => {
    download(new Blob([file], { type: "application/octet-stream" }), name);
  });
}

export function shareDeck(name: string): Promise<void> {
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

export function exportTsv(name: string): Promise<void> {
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
