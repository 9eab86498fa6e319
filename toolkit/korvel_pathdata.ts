import { posClass } from "./korvel_pos.ts";
import type { segmentClass } from "./korvel_segment.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

const NUMBER_PATTERN = /^-?(\d+\.?\d*|\.\d+)$/;
const COMMAND_PATTERN = /^[A-Za-z]$/;
/** Commands whose first operand is the end point's x, and those whose second is the end point's y. */
const FIRST_TO_END = new Set(["M", "L", "T", "H", "A"]);
const SECOND_TO_END = new Set(["M", "L", "T", "V", "A"]);

function isNumberChar(ch: string): boolean {
  return (ch >= "0" && ch <= "9") || ch === "." || ch === "-";
}

function isSeparator(ch: string): boolean {
  return ch === " " || ch === "," || ch === "\t" || ch === "\r" || ch === "\n";
}

/**
 * Splits path data into tokens: runs of digits, "." and "-" (so «10-20» stays one token), and every other
 * character that is not a separator as a token of its own. Walks code units, so no character is lost.
 */
export function getStringArray(str: string): string[] {
  const words: string[] = [];
  const text = `${str}\n`;
  let run = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (isNumberChar(ch)) {
      run += ch;
      continue;
    }
    if (run !== "") {
      words.push(run);
      run = "";
    }
    if (!isSeparator(ch)) words.push(ch);
  }
  return words;
}

/** Token i, or "" past either end. */
export function getWord(words: string[], i: number): string {
  if (i < 0 || i >= words.length) return "";
  return words[i] ?? "";
}

/** "" (a missing operand) is 0; a plain decimal such as «-.5» or «5.» is its value; anything else is NaN. */
export function toPathNumber(word: string): number {
  if (word === "") return 0;
  return NUMBER_PATTERN.test(word) ? Number(word) : Number.NaN;
}

function startsOperand(word: string): boolean {
  return isNumberChar(word.charAt(0));
}

function isRelative(letter: string): boolean {
  return COMMAND_PATTERN.test(letter) && letter === letter.toLowerCase();
}

/**
 * The control point that T and S mirror: `ctrl` reflected through the last segment's end. Without a last
 * segment it is the group's end point. Right after a close, or when the last segment lacks the control point
 * or its end, it is the current point, as path data defines for a curve that follows no curve of its kind.
 */
function mirrored(
  last: segmentClass | undefined,
  ctrl: posClass | undefined,
  end: posClass,
  current: posClass,
  closed: boolean,
): posClass {
  if (last === undefined) return end.clone();
  const pos2 = last.getPos2();
  if (closed || ctrl === undefined || pos2 === undefined) return current.clone();
  return pos2.getMid(ctrl, -1);
}

/**
 * Appends the shape that SVG path data describes. Elliptical arcs become jumps to their end point. Any text
 * is read: missing operands count as 0 and operands that are not numbers give NaN coordinates.
 */
export function readSvgPathD(segmentList: segmentListClass, strPathD: string): void {
  const words = getStringArray(strPathD);
  let letter = "";
  let groups = 0;
  let current = new posClass(0, 0);
  // Where the subpath being drawn began: after a close the current point returns there, and the group that
  // follows the close reads it as path data does, not the closed segment's end.
  let subpathStart: posClass | undefined;
  let closed = false;
  const operand = (i: number): number => toPathNumber(getWord(words, i));

  let i = 0;
  while (i < words.length) {
    const word = getWord(words, i);
    if (!startsOperand(word)) {
      letter = word;
      groups = 0;
      if (letter === "Z" || letter === "z") {
        segmentList.getLastSegment()?.setCloseFlag(true);
        const start = subpathStart ?? segmentList.getSegment(0)?.getPos1();
        if (start !== undefined) current = start.clone();
        closed = true;
      }
      i++;
      continue;
    }

    if (groups > 0 && (letter === "M" || letter === "m")) letter = letter === "M" ? "L" : "l";
    const base = isRelative(letter) ? current : new posClass(0, 0);
    const end = base.clone();
    const c1 = base.clone();
    const c2 = base.clone();
    const cmd = COMMAND_PATTERN.test(letter) ? letter.toUpperCase() : "";
    if (cmd === "A") i += 5;

    const first = operand(i);
    if (FIRST_TO_END.has(cmd)) end.x += first;
    else if (cmd === "Q" || cmd === "C") c1.x += first;
    else if (cmd === "S") c2.x += first;
    if (cmd !== "H" && cmd !== "V") i++;
    const second = operand(i);
    if (SECOND_TO_END.has(cmd)) end.y += second;
    else if (cmd === "Q" || cmd === "C") c1.y += second;
    else if (cmd === "S") c2.y += second;

    let added: segmentClass | undefined;
    let addedPos = end;
    switch (letter) {
      case "M":
      case "m":
      case "A":
      case "a":
        added = segmentList.add(end);
        if (added.getPos2() !== undefined) added.setMoveFlag(true);
        if (cmd === "M") subpathStart = end.clone();
        break;
      case "H":
      case "h":
        addedPos = new posClass(end.x, (closed ? current : (segmentList.getLastPos() ?? current)).y);
        added = segmentList.add(addedPos);
        break;
      case "V":
      case "v":
        addedPos = new posClass((closed ? current : (segmentList.getLastPos() ?? current)).x, end.y);
        added = segmentList.add(addedPos);
        break;
      case "L":
      case "l":
        added = segmentList.add(end);
        break;
      case "Q":
      case "q":
        end.x += operand(++i);
        end.y += operand(++i);
        added = segmentList.add(end);
        added.setCtrl1(c1);
        break;
      case "T":
      case "t": {
        const last = segmentList.getLastSegment();
        const ctrl = mirrored(last, last?.getCtrl1(), end, current, closed);
        added = segmentList.add(end);
        added.setCtrl1(ctrl);
        break;
      }
      case "C":
      case "c":
        c2.x += operand(++i);
        c2.y += operand(++i);
        end.x += operand(++i);
        end.y += operand(++i);
        added = segmentList.add(end);
        added.setCtrl1(c1);
        added.setCtrl2(c2);
        break;
      case "S":
      case "s": {
        end.x += operand(++i);
        end.y += operand(++i);
        const last = segmentList.getLastSegment();
        const ctrl = mirrored(last, last?.getCtrl2(), end, current, closed);
        added = segmentList.add(end);
        added.setCtrl1(ctrl);
        added.setCtrl2(c2);
        break;
      }
      default:
        break;
    }
    current = added === undefined ? end : addedPos.clone();
    closed = false;
    groups++;
    i++;
  }
}
