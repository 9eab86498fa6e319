// Cloze notes: "{{c1::Paris}} is the capital of {{c2::France::country}}" gives one pair per cloze number, its
// question with that cloze hidden and its answer the hidden text. Clozes may nest; the others show as text.
import type { Pair } from "./types.ts";

interface Cloze {
  number: number;
  content: Part[];
  hint: string;
}

type Part = string | Cloze;

interface Frame {
  number: number;
  marker: string;
  parts: Part[];
}

const MARKERS = /\{\{c(\d+)::|\}\}/g;

/** Clozes nested deeper than this are taken as text, which keeps the walks over the parts shallow. */
const DEEPEST = 16;

/** The text of parts with every cloze shown as its content. */
function plain(parts: Part[]): string {
  let text = "";
  for (const part of parts) text += typeof part === "string" ? part : plain(part.content);
  return text;
}

/** Splits a cloze's parts at its first "::" outside any inner cloze: the content before, the hint after. */
function closeCloze(frame: Frame): Cloze {
  const parts = frame.parts;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (typeof part !== "string") continue;
    const at = part.indexOf("::");
    if (at < 0) continue;
    const content = [...parts.slice(0, i), part.slice(0, at)];
    const hint = plain([part.slice(at + 2), ...parts.slice(i + 1)]);
    return { number: frame.number, content, hint };
  }
  return { number: frame.number, content: parts, hint: "" };
}

/** The text as parts, in one pass: markers that never close stay as text. */
function parse(text: string): Part[] {
  const root: Part[] = [];
  const stack: Frame[] = [];
  const current = (): Part[] => (stack.length > 0 ? (stack[stack.length - 1] as Frame).parts : root);
  let last = 0;
  for (const match of text.matchAll(MARKERS)) {
    const at = match.index;
    if (at > last) current().push(text.slice(last, at));
    last = at + match[0].length;
    const number = match[1];
    if (number !== undefined && stack.length < DEEPEST) {
      stack.push({ number: Number(number), marker: match[0], parts: [] });
    } else if (number !== undefined) current().push(match[0]);
    else {
      const frame = stack.pop();
      current().push(frame ? closeCloze(frame) : match[0]);
    }
  }
  if (last < text.length) current().push(text.slice(last));
  for (let frame = stack.pop(); frame; frame = stack.pop()) {
    const parent = current();
    parent.push(frame.marker);
    for (const part of frame.parts) parent.push(part);
  }
  return root;
}

function numbersIn(parts: Part[], found: Set<number>): Set<number> {
  for (const part of parts) {
    if (typeof part === "string") continue;
    found.add(part.number);
    numbersIn(part.content, found);
  }
  return found;
}

/** The text with the clozes of one number hidden ("[...]", or the hint in brackets) and the others shown. */
function question(parts: Part[], number: number): string {
  let text = "";
  for (const part of parts) {
    if (typeof part === "string") text += part;
    else if (part.number === number) text += part.hint === "" ? "[...]" : `[${part.hint}]`;
    else text += question(part.content, number);
  }
  return text;
}

/** The hidden texts of the clozes of one number, outermost first. */
function answers(parts: Part[], number: number, found: string[]): string[] {
  for (const part of parts) {
    if (typeof part === "string") continue;
    if (part.number === number) found.push(plain(part.content));
    else answers(part.content, number, found);
  }
  return found;
}

const BLANKS = /\s+/g;

function tidy(text: string): string {
  return text.replace(BLANKS, " ").trim();
}

/**
 * One pair per cloze number, in the order of the numbers, each with its number (Anki's card of cloze n is its
 * note's card n - 1); none when the text holds no cloze.
 */
export function clozePairs(text: string): Array<Pair & { number: number }> {
  if (!text.includes("{{c")) return [];
  const parts = parse(text);
  const numbers = [...numbersIn(parts, new Set<number>())].sort((a, b) => a - b);
  return numbers.map((number) => ({
    number,
    q: tidy(question(parts, number)),
    a: tidy(answers(parts, number, []).join(", ")),
  }));
}
