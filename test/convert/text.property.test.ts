/*
 * Runs generated texts, options and raw bytes through detection, opening, preview and conversion,
 * and checks rules that must hold whatever the input. Texts go through sourceOf, which gives
 * undefined when no format is detected, and the chosen options are laid over the source's
 * defaults. A refusal is an accepted result; what is checked then is that preview and conversion
 * agree on it, or that a failed detection has a message.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type ConvertOptions, detectFormat, openSource } from "../../korvelhd/convert/convert.ts";
import { loadSqlInNode } from "./anki_package.ts";
import { readBack, utf8 } from "./helpers.ts";

// Texts made of the pieces that matter to a delimited text (separators, quotes, line ends, header marks,
// markup) and arbitrary characters.
const piece = fc.oneof(
  fc.constantFrom(
    "\t",
    ",",
    ";",
    "|",
    '"',
    '""',
    "\n",
    "\r\n",
    "\r",
    " ",
    "#separator:tab\n",
    "#html:true\n",
  ),
  fc.constantFrom("<br>", "<b>", "&amp;", "[sound:a.mp3]", "{{c1::", "}}", "::", "\uFEFF", "\u2028"),
  fc.string({ maxLength: 5, unit: "binary" }),
);
/**
 * Joining the pieces lets longer structures arise by chance, such as a quoted field over several
 * lines or a header line in the middle of a text.
 */
const text = fc.array(piece, { maxLength: 80 }).map((parts) => parts.join(""));

/**
 * The choices include ones that cannot work, such as an empty separator or ";" for both fields and
 * pairs, so that refusals are exercised too.
 */
const options = fc.record({
  fieldSeparator: fc.oneof(fc.constantFrom("\t", ",", ";", " - "), fc.string({ maxLength: 3 })),
  pairSeparator: fc.oneof(fc.constantFrom("\n", ";", "~~"), fc.string({ maxLength: 2 })),
  quoted: fc.boolean(),
  headerRow: fc.boolean(),
  html: fc.boolean(),
  deckPerSourceDeck: fc.boolean(),
});

async function sourceOf(bytes: Uint8Array) {
  const detection = await detectFormat("any.txt", bytes);
  if (!detection.ok) return undefined;
  const source = await openSource("any.txt", bytes, detection.value, loadSqlInNode);
  // Once a format has been detected for a generated text, failing to open it is an error of the
  // test, unlike in the test of arbitrary bytes, where opening may be refused.
  if (!source.ok) expect.fail(source.message);
  return source.value;
}

/**
 * Only CR and LF count. U+2028, which is among the pieces, may stay in a pair because the deck's
 * lines are split at line feeds.
 */
function lineBreakFree(value: string): boolean {
  return !/[\r\n]/.test(value);
}

describe("text and CSV, whatever the text and the options", () => {
  test("never throw, and every pair is two lines without line breaks that the deck model reads back", async () => {
    await fc.assert(
      fc.asyncProperty(text, options, async (value, chosen) => {
        const source = await sourceOf(utf8(value));
        if (!source) return;
        const all: ConvertOptions = { ...source.defaults, ...chosen };
        const converted = source.convert(all);
        const preview = source.preview(all);
        // Both must accept or both refuse the same options, so a preview cannot promise a
        // conversion that then fails.
        expect(preview.ok).toBe(converted.ok);
        if (!converted.ok || !preview.ok) return;
        for (const deck of converted.value.decks) {
          const pairs = deck.pairs();
          expect(pairs.every((p) => lineBreakFree(p.q) && lineBreakFree(p.a))).toBe(true);
          // One side may be empty, as for a word without an answer, but not both.
          expect(pairs.every((p) => p.q !== "" || p.a !== "")).toBe(true);
          expect(lineBreakFree(deck.title)).toBe(true);
          // A deck is a title line, an empty line, two lines for each pair and a final line feed,
          // after which split gives one more empty string. One pair gives 3 + 2 = 5 parts; a stray
          // line break would add another.
          expect(deck.text.split("\n")).toHaveLength(3 + 2 * pairs.length);
          expect(readBack(deck.text).pairs).toEqual(pairs.map((p) => [p.q, p.a]));
        }
        expect(converted.value.counts.pairs).toBe(converted.value.decks.reduce((n, d) => n + d.pairCount, 0));
      }),
      { numRuns: 300 },
    );
  });

  test("the preview shows the first pairs of the conversion", async () => {
    await fc.assert(
      fc.asyncProperty(text, options, fc.integer({ min: 1, max: 25 }), async (value, chosen, limit) => {
        const source = await sourceOf(utf8(value));
        // This also ends the run when no source was found, since the format is then undefined.
        if (source?.detection.format !== "delimited") return;
        const all: ConvertOptions = { ...source.defaults, ...chosen };
        const converted = source.convert(all);
        const preview = source.preview(all, limit);
        if (!converted.ok || !preview.ok) return;
        const pairs = converted.value.decks.flatMap((deck) => deck.pairs());
        // The preview's pairs carry a title as well, so only q and a are compared. When there are
        // fewer pairs than the limit, slice gives them all and the preview must too.
        expect(preview.value.pairs.map(({ q, a }) => ({ q, a }))).toEqual(pairs.slice(0, limit));
        // This is checked in one direction only: a preview that calls itself complete must hold
        // every pair, while one that does not is left unchecked.
        if (preview.value.complete) expect(preview.value.pairs).toHaveLength(pairs.length);
      }),
      { numRuns: 300 },
    );
  });

  test("arbitrary bytes are detected, opened and converted, or refused with a message", async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), async (bytes) => {
        const detection = await detectFormat("bytes.csv", bytes);
        if (!detection.ok) {
          expect(detection.message).not.toBe("");
          return;
        }
        const source = await openSource("bytes.csv", bytes, detection.value, loadSqlInNode);
        // Bytes can look like a format and still not be readable as one, so a refusal here ends
        // the run without failing it.
        if (!source.ok) return;
        const converted = source.value.convert(source.value.defaults);
        if (converted.ok)
          expect(converted.value.decks.every((deck) => deck.text.startsWith("QAU "))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
