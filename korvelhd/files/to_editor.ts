// "Open in the editor": the converted deck is handed to the editor, which opens it as a new deck that names
// where it came from; it is no draft, and nothing is saved until the user saves it there.
import { hasDeckFile } from "../../platform/decks.ts";
import { handOver } from "../../platform/drafts.ts";
import { navigate } from "../../platform/page.ts";
import type { Pair } from "../convert/convert.ts";
import type { HandedDeck } from "../deck/draft.ts";
import { cutOnCharacters, FILE_NAME_STEM_UNITS, typedName } from "../deck/name.ts";
import type { DeckFacts } from "./messages.ts";

/**
 * The deck's file name, or when a deck has it, the name with " (2)", " (3)", ... before ".sqa", the stem cut
 * between whole characters to leave room for the number.
 */
async function freeName(fileName: string): Promise<string> {
  const stem = typedName(fileName);
  let name = fileName;
  for (let n = 2; (await hasDeckFile(name)) === true; n++) {
    const number = ` (${n})`;
    name = `${cutOnCharacters(stem, FILE_NAME_STEM_UNITS - number.length)}${number}.sqa`;
  }
  return name;
}

/** Hands the deck to the editor and opens it; when it cannot be handed over, says why instead. */
export async function openInEditor(
  deck: DeckFacts,
  pairs: Pair[],
  origin: string,
): Promise<string | undefined> {
  const name = await freeName(deck.fileName);
  const handed: HandedDeck = {
    name: typedName(name),
    origin,
    deck: {
      order: "QA",
      encoding: "utf-8",
      title: deck.title,
      note: "",
      pairs: pairs.map(({ q, a }) => ({ q, a })),
    },
  };
  const kept = await handOver(handed);
  if ("failed" in kept) {
    return kept.failed === "full"
      ? "The deck is too large to hand to the editor: the browser's storage is full. Accept saves it instead."
      : "This browser cannot hand the deck to the editor. Accept saves it instead.";
  }
  navigate(`korvel_edit.html?handed=${encodeURIComponent(kept.id)}`);
  return undefined;
}
