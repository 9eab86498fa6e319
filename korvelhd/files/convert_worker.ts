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
import { loadSqlInBrowser } from "../convert/convert_sql_browser.ts";
import { fail, type Result, succeed } from "../convert/convert_types.ts";
import type { ConvertAnswer, ConvertRequest, DeckList, DeckTexts, SourceFacts } from "./messages.ts";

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
  const { encoding, separators, defaults } = source.value;
  return succeed({ detection: detection.value, encoding, separators, defaults });
}

function conversion(options: ConvertOptions): Result<Conversion> {
  if (!state.source) return fail("No file is open.");
  const key = JSON.stringify(options);
  if (state.last?.key !== key) state.last = { key, conversion: state.source.convert(options) };
  return state.last.conversion;
}

function deckList(options: ConvertOptions): Result<DeckList> {
  const converted = conversion(options);
  if (!converted.ok) return converted;
  const decks = converted.value.decks.map(({ title, fileName, pairCount }) => ({
    title,
    fileName,
    pairCount,
  }));
  return succeed({ decks, counts: converted.value.counts });
}

function deckTexts(options: ConvertOptions): Result<DeckTexts> {
  const converted = conversion(options);
  if (!converted.ok) return converted;
  const decks = converted.value.decks.map(({ title, fileName, pairCount, text }) => ({
    title,
    fileName,
    pairCount,
    text,
  }));
  return succeed({ decks, counts: converted.value.counts });
}

async function answer(request: ConvertRequest): Promise<ConvertAnswer> {
  switch (request.kind) {
    case "open":
      return open(request.name, request.bytes);
    case "preview":
      return state.source ? state.source.preview(request.options) : fail("No file is open.");
    case "count":
      return deckList(request.options);
    case "texts":
      return deckTexts(request.options);
    case "pairs": {
      const converted = conversion(request.options);
      if (!converted.ok) return converted;
      const deck = converted.value.decks[request.deck];
      return deck ? succeed(deck.pairs()) : fail("There is no such deck.");
    }
  }
}

answerRequests(answer);
