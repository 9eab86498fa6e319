// Running a file through the three steps, and reading the resulting deck text back with the deck model.
import { expect } from "vitest";
import {
  type ConversionSource,
  type ConvertOptions,
  type Counts,
  detectFormat,
  openSource,
} from "../../korvelhd/convert/convert.ts";
import { noCounts } from "../../korvelhd/convert/notes.ts";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { loadSqlInNode } from "./anki_package.ts";

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Detects and opens a file; the test fails with the message when either step refuses it. */
export async function open(name: string, bytes: Uint8Array): Promise<ConversionSource> {
  const detection = await detectFormat(name, bytes);
  if (!detection.ok) expect.fail(detection.message);
  const source = await openSource(name, bytes, detection.value, loadSqlInNode);
  if (!source.ok) expect.fail(source.message);
  return source.value;
}

/** The message with which detection or opening refuses a file. */
export async function refusal(name: string, bytes: Uint8Array): Promise<string> {
  const detection = await detectFormat(name, bytes);
  if (!detection.ok) return detection.message;
  const source = await openSource(name, bytes, detection.value, loadSqlInNode);
  if (!source.ok) return source.message;
  return expect.fail(`"${name}" was accepted as ${detection.value.format}`);
}

export function withDefaults(
  source: ConversionSource,
  options: Partial<ConvertOptions> = {},
): ConvertOptions {
  return { ...source.defaults, ...options };
}

/** The deck's pairs as the deck model reads its text, with its title. */
export function readBack(text: string): { title: string; pairs: string[][] } {
  const deck = new qaListClass();
  deck.create(text);
  const pairs = Array.from({ length: deck.getCount() }, (_, i) => [deck.getQ(i), deck.getA(i)]);
  return { title: deck.getTitle(), pairs };
}

/** Converts a file with the options given and reads every deck back. */
export async function convertFile(
  name: string,
  bytes: Uint8Array,
  options: Partial<ConvertOptions> = {},
): Promise<Array<{ title: string; pairs: string[][] }>> {
  const source = await open(name, bytes);
  const converted = source.convert(withDefaults(source, options));
  if (!converted.ok) expect.fail(converted.message);
  return converted.value.decks.map((deck) => {
    const read = readBack(deck.text);
    expect(read.title).toBe(deck.title);
    expect(read.pairs).toHaveLength(deck.pairCount);
    expect(read.pairs).toEqual(deck.pairs().map((pair) => [pair.q, pair.a]));
    return read;
  });
}

/** The pairs of a file that makes one deck. */
export async function pairsOf(name: string, bytes: Uint8Array, options: Partial<ConvertOptions> = {}) {
  const decks = await convertFile(name, bytes, options);
  expect(decks).toHaveLength(1);
  return (decks[0] as { pairs: string[][] }).pairs;
}

/** The counts of a conversion: those given, and nothing of the rest. */
export function countsOf(given: Partial<Counts>): Counts {
  return { ...noCounts(), ...given };
}
