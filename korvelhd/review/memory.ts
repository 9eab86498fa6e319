/**
 * The review screen's memory of the speech switch for each deck, as the viewer keeps its flags: the decks the
 * learner last reviewed with speech on, most recent first, under one stored key. A deck not among them opens
 * with speech off; the oldest drop off the end once `MAX_DECKS` are kept.
 */
import { getItem, setItem } from "../../platform/store.ts";

/** The stored key of the decks reviewed with speech on. */
export const SPEECH_KEY = "review_speech";
/** How many decks with speech on are remembered. */
export const MAX_DECKS = 30;

/** The deck ids kept; a missing or damaged key reads as none. */
function kept(): string[] {
  try {
    const parsed: unknown = JSON.parse(getItem(SPEECH_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** Whether the deck was last reviewed with speech on. */
export function speechOn(deck: string): boolean {
  return kept().includes(deck);
}

/** Remembers the deck's speech switch; false when the store refused it. */
export function rememberSpeech(deck: string, on: boolean): boolean {
  const others = kept().filter((id) => id !== deck);
  return setItem(SPEECH_KEY, JSON.stringify((on ? [deck, ...others] : others).slice(0, MAX_DECKS)));
}
