// The converter's own thread: one file opened, then its previews and conversions as the options change, so that
// reading and converting a large file never holds up the page. The last conversion is kept: the count shown in
// the preview and the decks saved on Accept come from the same run.
import { answerRequests } from "../../platform/worker.ts";
import {
  type Conversion,
  type ConversionSource,
  type ConvertOptions,
  detectFormat,
  openSource,
} from "../convert/convert.ts";
import { loadSqlInBrowser } from "../convert/sql_browser.ts";
import { fail, type NoteKind, type Result, succeed } from "../convert/types.ts";
import { cutOnCharacters } from "../deck/name.ts";
import type {
  ConvertAnswer,
  ConvertRequest,
  DeckList,
  DeckTexts,
  KindOffer,
  PreviewShown,
  SourceFacts,
} from "./messages.ts";

/** The longest text a cell of the preview shows, in code units; the deck saved keeps the whole text. */
const CELL_UNITS = 300;
/** The fields of a kind offered for its choice; a row may hold any number. */
const OFFERED_FIELDS = 200;
/** The decks named in the preview; the others are counted. */
const NAMED_DECKS = 50;
/**
 * The longest reason for a choice of fields the preview shows, in code units: a row of many fields gives a
 * reason that names each field passed over, which laid out whole would hold the page.
 */
const REASON_UNITS = 600;
/** Of a reason cut short, the units kept from its end, which says why the fields named were passed over. */
const REASON_END_UNITS = 200;
/** Made on first use, as it takes a while to make and only a long reason needs it. */
let graphemes: Intl.Segmenter | undefined;

const state = {
  source: undefined as ConversionSource | undefined,
  last: undefined as { key: string; conversion: Result<Conversion> } | undefined,
};

async function open(name: string, bytes: Uint8Array): Promise<Result<SourceFacts>> {
  state.source = undefined;
  state.last = undefined;
  const detection = await detectFormat(name, bytes);
  if (!detection.ok) return detection;
  const source = await openSource(name, bytes, detection.value, loadSqlInBrowser);
  if (!source.ok) return source;
  state.source = source.value;
  const { encoding, separators, headerRow, html, settled, defaults } = source.value;
  return succeed({ detection: detection.value, encoding, separators, headerRow, html, settled, defaults });
}

/**
 * Starts loading what a file of this name is converted with, so that the modules (and SQLite's WebAssembly, for a
 * package) load while the page reads the file; `open` waits for them as it would for a load of its own. A file
 * named otherwise than it is loads what it is when opened.
 */
function prepare(name: string): Result<undefined> {
  if (/\.(apkg|colpkg)$/i.test(name)) {
    void import("../convert/package_source.ts").catch(() => undefined);
    // A failure to load is the open's to report, when it loads again.
    loadSqlInBrowser().catch(() => undefined);
  } else {
    void import("../convert/text_source.ts").catch(() => undefined);
  }
  return succeed(undefined);
}

function conversion(options: ConvertOptions): Result<Conversion> {
  if (!state.source) return fail("No file is open.");
  const key = JSON.stringify(options);
  if (state.last?.key !== key) state.last = { key, conversion: state.source.convert(options) };
  return state.last.conversion;
}

/** A text as a cell shows it: whole when short, else its start and "…". */
function cut(text: string): string {
  return text.length <= CELL_UNITS ? text : `${cutOnCharacters(text, CELL_UNITS)}…`;
}

/** The longest end of the text of at most `maxUnits` code units that starts between two characters. */
function endOnCharacters(text: string, maxUnits: number): string {
  // The first character of the last units may be cut; the characters after it are whole.
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const [first, ...whole] = [...graphemes.segment(text.slice(-(maxUnits + 1)))].map((s) => s.segment);
  return first === undefined ? "" : whole.join("");
}

/** A reason as the preview shows it: whole when short, else its start and its end around "…". */
function cutReason(reason: string): string {
  if (reason.length <= REASON_UNITS) return reason;
  const end = endOnCharacters(reason, REASON_END_UNITS);
  return `${cutOnCharacters(reason, REASON_UNITS - REASON_END_UNITS)}…${end}`;
}

/** The fields offered for a kind: the first ones, and those chosen wherever they are. */
function offer(kind: NoteKind): KindOffer {
  const { fields, choice } = kind;
  const indices = new Set([choice.question, choice.answer]);
  for (let index = 0; index < Math.min(fields.length, OFFERED_FIELDS); index++) indices.add(index);
  const offered = [...indices]
    .filter((index) => index < fields.length)
    .sort((a, b) => a - b)
    .map((index) => ({ name: cut(fields[index] ?? ""), index }));
  return {
    ...kind,
    name: cut(kind.name),
    reason: cutReason(kind.reason),
    fields: offered,
    more: fields.length - offered.length,
  };
}

function shownPreview(options: ConvertOptions): Result<PreviewShown> {
  if (!state.source) return fail("No file is open.");
  const preview = state.source.preview(options);
  if (!preview.ok) return preview;
  const { pairs, kinds, complete, counts } = preview.value;
  return succeed({
    pairs: pairs.map(({ q, a, title }) => ({
      q: cut(q),
      a: cut(a),
      title: cut(title),
    })),
    kinds: kinds.map(offer),
    complete,
    counts,
  });
}

function deckList(options: ConvertOptions): Result<DeckList> {
  const converted = conversion(options);
  if (!converted.ok) return converted;
  const { decks, counts, reviews } = converted.value;
  const named = decks.slice(0, NAMED_DECKS).map(({ title, fileName, pairCount }) => ({
    title: cut(title),
    fileName,
    pairCount,
  }));
  return succeed({ decks: named, deckCount: decks.length, counts, ...(reviews && { reviews }) });
}

/** The buffers of each answer that move to the page rather than being copied. */
const moving = new WeakMap<object, Transferable[]>();

/** The decks' texts encoded here, so that the page writes their bytes as they come and copies nothing. */
function deckTexts(options: ConvertOptions, from: number, count: number): Result<DeckTexts> {
  const converted = conversion(options);
  if (!converted.ok) return converted;
  const encoder = new TextEncoder();
  const decks = converted.value.decks
    .slice(from, from + count)
    .map(({ title, fileName, pairCount, text, history }): DeckTexts["decks"][number] => ({
      title,
      fileName,
      pairCount,
      bytes: encoder.encode(text),
      ...(history && { history }),
    }));
  const answer = succeed({ decks });
  moving.set(
    answer,
    decks.map((deck) => deck.bytes.buffer),
  );
  return answer;
}

async function answer(request: ConvertRequest): Promise<ConvertAnswer> {
  switch (request.kind) {
    case "prepare":
      return prepare(request.name);
    case "open":
      return open(request.name, request.bytes);
    case "preview":
      return shownPreview(request.options);
    case "count":
      return deckList(request.options);
    case "texts":
      return deckTexts(request.options, request.from, request.count);
    case "pairs": {
      const converted = conversion(request.options);
      if (!converted.ok) return converted;
      const deck = converted.value.decks[request.deck];
      return deck ? succeed(deck.pairs()) : fail("There is no such deck.");
    }
  }
}

answerRequests(answer, (answered) => moving.get(answered) ?? []);
