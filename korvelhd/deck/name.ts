// A deck's file name: as the user types it, a plain name to which ".sqa" is added; and as a converted deck gets
// it, from its title.
import { hasControlCharacter, visibleName } from "./header.ts";
import { oneLine } from "./line.ts";

const suffix = ".sqa";

export type NameCheck = { name: string } | { problem: string };

/** The name typed without its ".sqa", as the name field shows it. */
export function typedName(fileName: string): string {
  return fileName.endsWith(suffix) ? fileName.slice(0, -suffix.length) : fileName;
}

/**
 * Why a name without its ".sqa" cannot name a deck file inside the data directory, or undefined when it can: the
 * one rule for a deck brought in and for a deck saved by the editor.
 */
function problemOf(base: string): string | undefined {
  if (base === "") return "Give the deck a file name.";
  if (/[/\\]/.test(base)) return "A file name cannot hold “/” or “\\”: it names a file, not a folder.";
  if (hasControlCharacter(base)) return "A file name cannot hold control characters.";
  if (base.trim() !== base) return "A file name cannot begin or end with a blank.";
  return undefined;
}

/** Why a deck file's name ending in ".sqa" breaks the rule of deck names, or undefined when it keeps it. */
export function deckNameProblem(fileName: string): string | undefined {
  return problemOf(typedName(fileName));
}

/** The controls that reorder text as it is shown, which would make a name read as another. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without its controls of direction. */
export function withoutDirectionControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** A name as a list or a message shows it: its control characters and controls of direction written as \u escapes. */
export function shownName(name: string): string {
  return visibleName(name).replace(
    BIDI_CONTROLS,
    (control) => `\\u${control.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The name a file to convert goes by: without controls of direction, and "shared deck" when it has none. */
export function sourceName(name: string): string {
  const plain = withoutDirectionControls(name).trim();
  return plain === "" ? "shared deck" : plain;
}

/** The deck file's name for a typed name ("week" and "week.sqa" both give "week.sqa"), or why there is none. */
export function checkTypedName(typed: string): NameCheck {
  const base = typedName(typed);
  const problem = problemOf(base);
  return problem === undefined ? { name: base + suffix } : { problem };
}

const UNTITLED = "Imported deck";

/** A title on one line, never empty. */
export function deckTitle(title: string): string {
  const line = oneLine(withoutDirectionControls(title));
  return line === "" ? UNTITLED : line;
}

/** Characters that no file name may hold on the common systems. */
const NOT_IN_FILE_NAMES = '/\\:*?"<>|';

function fileNameCharacter(character: string): string {
  const code = character.charCodeAt(0);
  const control = code <= 0x1f || (code >= 0x7f && code <= 0x9f);
  return control || NOT_IN_FILE_NAMES.includes(character) ? "_" : character;
}

/**
 * Made on first use: making a segmenter loads the locale's break rules, which takes a while, and most pages that
 * load this module never cut a name.
 */
let graphemes: Intl.Segmenter | undefined;

/**
 * The longest start of the text that holds at most `maxUnits` UTF-16 code units and ends between two
 * characters as a reader sees them: never inside a surrogate pair, before a combining mark or inside an emoji.
 */
export function cutOnCharacters(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > maxUnits) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** The longest stem a deck's file name gets, in code units, before ".sqa". */
export const FILE_NAME_STEM_UNITS = 120;

/** A plain file name ending in ".sqa" for a deck of this title; a leading dot would hide the file. */
export function deckFileName(title: string): string {
  const stem = Array.from(deckTitle(title), fileNameCharacter).join("").replace(/^\./, "_");
  return `${cutOnCharacters(stem, FILE_NAME_STEM_UNITS)}.sqa`;
}
