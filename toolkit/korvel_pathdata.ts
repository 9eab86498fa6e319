import { posClass } from "./korvel_pos.ts";
import type { segmentClass } from "./korvel_segment.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";

/** Commands whose first operand is the end point's x, and those whose second is the end point's y. */
const FIRST_TO_END = new Set(["M", "L", "T", "H", "A"]);
const SECOND_TO_END = new Set(["M", "L", "T", "V", "A"]);

/** Digits, "." and "-": the code units of a number run. */
function isNumberCode(u: number): boolean {
  return (u >= 48 && u <= 57) || u === 46 || u === 45;
}

/** Blank, comma, tab, carriage return, line feed. */
function isSeparatorCode(u: number): boolean {
  return u === 32 || u === 44 || u === 9 || u === 13 || u === 10;
}

/** A single ASCII letter. */
function isLetter(word: string): boolean {
  if (word.length !== 1) return false;
  const u = word.charCodeAt(0) | 0x20;
  return u >= 97 && u <= 122;
}

/**
 * Splits path data into tokens: runs of digits, "." and "-" (so «10-20» stays one token), and every other
 * character that is not a separator as a token of its own. Walks code units, so no character is lost.
 */
export function getStringArray(str: string): string[] {
  const words: string[] = [];
  let run = -1;
  for (let i = 0; i < str.length; i++) {
    const u = str.charCodeAt(i);
    if (isNumberCode(u)) {
      if (run < 0) run = i;
      continue;
    }
    if (run >= 0) {
      words.push(str.slice(run, i));
      run = -1;
    }
    if (!isSeparatorCode(u)) words.push(str.charAt(i));
  }
  if (run >= 0) words.push(str.slice(run));
  return words;
}

/** Token i, or "" past either end. */
export function getWord(words: string[], i: number): string {
  if (i < 0 || i >= words.length) return "";
  return words[i] ?? "";
}

/** A plain decimal: an optional "-", then digits with an optional "." and digits after it, or "." and digits. */
function isPlainDecimal(word: string): boolean {
  let digits = 0;
  let dot = false;
  for (let i = word.charCodeAt(0) === 45 ? 1 : 0; i < word.length; i++) {
    const u = word.charCodeAt(i);
    if (u >= 48 && u <= 57) digits++;
    else if (u === 46 && !dot) dot = true;
    else return false;
  }
  return digits > 0;
}

/** "" (a missing operand) is 0; a plain decimal such as «-.5» or «5.» is its value; anything else is NaN. */
export function toPathNumber(word: string): number {
  if (word === "") return 0;
  return isPlainDecimal(word) ? Number(word) : Number.NaN;
}

function startsOperand(word: string): boolean {
  return word !== "" && isNumberCode(word.charCodeAt(0));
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
  // The command's letter upper-cased ("" for a word that is no letter), and whether it counts from the current
  // point; read once per command, not once per group of operands.
  let cmd = "";
  let relative = false;
  let groups = 0;
  let current = new posClass(0, 0);
  // Where the subpath being drawn began: after a close the current point returns there, and the group that
  // follows the close reads it as path data does, not the closed segment's end.
  let subpathStart: posClass | undefined;
  let closed = false;
  // The point handed to the list, which keeps a copy of it.
  const end = new posClass(0, 0);
  const operand = (i: number): number => toPathNumber(getWord(words, i));

  let i = 0;
  while (i < words.length) {
    const word = getWord(words, i);
    if (!startsOperand(word)) {
      letter = word;
      cmd = isLetter(letter) ? letter.toUpperCase() : "";
      relative = cmd !== "" && letter !== cmd;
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

    if (groups > 0 && cmd === "M") {
      letter = letter === "M" ? "L" : "l";
      cmd = "L";
    }
    const bx = relative ? current.x : 0;
    const by = relative ? current.y : 0;
    end.x = bx;
    end.y = by;
    let c1x = bx;
    let c1y = by;
    let c2x = bx;
    let c2y = by;
    if (cmd === "A") i += 5;

    const first = operand(i);
    if (FIRST_TO_END.has(cmd)) end.x += first;
    else if (cmd === "Q" || cmd === "C") c1x += first;
    else if (cmd === "S") c2x += first;
    if (cmd !== "H" && cmd !== "V") i++;
    const second = operand(i);
    if (SECOND_TO_END.has(cmd)) end.y += second;
    else if (cmd === "Q" || cmd === "C") c1y += second;
    else if (cmd === "S") c2y += second;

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
        added.setCtrl1(new posClass(c1x, c1y));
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
        c2x += operand(++i);
        c2y += operand(++i);
        end.x += operand(++i);
        end.y += operand(++i);
        added = segmentList.add(end);
        added.setCtrl1(new posClass(c1x, c1y));
        added.setCtrl2(new posClass(c2x, c2y));
        break;
      case "S":
      case "s": {
        end.x += operand(++i);
        end.y += operand(++i);
        const last = segmentList.getLastSegment();
        const ctrl = mirrored(last, last?.getCtrl2(), end, current, closed);
        added = segmentList.add(end);
        added.setCtrl1(ctrl);
        added.setCtrl2(new posClass(c2x, c2y));
        break;
      }
      default:
        break;
    }
    current = addedPos.clone();
    closed = false;
    groups++;
    i++;
  }
}
