// What the file list asks of the converter's worker, and what each request is answered with.
import type {
  ConversionSource,
  ConvertOptions,
  Counts,
  DeckHistory,
  NoteKind,
  Pair,
  Preview,
  Result,
  ReviewCounts,
} from "../convert/convert.ts";

/** What was found in a file opened for conversion: all of the source but its methods. */
export type SourceFacts = Pick<
  ConversionSource,
  "detection" | "encoding" | "separators" | "headerRow" | "html" | "settled" | "defaults"
>;

/**
 * A kind of note as the preview offers its fields: the first ones only, however many a row holds, each with its
 * index among all the fields; `more` counts the fields not offered.
 */
export interface KindOffer extends Omit<NoteKind, "fields"> {
  fields: Array<{ name: string; index: number }>;
  more: number;
}

/** The first pairs as the preview shows them: each text cut to a few hundred characters. */
export interface PreviewShown extends Omit<Preview, "kinds"> {
  kinds: KindOffer[];
}

/** A deck the conversion makes, without its text. */
export interface DeckFacts {
  title: string;
  fileName: string;
  pairCount: number;
}

/** The decks of a conversion: the first ones, and how many there are in all; for a package, its reviews. */
export interface DeckList {
  decks: DeckFacts[];
  deckCount: number;
  counts: Counts;
  reviews?: ReviewCounts;
}

/**
 * Some of the decks with their texts in the deck format as UTF-8, the bytes to be written (moved to the page, not
 * copied), and the reviews of their pairs.
 */
export interface DeckTexts {
  decks: Array<DeckFacts & { bytes: Uint8Array<ArrayBuffer>; history?: DeckHistory }>;
}

/** Each request by its kind: what it carries, and the answer it gets. */
export interface ConvertCalls {
  /** Loads what a file of this name needs while the page reads it; answered at once. */
  prepare: { carries: { name: string }; answer: Result<undefined> };
  open: { carries: { name: string; bytes: Uint8Array }; answer: Result<SourceFacts> };
  preview: { carries: { options: ConvertOptions }; answer: Result<PreviewShown> };
  count: { carries: { options: ConvertOptions }; answer: Result<DeckList> };
  texts: { carries: { options: ConvertOptions; from: number; count: number }; answer: Result<DeckTexts> };
  pairs: { carries: { options: ConvertOptions; deck: number }; answer: Result<Pair[]> };
}

export type CallKind = keyof ConvertCalls;

export type ConvertRequest = { [K in CallKind]: { kind: K } & ConvertCalls[K]["carries"] }[CallKind];

/** Any of the answers; the page knows each request's own. */
export type ConvertAnswer = Result<unknown>;
