/**
 * The three-way merge of a deck against the version both sides started from. A deck is its header line, its
 * line 2 and its pairs (two lines each, in the file's order); the pairs merge as units, so that a pair changed
 * on one side only takes that change, and a pair changed on both sides keeps both versions side by side, for the
 * learner to choose. The name and the removal merge the same way: a rename on one side and an edit on the other
 * keep both, and an edit against a removal keeps the edit.
 */
import { diff } from "fast-myers-diff";
import { withLineFeeds } from "../deck/format.ts";
import type { PairChoice } from "../study/pair_choice.ts";

/** A deck as the synced document holds it. */
export interface DeckVersion {
  name: string;
  text: string;
  removed: boolean;
}

export interface MergedDeck {
  version: DeckVersion;
  /** What the merge did, in plain words, one line each. */
  notes: string[];
  choices: PairChoice[];
}

interface Parts {
  header: string;
  note: string;
  /** Each pair's two lines joined by LF; a last line without its partner stands alone. */
  units: string[];
}

function partsOf(text: string): Parts {
  const lines = withLineFeeds(text).split("\n");
  if (lines.at(-1) === "") lines.pop();
  const units: string[] = [];
  for (let i = 2; i < lines.length; i += 2) {
    units.push(i + 1 < lines.length ? `${lines[i]}\n${lines[i + 1]}` : (lines[i] as string));
  }
  return { header: lines[0] ?? "", note: lines[1] ?? "", units };
}

function textOf(parts: Parts): string {
  let text = `${parts.header}\n${parts.note}\n`;
  for (const unit of parts.units) text += `${unit}\n`;
  return text;
}

/** The value both sides agree on, or the side's that changed it; `undefined` when both changed it apart. */
function pick<T>(base: T, first: T, second: T): T | undefined {
  if (first === second || second === base) return first;
  if (first === base) return second;
  return undefined;
}

/** How many units the two lists share at their start and at their end (not overlapping). */
function commonEnds(lists: string[][]): { head: number; tail: number } {
  const shortest = Math.min(...lists.map((list) => list.length));
  let head = 0;
  while (head < shortest && lists.every((list) => list[head] === lists[0]?.[head])) head++;
  let tail = 0;
  const at = (list: string[], k: number) => list[list.length - 1 - k];
  while (tail < shortest - head && lists.every((list) => at(list, tail) === at(lists[0] as string[], tail)))
    tail++;
  return { head, tail };
}

/** A stretch of the base that one side changed: base[oStart, oEnd) became side[start, end). */
interface Hunk {
  side: 0 | 1;
  oStart: number;
  oEnd: number;
  start: number;
  end: number;
}

type Region = { ok: string[] } | { conflict: { a: string[]; o: string[]; b: string[] } };

function sameUnits(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((unit, i) => unit === b[i]);
}

/**
 * A stretch both sides changed: where neither added or removed pairs in it, pair by pair, so that neighbouring
 * pairs changed on two devices still merge and only a pair both changed is a conflict; else the whole stretch.
 */
function inPlace(a: string[], o: string[], b: string[]): Region[] {
  if (a.length !== o.length || b.length !== o.length) return [{ conflict: { a, o, b } }];
  return o.map((unit, i) => {
    const [x, y] = [a[i] as string, b[i] as string];
    if (x === y || y === unit) return { ok: [x] };
    if (x === unit) return { ok: [y] };
    return { conflict: { a: [x], o: [unit], b: [y] } };
  });
}

/**
 * The three-way merge of two lists against their base, from each side's differences to the base (Myers' diff,
 * which costs time by the size of the differences, not of the lists). Changes to one stretch of the base by
 * both sides are a conflict unless both made the same one; changes that only touch end to end are not, so that
 * neighbouring pairs changed on two devices merge. Two insertions at one place meet as a conflict.
 */
function diff3(a: string[], o: string[], b: string[]): Region[] {
  const hunks: Hunk[] = [];
  for (const [side, list] of [[0, a] as const, [1, b] as const]) {
    for (const [oStart, oEnd, start, end] of diff(o, list)) hunks.push({ side, oStart, oEnd, start, end });
  }
  hunks.sort((x, y) => x.oStart - y.oStart || x.side - y.side);
  const regions: Region[] = [];
  let at = 0;
  let k = 0;
  while (k < hunks.length) {
    const group = [hunks[k] as Hunk];
    let gs = group[0]?.oStart as number;
    let ge = group[0]?.oEnd as number;
    for (k++; k < hunks.length; k++) {
      const next = hunks[k] as Hunk;
      const bothInsert =
        next.oStart === ge && next.oEnd === ge && group.some((h) => h.oStart === ge && h.oEnd === ge);
      if (next.oStart >= ge && !bothInsert) break;
      group.push(next);
      gs = Math.min(gs, next.oStart);
      ge = Math.max(ge, next.oEnd);
    }
    if (at < gs) regions.push({ ok: o.slice(at, gs) });
    at = ge;
    const sliceOf = (side: 0 | 1): string[] | undefined => {
      const own = group.filter((h) => h.side === side);
      const first = own[0];
      const last = own.at(-1);
      if (!first || !last) return undefined;
      return (side === 0 ? a : b).slice(first.start - (first.oStart - gs), last.end + (ge - last.oEnd));
    };
    const ours = sliceOf(0);
    const theirs = sliceOf(1);
    if (ours === undefined || theirs === undefined) regions.push({ ok: (ours ?? theirs) as string[] });
    else if (sameUnits(ours, theirs)) regions.push({ ok: ours });
    else regions.push(...inPlace(ours, o.slice(gs, ge), theirs));
  }
  if (at < o.length) regions.push({ ok: o.slice(at) });
  return regions;
}

interface UnitsMerged {
  units: string[];
  choices: PairChoice[];
  /** Pairs removed on one side that the other changed: kept. */
  keptEdits: number;
  /** Places where both sides added pairs: both kept. */
  bothAdded: number;
}

/**
 * The pairs merged. The common start and end of the three lists are set aside first, which costs one pass.
 */
function mergeUnits(base: string[], first: string[], second: string[]): UnitsMerged {
  const { head, tail } = commonEnds([base, first, second]);
  const middle = (list: string[]) => list.slice(head, list.length - tail);
  const units = first.slice(0, head);
  const merged: UnitsMerged = { units, choices: [], keptEdits: 0, bothAdded: 0 };
  for (const region of diff3(middle(first), middle(base), middle(second))) {
    if ("ok" in region) {
      units.push(...region.ok);
      continue;
    }
    const { a, o, b } = region.conflict;
    if (a.length === 0 || b.length === 0) {
      // One side removed these pairs, the other changed some of them: the changed ones stand, the others go.
      const base = new Set(o);
      const kept = (a.length === 0 ? b : a).filter((unit) => !base.has(unit));
      units.push(...kept);
      merged.keptEdits += kept.length;
    } else if (o.length === 0) {
      units.push(...a, ...b);
      merged.bothAdded++;
    } else {
      units.push(...a, ...b);
      merged.choices.push({
        first: a.flatMap((u) => u.split("\n")),
        second: b.flatMap((u) => u.split("\n")),
      });
    }
  }
  units.push(...first.slice(first.length - tail));
  return merged;
}

const quoted = (name: string) => `'${name}'`;

/**
 * Merges two versions of a deck made from `base` (undefined when the two began apart: then nothing is common
 * and every pair of each is kept). The result is the same whichever device merges, given the versions in the
 * same order.
 */
export function mergeDeck(
  base: DeckVersion | undefined,
  first: DeckVersion,
  second: DeckVersion,
): MergedDeck {
  const start = base ?? { name: first.name, text: "", removed: false };
  const notes: string[] = [];
  const name = pick(start.name, first.name, second.name) ?? first.name;
  if (name !== first.name || name !== second.name) {
    const other = name === first.name ? second.name : first.name;
    if (other === start.name) notes.push(`${quoted(start.name)} renamed ${quoted(name)}`);
    else
      notes.push(
        `${quoted(name)} and ${quoted(other)} are one deck renamed on two devices: kept ${quoted(name)}`,
      );
  }

  const firstChanged = first.text !== start.text;
  const secondChanged = second.text !== start.text;
  let removed = pick(start.removed, first.removed, second.removed) ?? false;
  if (removed && !(first.removed && second.removed)) {
    // One side removed the deck; an edit on the other side keeps it.
    const editedSide = first.removed ? secondChanged : firstChanged;
    if (editedSide) {
      removed = false;
      notes.push(`${quoted(name)} was removed on one device and edited on another: the edit kept`);
    }
  }
  if (removed) {
    return { version: { name, text: first.removed ? first.text : second.text, removed }, notes, choices: [] };
  }
  const firstText = first.removed && !firstChanged ? start.text : first.text;
  const secondText = second.removed && !secondChanged ? start.text : second.text;
  if (firstText === secondText || secondText === start.text) {
    return { version: { name, text: firstText, removed }, notes, choices: [] };
  }
  if (firstText === start.text) return { version: { name, text: secondText, removed }, notes, choices: [] };

  const [o, a, b] = [start.text, firstText, secondText].map(partsOf) as [Parts, Parts, Parts];
  const header = pick(o.header, a.header, b.header);
  if (header === undefined)
    notes.push(
      `${quoted(name)}: its first line changed on two devices: kept "${a.header}", not "${b.header}"`,
    );
  const note = pick(o.note, a.note, b.note);
  if (note === undefined)
    notes.push(`${quoted(name)}: its line 2 changed on two devices: kept "${a.note}", not "${b.note}"`);
  const units = mergeUnits(o.units, a.units, b.units);
  const text = textOf({ header: header ?? a.header, note: note ?? a.note, units: units.units });
  notes.push(`${quoted(name)} changed on two devices: the changes merged`);
  if (units.choices.length > 0) {
    const count = units.choices.length;
    notes.push(
      `${quoted(name)}: ${count === 1 ? "a pair" : `${count} pairs`} changed on both devices: both versions kept, one after the other, to choose from`,
    );
  }
  if (units.keptEdits > 0)
    notes.push(`${quoted(name)}: pairs removed on one device and edited on another: the edits kept`);
  if (units.bothAdded > 0) notes.push(`${quoted(name)}: pairs added at one place on both devices: all kept`);
  return { version: { name, text, removed }, notes, choices: units.choices };
}
