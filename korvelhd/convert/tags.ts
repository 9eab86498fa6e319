// The tags of a field that matter to its text: the ones that break a line, hide their content or refer to media.

/** Tags that start or end a line where they stand; each becomes a blank. */
export const BREAKING_TAGS = new Set([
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
export const HIDDEN_TAGS = new Set(["script", "style", "template", "noscript"]);

/** Tags that refer to a picture, sound or film, which a deck cannot hold. */
export const MEDIA_TAGS = new Set(["img", "audio", "video", "object", "embed", "iframe"]);
