// An Anki package (.apkg) opened for conversion: the newest collection it holds is unpacked (and, for
// collection.anki21b, decompressed from zstd), read once, and closed; previews then read the notes in memory.
import { ContentTally, type FieldContent } from "./choice.ts";
import { type Collection, readCollection, type SqlLoader, TableNote } from "./collection.ts";
import { type KindDescription, KindTally } from "./kinds.ts";
import { PairCollector } from "./notes.ts";
import { deckHistories } from "./revlog.ts";
import { titleFromFileName } from "./sqa.ts";
import { browserOnline, type OnlineCheck, sqlLoadFailure } from "./sql_failure.ts";
import {
  type Conversion,
  type ConversionSource,
  type ConvertedDeck,
  type ConvertOptions,
  type Detection,
  fail,
  type Preview,
  type Result,
  succeed,
} from "./types.ts";
import { chosenCollection, NOT_A_PACKAGE, unpack, zipEntryNames } from "./zip.ts";
import { zstdDecompressed } from "./zstd.ts";

const DEFAULT_DECK = "Default";
/** The notes of a kind whose fields are looked at to choose its fields. */
const CONTENT_SAMPLE = 200;

/** Hears where a note's card went: its note's id, its place in the note, and the deck and place of its pair. */
type KeptCard = (note: number, card: number, title: string, pair: number) => void;

/** The title of the one deck for all: the name of the only deck that has notes, else the file's name. */
function singleTitleOf(collection: Collection, fileName: string): string {
  const used = new Set(collection.notes.decks);
  const [only] = used;
  return used.size === 1 && only && only !== DEFAULT_DECK ? only : titleFromFileName(fileName);
}

class PackageSource implements ConversionSource {
  readonly encoding = undefined;
  readonly separators = undefined;
  readonly headerRow = undefined;
  readonly html = undefined;
  readonly settled = [];
  readonly defaults: ConvertOptions = {
    encoding: "utf-8",
    fieldSeparator: "\t",
    pairSeparator: "\n",
    quoted: true,
    headerRow: false,
    html: true,
    choices: {},
    deckPerSourceDeck: true,
    leaveOutIncomplete: false,
  };
  private readonly singleTitle: string;
  private readonly contents = new Map<string, FieldContent>();

  constructor(
    readonly detection: Detection,
    private readonly collection: Collection,
    fileName: string,
  ) {
    this.singleTitle = singleTitleOf(collection, fileName);
  }

  preview(options: ConvertOptions, limit = 20): Result<Preview> {
    return succeed(
      this.read(options, limit, (collector, complete, kinds) => collector.preview(complete, kinds)),
    );
  }

  convert(options: ConvertOptions): Result<Conversion> {
    const { revlog } = this.collection;
    // Where each note's cards went, so that their reviews follow: by the note's id and the card's place in it.
    const places = new Map<string, { title: string; pair: number }>();
    const kept: KeptCard | undefined =
      revlog && ((note, card, title, pair) => places.set(`${note}:${card}`, { title, pair }));
    const conversion = this.read(
      options,
      Number.POSITIVE_INFINITY,
      (collector) => collector.conversion(),
      kept,
    );
    if (!revlog) return succeed(conversion);
    const deckOf = new Map(conversion.decks.map((deck, i) => [deck.title, i]));
    const { histories, counts } = deckHistories(revlog, (note, card) => {
      const place = places.get(`${note}:${card}`);
      return place && { deck: deckOf.get(place.title) as number, pair: place.pair };
    });
    for (const [i, history] of histories) (conversion.decks[i] as ConvertedDeck).history = history;
    return succeed({ ...conversion, reviews: counts });
  }

  private read<T>(
    options: ConvertOptions,
    limit: number,
    finish: (collector: PairCollector, complete: boolean, kinds: Preview["kinds"]) => T,
    kept?: KeptCard,
  ): T {
    const { notes, notesOfKind } = this.collection;
    const kinds = new KindTally((id) => this.describe(id), options.choices);
    for (const [kind, count] of notesOfKind) kinds.count(kind, 0, count);
    const note = new TableNote(notes);
    const collector = new PairCollector(
      {
        ...(kept && {
          kept: (title: string, pair: number, card: number) => kept(note.id, card, title, pair),
        }),
        html: options.html,
        ankiMedia: true,
        choose: (kind) => kinds.choose(kind),
        deckPerSourceDeck: options.deckPerSourceDeck,
        singleTitle: this.singleTitle,
        leaveOutIncomplete: options.leaveOutIncomplete ?? false,
      },
      limit,
    );
    const total = notes.count;
    let read = 0;
    while (read < total && !collector.full) collector.add(note.at(read++));
    return finish(collector, read === total, kinds.list());
  }

  private describe(id: string): KindDescription {
    const type = this.collection.noteTypes.get(id);
    return {
      name: type?.name ?? `Note type ${id}`,
      fields: type?.fields ?? [],
      cloze: type?.cloze ?? false,
      extraField: (index) => `Field ${index + 1}`,
      content: this.contentOf(id, type?.fields.length ?? 0),
    };
  }

  /** What the first notes of a kind hold, looked at once for the life of the source. */
  private contentOf(id: string, fieldCount: number): FieldContent {
    let content = this.contents.get(id);
    if (!content) {
      const { notes } = this.collection;
      const tally = new ContentTally();
      const note = new TableNote(notes);
      let seen = 0;
      for (let i = 0; i < notes.count && seen < CONTENT_SAMPLE; i++) {
        if (notes.kinds[i] !== id) continue;
        note.at(i);
        tally.add((index) => note.field(index));
        seen++;
      }
      content = tally.content(fieldCount);
      this.contents.set(id, content);
    }
    return content;
  }
}

function decompressed(name: string, data: Uint8Array): Result<Uint8Array> {
  return name.endsWith(".anki21b") ? zstdDecompressed(name, data) : succeed(data);
}

/** Opens an Anki package: unpacks its newest collection and reads it whole. */
export async function openPackageSource(
  fileName: string,
  bytes: Uint8Array,
  detection: Detection,
  loadSql: SqlLoader,
  online: OnlineCheck = browserOnline,
): Promise<Result<ConversionSource>> {
  const names = zipEntryNames(bytes);
  if (!names.ok) return names;
  const name = chosenCollection(names.value);
  if (!name) return fail(NOT_A_PACKAGE);
  const packed = unpack(bytes, name);
  if (!packed.ok) return packed;
  const database = decompressed(name, packed.value);
  if (!database.ok) return database;
  let sql: Awaited<ReturnType<SqlLoader>>;
  try {
    sql = await loadSql();
  } catch (error) {
    return fail(sqlLoadFailure(error, online()));
  }
  const collection = readCollection(sql, database.value);
  if (!collection.ok) return collection;
  return succeed(new PackageSource(detection, collection.value, fileName));
}
