// From notes to pairs: each note's fields made plain text, the chosen question and answer taken, cloze notes
// made one pair per cloze, empty pairs left out and counted, and the pairs kept by the deck they go to.
import { clozePairs } from "./convert_cloze.ts";
import { dropSoundReferences, HtmlToText } from "./convert_html.ts";
import { oneLine } from "./convert_line.ts";
import { deckFileName, deckTitle, sqaText } from "./convert_sqa.ts";
import type { Conversion, Counts, FieldChoice, Pair, Preview } from "./convert_types.ts";

/** A note as a source holds it: its kind, the name of its deck ("" for none) and its fields as written. */
export interface SourceNote {
  kind: string;
  deck: string;
  fields: string[];
}

/** How the notes of one source become pairs. */
export interface Reading {
  html: boolean;
  /** Whether Anki's "[sound:...]" references are left out and counted also in fields that are not HTML. */
  ankiMedia: boolean;
  choose(kind: string): FieldChoice;
  deckPerSourceDeck: boolean;
  /** The title of the one deck for all, and of the deck of notes that name none. */
  singleTitle: string;
}

/** Collects the pairs of notes handed to it, up to a limit: the preview's few, or all of them. */
export class PairCollector {
  readonly counts: Counts = { pairs: 0, skippedEmpty: 0, mediaNotBroughtIn: 0 };
  private readonly decks = new Map<string, Pair[]>();
  private readonly shown: Array<Pair & { title: string }> = [];
  private readonly html: HtmlToText | undefined;

  constructor(
    private readonly reading: Reading,
    private readonly limit = Number.POSITIVE_INFINITY,
  ) {
    this.html = reading.html ? new HtmlToText() : undefined;
  }

  /** Whether the collector holds as many pairs as it was asked for. */
  get full(): boolean {
    return this.counts.pairs >= this.limit;
  }

  add(note: SourceNote): void {
    const choice = this.reading.choose(note.kind);
    const question = this.text(note.fields[choice.question]);
    const pairs = choice.cloze
      ? clozePairs(question)
      : [{ question, answer: this.text(note.fields[choice.answer]) }];
    const title = this.titleOf(note);
    let kept = false;
    for (const pair of pairs) {
      if (this.full) break;
      if (pair.question === "" && pair.answer === "") continue;
      this.keep(title, pair);
      kept = true;
    }
    if (!kept) this.counts.skippedEmpty++;
  }

  /** The pairs shown in a preview, with the title of the deck each goes to. */
  preview(complete: boolean, kinds: Preview["kinds"]): Preview {
    return { kinds, titles: [...this.decks.keys()], pairs: this.shown, complete, counts: this.counts };
  }

  /** Every deck with its text, in the order their first pairs came. */
  conversion(): Conversion {
    const decks = [...this.decks].map(([title, pairs]) => ({
      title,
      fileName: deckFileName(title),
      pairs,
      text: sqaText(title, pairs),
    }));
    return { decks, counts: this.counts };
  }

  private keep(title: string, pair: Pair): void {
    let pairs = this.decks.get(title);
    if (!pairs) {
      pairs = [];
      this.decks.set(title, pairs);
    }
    pairs.push(pair);
    this.counts.pairs++;
    if (Number.isFinite(this.limit)) this.shown.push({ ...pair, title });
  }

  private titleOf(note: SourceNote): string {
    const { deckPerSourceDeck, singleTitle } = this.reading;
    return deckTitle(deckPerSourceDeck && note.deck !== "" ? note.deck : singleTitle);
  }

  private text(field: string | undefined): string {
    if (field === undefined || field === "") return "";
    const plain = this.html ? this.html.convert(field) : this.plainText(field);
    this.counts.mediaNotBroughtIn += plain.media;
    return plain.text;
  }

  private plainText(field: string): { text: string; media: number } {
    if (!this.reading.ankiMedia) return { text: oneLine(field), media: 0 };
    const sounds = dropSoundReferences(field);
    return { text: oneLine(sounds.text), media: sounds.media };
  }
}
