// HTML fields to plain text, with the tokenizer of htmlparser2: it splits markup into tags, text and decoded
// entities and builds nothing, loads nothing and runs nothing, so markup and script from a field can only
// ever end up as text; and it runs in Node as in a browser. Its tree-building parser is left out: a field's
// text needs no tree, and the parser would triple the time of a collection's conversion.
import { Tokenizer, type TokenizerCallbacks } from "htmlparser2";
import { type MarkupSink, readSimpleMarkup } from "./simple_markup.ts";
import { BREAKING_TAGS, HIDDEN_TAGS, MEDIA_TAGS } from "./tags.ts";

/** Plain text and the number of media references left out. */
export interface PlainText {
  text: string;
  media: number;
}

function ignore(): void {}

const SPACE = 0x20;
const NO_BREAK_SPACE = 0xa0;

const SOUND_REFERENCE = /\[sound:[^\]]*\]/g;
const WHITESPACE_RUN = /\s+/g;
/** White space other than a blank, or two blanks together. */
const UNTIDY_WHITESPACE = /[^\S ]| {2}/;
/** Whether a character is white space as "\s" knows it, other than the blank. */
function isOtherWhitespace(code: number): boolean {
  if (code < 0x80) return code >= 0x09 && code <= 0x0d;
  return (
    code === NO_BREAK_SPACE ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Whether a text holds white space other than single blanks, which alone needs the pass that makes each run of
 * it one blank: looked at character by character, which spares the pattern's replacement for most texts.
 */
function holdsUntidyWhitespace(text: string): boolean {
  let blank = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === SPACE) {
      if (blank) return true;
      blank = true;
    } else {
      if ((code <= SPACE || code >= NO_BREAK_SPACE) && isOtherWhitespace(code)) return true;
      blank = false;
    }
  }
  return false;
}

/**
 * Collects the text of one field as the tokenizer, or the reader of simple markup, hands it over. A breaking
 * tag or a non-breaking space adds a blank only where the text does not already end in one, so that most
 * fields need no pass over white space.
 */
class TextCollector implements TokenizerCallbacks, MarkupSink {
  html = "";
  plain = "";
  media = 0;
  hiddenDepth = 0;
  endsBlank = true;
  /** Whether the text starts with a blank. */
  startsBlank = false;
  /** Whether two blanks follow each other where two stretches of the field's text meet. */
  blanksMeet = false;

  start(html: string): void {
    this.html = html;
    this.plain = "";
    this.media = 0;
    this.hiddenDepth = 0;
    this.endsBlank = true;
    this.startsBlank = false;
    this.blanksMeet = false;
  }

  text(start: number, end: number): void {
    if (this.hiddenDepth > 0) return;
    if (this.html.charCodeAt(start) === SPACE) {
      if (this.plain === "") this.startsBlank = true;
      else if (this.endsBlank) this.blanksMeet = true;
    }
    this.plain += this.html.slice(start, end);
    this.endsBlank = this.html.charCodeAt(end - 1) === SPACE;
  }

  /**
   * Whether the text built from simple markup needs no tidying. Its only white space is that of the field's
   * text and single blanks, so it needs none when no two blanks meet where stretches of text join, no blank
   * starts or ends it, and the field (its markup too, which one look over it all costs less than picking out
   * its text) has no white space other than single blanks.
   */
  isTidy(): boolean {
    return (
      !this.blanksMeet &&
      !this.startsBlank &&
      !(this.endsBlank && this.plain !== "") &&
      !UNTIDY_WHITESPACE.test(this.html)
    );
  }

  entity(codepoint: number): void {
    if (this.hiddenDepth > 0) return;
    if (codepoint === SPACE || codepoint === NO_BREAK_SPACE) this.blank();
    else {
      this.plain += String.fromCodePoint(codepoint);
      this.endsBlank = false;
    }
  }

  blank(): void {
    if (this.endsBlank) return;
    this.plain += " ";
    this.endsBlank = true;
  }

  onopentagname(start: number, end: number): void {
    const name = this.html.slice(start, end).toLowerCase();
    if (HIDDEN_TAGS.has(name)) this.hiddenDepth++;
    else if (MEDIA_TAGS.has(name)) this.media++;
    else if (BREAKING_TAGS.has(name)) this.blank();
  }

  onclosetag(start: number, end: number): void {
    const name = this.html.slice(start, end).toLowerCase();
    if (HIDDEN_TAGS.has(name)) this.hiddenDepth = Math.max(0, this.hiddenDepth - 1);
    else if (BREAKING_TAGS.has(name)) this.blank();
  }

  ontext(start: number, end: number): void {
    this.text(start, end);
  }

  ontextentity(codepoint: number): void {
    this.entity(codepoint);
  }

  onattribdata = ignore;
  onattribentity = ignore;
  onattribend = ignore;
  onattribname = ignore;
  oncdata = ignore;
  oncomment = ignore;
  ondeclaration = ignore;
  onend = ignore;
  onopentagend = ignore;
  onprocessinginstruction = ignore;
  onselfclosingtag = ignore;
}

function tidy(text: string): string {
  return (holdsUntidyWhitespace(text) ? text.replace(WHITESPACE_RUN, " ") : text).trim();
}

/** The text with its sound references left out and counted, and its white space tidied. */
function tidyText(text: string, media: number): PlainText {
  const sounds = dropSoundReferences(text);
  return { text: tidy(sounds.text), media: media + sounds.media };
}

/** Takes out Anki's sound references ("[sound:file.mp3]"), counting them. */
export function dropSoundReferences(text: string): PlainText {
  if (!text.includes("[sound:")) return { text, media: 0 };
  let media = 0;
  const rest = text.replace(SOUND_REFERENCE, () => {
    media++;
    return " ";
  });
  return { text: rest, media };
}

/**
 * The text an HTML field shows, on one line: tags dropped, line-breaking tags and every run of white space made
 * one blank, entities decoded, pictures and sounds left out and counted. One tokenizer serves every field whose
 * markup is more than simple.
 */
export class HtmlToText {
  private readonly collector = new TextCollector();
  private readonly tokenizer = new Tokenizer({ decodeEntities: true }, this.collector);

  convert(html: string): PlainText {
    if (!html.includes("<") && !html.includes("&")) return tidyText(html, 0);
    this.collector.start(html);
    if (!readSimpleMarkup(html, this.collector)) {
      this.tokenize(html);
      return tidyText(this.collector.plain, this.collector.media);
    }
    // Simple markup adds no "[" to the field's text, so a field without one holds no sound reference; and the
    // text, built piece by piece, is handed on unflattened where nothing in it needs tidying.
    if (!html.includes("[") && this.collector.isTidy()) return { text: this.collector.plain, media: 0 };
    return tidyText(this.collector.plain, 0);
  }

  private tokenize(html: string): void {
    this.collector.start(html);
    this.tokenizer.reset();
    this.tokenizer.write(html);
    this.tokenizer.end();
  }
}

const PICTURE_TAG = /<img\b/gi;
const SOUND_TAG = /<(?:audio|video|object|embed|iframe)\b/gi;

function occurrences(text: string, pattern: RegExp): number {
  pattern.lastIndex = 0;
  let count = 0;
  while (pattern.exec(text)) count++;
  return count;
}

/**
 * The pictures and sounds a field refers to, without reading it as text: Anki's sound references, and where the
 * field is HTML, the tags of pictures and of sounds or films.
 */
export function mediaIn(field: string, html: boolean): { pictures: number; sounds: number } {
  const sounds = field.includes("[sound:") ? occurrences(field, SOUND_REFERENCE) : 0;
  if (!html || !field.includes("<")) return { pictures: 0, sounds };
  return { pictures: occurrences(field, PICTURE_TAG), sounds: sounds + occurrences(field, SOUND_TAG) };
}
