/**
 * Where a text may be cut without taking a character apart. A character here is what a reader sees as one: a
 * surrogate pair, a base with the combining marks, variation selectors, spacing marks and emoji modifiers that
 * follow it, an emoji sequence joined by zero-width joiners, a pair of regional indicators (a flag), or CR LF.
 * The test looks only at the code units around the cut, so it costs the same wherever it is asked.
 */

const ZWJ = 0x200d;
/** Code points that belong to the character before them; sticky, so that it is tried at one position only. */
const EXTENDING = /[\p{Grapheme_Extend}\p{Emoji_Modifier}\p{Mc}\u200d]/uy;

function isHighSurrogate(u: number): boolean {
  return u >= 0xd800 && u <= 0xdbff;
}

function isLowSurrogate(u: number): boolean {
  return u >= 0xdc00 && u <= 0xdfff;
}

function isRegionalIndicator(text: string, p: number): boolean {
  const cp = text.codePointAt(p) ?? 0;
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Whether the regional indicator at `p` is the second of a pair, counting the indicators from `from` on. */
function endsIndicatorPair(text: string, p: number, from: number): boolean {
  let before = 0;
  for (let q = p - 2; q >= from && isRegionalIndicator(text, q); q -= 2) before++;
  return before % 2 === 1;
}

/**
 * Whether `text` may be cut at position `p` (between code units p − 1 and p). `from` is a position known to be
 * a cut, at or before `p`, from where pairs of regional indicators are counted; the ends of the text are cuts.
 */
export function isCharBoundary(text: string, p: number, from = 0): boolean {
  if (p <= from || p >= text.length) return true;
  const u = text.charCodeAt(p);
  const before = text.charCodeAt(p - 1);
  if (before === ZWJ) return false;
  if (u < 0x300) return !(u === 0x0a && before === 0x0d);
  if (isLowSurrogate(u) && isHighSurrogate(before)) return false;
  EXTENDING.lastIndex = p;
  if (EXTENDING.test(text)) return false;
  return !(isRegionalIndicator(text, p) && endsIndicatorPair(text, p, from));
}
