// The counts of a conversion in words, for the preview: pairs with an empty side, and why no pair came.
import type { Counts, EmptySide, MediaOnly } from "./types.ts";

function pairs(count: number): string {
  return count === 1 ? "1 pair has" : `${count} pairs have`;
}

/** What the fields of an empty side held instead, where they held media. */
function heldInstead(side: EmptySide, name: string): string {
  const their = side.pairs === 1 ? "its" : "their";
  const media = side.pictures + side.sounds;
  if (media === 0) return "";
  const kind = side.sounds === 0 ? "a picture" : side.pictures === 0 ? "a sound" : "a picture or a sound";
  if (media === side.pairs) return `: ${their} ${name} was ${kind}`;
  return `: in ${media} of them the ${name} was ${kind}`;
}

/** "40 pairs have no question: their question was a picture", and the like for answers; none when none. */
export function emptySidesSaid(counts: Counts): string[] {
  const said: string[] = [];
  const { noQuestion, noAnswer, leftOutIncomplete } = counts;
  if (noQuestion.pairs > 0)
    said.push(`${pairs(noQuestion.pairs)} no question${heldInstead(noQuestion, "question")}`);
  if (noAnswer.pairs > 0) said.push(`${pairs(noAnswer.pairs)} no answer${heldInstead(noAnswer, "answer")}`);
  if (leftOutIncomplete > 0)
    said.push(`${leftOutIncomplete === 1 ? "it is" : "they are"} left out, as asked`);
  return said;
}

function mediaKind(held: MediaOnly, one: boolean): string {
  if (held.sounds === 0) return one ? "a picture" : "pictures";
  if (held.pictures === 0) return one ? "a sound" : "sounds";
  return one ? "a picture or a sound" : "pictures or sounds";
}

/** Why a conversion gave no pair, in words that start "No pairs to save". */
export function noPairsSaid(counts: Counts): string {
  const notes = counts.skippedEmpty;
  const held = counts.skippedHeldMedia.pictures + counts.skippedHeldMedia.sounds;
  const one = notes === 1;
  if (counts.leftOutIncomplete > 0 && counts.pairs === 0) {
    return "No pairs to save: every pair lacks a question or an answer, and those are left out as asked.";
  }
  if (notes === 0) return "No pairs to save: the file holds no notes.";
  const kind = mediaKind(counts.skippedHeldMedia, one);
  if (held === notes) {
    return one
      ? `No pairs to save: the only note held only ${kind}, which a deck cannot hold.`
      : `No pairs to save: all ${notes} notes held only ${kind}, which a deck cannot hold.`;
  }
  if (held > 0)
    return `No pairs to save: the ${notes} notes are empty, or held only ${kind}, which a deck cannot hold.`;
  return one
    ? "No pairs to save: the only note is empty."
    : `No pairs to save: all ${notes} notes are empty.`;
}
