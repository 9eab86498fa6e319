// The header lines of Anki's plain-text notes export ("#separator:tab", "#html:true", "#columns:...", ...),
// which come before the notes and say how to read them.

/** What the header lines say; columns are counted from 1, as the header writes them. */
export interface AnkiTextHeader {
  separator?: string;
  html?: boolean;
  columns?: string;
  deck?: string;
  notetype?: string;
  /** The special columns, 1 for the first; a later line with no usable number takes an earlier one back. */
  notetypeColumn?: number | undefined;
  deckColumn?: number | undefined;
  tagsColumn?: number | undefined;
  guidColumn?: number | undefined;
  /** The header lines as written, for the reason shown. */
  lines: string[];
  /** Where the notes start in the text. */
  bodyStart: number;
}

const SEPARATOR_WORDS: Record<string, string> = {
  tab: "\t",
  comma: ",",
  semicolon: ";",
  pipe: "|",
  space: " ",
  colon: ":",
};

const HEADER_LINE = /^#([a-z ]+):(.*)$/i;

type Setter = (header: AnkiTextHeader, value: string) => void;

function columnNumber(value: string): number | undefined {
  const number = Number.parseInt(value, 10);
  return number >= 1 ? number : undefined;
}

const SETTERS: Record<string, Setter> = {
  separator: (header, value) => {
    header.separator = SEPARATOR_WORDS[value.toLowerCase()] ?? value;
  },
  html: (header, value) => {
    header.html = value.trim().toLowerCase() === "true";
  },
  columns: (header, value) => {
    header.columns = value;
  },
  deck: (header, value) => {
    header.deck = value.trim();
  },
  notetype: (header, value) => {
    header.notetype = value.trim();
  },
  "notetype column": (header, value) => {
    header.notetypeColumn = columnNumber(value);
  },
  "deck column": (header, value) => {
    header.deckColumn = columnNumber(value);
  },
  "tags column": (header, value) => {
    header.tagsColumn = columnNumber(value);
  },
  "guid column": (header, value) => {
    header.guidColumn = columnNumber(value);
  },
  // Tags are no part of a deck; the line is read only so that the header goes on past it.
  tags: () => {},
};

/** The line that starts at `start`, without its line end, and where the next one starts. */
function lineFrom(text: string, start: number): { line: string; next: number } {
  const end = text.indexOf("\n", start);
  const stop = end < 0 ? text.length : end;
  const line = text.slice(start, stop > start && text[stop - 1] === "\r" ? stop - 1 : stop);
  return { line, next: end < 0 ? text.length : end + 1 };
}

/** Reads the header lines at the start of a text; none when the text starts otherwise. */
export function readAnkiHeader(text: string): AnkiTextHeader {
  const header: AnkiTextHeader = { lines: [], bodyStart: 0 };
  let start = 0;
  while (start < text.length) {
    const { line, next } = lineFrom(text, start);
    const match = HEADER_LINE.exec(line);
    const setter = match ? SETTERS[(match[1] as string).toLowerCase()] : undefined;
    if (!match || !setter) break;
    setter(header, match[2] as string);
    header.lines.push(line);
    start = next;
  }
  header.bodyStart = start;
  return header;
}

/** The columns, counted from 0, that hold a note's type, deck, tags or id rather than a field. */
export function specialColumns(header: AnkiTextHeader): Set<number> {
  const numbers = [header.notetypeColumn, header.deckColumn, header.tagsColumn, header.guidColumn];
  return new Set(numbers.filter((n): n is number => n !== undefined).map((n) => n - 1));
}
