// "Paste many pairs": the box that counts the pairs it would add as the user types or pastes, and adds them. A
// long paste is read and added a slice at a time, with its progress in the box's count line, so that the page
// answers throughout.
import { onTap, setText } from "../../platform/dom.ts";
import { fieldText, onEdit, setEnabled, setFieldText } from "../../platform/form.ts";
import { onPastedText } from "../../platform/text_keys.ts";
import type { Pair } from "../deck/deck.ts";
import { type ListHooks, showPair } from "./list.ts";
import { countsText } from "./pages.ts";
import type { PastedPairs } from "./paste.ts";
import { nextTask } from "./slices.ts";
import { edit } from "./state.ts";
import { element } from "./ui.ts";

/** Pairs added between two pauses. */
const BATCH_PAIRS = 5000;
/** A paste longer than this is kept aside, not put into the box. */
const HELD_UNITS = 100_000;

const box = {
  /** Counts the readings begun: a reading of an older text is not shown. */
  readings: 0,
  /** A long text pasted and kept aside; the box then stays empty. */
  held: undefined as string | undefined,
  /** The text last read and its pairs. */
  read: undefined as { text: string; pasted: PastedPairs } | undefined,
  adding: false,
};

/** The text to add: the long paste kept aside, or the box's own. */
function boxText(): string {
  return box.held ?? fieldText(element("paste_text"));
}

/** The reading of pasted lines, loaded with the first text in the box: most visits paste nothing. */
let readingModule: Promise<typeof import("./paste.ts")> | undefined;

/** The reading, or undefined after saying in the box that it could not be loaded (it is tried again next time). */
async function pasteReading(): Promise<typeof import("./paste.ts") | undefined> {
  readingModule ??= import("./paste.ts");
  try {
    return await readingModule;
  } catch {
    readingModule = undefined;
    setText(
      element("paste_count"),
      "The pasted lines could not be read: a part of the page did not load. Try again.",
    );
    return undefined;
  }
}

async function readBox(): Promise<void> {
  const reading = ++box.readings;
  const text = boxText();
  setEnabled(element("btn_paste"), false);
  const reader = await pasteReading();
  if (reader === undefined) return;
  const pasted = await reader.pairsFromPasteInSlices(text, nextTask);
  if (reading !== box.readings) return;
  box.read = { text, pasted };
  const aside = box.held === undefined ? "" : ` Pasted ${text.length} characters, too long to show here.`;
  setText(element("paste_count"), `${reader.pastedText(pasted)}${aside}`);
  setEnabled(element("btn_paste"), pasted.pairs.length > 0 && !box.adding);
}

/** Keeps a long paste aside in place of the box's text; a short one goes into the box as usual. */
function pasted(text: string): boolean {
  if (text.length <= HELD_UNITS) return false;
  box.held = text;
  setFieldText(element("paste_text"), "");
  void readBox();
  return true;
}

async function addInBatches(pairs: Pair[], hooks: ListHooks): Promise<void> {
  const first = edit.editor.deck.pairs.length;
  const count = element("paste_count");
  for (let from = 0; from < pairs.length; from += BATCH_PAIRS) {
    edit.editor.appendPairs(pairs.slice(from, from + BATCH_PAIRS));
    if (from + BATCH_PAIRS < pairs.length) {
      setText(count, `Adding pairs: ${from + BATCH_PAIRS} of ${pairs.length}…`);
      await nextTask();
    }
  }
  setText(count, "");
  showPair(first, "q");
  hooks.say(
    `${pairs.length} ${pairs.length === 1 ? "pair" : "pairs"} added as pairs ${first + 1} to ${first + pairs.length}. The deck has ${countsText(edit.editor.deck.pairs.length).toLowerCase()}.`,
  );
}

async function add(hooks: ListHooks): Promise<void> {
  const text = boxText();
  const read =
    box.read?.text === text
      ? box.read.pasted
      : await (await pasteReading())?.pairsFromPasteInSlices(text, nextTask);
  if (read === undefined || read.pairs.length === 0 || box.adding) return;
  box.adding = true;
  setEnabled(element("btn_paste"), false);
  setFieldText(element("paste_text"), "");
  box.held = undefined;
  box.read = undefined;
  try {
    await addInBatches(read.pairs, hooks);
  } finally {
    box.adding = false;
  }
}

export function bindPaste(hooks: ListHooks): void {
  onEdit(element("paste_text"), () => {
    // Typing in the box makes its own text the one to add.
    box.held = undefined;
    void readBox();
  });
  onPastedText(element("paste_text"), pasted);
  onTap(element("btn_paste"), () => void add(hooks));
}
