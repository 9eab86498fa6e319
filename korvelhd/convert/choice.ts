// Which fields of a note make the question and the answer when nobody has chosen yet: by their names where
// they have the usual ones, else by what the notes hold in them.
import type { FieldChoice } from "./types.ts";

const QUESTION_NAMES = [
  "front",
  "question",
  "term",
  "expression",
  "word",
  "text",
  "vocabulary",
  "vocab",
  "kanji",
  "hanzi",
  "character",
  "prompt",
];
const ANSWER_NAMES = [
  "back",
  "answer",
  "definition",
  "definitions",
  "meaning",
  "meanings",
  "translation",
  "english",
  "gloss",
  "keyword",
];

/** Other columns that lists of words name often, beside those of the question and the answer. */
const OTHER_NAMES = [
  "tags",
  "notes",
  "reading",
  "pinyin",
  "kana",
  "example",
  "examples",
  "audio",
  "sound",
  "image",
];

/** Whether a column's name is one that lists of words give their fields. */
export function isUsualFieldName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return QUESTION_NAMES.includes(lower) || ANSWER_NAMES.includes(lower) || OTHER_NAMES.includes(lower);
}

/** A field filled in at least this share of the most-filled field's notes counts as filled in most notes. */
const WELL_FILLED = 0.9;
/** A field whose values are so often like ids is taken for a field of running numbers or ids. */
const MOSTLY_IDS = 0.9;
/** No blanks, a digit, and only the letters, digits and marks that numbers and ids are made of. */
const ID_LIKE = /^(?=.*\d)[A-Za-z0-9_:.#/-]{1,40}$/;
/** A field whose values are this few kinds, over at least so many notes, names categories: no question. */
const FEW_KINDS = 0.5;
const KINDS_SEEN = 4;

/** What the first notes of a kind hold in each field. */
export interface FieldContent {
  notes: number;
  /** Notes in which each field is not empty. */
  filled: number[];
  /** Whether each field holds running numbers or ids, or the same few categories over and over. */
  ids: boolean[];
}

/** The fields chosen, and why, in words the preview can show. */
export interface ChoiceMade {
  choice: FieldChoice;
  reason: string;
}

/** Tallies what the first notes of a kind hold, field by field. */
export class ContentTally {
  private notes = 0;
  private readonly filled: number[] = [];
  private readonly idLike: number[] = [];
  private readonly values: Array<Set<string>> = [];

  add(field: (index: number) => string | undefined): void {
    this.notes++;
    for (let i = 0, value = field(0); value !== undefined; value = field(++i)) {
      const text = value.trim();
      if (text === "") continue;
      this.filled[i] = (this.filled[i] ?? 0) + 1;
      if (ID_LIKE.test(text)) this.idLike[i] = (this.idLike[i] ?? 0) + 1;
      const seen = this.values[i] ?? new Set<string>();
      seen.add(text);
      this.values[i] = seen;
    }
  }

  content(fieldCount: number): FieldContent {
    const count = Math.max(fieldCount, this.filled.length);
    const filled = Array.from({ length: count }, (_, i) => this.filled[i] ?? 0);
    const ids = filled.map(
      (n, i) =>
        n > 0 &&
        ((this.idLike[i] ?? 0) >= n * MOSTLY_IDS ||
          (n >= KINDS_SEEN && (this.values[i]?.size ?? 0) <= n * FEW_KINDS)),
    );
    return { notes: this.notes, filled, ids };
  }
}

function indexByName(fields: string[], names: string[]): number {
  const lower = fields.map((field) => field.trim().toLowerCase());
  for (const name of names) {
    const at = lower.indexOf(name);
    if (at >= 0) return at;
  }
  return -1;
}

function quoted(fields: string[], index: number): string {
  return `"${fields[index] ?? `Field ${index + 1}`}"`;
}

/** The first field, other than the one taken, filled in most notes and not of ids; -1 where there is none. */
function bestByContent(count: number, content: FieldContent | undefined, taken: number): number {
  const candidates = Array.from({ length: count }, (_, i) => i).filter((i) => i !== taken);
  // Of two fields, the first is the question and the second the answer, whatever they hold: so a user reads
  // any list of pairs.
  if (!content || content.notes === 0 || count <= 2) return candidates[0] ?? -1;
  const usable = candidates.filter((i) => !content.ids[i]);
  const pool = usable.length > 0 ? usable : candidates;
  const most = Math.max(0, ...pool.map((i) => content.filled[i] ?? 0));
  return pool.find((i) => (content.filled[i] ?? 0) >= most * WELL_FILLED) ?? -1;
}

/** Why a field was taken for its content, in words. */
function byContent(fields: string[], index: number, content: FieldContent | undefined): string {
  if (!content || content.notes === 0 || content.filled.length <= 2) {
    return `${quoted(fields, index)} as the ${index === 0 ? "first" : "next"} field`;
  }
  const filled = content.filled[index] ?? 0;
  return `${quoted(fields, index)}, the first field filled in most notes (${filled} of ${content.notes})`;
}

/** The fields passed over that the reason names; the others are counted, however many a note holds. */
const NAMED_PASSED_OVER = 3;

function passedOver(fields: string[], content: FieldContent | undefined, chosen: number[]): string {
  if (!content || content.filled.length <= 2) return "";
  const named: string[] = [];
  let count = 0;
  content.ids.forEach((id, i) => {
    if (!id || chosen.includes(i)) return;
    count++;
    if (named.length < NAMED_PASSED_OVER) named.push(quoted(fields, i));
  });
  if (count === 0) return "";
  const more = count - named.length;
  const others = more > 0 ? ` and ${more.toLocaleString("en")} more` : "";
  return `; ${named.join(", ")}${others} passed over: running numbers, ids or categories`;
}

/**
 * The question and answer fields: by name where both names are the usual ones (Front and Back, Term and
 * Definition, ...); where only one is, that one and the best other field; else the best two fields, the best
 * being the first one filled in most notes that does not hold running numbers, ids or categories. Of two
 * fields, the first and the second, but where the names say otherwise.
 */
export function defaultChoice(fields: string[], cloze: boolean, content?: FieldContent): ChoiceMade {
  const count = Math.max(fields.length, content?.filled.length ?? 0);
  const named = indexByName(fields, QUESTION_NAMES);
  const namedAnswer = indexByName(fields, ANSWER_NAMES);
  if (cloze) {
    const question = Math.max(named, 0);
    const why = named >= 0 ? "by its name" : "as the first field";
    return {
      choice: { question, answer: question === 0 ? 1 : 0, cloze },
      reason: `cloze text ${quoted(fields, question)} ${why}`,
    };
  }
  if (named >= 0 && namedAnswer >= 0 && named !== namedAnswer) {
    return {
      choice: { question: named, answer: namedAnswer, cloze },
      reason: `question ${quoted(fields, named)} and answer ${quoted(fields, namedAnswer)} by their names`,
    };
  }
  if (namedAnswer >= 0) {
    const question = bestByContent(count, content, namedAnswer);
    const reason = `answer ${quoted(fields, namedAnswer)} by its name; question ${byContent(fields, question, content)}`;
    return {
      choice: { question: Math.max(question, 0), answer: namedAnswer, cloze },
      reason: reason + passedOver(fields, content, [question, namedAnswer]),
    };
  }
  const question = named >= 0 ? named : Math.max(bestByContent(count, content, -1), 0);
  const answer = bestByContent(count, content, question);
  const asked = named >= 0 ? `${quoted(fields, question)} by its name` : byContent(fields, question, content);
  const answered = answer >= 0 ? `answer ${byContent(fields, answer, content)}` : "no field for the answer";
  return {
    choice: { question, answer: answer >= 0 ? answer : question + 1, cloze },
    reason: `question ${asked}; ${answered}${passedOver(fields, content, [question, answer])}`,
  };
}
