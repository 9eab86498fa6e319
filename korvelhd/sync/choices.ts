/**
 * Pairs changed on two devices: the merged deck holds both versions one after the other, and a document names
 * them, so that the learner can keep one in the editor. The document's id is made from the pair's versions, so
 * that two devices naming the same choice make one document. A choice whose versions no longer stand together
 * in the deck's file was made (in the editor, or by an edit elsewhere): a round settles it.
 */
import { withLineFeeds } from "../deck/format.ts";
import { contentHash } from "../study/deck_id.ts";
import {
  type ChoiceDoc,
  CONFLICT,
  choicePlace,
  openChoices,
  type PairChoice,
  settleChoice,
} from "../study/pair_choice.ts";
import { fileId, isDeckFileName, readFileDoc } from "./docs.ts";
import { readDeckBytes } from "./encoding.ts";
import type { DeckFiles } from "./files.ts";
import type { SyncStore } from "./store.ts";

function isStatus(error: unknown, status: number): boolean {
  return typeof error === "object" && error !== null && (error as { status?: number }).status === status;
}

/** Stores a document for each choice not named before; how many it stored. */
export async function keepChoices(
  db: SyncStore,
  deck: string,
  name: string,
  choices: PairChoice[],
): Promise<number> {
  let stored = 0;
  for (const choice of choices) {
    const key = (await contentHash(new TextEncoder().encode(JSON.stringify(choice)))).slice(0, 24);
    const doc: ChoiceDoc = { _id: `${CONFLICT}${deck}:${key}`, deck, name, ...choice };
    try {
      await db.put(doc);
      stored++;
    } catch (error) {
      if (!isStatus(error, 409)) throw error;
    }
  }
  return stored;
}

/** The choices still open, of every deck, each under its deck's name as the database has it now. */
export async function deckChoices(db: SyncStore): Promise<ChoiceDoc[]> {
  const choices: ChoiceDoc[] = [];
  for (const choice of await openChoices(db)) {
    let name = choice.name;
    try {
      const doc = readFileDoc(await db.get(fileId(choice.deck)));
      if (typeof doc !== "string") name = doc.name;
    } catch (error) {
      if (!isStatus(error, 404)) throw error;
    }
    if (isDeckFileName(name)) choices.push({ ...choice, name });
  }
  return choices;
}

/**
 * Settles each choice whose two versions no longer stand together in its deck's file here (or whose file is
 * gone); how many it settled. Run once the files and the database are in step.
 */
export async function settleChoices(db: SyncStore, files: DeckFiles): Promise<number> {
  const choices = await deckChoices(db);
  if (choices.length === 0) return 0;
  const present = new Set((await files.list()).map((file) => file.name));
  const lines = new Map<string, string[]>();
  let settled = 0;
  for (const choice of choices) {
    let deck = lines.get(choice.name);
    if (deck === undefined && present.has(choice.name)) {
      deck = withLineFeeds(readDeckBytes(await files.read(choice.name)).text).split("\n");
      lines.set(choice.name, deck);
    }
    if (deck !== undefined && choicePlace(deck, choice)) continue;
    await settleChoice(db, choice);
    settled++;
  }
  return settled;
}
