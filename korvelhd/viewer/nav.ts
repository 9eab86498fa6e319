import { SECTION_SIZE } from "../deck/sections.ts";
import type { qaListClass } from "../korvel_qalist.ts";

/** The texts the viewer shows at the deck's position, and the text it speaks. */
export interface DisplayTexts {
  title: string;
  q0: string;
  a0: string;
  q1: string;
  no: string;
  speech: string;
}

/** Moves the position to p, when p is within 0 to count; true when it moved. */
function stepTo(qaList: qaListClass, p: number): boolean {
  if (p < 0 || p > qaList.getCount()) return false;
  qaList.setIndex(p);
  return true;
}

/** The "<" move: one pair back; true when the position moved. */
export function stepBack(qaList: qaListClass): boolean {
  return stepTo(qaList, qaList.getIndex() - 1);
}

/** The ">" move: one pair forward; true when the position moved. */
export function stepForward(qaList: qaListClass): boolean {
  return stepTo(qaList, qaList.getIndex() + 1);
}

/** The "<<" move: to the first position of this section, or of the previous one when already there. */
export function backBySection(qaList: qaListClass): void {
  const p = qaList.getIndex();
  const rest = p % SECTION_SIZE;
  const next = rest === 0 ? p - SECTION_SIZE : p - rest;
  qaList.setIndex(Math.max(next, 0));
}

/** The ">>" move: to the first position of the next section, or of this one when the next passes the end. */
export function forwardBySection(qaList: qaListClass): void {
  const p = qaList.getIndex() + SECTION_SIZE;
  const next = p - (p % SECTION_SIZE);
  qaList.setIndex(next > qaList.getCount() ? next - SECTION_SIZE : next);
}

/** The "JUMP" move: to the first position of the selected section; -1 (nothing selected) gives 0. */
export function jumpToSection(qaList: qaListClass, selectedIndex: number): void {
  qaList.setIndex(selectedIndex < 0 ? 0 : selectedIndex * SECTION_SIZE);
}

/** The question as spoken: the text before its first " [ " note. */
function speechOf(question: string): string {
  const note = question.indexOf(" [ ");
  return note < 0 ? question : question.slice(0, note);
}

export function getDisplayTexts(qaList: qaListClass): DisplayTexts {
  const p = qaList.getIndex();
  const n = qaList.getCount();
  const section = (p - (p % SECTION_SIZE)) / SECTION_SIZE + 1;
  const q1 = qaList.getQ1();
  const texts: DisplayTexts = {
    title: qaList.getTitle(),
    q0: "",
    a0: "",
    q1: `Q    ${q1}`,
    no: `Section ${section}    Number ${p + 1}`,
    speech: speechOf(q1),
  };
  if (p > 0) {
    texts.q0 = `Q    ${qaList.getQ0()}`;
    texts.a0 = `A    ${qaList.getA0()}`;
    if (p >= n) texts.q1 = "";
  }
  return texts;
}
