// Saving the converted decks on Accept: each through the deck files' one way of writing (a temporary name, then
// a move), asking before a deck of the same name is replaced; each deck saved is then listed. Many decks are
// saved batch by batch, and the user may stop between two batches; what is saved by then stays saved. A deck
// that brings reviews along has them stored in the review log once its file is saved, one deck at a time, so
// that the review screen continues each card's schedule.
import { writeDeckAsking } from "../../platform/decks.ts";
import { confirmBox } from "../../platform/dom.ts";
import type { DeckHistory } from "../convert/convert.ts";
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

/** What became of one deck, and whether its file is now on the device. */
interface Saved {
  said: string;
  written: boolean;
}

async function saveOne(deck: Deck, source: string, broughtIn: BroughtIn): Promise<Saved> {
  const shown = shownName(deck.fileName);
  const outcome = await writeDeckAsking(deck.fileName, deck.bytes, () =>
    confirmBox(`"${shown}" is already on this device. Replace it with the deck converted from "${source}"?`),
  );
  if (outcome === "kept") {
    return { said: `"${shown}" was not saved: the deck already there was kept`, written: false };
  }
  if (typeof outcome !== "string") {
    return { said: `"${shown}" was not saved: ${await writeFailure(outcome)}; ${kept}`, written: false };
  }
  broughtIn(deck.fileName, `Converted from ${source}`);
  const pairs = counted(deck.pairCount, "pair", "pairs");
  const said =
    outcome === "replaced"
      ? `"${shown}" replaced the deck of that name (${pairs})`
      : `"${shown}" saved (${pairs})`;
  return { said, written: true };
}

const again = "bringing the file in again stores the rest, and none twice";

/**
 * Stores the reviews of a deck just saved in the review log, as the file's deck and cards; `progress` hears how
 * far it has come. What became of them, said after the deck's own outcome.
 */
async function storeReviews(
  deck: Deck,
  history: DeckHistory,
  progress: (text: string) => void,
): Promise<string> {
  const shown = shownName(deck.fileName);
  try {
    const [{ openReviewDb }, { savedDeckFile, storeHistory }] = await Promise.all([
      import("../../platform/review_db.ts"),
      import("../study/imported.ts"),
    ]);
    const file = savedDeckFile(deck.fileName, new TextDecoder().decode(deck.bytes));
    const stored = await storeHistory(await openReviewDb(), file, history, (done, total) =>
      progress(
        `Storing the reviews of “${shown}”… ${done.toLocaleString("en")} of ${total.toLocaleString("en")}.`,
      ),
    );
    if (stored.failure === undefined) return `with ${counted(stored.total, "review", "reviews")}`;
    return `but only ${stored.stored.toLocaleString("en")} of its ${counted(stored.total, "review", "reviews")} were stored (${stored.failure}): ${again}`;
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return `but its reviews could not be stored (${why}): ${again}`;
  }
}

/**
 * Saves a batch of decks converted from the file shown as `source`, side by side: each a file of its own; then
 * the reviews of those saved, deck by deck.
 */
export async function saveDecks(
  decks: Deck[],
  source: string,
  broughtIn: BroughtIn,
  saving: Saving,
  progress: (text: string) => void,
): Promise<void> {
  const saved = await Promise.all(decks.map((deck) => saveOne(deck, source, broughtIn)));
  for (const [i, deck] of decks.entries()) {
    const { said, written } = saved[i] as Saved;
    const reviews = written && deck.history ? `, ${await storeReviews(deck, deck.history, progress)}` : "";
    saving.outcomes.push(`${said}${reviews}`);
  }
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
