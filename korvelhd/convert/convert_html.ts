// HTML fields to plain text. htmlparser2 is a tokenizer: it never builds a document, loads nothing and runs
// nothing, so markup and script from a field can only ever end up as text; and it runs in Node as in a browser.
import { Parser } from "htmlparser2";

/** Tags that start or end a line where they stand; each becomes a blank. */
const BREAKING_TAGS = new Set([
  "br",
  "div",
  "p",
  "li",
  "ul",
  "ol",
  "tr",
  "td",
  "th",
  "table",
  "hr",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "pre",
]);

/** Tags whose content is never shown as text on a card. */
const HIDDEN_TAGS = new Set(["script", "style", "template", "noscript"]);

/** Tags that refer to a picture, sound or film, which a deck cannot hold. */
const MEDIA_TAGS = new Set(["img", "audio", "video", "object", "embed", "iframe"]);

/** Plain text and the number of media references left out. */
export interface PlainText {
  text: string;
  media: number;
}

class TextCollector {
  text = "";
  media = 0;
  hiddenDepth = 0;

  onopentagname(name: string): void {
    if (HIDDEN_TAGS.has(name)) this.hiddenDepth++;
    else if (MEDIA_TAGS.has(name)) this.media++;
    else if (BREAKING_TAGS.has(name)) this.text += " ";
  }

  onclosetag(name: string): void {
    if (HIDDEN_TAGS.has(name)) this.hiddenDepth = Math.max(0, this.hiddenDepth - 1);
    else if (BREAKING_TAGS.has(name)) this.text += " ";
  }

  ontext(data: string): void {
    if (this.hiddenDepth === 0) this.text += data;
  }
}

const SOUND_REFERENCE = /\[sound:[^\]]*\]/g;
const WHITESPACE_RUN = /\s+/g;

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
 * one blank, entities decoded, pictures and sounds left out and counted. One parser serves every field.
 */
export class HtmlToText {
  private readonly collector = new TextCollector();
  private readonly parser = new Parser(this.collector, { decodeEntities: true });

  convert(html: string): PlainText {
    let text = html;
    let media = 0;
    if (html.includes("<") || html.includes("&")) {
      const collector = this.collector;
      collector.text = "";
      collector.media = 0;
      collector.hiddenDepth = 0;
      this.parser.parseComplete(html);
      text = collector.text;
      media = collector.media;
    }
    const sounds = dropSoundReferences(text);
    return { text: sounds.text.replace(WHITESPACE_RUN, " ").trim(), media: media + sounds.media };
  }
}
