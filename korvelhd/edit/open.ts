/**
 * Reading a deck file for the editor the way the viewer reads it: once as UTF-8 to see the encoding mark, then
 * in its encoding, line ends made LF, parsed by the deck model.
 */
import { deckFileSnapshot } from "../../platform/decks.ts";
import { FileErrorCode } from "../../platform/file_error.ts";
import { readAsText } from "../../platform/files.ts";
import { newDeck, type ReadDeck, readDeckText } from "../deck/deck.ts";
import type { FileStamp } from "../deck/draft.ts";
import { type DeckEncoding, encodingOf } from "../deck/format.ts";
import { headerLine, passesHeaderTest } from "../deck/header.ts";
import { stampOf } from "./state.ts";

export type Opened =
  | { kind: "deck"; read: ReadDeck; stamp: FileStamp; file: File; notice: string | undefined }
  | { kind: "missing" }
  | { kind: "failed"; code: number };

function read(file: Blob, encoding: DeckEncoding): Promise<string | undefined> {
  return new Promise((resolve) => readAsText(file, encoding, resolve));
}

/** What the user should know about a file that the viewer reads differently from a deck file's form. */
function noticeOf(name: string, text: string, encoding: DeckEncoding): string | undefined {
  if (passesHeaderTest(headerLine(text), encoding)) return undefined;
  return `The first line of “${name}” is not a deck header, so the file list does not show it. It is opened as the viewer reads it; saving gives it a proper header.`;
}

/** A deck file's bytes read as the viewer reads them; undefined when they cannot be read. */
export async function readDeckBytes(
  file: Blob,
  name: string,
): Promise<{ read: ReadDeck; notice: string | undefined } | undefined> {
  const first = await read(file, "utf-8");
  if (first === undefined) return undefined;
  if (first.length <= 4) {
    const notice = `“${name}” holds no deck, so the viewer does not open it. Saving writes this deck into it.`;
    return { read: { deck: newDeck(), strayLine: undefined }, notice };
  }
  const encoding = encodingOf(first);
  const text = encoding === "utf-8" ? first : await read(file, encoding);
  if (text === undefined) return undefined;
  const deck = readDeckText(text, encoding);
  // The editor shows a last line without its partner as a pair of its own, so that saving loses nothing.
  const line = deck.strayLine;
  if (line !== undefined)
    deck.deck.pairs.push(deck.deck.order === "QA" ? { q: line, a: "" } : { q: "", a: line });
  return { read: deck, notice: noticeOf(name, text, encoding) };
}

export async function openDeckFile(name: string): Promise<Opened> {
  const file = await deckFileSnapshot(name);
  if (!(file instanceof Blob)) {
    return file.code === FileErrorCode.NOT_FOUND ? { kind: "missing" } : { kind: "failed", code: file.code };
  }
  const bytes = await readDeckBytes(file, name);
  if (bytes === undefined) return { kind: "failed", code: FileErrorCode.NOT_READABLE };
  return { kind: "deck", ...bytes, stamp: stampOf(file), file };
}
