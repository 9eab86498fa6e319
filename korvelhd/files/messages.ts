// What the file list asks of the converter's worker, and what each request is answered with.
import type { ConversionSource, ConvertOptions, Counts, Pair, Preview, Result } from "../convert/convert.ts";

/** What was found in a file opened for conversion: all of the source but its methods. */
export type SourceFacts = Pick<ConversionSource, "detection" | "encoding" | "separators" | "defaults">;

/** A deck the conversion makes, without its text. */
export interface DeckFacts {
  title: string;
  fileName: string;
  pairCount: number;
}

export interface DeckList {
  decks: DeckFacts[];
  counts: Counts;
}

/** The decks with their texts in the deck format, ready to be written. */
export interface DeckTexts {
  decks: Array<DeckFacts & { text: string }>;
  counts: Counts;
}

/** Each request by its kind: what it carries, and the answer it gets. */
export interface ConvertCalls {
  open: { carries: { name: string; bytes: Uint8Array }; answer: Result<SourceFacts> };
  preview: { carries: { options: ConvertOptions }; answer: Result<Preview> };
  count: { carries: { options: ConvertOptions }; answer: Result<DeckList> };
  texts: { carries: { options: ConvertOptions }; answer: Result<DeckTexts> };
  pairs: { carries: { options: ConvertOptions; deck: number }; answer: Result<Pair[]> };
}

export type CallKind = keyof ConvertCalls;

export type ConvertRequest = { [K in CallKind]: { kind: K } & ConvertCalls[K]["carries"] }[CallKind];

/** Any of the answers; the page knows each request's own. */
export type ConvertAnswer = Result<unknown>;
