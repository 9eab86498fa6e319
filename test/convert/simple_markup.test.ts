/*
 * Checks that two ways of reading an HTML field agree: readSimpleMarkup, which declines markup it
 * does not handle, and the htmlparser2 tokenizer, which reads any field. Both are turned into flat
 * lists of events by a Recorder, so they can be compared directly. Generated fields are joined
 * from pieces, some chosen to stay within what the simple reader takes and some to go beyond it.
 * Further tests go through HtmlToText and compare finished text, including fields where the simple
 * reader stops part of the way.
 */
import fc from "fast-check";
import { Tokenizer, type TokenizerCallbacks } from "htmlparser2";
import { describe, expect, test } from "vitest";
import { HtmlToText } from "../../korvelhd/convert/html.ts";
import { type MarkupSink, readSimpleMarkup } from "../../korvelhd/convert/simple_markup.ts";
import { BREAKING_TAGS } from "../../korvelhd/convert/tags.ts";

/** What a field hands its collector, adjacent texts joined: the one thing the two readers must agree on. */
class Recorder {
  /**
   * Texts are stored with the prefix "text:" and the other events under names that do not start
   * so, which lets text() recognise a run it can extend.
   */
  readonly events: string[] = [];

  text(piece: string): void {
    const last = this.events.length - 1;
    // The readers may cut the same text at different places, and joining hides that: "a" then "b"
    // gives one event, "text:ab", but a blank between them keeps two. With no events yet, last is
    // -1, the lookup gives undefined and a new event is pushed.
    if (this.events[last]?.startsWith("text:")) this.events[last] += piece;
    else this.events.push(`text:${piece}`);
  }

  other(event: string): void {
    this.events.push(event);
  }
}

function simpleEvents(html: string): string[] | undefined {
  const recorder = new Recorder();
  // The reader hands over offsets into the field, not strings, so each text is cut from the same
  // html that was passed in.
  const sink: MarkupSink = {
    text: (start, end) => recorder.text(html.slice(start, end)),
    blank: () => recorder.other("blank"),
    entity: (codepoint) => recorder.other(`entity:${codepoint}`),
  };
  // What was recorded before the reader gave up is dropped: a partial reading counts as none. An
  // empty field that was read gives an empty list, which is not the same as undefined.
  return readSimpleMarkup(html, sink) ? recorder.events : undefined;
}

/**
 * The tokenizer's callbacks as the same events: a breaking tag is a blank, any other tag (with its attributes)
 * is dropped.
 */
function tokenizerEvents(html: string): string[] {
  const recorder = new Recorder();
  const tag = (start: number, end: number) => {
    // The offsets cover the tag's name alone, and it is lowered before the lookup so that "</DIV
    // >" counts as "div".
    if (BREAKING_TAGS.has(html.slice(start, end).toLowerCase())) recorder.other("blank");
  };
  // The simple reader's sink has no counterpart for these events, so if it accepted a field with a
  // comment or a declaration, the two lists would differ and the test would fail.
  const other = (name: string) => () => recorder.other(name);
  const callbacks: TokenizerCallbacks = {
    ontext: (start, end) => recorder.text(html.slice(start, end)),
    ontextentity: (codepoint) => recorder.other(`entity:${codepoint}`),
    onopentagname: tag,
    onclosetag: tag,
    // An attribute's name and value never reach the field's text, and the field's collector ignores them.
    onattribname: () => {},
    onattribdata: () => {},
    onattribentity: () => {},
    onattribend: () => {},
    oncdata: other("cdata"),
    oncomment: other("comment"),
    ondeclaration: other("declaration"),
    onprocessinginstruction: other("instruction"),
    // A tag has already been recorded by its name at this point. Recording here as well would give
    // "<br/>" two blanks.
    onopentagend: () => {},
    onselfclosingtag: () => {},
    onend: () => {},
  };
  const tokenizer = new Tokenizer({ decodeEntities: true }, callbacks);
  // The whole field goes in as one chunk, so the tokenizer's offsets can be used on html directly;
  // end() then makes it deliver what it still holds.
  tokenizer.write(html);
  tokenizer.end();
  return recorder.events;
}

/** Pieces of fields the simple reader takes. */
const SIMPLE_PIECES = [
  "word",
  " ",
  "  ",
  "\n",
  "\t",
  "\r",
  "\u00a0",
  "\u3000",
  "\u2028",
  "\u202f",
  "\ufeff",
  "\u0085",
  "\u200b",
  " \u2003 ",
  "<b>",
  "</b>",
  "<B>",
  "</DIV >",
  "<div/>",
  "<br>",
  "<br/>",
  "<br />",
  "<div>",
  "</div>",
  "<p>",
  "<span>",
  "</span\n>",
  "<s>",
  "<sub>",
  "<STRONG>",
  "</h1>",
  "&nbsp;",
  "&amp;",
  "&lt;",
  "&gt;",
  "&quot;",
  "&apos;",
  ";",
  "[sound:a.mp3]",
  "[so",
  "und:b.mp3]",
  " [",
];

/** Pieces of fields that the tokenizer reads differently, or that the simple reader leaves to it. */
const OTHER_PIECES = [
  "<script>",
  "</script>",
  "<style>",
  "<title>",
  "<img>",
  '<img src="a.jpg">',
  '<span style="color: red">',
  "<br/ >",
  "</div/>",
  "<!-- note -->",
  "<!doctype html>",
  "<",
  "< b>",
  "</>",
  "<b1>",
  "<b-x>",
  "<blockquote>",
  "<strongest>",
  "<spanx>",
  "&",
  "&nbsp",
  "&amp",
  "&ampx;",
  "&eacute;",
  "&#38;",
  "&#x263A;",
];

/** Opening tags of simple names with attributes written as Anki's editor and web pages write them. */
const simpleAttributeTags = fc
  .tuple(
    fc.constantFrom("span", "FONT", "div", "a", "br", "p"),
    fc.array(
      fc.tuple(
        fc.constantFrom(" ", "  ", "\n", "\t"),
        fc.constantFrom("style", "class", "data-id", "xml:lang", "COLOR", "x.y", "dir_"),
        fc.constantFrom(
          "",
          '=""',
          '="color: red"',
          "='a\"b'",
          '="a>b<c &amp; d"',
          "=x",
          "=x/",
          "=#ff0000",
          "=&amp;",
        ),
      ),
      { minLength: 1, maxLength: 3 },
    ),
    fc.constantFrom("", " ", "/", " /"),
  )
  .map(([name, attributes, end]) => `<${name}${attributes.map((a) => a.join("")).join("")}${end}>`);

/** Tags with attributes that the tokenizer may read otherwise, or that the simple reader leaves to it. */
const otherAttributeTags = fc
  .tuple(
    fc.constantFrom("span", "b", "img", "script", "/b"),
    fc.array(
      fc.tuple(
        fc.constantFrom(" ", "", "\n"),
        fc.constantFrom("style", "=", "a'b", "<", "/", "x", '"', "s-"),
        fc.constantFrom("", "=", '="unclosed', "= x", " =x", "=`x`", "='a'b", '="a"b', "=x=y", "=<"),
      ),
      { minLength: 1, maxLength: 3 },
    ),
    fc.constantFrom("", " ", "/", "/ ", "//"),
  )
  .map(([name, attributes, end]) => `<${name}${attributes.map((a) => a.join("")).join("")}${end}>`);

/**
 * oneof chooses evenly between its two arguments, so tags with attributes come up about as often
 * as the plain pieces taken together.
 */
const simplePiece = fc.oneof(fc.constantFrom(...SIMPLE_PIECES), simpleAttributeTags);
/**
 * Joining can also make markup across pieces: "[so" followed by "und:b.mp3]" becomes a sound
 * reference. Whatever the order of the pieces, the result must still be one the simple reader
 * accepts.
 */
const simpleFields = fc.array(simplePiece, { maxLength: 12 }).map((p) => p.join(""));
/**
 * Here a join can turn harmless pieces into something else, as "<" before "word" becomes the start
 * of a tag.
 */
const anyFields = fc
  .array(fc.oneof(simplePiece, fc.constantFrom(...OTHER_PIECES), otherAttributeTags), { maxLength: 12 })
  .map((p) => p.join(""));

describe("fields of simple markup", () => {
  test("the simple reader hands over what the tokenizer would, wherever it reads a field itself", () => {
    fc.assert(
      fc.property(anyFields, (html) => {
        // A field the simple reader declines passes without a comparison, so this property does
        // not notice a reader that declines too much. The table of fields further down and the
        // next test cover that.
        const events = simpleEvents(html);
        if (events) expect(events).toEqual(tokenizerEvents(html));
      }),
      { numRuns: 3000 },
    );
  });

  test("a field read by the simple reader becomes the text the tokenizer's reading gives", () => {
    // One converter serves all the runs, so anything left over from one field would show in the
    // next.
    const html = new HtmlToText();
    fc.assert(
      fc.property(simpleFields, (field) => {
        expect(simpleEvents(field)).toBeDefined();
        // A picture at the end leaves the text as it is, and makes the tokenizer read the whole field.
        const tokenized = html.convert(`${field}<img>`);
        // The added picture counts as one medium, so it is taken off again: a field without media
        // gives 1 - 1 = 0.
        expect(html.convert(field)).toEqual({ text: tokenized.text, media: tokenized.media - 1 });
      }),
      { numRuns: 3000 },
    );
  });

  // The rows mark the border of what is taken. Quoted and unquoted attribute values pass; an
  // attribute directly after a closing quote, attributes on a closing tag, a quote that never
  // closes, a script or img tag, a bare ampersand and an entity such as &eacute; do not.
  test.each([
    ["<b>word</b> 1", true],
    ["meaning&nbsp;2<br>more 2", true],
    ["<div>one</div><div>two &amp; three</div>", true],
    ["a<br />b</P>", true],
    ['<span class="x">a</span>', true],
    ['<font color="#ff0000" face=Arial>red</font>', true],
    ["<div data-id='1'>a</div><br/>", true],
    ['<span style="color: red"x>a</span>', false],
    ['</span class="x">', false],
    ['<span style="a>b', false],
    ["<script>a</script>", false],
    ["<img>", false],
    ["salt & pepper", false],
    ["&eacute;", false],
    ["a < b", false],
  ])("%s is read by the simple reader: %s", (html, simple) => {
    expect(simpleEvents(html) !== undefined).toBe(simple);
  });

  test("every code unit, alone or doubled, between words and after a tag, is white space as \\s knows it or kept", () => {
    const html = new HtmlToText();
    // White space here is what a JavaScript regular expression means by it: U+00A0 and U+FEFF
    // collapse to a blank, while U+200B and U+0085 are kept as characters.
    const tidied = (text: string) => text.replace(/\s+/g, " ").trim();
    for (let code = 0; code <= 0xffff; code++) {
      // "<" and "&" start markup, and "[" a sound reference.
      if (code === 0x3c || code === 0x26 || code === 0x5b) continue;
      const unit = String.fromCharCode(code);
      // The three places exercise different rules: a single unit between words, units at both ends
      // that must be trimmed if they are white space, and a doubled unit after a tag, where a run
      // has to collapse to one blank.
      expect(html.convert(`a${unit}b`).text).toBe(tidied(`a${unit}b`));
      expect(html.convert(`${unit}a${unit}`).text).toBe(tidied(`${unit}a${unit}`));
      expect(html.convert(`<b>a</b>${unit}${unit}b`).text).toBe(tidied(`a${unit}${unit}b`));
    }
  });

  test("a field the simple reader gives up on half-way is read whole by the tokenizer", () => {
    const html = new HtmlToText();
    // The picture comes after text the simple reader can already have handed over, so that part
    // must not appear twice. The blanks on both sides of the picture become one.
    expect(html.convert("<b>bold</b><br>then <img src=a> and &eacute;")).toEqual({
      text: "bold then and é",
      media: 1,
    });
  });
});
