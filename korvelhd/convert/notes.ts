// From notes to pairs: each note's fields made plain text, the chosen question and answer taken, cloze notes
// made one pair per cloze, empty pairs left out and counted, and the pairs kept by the deck they go to.
import { oneLine } from "../deck/line.ts";
import { deckFileName, deckTitle } from "../deck/name.ts";
import { heedAnswerMark } from "./answer_mark.ts";
import { clozePairs } from "./cloze.ts";
import { dropSoundReferences, HtmlToText, mediaIn } from "./html.ts";
import { DeckLines, pairsOfText } from "./sqa.ts";
import type { Conversion, Counts, EmptySide, FieldChoice, MediaOnly, Pair, Preview } from "./types.ts";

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
  /** Whether pairs with an empty question or answer are left out. */
  leaveOutIncomplete: boolean;
  /**
   * Hears of each pair kept: the title of its deck, its place there, and which card of its note it is (0 for
   * a note's one pair, n - 1 for cloze n), so that a history of the note's cards can follow its pairs.
   */
  kept?(title: string, pair: number, card: number): void;
}

/** One side of a pair: its text, and the media its field held. One object serves each side of every note. */
class Side {
  text = "";
  raw = "";
  media = 0;
}

/** Counts one more field, or note, that held nothing but media: as a picture where it held one, else a sound. */
function countHeldMedia(held: MediaOnly, found: MediaOnly): void {
  if (found.pictures > 0) held.pictures++;
  else if (found.sounds > 0) held.sounds++;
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

/** The counts before any note is read. */
export function noCounts(): Counts {
  return {
    pairs: 0,
    skippedEmpty: 0,
    skippedHeldMedia: { pictures: 0, sounds: 0 },
    mediaNotBroughtIn: 0,
    noQuestion: { pairs: 0, pictures: 0, sounds: 0 },
    noAnswer: { pairs: 0, pictures: 0, sounds: 0 },
    leftOutIncomplete: 0,
    skippedLines: 0,
  };
}

/** Collects the pairs of notes handed to it, up to a limit: the preview's few, or all of them. */
export class PairCollector {
  readonly counts: Counts = noCounts();
  /** Each deck's lines by its title, question and answer in turn: no object per pair, however many. */
  private readonly decks = new Map<string, DeckLines>();
  private readonly shown: Array<Pair & { title: string }> = [];
  private readonly html: HtmlToText | undefined;
  /** The title of each source deck met, made once. */
  private readonly titles = new Map<string, string>();
  private readonly question = new Side();
  private readonly answer = new Side();
  /** The media of the fields of the note in hand that are neither question nor answer. */
  private readonly others: MediaOnly = { pictures: 0, sounds: 0 };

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
    this.countOtherMedia(note, choice);
    let questionField = note.field(choice.question);
    let answerField = note.field(choice.answer);
    if (questionField?.includes("<hr") || answerField?.includes("<hr")) {
      ({ question: questionField, answer: answerField } = heedAnswerMark(questionField, answerField));
    }
    const question = this.read(this.question, questionField);
    const title = this.titleOf(note);
    if (!choice.cloze) {
      const answer = this.read(this.answer, answerField);
      if (question.text === "" && answer.text === "") this.skip([question, answer]);
      else this.keepSides(title, question, answer);
      return;
    }
    const pairs = clozePairs(question.text);
    if (pairs.length === 0) this.skip([question]);
    for (const pair of pairs) {
      if (this.full) break;
      this.keep(title, pair.q, pair.a, pair.number - 1);
    }
  }

  /** Counts a line of a text that holds no pair: a comment, or a category. */
  skipLine(): void {
    this.counts.skippedLines++;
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

  /** Keeps a pair whose question or answer may be empty, counting the empty side, or leaves it out if asked. */
  private keepSides(title: string, question: Side, answer: Side): void {
    if (question.text === "") this.countEmpty(this.counts.noQuestion, question);
    if (answer.text === "") this.countEmpty(this.counts.noAnswer, answer);
    if ((question.text === "" || answer.text === "") && this.reading.leaveOutIncomplete) {
      this.counts.leftOutIncomplete++;
      return;
    }
    this.keep(title, question.text, answer.text, 0);
  }

  private countEmpty(empty: EmptySide, side: Side): void {
    empty.pairs++;
    if (side.media > 0) countHeldMedia(empty, this.mediaOf(side));
  }

  /** Leaves out a note with nothing to show, noting whether it held media. */
  private skip(sides: Side[]): void {
    this.counts.skippedEmpty++;
    const found = { ...this.others };
    for (const side of sides.filter((side) => side.media > 0)) {
      const media = this.mediaOf(side);
      found.pictures += media.pictures;
      found.sounds += media.sounds;
    }
    countHeldMedia(this.counts.skippedHeldMedia, found);
  }

  /** The kinds of media of a side that held some; what the tags do not show to be a picture is a sound. */
  private mediaOf(side: Side): MediaOnly {
    const { pictures } = mediaIn(side.raw, this.reading.html);
    return { pictures, sounds: side.media - pictures };
  }

  private keep(title: string, question: string, answer: string, card: number): void {
    let lines = this.decks.get(title);
    if (!lines) {
      lines = new DeckLines();
      this.decks.set(title, lines);
    }
    lines.add(question, answer);
    this.reading.kept?.(title, lines.pairCount - 1, card);
    this.counts.pairs++;
    if (Number.isFinite(this.limit)) this.shown.push({ q: question, a: answer, title });
  }

  /** Counts the media of the fields not chosen: a deck holds none of them, whichever fields it is made of. */
  private countOtherMedia(note: SourceNote, choice: FieldChoice): void {
    const media = this.others;
    media.pictures = 0;
    media.sounds = 0;
    if (!this.reading.html && !this.reading.ankiMedia) return;
    for (let i = 0; ; i++) {
      if (i === choice.question || (i === choice.answer && !choice.cloze)) continue;
      const field = note.field(i);
      if (field === undefined) break;
      if (!field.includes("[") && !field.includes("<")) continue;
      const found = mediaIn(field, this.reading.html);
      media.pictures += found.pictures;
      media.sounds += found.sounds;
    }
    this.counts.mediaNotBroughtIn += media.pictures + media.sounds;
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

  /** Reads a field into one side: its text, and the media it held. */
  private read(side: Side, field: string | undefined): Side {
    side.raw = field ?? "";
    if (side.raw === "") {
      side.text = "";
      side.media = 0;
      return side;
    }
    const plain = this.html ? this.html.convert(side.raw) : this.plainText(side.raw);
    this.counts.mediaNotBroughtIn += plain.media;
    side.text = plain.text;
    side.media = plain.media;
    return side;
  }

  private plainText(field: string): { text: string; media: number } {
    if (!this.reading.ankiMedia) return { text: oneLine(field), media: 0 };
    const sounds = dropSoundReferences(field);
    return { text: oneLine(sounds.text), media: sounds.media };
  }
}
