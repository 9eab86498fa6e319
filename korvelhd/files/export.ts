// The deck files on this device, each with what can be done with it: review it, see its statistics, edit it,
// rename it, download it, share it, export it as TSV, remove it. Loaded once there is a deck file to list, after
// the list's first rows; what sends a deck out (outgoing.ts) loads with the first tap that asks for it.
import { type Action, appendActionItem } from "../../platform/actions.ts";
import { canShareFiles } from "../../platform/share.ts";
import { shownName } from "../deck/name.ts";

type Outgoing = typeof import("./outgoing.ts");

/** Runs `send` with the module that sends decks out, loaded now. */
async function sending(send: (outgoing: Outgoing) => Promise<void>): Promise<void> {
  await send(await import("./outgoing.ts"));
}

/** The deck file as the share sheet gets it: its bytes under its name, marked as text for the receiving app. */
export function shareable(content: BlobPart[], name: string): File {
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
  const share = shares ? [act("Share", () => sending((out) => out.shareDeck(name)))] : [];
  const controls = appendActionItem(list, shown, note, [
    link("Review", deckAddress("korvel_review.html", "deck", name)),
    link("Statistics", deckAddress("korvel_stats.html", "deck", name)),
    link("Edit", deckAddress("korvel_edit.html", "name", name)),
    act("Rename", changes.rename),
    act("Download", () => sending((out) => out.downloadDeck(name))),
    ...share,
    act("Export as TSV", () => sending((out) => out.exportTsv(name))),
    act("Remove", changes.remove),
  ]);
  return { review: controls[0] as HTMLElement, remove: controls[controls.length - 1] as HTMLElement };
}
