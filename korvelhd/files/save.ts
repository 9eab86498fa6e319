// Saving the converted decks on Accept: each through the deck files' one way of writing (a temporary name, then
// a move), asking before a deck of the same name is replaced; each deck saved is then listed.
import { writeDeckAsking } from "../../platform/decks.ts";
import { confirmBox } from "../../platform/dom.ts";
import { visibleName } from "../deck/header.ts";
import type { DeckTexts } from "./messages.ts";
import { storageFailure } from "./reason.ts";
import { counted } from "./ui.ts";

type Deck = DeckTexts["decks"][number];

/** What becomes of a deck saved: listed with the note of where it came from. */
export type BroughtIn = (name: string, note: string) => void;

const kept = "the decks already on this device are kept as they were";

async function saveOne(deck: Deck, source: string, broughtIn: BroughtIn): Promise<string> {
  const shown = visibleName(deck.fileName);
  const outcome = await writeDeckAsking(deck.fileName, deck.text, () =>
    confirmBox(`"${shown}" is already on this device. Replace it with the deck converted from "${source}"?`),
  );
  if (outcome === "kept") return `"${shown}" was not saved: the deck already there was kept`;
  if (typeof outcome !== "string") return `"${shown}" was not saved: ${storageFailure(outcome)}; ${kept}`;
  broughtIn(deck.fileName, `Converted from ${source}`);
  const pairs = counted(deck.pairCount, "pair", "pairs");
  return outcome === "replaced"
    ? `"${shown}" replaced the deck of that name (${pairs})`
    : `"${shown}" saved (${pairs})`;
}

/** Saves the decks converted from the file `fileName`, one after the other; the message says what became of each. */
export async function saveDecks(decks: Deck[], fileName: string, broughtIn: BroughtIn): Promise<string> {
  const source = visibleName(fileName);
  const outcomes: string[] = [];
  for (const deck of decks) outcomes.push(await saveOne(deck, source, broughtIn));
  return `"${source}" converted: ${outcomes.join("; ")}.`;
}
