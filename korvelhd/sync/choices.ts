/**
 * Pairs changed on two devices: the merged deck holds both versions one after the other, and a document names
 * them, so that the learner can keep one. The document's id is made from the pair's versions, so that two
 * devices naming the same choice make one document.
 */
import { withLineFeeds } from "../deck/format.ts";
import { contentHash } from "../study/deck_id.ts";
import { type ChoiceDoc, CONFLICT, isDeckFileName } from "./docs.ts";
import type { PairChoice } from "./merge.ts";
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

/** The choices still open, of every deck. */
export async function openChoices(db: SyncStore): Promise<ChoiceDoc[]> {
  const rows = await db.allDocs({ include_docs: true, startkey: CONFLICT, endkey: `${CONFLICT}\uffff` });
  return rows.rows.flatMap((row) => {
    const d = row.doc as Partial<ChoiceDoc> | undefined;
    const lines = (v: unknown) => Array.isArray(v) && v.every((line) => typeof line === "string");
    return d &&
      typeof d.deck === "string" &&
      typeof d.name === "string" &&
      isDeckFileName(d.name) &&
      lines(d.first) &&
      lines(d.second)
      ? [d as ChoiceDoc]
      : [];
  });
}

/**
 * The deck text with one version of a choice kept: where the two versions stand one after the other, the other
 * goes. Undefined when they no longer stand so (the deck was changed since): then there is nothing to choose.
 */
export function keepVersion(text: string, choice: PairChoice, keep: "first" | "second"): string | undefined {
  const lines = withLineFeeds(text).split("\n");
  const both = [...choice.first, ...choice.second];
  const drop = keep === "first" ? choice.second : choice.first;
  for (const order of [both, [...choice.second, ...choice.first]]) {
    for (let i = 2; i + order.length <= lines.length; i += 2) {
      if (!order.every((line, k) => lines[i + k] === line)) continue;
      const start =
        order === both
          ? keep === "first"
            ? i + choice.first.length
            : i
          : keep === "first"
            ? i
            : i + choice.second.length;
      lines.splice(start, drop.length);
      return lines.join("\n");
    }
  }
  return undefined;
}
