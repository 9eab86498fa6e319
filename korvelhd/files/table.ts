// The preview's pairs as they will be, and what the whole conversion gives: the pairs, the decks, what is left
// out. Every text goes in as plain text, so markup in a field shows as written.

import { appendRow, clear, setShown, setText } from "../../platform/dom.ts";
import { byIdAs } from "../../platform/elements.ts";
import { appendItem, setBusy } from "../../platform/form.ts";
import { type Counts, emptySidesSaid, noPairsSaid } from "../convert/convert.ts";
import { shownName } from "../deck/name.ts";
import type { DeckList, PreviewShown } from "./messages.ts";
import { counted, element } from "./ui.ts";

function caption(preview: PreviewShown): string {
  const shown = preview.pairs.length;
  if (shown === 0) return "No pairs: the file holds none under these choices.";
  if (preview.complete) return `${shown === 1 ? "The one pair" : `All ${shown} pairs`}, as they will be`;
  return `The first ${shown} pairs, as they will be`;
}

/** Shows the first pairs, each with the title of its deck. */
export function showPairs(preview: PreviewShown | undefined): void {
  const table = byIdAs("convert_pairs", "table");
  if (!table) return;
  clear(element("convert_rows"));
  setText(element("convert_caption"), preview ? caption(preview) : "");
  setShown(table, preview !== undefined);
  preview?.pairs.forEach((pair, i) => {
    appendRow(table, `convert_pair${i + 1}`, [pair.q, pair.a, pair.title]);
  });
}

/** Marks the pairs as out of date while the preview follows a change. */
export function setPairsBusy(busy: boolean): void {
  setBusy(element("convert_pairs"), busy);
}

function countsText(counts: Counts, decks: number): string {
  const parts = [`${counted(counts.pairs, "pair", "pairs")} in ${counted(decks, "deck", "decks")}.`];
  if (counts.skippedEmpty > 0) {
    parts.push(`${counted(counts.skippedEmpty, "empty note", "empty notes")} left out.`);
  }
  if (counts.skippedLines > 0) {
    parts.push(
      `${counted(counts.skippedLines, "comment or category line", "comment or category lines")} left out.`,
    );
  }
  if (counts.mediaNotBroughtIn > 0) {
    parts.push(`Media not brought in: ${counts.mediaNotBroughtIn} (sounds and pictures; a deck holds text).`);
  }
  return parts.join(" ");
}

/** Says that the pairs are being counted; the decks are not known yet. */
export function showCounting(): void {
  setText(element("convert_counts"), "Counting the pairs…");
  hideLists();
}

/** The pairs with an empty side, each count said; the choice to leave them out once there are any. */
function showIncomplete(counts: Counts): void {
  const list = element("convert_incomplete");
  clear(list);
  for (const said of emptySidesSaid(counts)) appendItem(list, `${said[0]?.toUpperCase()}${said.slice(1)}.`);
  const any = counts.noQuestion.pairs + counts.noAnswer.pairs + counts.leftOutIncomplete > 0;
  setShown(element("convert_leave_out_label"), any);
}

/**
 * Shows the counts of the whole conversion and the first decks it makes, the others counted; `taken` marks the
 * decks named whose names are on this device.
 */
export function showDeckList(list: DeckList, taken: boolean[]): void {
  const empty = list.counts.pairs === 0;
  setText(
    element("convert_counts"),
    empty ? noPairsSaid(list.counts) : countsText(list.counts, list.deckCount),
  );
  showIncomplete(list.counts);
  const decks = element("convert_decks");
  clear(decks);
  list.decks.forEach((deck, i) => {
    const replaces = taken[i]
      ? "; a deck of this name is on this device, and Accept asks before replacing it"
      : "";
    appendItem(
      decks,
      `“${shownName(deck.fileName)}”, titled “${shownName(deck.title)}”: ${counted(deck.pairCount, "pair", "pairs")}${replaces}`,
    );
  });
  const others = list.deckCount - list.decks.length;
  setText(
    element("convert_decks_said"),
    others > 0 ? `The first ${list.decks.length} of the ${counted(list.deckCount, "deck", "decks")}:` : "",
  );
  setShown(element("convert_edit_hint"), list.deckCount > 1);
}

function hideLists(): void {
  clear(element("convert_decks"));
  clear(element("convert_incomplete"));
  setText(element("convert_decks_said"), "");
  setShown(element("convert_edit_hint"), false);
}

/** Clears the counts, when the choices give no pairs at all. */
export function hideCounts(): void {
  setText(element("convert_counts"), "");
  hideLists();
}
