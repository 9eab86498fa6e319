// Which fields of a note make the question and the answer when nobody has chosen yet.
import type { FieldChoice } from "./convert_types.ts";

const QUESTION_NAMES = ["front", "question", "term", "expression", "word", "text"];
const ANSWER_NAMES = ["back", "answer", "definition", "meaning", "translation"];

function indexByName(fields: string[], names: string[]): number {
  const lower = fields.map((field) => field.trim().toLowerCase());
  for (const name of names) {
    const at = lower.indexOf(name);
    if (at >= 0) return at;
  }
  return -1;
}

/**
 * The question and answer fields by their names where the names are the usual ones (Front and Back, Term and
 * Definition, ...), else the first field and the second.
 */
export function defaultChoice(fields: string[], cloze: boolean): FieldChoice {
  const question = indexByName(fields, QUESTION_NAMES);
  const answer = indexByName(fields, ANSWER_NAMES);
  if (question >= 0 && answer >= 0 && question !== answer) return { question, answer, cloze };
  if (cloze && question >= 0) return { question, answer: question === 0 ? 1 : 0, cloze };
  return { question: 0, answer: 1, cloze };
}
