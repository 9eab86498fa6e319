/**
 * The editor's list of pairs: one section (ten pairs) at a time in ten rows made once, with the section chooser.
 * Typing into a row changes only that pair; adding, deleting, moving and undoing refill the ten rows.
 */

import { onAboutToOpen } from "../../platform/chooser.ts";
import { onTap, setShown, setText } from "../../platform/dom.ts";
import {
  append,
  choose,
  chosenIndex,
  describedBy,
  fieldText,
  focusOn,
  fromTemplate,
  labelFor,
  onChoose,
  onEdit,
  part,
  retypeField,
  setEnabled,
  setFieldText,
  setId,
  setOptionLabel,
  setOptions,
} from "../../platform/form.ts";
import { onReturnKey } from "../../platform/text_keys.ts";
import { fieldLine } from "../deck/line.ts";
import type { Side } from "./model.ts";
import { countsText, PAGE_SIZE, pageCount, pageLabel, pageOf } from "./pages.ts";
import { edit } from "./state.ts";
import { element } from "./ui.ts";

interface RowView {
  root: HTMLElement;
  /** Whether each field's note about a line break is shown. */
  noted: Record<Side, boolean>;
  legend: HTMLElement;
  q: HTMLElement;
  a: HTMLElement;
  qNote: HTMLElement;
  aNote: HTMLElement;
  up: HTMLElement;
  down: HTMLElement;
  remove: HTMLElement;
}

/** The part of a row that takes the focus after a change. */
export type RowPart = "q" | "a" | "up" | "down" | "remove";

export interface ListHooks {
  /** A message for the status line. */
  say(message: string): void;
}

/** The most sections the chooser offers at once: a larger deck offers those around the one shown. */
const CHOOSER_SECTIONS = 1001;

const list = {
  rows: [] as RowView[],
  page: 0,
  /** The pages the section chooser offers now, in order, and the page count their labels were made for. */
  offered: [] as number[],
  offeredFor: 0,
  /** Whether the chooser has been used: until then it holds only the section shown. */
  filled: false,
  hooks: { say: () => {} } as ListHooks,
};

const breakNote: Record<Side, string> = {
  q: "A question is one line: the line break became a blank.",
  a: "An answer is one line: the line break became a blank.",
};

function pairs() {
  return edit.editor.deck.pairs;
}

function indexOf(slot: number): number {
  return list.page * PAGE_SIZE + slot;
}

/** Shows or clears a field's note; only a change touches the page, so that typing changes nothing else. */
function setNote(row: RowView, side: Side, shown: boolean): void {
  if (row.noted[side] === shown) return;
  row.noted[side] = shown;
  const note = side === "q" ? row.qNote : row.aNote;
  // An empty note, not only a hidden one: the field's description would still read a hidden note's text.
  setText(note, shown ? breakNote[side] : "");
  setShown(note, shown);
}

function typed(row: RowView, slot: number, side: Side): void {
  const field = row[side];
  const kept = edit.editor.setText(indexOf(slot), side, fieldText(field));
  if (kept.changed) {
    retypeField(field, kept.text, (before) => fieldLine(before).text);
    // The note stays with the field while its row shows this pair.
    setNote(row, side, true);
    list.hooks.say(breakNote[side]);
  }
}

/** The move button that keeps the focus: the one pressed, or the other one at an end, where it can do nothing. */
function moveFocus(to: number, by: -1 | 1): RowPart {
  const atEnd = by < 0 ? to === 0 : to === pairs().length - 1;
  const pressed = by < 0 ? "up" : "down";
  const other = by < 0 ? "down" : "up";
  return atEnd ? other : pressed;
}

function moved(slot: number, by: -1 | 1): void {
  const from = indexOf(slot);
  const to = edit.editor.movePair(from, by);
  if (to === undefined) return;
  showPair(to, moveFocus(to, by));
  list.hooks.say(`Pair ${from + 1} moved ${by < 0 ? "up" : "down"}: it is now pair ${to + 1}.`);
}

function removed(slot: number): void {
  const index = indexOf(slot);
  edit.editor.deletePair(index);
  refreshList();
  const count = pairs().length;
  if (count === 0) focusOn(element("btn_add"));
  else showPair(Math.min(index, count - 1), "remove");
  list.hooks.say(`Pair ${index + 1} deleted. “Undo delete” brings it back.`);
}

function makeRow(slot: number): RowView {
  const root = fromTemplate("pair_row");
  const row: RowView = {
    root,
    noted: { q: false, a: false },
    legend: part(root, "legend"),
    q: part(root, "q"),
    a: part(root, "a"),
    qNote: part(root, "q_note"),
    aNote: part(root, "a_note"),
    up: part(root, "up"),
    down: part(root, "down"),
    remove: part(root, "remove"),
  };
  for (const side of ["q", "a"] as const) {
    const field = row[side];
    const note = side === "q" ? row.qNote : row.aNote;
    setId(field, `${side}${slot}`);
    setId(note, `${side}${slot}_note`);
    labelFor(part(root, `${side}_label`), field);
    describedBy(field, [note.id]);
    onEdit(field, () => typed(row, slot, side));
  }
  // Return moves on as a learner typing pairs expects: from the question to its answer, then to the next pair.
  onReturnKey(row.q, () => focusOn(row.a));
  onReturnKey(row.a, () => toPair(indexOf(slot) + 1));
  onTap(row.up, () => moved(slot, -1));
  onTap(row.down, () => moved(slot, 1));
  onTap(row.remove, () => removed(slot));
  return row;
}

function fillRow(row: RowView, index: number): void {
  const pair = pairs()[index];
  setShown(row.root, pair !== undefined);
  if (!pair) return;
  setText(row.legend, `Pair ${index + 1}`);
  setFieldText(row.q, pair.q);
  setFieldText(row.a, pair.a);
  setNote(row, "q", false);
  setNote(row, "a", false);
  setEnabled(row.up, index > 0);
  setEnabled(row.down, index < pairs().length - 1);
}

/**
 * The pages the chooser offers: every page of a deck of up to `CHOOSER_SECTIONS` sections; of a larger deck the
 * first, the last and those around the page shown, so that the list is built as the user moves through it.
 */
function offeredPages(pages: number, page: number): number[] {
  if (pages <= CHOOSER_SECTIONS) return Array.from({ length: pages }, (_, k) => k);
  const half = (CHOOSER_SECTIONS - 3) / 2;
  const from = Math.max(1, Math.min(page - half, pages - 2 - 2 * half));
  const near = Array.from({ length: 2 * half + 1 }, (_, k) => from + k);
  return [0, ...near, pages - 1];
}

/** Offers the pages in the section chooser; while the pages offered stay, only the last label can change. */
function refreshPager(): void {
  const count = pairs().length;
  const pages = pageCount(count);
  list.page = Math.min(list.page, pages - 1);
  const chooser = element("section");
  // Until it is used, the chooser holds the section shown alone: its options are made when it is about to open.
  const wanted = list.filled ? offeredPages(pages, list.page) : [list.page];
  const same =
    wanted.length === list.offered.length &&
    wanted[0] === list.offered[0] &&
    wanted[1] === list.offered[1] &&
    wanted.at(-1) === list.offered.at(-1);
  if (!same) {
    setOptions(
      chooser,
      wanted.map((page) => pageLabel(page, count)),
    );
    list.offered = wanted;
  } else if (list.offeredFor !== count) {
    const last = wanted.length - 1;
    setOptionLabel(chooser, last, pageLabel(wanted[last] ?? 0, count));
  }
  list.offeredFor = count;
  choose(chooser, list.offered.indexOf(list.page));
  setShown(element("pager"), pages > 1);
  setEnabled(element("btn_prev"), list.page > 0);
  setEnabled(element("btn_next"), list.page < pages - 1);
}

/** Fills the rows for the current page, and the counts, the section chooser and the undo button. */
export function refreshList(): void {
  refreshPager();
  list.rows.forEach((row, slot) => {
    fillRow(row, indexOf(slot));
  });
  setText(element("counts"), countsText(pairs().length));
  setEnabled(element("btn_undo"), edit.editor.deleted.length > 0);
}

function showPage(page: number): void {
  list.page = page;
  refreshList();
}

/** Shows the page holding the pair at `index` and puts the focus on one of its row's parts. */
export function showPair(index: number, focus: RowPart): void {
  showPage(pageOf(index));
  const row = list.rows[index - list.page * PAGE_SIZE];
  if (row) focusOn(row[focus]);
}

/** Shows the pair at `index` with the focus on its question; past the last pair, a new one is added. */
export function toPair(index: number): void {
  if (index < pairs().length) showPair(index, "q");
  else added();
}

function added(): void {
  const index = edit.editor.addPair();
  showPair(index, "q");
  list.hooks.say(`Pair ${index + 1} added.`);
}

function undone(): void {
  const index = edit.editor.undoDelete();
  if (index === undefined) return;
  showPair(index, "q");
  list.hooks.say(`The deleted pair is back as pair ${index + 1}.`);
}

/** Makes the ten rows and wires the list's controls. */
export function buildList(hooks: ListHooks): void {
  list.hooks = hooks;
  const container = element("pairs");
  for (let slot = 0; slot < PAGE_SIZE; slot++) {
    const row = makeRow(slot);
    list.rows.push(row);
    append(container, row.root);
  }
  onChoose(element("section"), () => showPage(list.offered[chosenIndex(element("section"))] ?? 0));
  onAboutToOpen(element("section"), () => {
    if (list.filled) return;
    list.filled = true;
    refreshPager();
  });
  onTap(element("btn_prev"), () => showPage(list.page - 1));
  onTap(element("btn_next"), () => showPage(list.page + 1));
  onTap(element("btn_add"), added);
  onTap(element("btn_undo"), undone);
}
