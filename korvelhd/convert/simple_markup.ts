// Most fields of a collection hold only the markup Anki's editor writes for bold, italics, colours and line
// breaks: "<b>", "</div>", "<br>", '<span style="color: red">', "&nbsp;". For such a field this reader hands its
// text, line breaks and entities to the field's collector just as htmlparser2's tokenizer would, at a fraction of
// the cost over a large collection. It gives up on anything else (a comment, an unusual tag, entity or
// attribute, a "<" or "&" that starts neither), and the tokenizer reads that field instead.
import { BREAKING_TAGS } from "./tags.ts";

/** What a field's reader hands over: text, as a stretch of the field; a line break; a decoded entity. */
export interface MarkupSink {
  text(start: number, end: number): void;
  blank(): void;
  entity(codepoint: number): void;
}

/** Tags that only change how text looks (or link it), and that the tokenizer reads as plain tags. */
const FORMATTING_TAGS = [
  "a",
  "b",
  "i",
  "u",
  "s",
  "em",
  "strong",
  "span",
  "font",
  "sub",
  "sup",
  "small",
  "big",
  "mark",
  "code",
  "strike",
  "del",
  "ins",
  "ruby",
  "rt",
  "rp",
];

/** The longest name of a tag taken here: each character of a name takes 7 bits of its key. */
const LONGEST_NAME = 7;

/**
 * A tag's name as a number, its characters in lower case 7 bits each: looking a tag up by its key spares
 * cutting and lowering its name, which over a large collection's millions of tags is most of the reading.
 */
function nameKey(name: string): number {
  let key = 0;
  for (let i = 0; i < name.length; i++) key = withCharacter(key, name.charCodeAt(i));
  return key;
}

/** The key of a name with one more character, a letter or a digit: "| 0x20" lowers a letter. */
function withCharacter(key: number, code: number): number {
  return key * 128 + (code | 0x20);
}

/**
 * Tags taken here by the keys of their names, each with whether it breaks the line: none of those whose content
 * the tokenizer reads differently (script, style, title and the like), hides or refers to media.
 */
const SIMPLE_TAGS = new Map<number, boolean>(
  [
    ...FORMATTING_TAGS.map((name): [string, boolean] => [name, false]),
    ...[...BREAKING_TAGS].map((name): [string, boolean] => [name, true]),
  ]
    .filter(([name]) => name.length <= LONGEST_NAME)
    .map(([name, breaks]) => [nameKey(name), breaks]),
);

/** Entities taken here, each written in full with its semicolon, the commonest first. */
const SIMPLE_ENTITIES: Array<[string, number]> = [
  ["&nbsp;", 0xa0],
  ["&amp;", 0x26],
  ["&lt;", 0x3c],
  ["&gt;", 0x3e],
  ["&quot;", 0x22],
  ["&apos;", 0x27],
];

const SLASH = 0x2f;
const GREATER_THAN = 0x3e;
const EQUALS = 0x3d;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

/** White space as the tokenizer knows it between a tag's name and its end. */
function isTagSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0c || code === 0x0d;
}

function isNameCharacter(code: number): boolean {
  const lower = code | 0x20;
  return (lower >= 0x61 && lower <= 0x7a) || (code >= 0x30 && code <= 0x39);
}

/** A character of an attribute's name as Anki's editor writes them: "style", "data-id", "xml:lang". */
function isAttributeNameCharacter(code: number): boolean {
  return isNameCharacter(code) || code === 0x2d || code === 0x5f || code === 0x3a || code === 0x2e;
}

/** A character of an unquoted value: none that ends it or that the tokenizer might read otherwise. */
function isUnquotedValueCharacter(code: number): boolean {
  return (
    !Number.isNaN(code) &&
    !isTagSpace(code) &&
    code !== GREATER_THAN &&
    code !== DOUBLE_QUOTE &&
    code !== SINGLE_QUOTE &&
    code !== EQUALS &&
    code !== 0x3c &&
    code !== 0x60
  );
}

/** Where a value that starts at `at` ends: quoted (anything up to its quote) or not; -1 where none is read. */
function valueEnd(html: string, at: number): number {
  const quote = html.charCodeAt(at);
  if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
    const end = html.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", at + 1);
    return end < 0 ? -1 : end + 1;
  }
  let i = at;
  while (isUnquotedValueCharacter(html.charCodeAt(i))) i++;
  return i > at ? i : -1;
}

/**
 * Skips an opening tag's attributes, each after white space: a name, and maybe "=" and a value right after it.
 * Their content never reaches the field's text. Gives where they end (before any white space that follows
 * them), or -1 for an attribute written otherwise.
 */
function attributesEnd(html: string, at: number): number {
  let end = at;
  for (;;) {
    let i = end;
    while (isTagSpace(html.charCodeAt(i))) i++;
    if (i === end || !isAttributeNameCharacter(html.charCodeAt(i))) return end;
    while (isAttributeNameCharacter(html.charCodeAt(i))) i++;
    if (html.charCodeAt(i) === EQUALS) i = valueEnd(html, i + 1);
    if (i < 0) return -1;
    end = i;
  }
}

/**
 * Reads "<name>", "<name/>", "<name attributes>" or "</name>" (white space allowed before the end); where it
 * ends, or -1.
 */
function readTag(html: string, at: number, sink: MarkupSink): number {
  const closing = html.charCodeAt(at + 1) === SLASH;
  const nameStart = at + (closing ? 2 : 1);
  let i = nameStart;
  let key = 0;
  for (let code = html.charCodeAt(i); isNameCharacter(code); code = html.charCodeAt(++i)) {
    if (i - nameStart === LONGEST_NAME) return -1;
    key = withCharacter(key, code);
  }
  const breaks = SIMPLE_TAGS.get(key);
  if (breaks === undefined) return -1;
  if (!closing) i = attributesEnd(html, i);
  if (i < 0) return -1;
  while (isTagSpace(html.charCodeAt(i))) i++;
  if (!closing && html.charCodeAt(i) === SLASH) i++;
  if (html.charCodeAt(i) !== GREATER_THAN) return -1;
  if (breaks) sink.blank();
  return i + 1;
}

/** Reads one of the simple entities; where it ends, or -1. */
function readEntity(html: string, at: number, sink: MarkupSink): number {
  for (const [entity, codepoint] of SIMPLE_ENTITIES) {
    if (!html.startsWith(entity, at)) continue;
    sink.entity(codepoint);
    return at + entity.length;
  }
  return -1;
}

/**
 * Hands a field to the sink as the tokenizer would, when its markup is simple; false as soon as it is not,
 * after which the sink holds part of the field and must start again.
 */
export function readSimpleMarkup(html: string, sink: MarkupSink): boolean {
  let at = 0;
  let lessThan = html.indexOf("<");
  let ampersand = html.indexOf("&");
  while (lessThan >= 0 || ampersand >= 0) {
    const tag = ampersand < 0 || (lessThan >= 0 && lessThan < ampersand);
    const markup = tag ? lessThan : ampersand;
    if (markup > at) sink.text(at, markup);
    at = tag ? readTag(html, markup, sink) : readEntity(html, markup, sink);
    if (at < 0) return false;
    if (lessThan >= 0 && lessThan < at) lessThan = html.indexOf("<", at);
    if (ampersand >= 0 && ampersand < at) ampersand = html.indexOf("&", at);
  }
  if (html.length > at) sink.text(at, html.length);
  return true;
}
