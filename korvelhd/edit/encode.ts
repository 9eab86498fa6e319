/**
 * A deck's bytes in its own encoding, and the characters that the encoding cannot hold. A character counts as
 * held only when the bytes, decoded as the viewer decodes them, give it back unchanged: Shift_JIS has no byte for
 * "😀", and some characters come back as another one ("〜" as "～").
 */

import type { DeckContent } from "../../platform/decks.ts";
import type { EditDeck } from "../deck/deck.ts";
import type { DeckEncoding } from "../deck/format.ts";

/** Turns a text into Shift_JIS bytes; a character without bytes of its own becomes "?". */
export type ShiftJisEncoder = (text: string) => Uint8Array<ArrayBuffer>;

/** Where in the deck a character stands: the title, line 2, or the question or answer of a pair (0-based). */
export type Place = { field: "title" } | { field: "note" } | { field: "q" | "a"; pair: number };

export interface Unholdable {
  character: string;
  /** What the viewer would read instead: "?" for a character with no bytes at all. */
  readsAs: string;
  /** Its first place in the deck. */
  place: Place;
  /** How many places hold it. */
  count: number;
}

/** The deck file's content, or the characters that keep it from being written in the deck's encoding. */
export type Encoded = { content: DeckContent } | { unholdable: Unholdable[] };

/** A deck's encoding: its text as the file's bytes, or undefined where a character cannot be held. */
export interface TextEncoding {
  bytes(text: string): Uint8Array<ArrayBuffer> | undefined;
  /** The characters of the deck that the encoding cannot hold, for the report. */
  unholdable(deck: EditDeck): Unholdable[];
}

/** Loads the Shift_JIS encoder; the library comes only with the first Shift_JIS deck that is saved. */
export async function loadShiftJisEncoder(): Promise<ShiftJisEncoder> {
  // A CommonJS package: its exports come as the module's default export.
  const { convert } = (await import("encoding-japanese")).default;
  // Its "arraybuffer" form, nearly twice as fast as "array", is a Uint16Array of byte values: the typed array's
  // own conversion makes it bytes.
  return (text) => new Uint8Array(convert(text, { to: "SJIS", from: "UNICODE", type: "arraybuffer" }));
}

const shiftJisDecoder = new TextDecoder("shift_jis");

/** A surrogate without its partner, which UTF-8 cannot hold: it reads back as U+FFFD. */
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Each field of the deck with its place, title first, then line 2, then the pairs in order. */
function* fieldsOf(deck: EditDeck): Generator<[string, Place]> {
  yield [deck.title, { field: "title" }];
  yield [deck.note, { field: "note" }];
  for (let pair = 0; pair < deck.pairs.length; pair++) {
    const { q, a } = deck.pairs[pair] as EditDeck["pairs"][number];
    yield [q, { field: "q", pair }];
    yield [a, { field: "a", pair }];
  }
}

/** The characters of the deck that `readBack` changes, each once, in the order of their first place. */
function findUnholdable(
  deck: EditDeck,
  candidates: (field: string) => Iterable<string>,
  readBack: (character: string) => string,
): Unholdable[] {
  const found = new Map<string, Unholdable>();
  const held = new Set<string>();
  for (const [text, place] of fieldsOf(deck)) {
    for (const character of candidates(text)) {
      const known = found.get(character);
      if (known !== undefined) {
        known.count++;
        continue;
      }
      if (held.has(character)) continue;
      const readsAs = readBack(character);
      if (readsAs === character) held.add(character);
      else found.set(character, { character, readsAs, place, count: 1 });
    }
  }
  return [...found.values()];
}

function* nonAscii(text: string): Generator<string> {
  for (const character of text) if (character.charCodeAt(0) >= 0x80) yield character;
}

/** A code unit's verdict: 0 while it is not tried yet. */
const HELD = 1;
const NOT_HELD = 2;

/** The verdict on each UTF-16 code unit, by encoder: each unit is tried once in the life of the page. */
const verdictsByEncoder = new WeakMap<ShiftJisEncoder, Uint8Array>();

/**
 * Whether every code unit of the text reads back unchanged from its bytes, each unit tried alone: a character's
 * Shift_JIS bytes do not depend on its neighbours, and each held character's bytes are a whole sequence that the
 * decoder reads alone, so a text reads back unchanged exactly when each of its characters does. A character
 * outside the BMP is never held: its two surrogates, tried alone, are not.
 */
function holdsAll(text: string, readBack: (character: string) => string, verdicts: Uint8Array): boolean {
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    let verdict = verdicts[unit];
    if (verdict === 0) {
      const character = String.fromCharCode(unit);
      verdict = readBack(character) === character ? HELD : NOT_HELD;
      verdicts[unit] = verdict;
    }
    if (verdict !== HELD) return false;
  }
  return true;
}

function verdictsOf(encoder: ShiftJisEncoder): Uint8Array {
  let verdicts = verdictsByEncoder.get(encoder);
  if (verdicts === undefined) {
    verdicts = new Uint8Array(0x10000);
    verdictsByEncoder.set(encoder, verdicts);
  }
  return verdicts;
}

function readBackOf(encoder: ShiftJisEncoder): (character: string) => string {
  return (character) => shiftJisDecoder.decode(encoder(character));
}

/** The text's Shift_JIS bytes, or undefined when Shift_JIS cannot hold one of its characters. */
function shiftJisBytes(text: string, encoder: ShiftJisEncoder): Uint8Array<ArrayBuffer> | undefined {
  // Checking the few distinct characters of a deck is many times faster than decoding all of its bytes again.
  return holdsAll(text, readBackOf(encoder), verdictsOf(encoder)) ? encoder(text) : undefined;
}

/** The characters of the deck that Shift_JIS cannot hold. */
function shiftJisUnholdable(deck: EditDeck, encoder: ShiftJisEncoder): Unholdable[] {
  return findUnholdable(deck, nonAscii, readBackOf(encoder));
}

/** Whether a text holds no lone surrogate; the browser's own test where it has one, it is many times faster. */
function isWellFormed(text: string): boolean {
  const native = (text as string & { isWellFormed?: () => boolean }).isWellFormed;
  return native ? native.call(text) : text.search(loneSurrogates) < 0;
}

const utf8Encoder = new TextEncoder();

/** UTF-8, which holds every character but a lone surrogate. */
export const utf8Encoding: TextEncoding = {
  bytes: (text) => (isWellFormed(text) ? utf8Encoder.encode(text) : undefined),
  unholdable: (deck) =>
    findUnholdable(
      deck,
      (field) => field.match(loneSurrogates) ?? [],
      () => "\uFFFD",
    ),
};

const shiftJisEncodings = new WeakMap<ShiftJisEncoder, TextEncoding>();

/** Shift_JIS through this encoder; the same value each time for the same encoder. */
export function shiftJisEncoding(encoder: ShiftJisEncoder): TextEncoding {
  let encoding = shiftJisEncodings.get(encoder);
  if (encoding === undefined) {
    encoding = {
      bytes: (text) => shiftJisBytes(text, encoder),
      unholdable: (deck) => shiftJisUnholdable(deck, encoder),
    };
    shiftJisEncodings.set(encoder, encoding);
  }
  return encoding;
}

/** The place in words: "the title", "line 2", "the question of pair 3". */
function placeName(place: Place): string {
  if (place.field === "title") return "the title";
  if (place.field === "note") return "line 2";
  return `the ${place.field === "q" ? "question" : "answer"} of pair ${place.pair + 1}`;
}

function named(character: string): string {
  const code = (character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0");
  return `“${character}” (U+${code})`;
}

/** One line of the report: the character by name, its first place, and what it would become. */
export function describeUnholdable(problem: Unholdable): string {
  const more = problem.count > 1 ? ` (and ${problem.count - 1} more)` : "";
  const becomes = problem.readsAs === "?" ? "" : `; it would read back as ${named(problem.readsAs)}`;
  return `${named(problem.character)} in ${placeName(problem.place)}${more}${becomes}`;
}

/** The encoding's name as the page shows it. */
export function encodingName(encoding: DeckEncoding): string {
  return encoding === "utf-8" ? "UTF-8" : "Shift_JIS";
}
