// A text file opened for conversion: delimited text (CSV, TSV, web flash-card exports) or Anki's plain-text
// notes export. The text is decoded once per encoding; each preview reads only as far as its pairs need.
import { type AnkiTextHeader, readAnkiHeader, specialColumns } from "./anki_text.ts";
import { ContentTally, type FieldContent } from "./choice.ts";
import { guessSeparators, LINE_BREAK, type LineBreakFound, type RowCutting, readRows } from "./delimited.ts";
import { type DecodedText, decodeText } from "./encoding.ts";
import { type KindDescription, KindTally } from "./kinds.ts";
import { PairCollector, type SourceNote } from "./notes.ts";
import { titleFromFileName } from "./sqa.ts";
import { findHeaderRow, findHtml, holdsNoPair } from "./text_findings.ts";
import {
  type Conversion,
  type ConversionSource,
  type ConvertOptions,
  type Detection,
  type EncodingFound,
  type OptionFound,
  type Preview,
  type Result,
  type SeparatorsFound,
  type SettledByHeader,
  succeed,
  type TextEncoding,
} from "./types.ts";

const COLUMNS = "columns";
const ANKI_NOTES = "Notes";
/** The first rows, which show whether there is a header row and HTML, and what the fields hold. */
const SAMPLE_ROWS = 200;

/** The text as far as the first rows reach: the rows to look at need no reading of a whole large file. */
const SAMPLE_LENGTH = 65536;

/** The head of a text, ending at a line break where it is cut short. */
function headOf(text: string): string {
  if (text.length <= SAMPLE_LENGTH) return text;
  const head = text.slice(0, SAMPLE_LENGTH);
  const lastBreak = head.lastIndexOf("\n");
  return lastBreak > 0 ? head.slice(0, lastBreak + 1) : head;
}

/** What the header lines of Anki's notes export settle. */
function settledBy(header: AnkiTextHeader | undefined): SettledByHeader[] {
  if (!header) return [];
  const settled: SettledByHeader[] = ["pairSeparator", "headerRow"];
  if (header.separator !== undefined) settled.push("fieldSeparator");
  if (header.html !== undefined) settled.push("html");
  if (header.columns !== undefined) settled.push("fieldNames");
  if (header.deck !== undefined) settled.push("deck");
  if (header.notetype !== undefined) settled.push("noteType");
  return settled;
}

/** Where a row's fields, type and deck stand. */
interface Layout {
  special: Set<number>;
  notetypeColumn: number;
  deckColumn: number;
  kind: string;
  deck: string;
}

function layoutOf(header: AnkiTextHeader | undefined): Layout {
  return {
    special: header ? specialColumns(header) : new Set(),
    notetypeColumn: (header?.notetypeColumn ?? 0) - 1,
    deckColumn: (header?.deckColumn ?? 0) - 1,
    kind: header ? (header.notetype ?? ANKI_NOTES) : COLUMNS,
    deck: header?.deck ?? "",
  };
}

/**
 * Each row in turn as a note: its fields are the row's columns but those holding its type, deck, tags or id.
 * One object serves every row.
 */
class RowNote implements SourceNote {
  kind = "";
  deck = "";
  fields: string[] = [];

  constructor(private readonly layout: Layout) {}

  read(row: string[]): this {
    const layout = this.layout;
    const kind = (layout.notetypeColumn >= 0 ? row[layout.notetypeColumn] : undefined) ?? layout.kind;
    const deck = (layout.deckColumn >= 0 ? row[layout.deckColumn] : undefined) ?? layout.deck;
    this.kind = kind.trim() || layout.kind;
    this.deck = deck.trim();
    this.fields = layout.special.size === 0 ? row : row.filter((_, i) => !layout.special.has(i));
    return this;
  }

  field(index: number): string | undefined {
    return this.fields[index];
  }
}

class TextSource implements ConversionSource {
  readonly encoding: EncodingFound;
  readonly separators: SeparatorsFound;
  readonly headerRow: OptionFound | undefined;
  readonly html: OptionFound;
  readonly settled: SettledByHeader[];
  readonly defaults: ConvertOptions;
  private decoded: DecodedText;
  /** The line break of the decoded text, once a reading of it has found it. */
  private lineBreak: LineBreakFound = { lineBreak: undefined };
  /** Whether the text read holds a NUL anywhere, which refuses the file as the head's check does. */
  readonly holdsNul: boolean;
  private readonly fallbackTitle: string;

  constructor(
    fileName: string,
    private readonly bytes: Uint8Array,
    readonly detection: Detection,
  ) {
    this.decoded = decodeText(bytes);
    this.holdsNul = this.decoded.text.includes("\u0000");
    this.encoding = { encoding: this.decoded.encoding, reason: this.decoded.reason };
    this.fallbackTitle = titleFromFileName(fileName);
    const header = this.headerOf(this.decoded.text);
    this.settled = settledBy(header);
    this.separators = header
      ? { field: header.separator ?? "\t", pair: LINE_BREAK, reason: "named by the header lines" }
      : guessSeparators(this.decoded.text);
    const cutting = {
      fieldSeparator: this.separators.field,
      pairSeparator: this.separators.pair,
      quoted: true,
    };
    const sample = this.sampleRows(this.decoded.text, header, cutting);
    this.headerRow = header ? undefined : findHeaderRow(sample);
    this.html =
      header?.html === undefined
        ? findHtml(sample)
        : { value: header.html, reason: `named by the header line #html:${header.html}` };
    this.defaults = {
      encoding: this.decoded.encoding,
      fieldSeparator: this.separators.field,
      pairSeparator: this.separators.pair,
      quoted: true,
      headerRow: this.headerRow?.value ?? false,
      html: this.html.value,
      choices: {},
      deckPerSourceDeck: true,
      leaveOutIncomplete: false,
    };
  }

  preview(options: ConvertOptions, limit = 20): Result<Preview> {
    return this.read(options, limit, (collector, complete, kinds) =>
      collector.preview(complete, kinds.list()),
    );
  }

  convert(options: ConvertOptions): Result<Conversion> {
    return this.read(options, Number.POSITIVE_INFINITY, (collector) => collector.conversion());
  }

  private headerOf(text: string): AnkiTextHeader | undefined {
    return this.detection.format === "anki-text" ? readAnkiHeader(text) : undefined;
  }

  private textIn(encoding: TextEncoding): string {
    if (this.decoded.encoding !== encoding) {
      this.decoded = decodeText(this.bytes, encoding);
      this.lineBreak = { lineBreak: undefined };
    }
    return this.decoded.text;
  }

  /** The first rows that may hold pairs (or name the columns), without comment and category lines. */
  private sampleRows(text: string, header: AnkiTextHeader | undefined, cutting: RowCutting): string[][] {
    const rows: string[][] = [];
    readRows(headOf(header ? text.slice(header.bodyStart) : text), cutting, (row) => {
      if (!holdsNoPair(row, header !== undefined)) rows.push(row);
      return rows.length < SAMPLE_ROWS;
    });
    return rows;
  }

  /** What the first notes of each kind hold in each field, under the options. */
  private contentOf(text: string, header: AnkiTextHeader | undefined, options: ConvertOptions) {
    const tallies = new Map<string, ContentTally>();
    const note = new RowNote(layoutOf(header));
    const rows = this.sampleRows(text, header, options);
    for (const row of options.headerRow && !header ? rows.slice(1) : rows) {
      note.read(row);
      let tally = tallies.get(note.kind);
      if (!tally) {
        tally = new ContentTally();
        tallies.set(note.kind, tally);
      }
      tally.add((index) => note.field(index));
    }
    return (kind: string, fieldCount: number): FieldContent | undefined =>
      tallies.get(kind)?.content(fieldCount);
  }

  private read<T>(
    options: ConvertOptions,
    limit: number,
    finish: (collector: PairCollector, complete: boolean, kinds: KindTally) => T,
  ): Result<T> {
    const text = this.textIn(options.encoding);
    const header = this.headerOf(text);
    const anki = header !== undefined;
    const layout = layoutOf(header);
    let names = header?.columns?.split(options.fieldSeparator).filter((_, i) => !layout.special.has(i)) ?? [];
    const content = this.contentOf(text, header, options);
    const kinds = new KindTally((id) => this.describe(id, names, anki, content), options.choices);
    const collector = new PairCollector(
      {
        html: options.html,
        ankiMedia: anki,
        choose: (kind) => kinds.choose(kind),
        deckPerSourceDeck: options.deckPerSourceDeck,
        singleTitle: header?.deck || this.fallbackTitle,
        leaveOutIncomplete: options.leaveOutIncomplete ?? false,
      },
      limit,
    );
    let namesToCome = options.headerRow && !header;
    const note = new RowNote(layout);
    const body = header ? text.slice(header.bodyStart) : text;
    const read = readRows(
      body,
      {
        fieldSeparator: options.fieldSeparator,
        pairSeparator: options.pairSeparator,
        quoted: options.quoted,
      },
      (row) => {
        if (holdsNoPair(row, anki)) {
          collector.skipLine();
          return true;
        }
        if (namesToCome) {
          names = row.map((name) => name.trim());
          namesToCome = false;
          return true;
        }
        note.read(row);
        kinds.count(note.kind, note.fields.length);
        collector.add(note);
        return !collector.full;
      },
      this.lineBreak,
    );
    return read.ok ? succeed(finish(collector, read.value, kinds)) : read;
  }

  private describe(
    id: string,
    names: string[],
    anki: boolean,
    content: (kind: string, fieldCount: number) => FieldContent | undefined,
  ): KindDescription {
    const word = anki ? "Field" : "Column";
    return {
      name: anki ? id : "Columns",
      fields: names,
      cloze: anki && /cloze/i.test(id),
      extraField: (index) => `${word} ${index + 1}`,
      content: content(id, names.length),
    };
  }
}

/** Opens a text file that detection has found to be delimited text or Anki's notes export. */
export function openTextSource(
  fileName: string,
  bytes: Uint8Array,
  detection: Detection,
): ConversionSource | undefined {
  const source = new TextSource(fileName, bytes, detection);
  return source.holdsNul ? undefined : source;
}
