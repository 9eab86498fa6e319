// The preview's pairs as they will be, and what the whole conversion gives: the pairs, the decks, what is left
// out. Every text goes in as plain text, so markup in a field shows as written.

import { appendRow, clear, setShown, setText } from "../../platform/dom.ts";
import { byIdAs } from "../../platform/elements.ts";
import { appendItem, setBusy } from "../../platform/form.ts";
import type { Counts, Preview } from "../convert/convert.ts";
import type { DeckList } from "./messages.ts";
import { counted, element } from "./ui.ts";

function caption(preview: Preview): string {
  const shown = preview.pairs.length;
  if (shown === 0) return "No pairs: the file holds none under these choices.";
  if (preview.complete) return `${shown === 1 ? "The one pair" : `All ${shown} pairs`}, as they will be`;
  return `The first ${shown} pairs, as they will be`;
}

/** Shows the first pairs, each with the title of its deck. */
export function showPairs(preview: Preview | undefined): void {
  const table = byIdAs("convert_pairs", "table");
  if (!table) return;
  clear(element("convert_rows"));
  setText(element("convert_caption"), preview ? caption(preview) : "");
  setShown(table, preview !== undefined);
  preview?.pairs.forEach((pair, i) => {
    appendRow(table, `convert_pair${i + 1}`, [pair.question, pair.answer, pair.title]);
  });
}

/** Marks the pairs as out of date while the preview follows a change. */
export function setPairsBusy(busy: boolean): void {
  setBusy(element("convert_pairs"), busy);
}

function countsText(counts: Counts, decks: number, media: boolean): string {
  const parts = [`${counted(counts.pairs, "pair", "pairs")} in ${counted(decks, "deck", "decks")}.`];
  if (counts.skippedEmpty > 0) {
    parts.push(`${counted(counts.skippedEmpty, "empty note", "empty notes")} left out.`);
  }
  if (media || counts.mediaNotBroughtIn > 0) {
    parts.push(`Media not brought in: ${counts.mediaNotBroughtIn} (sounds and pictures; a deck holds text).`);
  }
  return parts.join(" ");
}

/** Says that the pairs are being counted; the decks are not known yet. */
export function showCounting(): void {
  setText(element("convert_counts"), "Counting the pairs…");
  clear(element("convert_decks"));
  setShown(element("convert_edit_hint"), false);
}

/**
 * Shows the counts of the whole conversion and the decks it makes; `media` when the format can refer to media,
 * so that the count of those left out is always shown; `taken` marks the decks whose names are on this device.
 */
export function showDeckList(list: DeckList, media: boolean, taken: boolean[]): void {
  const empty = list.counts.pairs === 0;
  setText(
    element("convert_counts"),
    empty ? "No pairs to save under these choices." : countsText(list.counts, list.decks.length, media),
  );
  const decks = element("convert_decks");
  clear(decks);
  list.decks.forEach((deck, i) => {
    const replaces = taken[i]
      ? "; a deck of this name is on this device, and Accept asks before replacing it"
      : "";
    appendItem(
      decks,
      `“${deck.fileName}”, titled “${deck.title}”: ${counted(deck.pairCount, "pair", "pairs")}${replaces}`,
    );
  });
  setShown(element("convert_edit_hint"), list.decks.length > 1);
}

/** Clears the counts, when the choices give no pairs at all. */
export function hideCounts(): void {
  setText(element("convert_counts"), "");
  clear(element("convert_decks"));
  setShown(element("convert_edit_hint"), false);
}
