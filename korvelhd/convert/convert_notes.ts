// From notes to pairs: each note's fields made plain text, the chosen question and answer taken, cloze notes
// made one pair per cloze, empty pairs left out and counted, and the pairs kept by the deck they go to.

import { oneLine } from "../deck/line.ts";
import { deckFileName, deckTitle } from "../deck/name.ts";
import { clozePairs } from "./convert_cloze.ts";
import { dropSoundReferences, HtmlToText } from "./convert_html.ts";
import { DeckLines, pairsOfText } from "./convert_sqa.ts";
import type { Conversion, Counts, FieldChoice, Pair, Preview } from "./convert_types.ts";

/**
 * A note as a source holds it: its kind, the name of its deck ("" for none) and its fields as written. The
 * collector keeps nothing of it, so a source may hand over one object again and again, changed in between.
 */
export interface SourceNote {
  readonly kind: string;
  readonly deck: string;
  /** The field at a place, counted from 0; undefined past the last. */
  field(index: number): string | undefined;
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

/**
 * The file name, or when it is taken (in any letter case, as some file systems compare them), the name with
 * " (2)", " (3)", ... before ".sqa".
 */
function uniqueName(fileName: string, taken: Set<string>): string {
  const stem = fileName.slice(0, -".sqa".length);
  let name = fileName;
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${stem} (${n}).sqa`;
  taken.add(name.toLowerCase());
  return name;
}

/** Collects the pairs of notes handed to it, up to a limit: the preview's few, or all of them. */
export class PairCollector {
  readonly counts: Counts = { pairs: 0, skippedEmpty: 0, mediaNotBroughtIn: 0 };
  /** Each deck's lines by its title, question and answer in turn: no object per pair, however many. */
  private readonly decks = new Map<string, DeckLines>();
  private readonly shown: Array<Pair & { title: string }> = [];
  private readonly html: HtmlToText | undefined;
  /** The title of each source deck met, made once. */
  private readonly titles = new Map<string, string>();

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
    const question = this.text(note.field(choice.question));
    const title = this.titleOf(note);
    if (!choice.cloze) {
      const answer = this.text(note.field(choice.answer));
      if (question === "" && answer === "") this.counts.skippedEmpty++;
      else this.keep(title, question, answer);
      return;
    }
    const pairs = clozePairs(question);
    if (pairs.length === 0) this.counts.skippedEmpty++;
    for (const pair of pairs) {
      if (this.full) break;
      this.keep(title, pair.question, pair.answer);
    }
  }

  /** The pairs shown in a preview, with the title of the deck each goes to. */
  preview(complete: boolean, kinds: Preview["kinds"]): Preview {
    return { kinds, pairs: this.shown, complete, counts: this.counts };
  }

  /** Every deck with its text, in the order their first pairs came; no two get the same file name. */
  conversion(): Conversion {
    const names = new Set<string>();
    const decks = [...this.decks].map(([title, lines]) => {
      const text = lines.text(title);
      return {
        title,
        fileName: uniqueName(deckFileName(title), names),
        text,
        pairCount: lines.pairCount,
        pairs: () => pairsOfText(text),
      };
    });
    return { decks, counts: this.counts };
  }

  private keep(title: string, question: string, answer: string): void {
    let lines = this.decks.get(title);
    if (!lines) {
      lines = new DeckLines();
      this.decks.set(title, lines);
    }
    lines.add(question, answer);
    this.counts.pairs++;
    if (Number.isFinite(this.limit)) this.shown.push({ question, answer, title });
  }

  private titleOf(note: SourceNote): string {
    const { deckPerSourceDeck, singleTitle } = this.reading;
    const deck = deckPerSourceDeck && note.deck !== "" ? note.deck : singleTitle;
    let title = this.titles.get(deck);
    if (title === undefined) {
      title = deckTitle(deck);
      this.titles.set(deck, title);
    }
    return title;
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
