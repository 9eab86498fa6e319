/**
 * A deck's bytes made ahead of Save, in pieces: the header lines, then the pairs in blocks of a fixed size, each
 * block encoded on its own (neither encoding carries state from one line to the next), so that a change
 * re-encodes only the block it touched. Blocks are encoded in idle time, a few at a time, and Save encodes what
 * is still missing in slices too, then writes the pieces as they are: no task holds the page for long at any
 * size. The editor tells which places each change touched; a block is used only while nothing it holds has
 * changed since it was encoded. The Shift_JIS encoder loads here, once.
 */
import { whenIdle } from "../../platform/page.ts";
import { cardPairs, type EditDeck } from "../deck/deck.ts";
import type { DraftChange } from "../deck/draft.ts";
import { headerText } from "../deck/format.ts";
import {
  type Encoded,
  loadShiftJisEncoder,
  type ShiftJisEncoder,
  shiftJisEncoding,
  type TextEncoding,
  utf8Encoding,
} from "./encode.ts";
import { nextTask, sliceClock } from "./slices.ts";

/** Pairs per block: a letter typed just before Save leaves one block for Save to encode, and that is quick. */
export const BLOCK_PAIRS = 500;

interface Block {
  bytes: Uint8Array<ArrayBuffer>;
  /** The place after its last pair: a block ends early where the deck's cards end. */
  end: number;
}

export class deckAheadClass {
  encoding: TextEncoding | undefined;
  head: Uint8Array<ArrayBuffer> | undefined;
  blocks: Array<Block | undefined> = [];
  /** Whether a piece could not be held by the encoding: Save then reports the characters. */
  unholdable = false;

  /** Forgets every piece: the deck is another one, or it is written in another encoding or order. */
  drop(): void {
    this.head = undefined;
    this.blocks = [];
    this.unholdable = false;
  }

  private dropFrom(place: number): void {
    this.blocks.length = Math.min(this.blocks.length, Math.floor(place / BLOCK_PAIRS));
    this.unholdable = false;
  }

  private dropAt(place: number): void {
    this.blocks[Math.floor(place / BLOCK_PAIRS)] = undefined;
    this.unholdable = false;
  }

  /** Forgets the pieces that a change touched. */
  changed(change: DraftChange): void {
    switch (change.t) {
      case "name":
        return;
      case "title":
        this.head = undefined;
        this.unholdable = false;
        return;
      case "order":
      case "encoding":
      case "replace":
        this.drop();
        return;
      case "text":
        this.dropAt(change.i);
        return;
      case "move":
        this.dropAt(change.i);
        this.dropAt(change.i + change.by);
        return;
      case "delete":
        this.dropFrom(change.i);
        return;
      case "undo":
        this.dropFrom(change.i ?? 0);
        return;
      case "add":
      case "append":
        // Blocks end where the cards end, so the last one before the new pairs is checked again by its end.
        return;
    }
  }

  /** Takes the encoding to use; pieces made in another one are forgotten. */
  use(encoding: TextEncoding): void {
    if (this.encoding !== encoding) this.drop();
    this.encoding = encoding;
  }

  private wantedEnd(block: number, cards: number): number {
    return Math.min((block + 1) * BLOCK_PAIRS, cards);
  }

  /** The first piece still to encode: -1 for the header, a block's number, or undefined when all are there. */
  private missing(cards: number): number | undefined {
    if (this.head === undefined) return -1;
    const count = Math.ceil(cards / BLOCK_PAIRS);
    if (this.blocks.length > count) this.blocks.length = count;
    for (let block = 0; block < count; block++) {
      if (this.blocks[block]?.end !== this.wantedEnd(block, cards)) return block;
    }
    return undefined;
  }

  /** Encodes one piece; false when the encoding cannot hold it. */
  private encodePiece(deck: EditDeck, piece: number, cards: number): boolean {
    const encoding = this.encoding as TextEncoding;
    if (piece < 0) {
      const bytes = encoding.bytes(`${headerText(deck.order, deck.encoding, deck.title)}\n${deck.note}\n`);
      this.head = bytes;
      return bytes !== undefined;
    }
    const end = this.wantedEnd(piece, cards);
    let text = "";
    const { pairs } = deck;
    const qa = deck.order === "QA";
    for (let place = piece * BLOCK_PAIRS; place < end; place++) {
      const { q, a } = pairs[place] as EditDeck["pairs"][number];
      text += qa ? `${q}\n${a}\n` : `${a}\n${q}\n`;
    }
    const bytes = encoding.bytes(text);
    this.blocks[piece] = bytes === undefined ? undefined : { bytes, end };
    return bytes !== undefined;
  }

  /**
   * Encodes missing pieces until `until()` says stop; true once every piece is there (or one cannot be held,
   * which Save reports).
   */
  work(deck: EditDeck, until: () => boolean): boolean {
    if (this.unholdable) return true;
    const cards = cardPairs(deck.pairs).length;
    for (;;) {
      const piece = this.missing(cards);
      if (piece === undefined) return true;
      if (!this.encodePiece(deck, piece, cards)) {
        this.unholdable = true;
        return true;
      }
      if (until()) return this.missing(cards) === undefined;
    }
  }

  /** The file's content from the pieces, when all are there; the characters at fault when one cannot be held. */
  content(deck: EditDeck): Encoded | undefined {
    if (this.unholdable) return { unholdable: (this.encoding as TextEncoding).unholdable(deck) };
    if (this.missing(cardPairs(deck.pairs).length) !== undefined) return undefined;
    const parts = [
      this.head as Uint8Array<ArrayBuffer>,
      ...this.blocks.map((block) => block?.bytes as Uint8Array<ArrayBuffer>),
    ];
    // One array of bytes rather than a blob of the pieces: a blob is copied over to the browser and then read
    // back by the write, which made Save of 10,000 pairs a seventh slower.
    let size = 0;
    for (const part of parts) size += part.length;
    const content = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      content.set(part, at);
      at += part.length;
    }
    return { content };
  }
}

let encoderLoading: Promise<ShiftJisEncoder> | undefined;

/** The Shift_JIS encoder, loaded once; a failed load is tried again next time. */
export function shiftJisEncoder(): Promise<ShiftJisEncoder> {
  encoderLoading ??= loadShiftJisEncoder().catch((error: unknown) => {
    encoderLoading = undefined;
    throw error;
  });
  return encoderLoading;
}

/** The deck's encoding; the Shift_JIS encoder loads with the first Shift_JIS deck. */
async function encodingOf(deck: EditDeck): Promise<TextEncoding> {
  return deck.encoding === "utf-8" ? utf8Encoding : shiftJisEncoding(await shiftJisEncoder());
}

const ahead = new deckAheadClass();
let callOff: (() => void) | undefined;
let deckNow: () => EditDeck = () => {
  throw new Error("the editor's deck is not known yet");
};

/** Tells where the deck being edited is found, for encoding in idle time. */
export function encodeDeckOf(deck: () => EditDeck): void {
  deckNow = deck;
}

/** Forgets what a change touched, and encodes again when the page is next idle. */
export function noteEncodedChange(change: DraftChange): void {
  ahead.changed(change);
  encodeWhenIdle();
}

function encodeSlice(): void {
  callOff = undefined;
  const deck = deckNow();
  // A load that fails is said by Save, which tries it again.
  encodingOf(deck).then(
    (encoding) => {
      if (deck !== deckNow()) return;
      ahead.use(encoding);
      if (!ahead.work(deck, sliceClock())) encodeWhenIdle();
    },
    () => undefined,
  );
}

/** Encodes the deck's missing pieces when the page is next idle, a slice at a time. */
export function encodeWhenIdle(): void {
  if (callOff) return;
  callOff = whenIdle(encodeSlice);
}

/** Forgets the pieces kept and any encoding asked for: the page is left, or the deck is another one. */
export function dropEncoded(): void {
  callOff?.();
  callOff = undefined;
  ahead.drop();
}

/**
 * The deck's file content as Save writes it, and the change count it holds: the missing pieces are encoded in
 * slices, and the content is taken in one task once all are there, so that it is one state of the deck.
 */
export async function deckContent(
  deck: EditDeck,
  changes: () => number,
): Promise<{ encoded: Encoded; changes: number }> {
  const encoding = await encodingOf(deck);
  ahead.use(encoding);
  for (;;) {
    if (ahead.work(deck, sliceClock())) {
      const encoded = ahead.content(deck);
      if (encoded) return { encoded, changes: changes() };
    }
    await nextTask();
  }
}
