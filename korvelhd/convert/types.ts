// The values that pass between the conversion steps and the preview that shows them.

/** An outcome that either holds a value or says in plain words why there is none. */
export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

export function succeed<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function fail<T>(message: string): Result<T> {
  return { ok: false, message };
}

/** The kinds of file a conversion reads. */
export type SourceFormat = "anki-package" | "anki-text" | "delimited";

/** The format found for a file, and what showed it. */
export interface Detection {
  format: SourceFormat;
  reason: string;
}

/** The text encodings a text file may be read in. */
export type TextEncoding = "utf-8" | "utf-16le" | "utf-16be" | "shift_jis";

/** The encoding a text was read in, and what showed it. */
export interface EncodingFound {
  encoding: TextEncoding;
  reason: string;
}

/** The separators found for a text, and what showed them. */
export interface SeparatorsFound {
  field: string;
  pair: string;
  reason: string;
}

/** A default the converter chose for a yes-or-no option, and what showed it. */
export interface OptionFound {
  value: boolean;
  reason: string;
}

/**
 * What the header lines of Anki's notes export settle, which the preview shows as settled rather than as a
 * choice: options by their names, and "fieldNames", "deck" and "noteType" for the columns' names, the deck and
 * the note type that the lines give.
 */
export type SettledByHeader = keyof ConvertOptions | "fieldNames" | "deck" | "noteType";

import type { Pair } from "../deck/deck.ts";

export type { Pair };

/** Which fields of a kind of note make the question and the answer, and whether its notes are cloze notes. */
export interface FieldChoice {
  question: number;
  answer: number;
  cloze: boolean;
}

/** A kind of note: a note type of an Anki collection, or the columns of a delimited text. */
export interface NoteKind {
  id: string;
  name: string;
  fields: string[];
  /** How many notes of this kind were read. */
  notes: number;
  /** The fields in use: the user's choice, or the one made for them. */
  choice: FieldChoice;
  /** Why these fields: the user chose them, or how the choice made for them was made. */
  reason: string;
}

/** What the user can change in the preview. Options that do not apply to a source are ignored by it. */
export interface ConvertOptions {
  encoding: TextEncoding;
  /** Between the question and the answer: "\t", ",", ";" or any other text. */
  fieldSeparator: string;
  /** Between pairs: "\n" (any line break), ";" or any other text. */
  pairSeparator: string;
  /** Whether a field may be quoted; applies when pairs are separated by line breaks. */
  quoted: boolean;
  /** Whether the first row names the columns instead of holding a pair. */
  headerRow: boolean;
  /** Whether fields hold HTML, to be turned into plain text. */
  html: boolean;
  /** The fields of each kind of note, by the kind's id; a kind not named here gets its default choice. */
  choices: Record<string, FieldChoice>;
  /** One deck for each deck of the source, or one deck for all. */
  deckPerSourceDeck: boolean;
  /** Whether pairs with an empty question or an empty answer are left out; kept when not given. */
  leaveOutIncomplete?: boolean;
}

/** Fields that held only media: a picture, or a sound (or film). */
export interface MediaOnly {
  pictures: number;
  sounds: number;
}

/** Pairs with one side empty; of them, those whose field there held only a picture or only a sound. */
export interface EmptySide extends MediaOnly {
  pairs: number;
}

/** Notes and pairs left out, as the preview reports them. */
export interface Counts {
  pairs: number;
  /** Pairs whose question and answer were both empty. */
  skippedEmpty: number;
  /** Of the notes left out as empty, those that held only pictures, or only sounds. */
  skippedHeldMedia: MediaOnly;
  /** References to sounds and pictures in every field of the notes read, which a deck cannot hold. */
  mediaNotBroughtIn: number;
  /** Pairs with an empty question, and with an empty answer (kept, or left out when asked). */
  noQuestion: EmptySide;
  noAnswer: EmptySide;
  /** Pairs left out, as asked, for an empty question or answer. */
  leftOutIncomplete: number;
  /** Comment lines and category lines of a text, which hold no pair. */
  skippedLines: number;
}

/**
 * The first pairs as they will be, for the preview. Its counts are those of the notes read for it; the whole
 * conversion gives the counts of the whole file.
 */
export interface Preview {
  kinds: NoteKind[];
  /** Each pair with the title of the deck it goes to. */
  pairs: Array<Pair & { title: string }>;
  /** Whether the pairs shown are all the pairs there are. */
  complete: boolean;
  counts: Counts;
}

/**
 * The reviews of one deck's pairs brought from Anki, in time order, column by column (cheap to hand from the
 * worker): the pair each is of, by its place in the deck; its time in ms since 1970; what it did (a grade 1 to
 * 4; 0 a due date set, `days` after the card's last grade; -1 the card made new again); and its days.
 */
export interface DeckHistory {
  pairs: Int32Array;
  times: Float64Array;
  actions: Int8Array;
  days: Int32Array;
}

/** What becomes of a package's review history. */
export interface ReviewCounts {
  /** Reviews that come along, and the cards they are of. */
  brought: number;
  cards: number;
  /** Reviews of cards that made no pair (a card of a note left out, a reversed card, a card deleted). */
  leftOut: number;
  leftOutCards: number;
  /** Reviews that changed no schedule (in a filtered deck that did not reschedule), left out. */
  noEffect: number;
}

/** One finished deck: its title, a file name for it, its text in the deck format and its pairs. */
export interface ConvertedDeck {
  title: string;
  fileName: string;
  text: string;
  pairCount: number;
  /** The pairs, made from the deck's lines when asked for: most callers need only the text. */
  pairs(): Pair[];
  /** The reviews of its pairs that come along, when there are any. */
  history?: DeckHistory;
}

export interface Conversion {
  decks: ConvertedDeck[];
  counts: Counts;
  /** What becomes of the review history, for a package that has one. */
  reviews?: ReviewCounts;
}

/** A file opened for conversion: what was found in it, and its pairs under any options. */
export interface ConversionSource {
  readonly detection: Detection;
  /** For a text: the encoding it was read in. */
  readonly encoding: EncodingFound | undefined;
  /** For a text: the separators found in it. */
  readonly separators: SeparatorsFound | undefined;
  /** For a text: whether its first row names the columns, and why. */
  readonly headerRow: OptionFound | undefined;
  /** For a text: whether its fields hold HTML, and why. */
  readonly html: OptionFound | undefined;
  /** What the header lines of Anki's notes export settle; none for other files. */
  readonly settled: SettledByHeader[];
  /** The options that the preview starts from. */
  readonly defaults: ConvertOptions;
  /** The first pairs (20 unless said otherwise), reading no further than they need. */
  preview(options: ConvertOptions, limit?: number): Result<Preview>;
  /** Every pair, in the decks the options ask for, each with its deck text. */
  convert(options: ConvertOptions): Result<Conversion>;
}
