// Saving the converted decks on Accept: each through the deck files' one way of writing (a temporary name, then
// a move), asking before a deck of the same name is replaced; each deck saved is then listed. Many decks are
// saved batch by batch, and the user may stop between two batches; what is saved by then stays saved.
import { writeDeckAsking } from "../../platform/decks.ts";
import { confirmBox } from "../../platform/dom.ts";
import { shownName } from "../deck/name.ts";
import type { DeckTexts } from "./messages.ts";
import { writeFailure } from "./reason.ts";
import { counted } from "./ui.ts";

type Deck = DeckTexts["decks"][number];

/** What becomes of a deck saved: listed with the note of where it came from. */
export type BroughtIn = (name: string, note: string) => void;

/** The saving of a conversion's decks, batch after batch: what became of each deck, and whether to stop. */
export interface Saving {
  stopped: boolean;
  outcomes: string[];
}

/** The outcomes a message names one by one; beyond them it counts the decks. */
const NAMED_OUTCOMES = 10;

const kept = "the decks already on this device are kept as they were";

async function saveOne(deck: Deck, source: string, broughtIn: BroughtIn): Promise<string> {
  const shown = shownName(deck.fileName);
  const outcome = await writeDeckAsking(deck.fileName, deck.text, () =>
    confirmBox(`"${shown}" is already on this device. Replace it with the deck converted from "${source}"?`),
  );
  if (outcome === "kept") return `"${shown}" was not saved: the deck already there was kept`;
  if (typeof outcome !== "string") return `"${shown}" was not saved: ${await writeFailure(outcome)}; ${kept}`;
  broughtIn(deck.fileName, `Converted from ${source}`);
  const pairs = counted(deck.pairCount, "pair", "pairs");
  return outcome === "replaced"
    ? `"${shown}" replaced the deck of that name (${pairs})`
    : `"${shown}" saved (${pairs})`;
}

/** Saves a batch of decks converted from the file shown as `source`, side by side: each a file of its own. */
export async function saveDecks(
  decks: Deck[],
  source: string,
  broughtIn: BroughtIn,
  saving: Saving,
): Promise<void> {
  saving.outcomes.push(...(await Promise.all(decks.map((deck) => saveOne(deck, source, broughtIn)))));
}

/** How far the saving of `total` decks has come. */
export function savingSaid(saving: Saving, total: number): string {
  return `Saving… ${saving.outcomes.length.toLocaleString("en")} of ${counted(total, "deck", "decks")} saved.`;
}

/** What became of the decks converted from `source`: each named, or, when there are many, the first and a count. */
export function savedSaid(source: string, saving: Saving, total: number): string {
  const { outcomes } = saving;
  const named = outcomes.slice(0, NAMED_OUTCOMES);
  if (outcomes.length > NAMED_OUTCOMES) {
    named.push(`and ${counted(outcomes.length - NAMED_OUTCOMES, "other deck", "other decks")}`);
  }
  const stopped =
    outcomes.length < total
      ? ` Stopped as asked: ${counted(total - outcomes.length, "deck was", "decks were")} not saved.`
      : "";
  return `"${source}" converted: ${named.join("; ")}.${stopped}`;
}
