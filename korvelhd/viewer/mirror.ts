/**
 * What the screen reader's mirror of the viewer says: the pair just passed, the new question and the position
 * as the live region's lines, and the name and state of each control's button. Kept in step at every redraw.
 */
import {
  type ButtonState,
  createMirror,
  type Mirror,
  type SurfaceBox,
  type Utterance,
} from "../../platform/mirror.ts";
import { rectangleClass } from "../../toolkit/korvel_rectangle.ts";
import type { viewClass } from "../../toolkit/korvel_view.ts";
import type { qaListClass } from "../korvel_qalist.ts";
import { getDisplayTexts } from "./nav.ts";
import { isJapaneseText } from "./script.ts";
import { viewer } from "./state.ts";

/** The controls the mirror has a button for, in the order Tab reaches them: the order of the screen. */
const CONTROLS = ["rev", "rndn", "ckvoice", "txtb10", "txtb1", "txtf1", "txtf10", "txtjump"];

/** The buttons' names; the order button's name says the current order instead. */
const NAMES: Readonly<Record<string, string>> = {
  rev: "swap questions and answers",
  ckvoice: "speech on/off",
  txtb10: "back ten",
  txtb1: "previous",
  txtf1: "next",
  txtf10: "forward ten",
  txtjump: "jump to section",
};

/** The order modes in words, by order mode. */
const ORDER_NAMES = ["as written", "shuffled in tens", "shuffled in forties", "all shuffled"];

/** "ja" for a text holding kana or kanji, else "en". */
export function scriptLang(text: string): "ja" | "en" {
  return isJapaneseText(text) ? "ja" : "en";
}

/** What the live region says, and in which language. */
export interface Announcement {
  lines: Utterance[];
  lang: string;
}

/**
 * The display texts of the deck's position as lines to hear, the layout's padding blanks taken out: the pair
 * just passed with its answer, the current question, the position. The region's language is the current
 * question's, or the passed one's after the last pair.
 */
export function announcementOf(qaList: qaListClass): Announcement {
  const texts = getDisplayTexts(qaList);
  const lines = [texts.q0, texts.a0, texts.q1, texts.no]
    .map((text) => text.replace(/\s+/g, " ").trim())
    .filter((text) => text !== "")
    .map((text) => ({ text, lang: scriptLang(text) }));
  const question = texts.q1 !== "" ? texts.q1 : texts.q0;
  return { lines, lang: scriptLang(question) };
}

/** The order button's name for an order mode. */
function orderName(mode: number): string {
  return `order: ${ORDER_NAMES[mode] ?? ORDER_NAMES[0]}`;
}

let mirror: Mirror | undefined;
let said = "";
let placedRoot: viewClass | undefined;

function sameAnnouncement(announcement: Announcement): boolean {
  const key = JSON.stringify(announcement);
  if (key === said) return true;
  said = key;
  return false;
}

/** The controls' boxes in surface pixels, to lay their buttons over. */
function boxesOf(root: viewClass): Map<string, SurfaceBox> {
  const boxes = new Map<string, SurfaceBox>();
  for (const id of CONTROLS) {
    const view = root.getView(id);
    if (!(view instanceof rectangleClass)) continue;
    const { pos1, pos2 } = view;
    boxes.set(id, { left: pos1.x, top: pos1.y, right: pos2.x, bottom: pos2.y });
  }
  return boxes;
}

/** A button's name and state: the toggles say whether they are on, the order button names the order. */
function buttonState(id: string, qaList: qaListClass, root: viewClass): ButtonState {
  const shown = root.getView(id) !== undefined;
  const name = NAMES[id] ?? id;
  switch (id) {
    case "rev":
      return { name, shown, pressed: qaList.getReverse() };
    case "rndn":
      return { name: orderName(qaList.getRndMode()), shown };
    case "ckvoice":
      return { name, shown, pressed: qaList.getSound() };
    default:
      return { name, shown };
  }
}

/**
 * Brings the mirror in step with the screen. The live region changes only when its text does, so that the
 * redraws of a press and a release, or of a rebuild, say nothing again.
 */
export function updateMirror(): void {
  const { qaList, root } = viewer;
  if (mirror === undefined || qaList === undefined || root === undefined) return;
  const announcement = announcementOf(qaList);
  if (!sameAnnouncement(announcement)) mirror.announce(announcement.lines, announcement.lang);
  for (const id of CONTROLS) mirror.setButton(id, buttonState(id, qaList, root));
  if (root !== placedRoot) {
    placedRoot = root;
    mirror.place("canvasnode", boxesOf(root));
  }
}

/** Builds the mirror; its buttons press their controls through `press`, by the control's name. */
export function installMirror(press: (name: string) => void): void {
  const presses = new Map(CONTROLS.map((id) => [id, () => press(id)]));
  mirror = createMirror(presses);
}
