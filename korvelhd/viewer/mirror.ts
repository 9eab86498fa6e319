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
import { isJapaneseText } from "../speech/script.ts";
import { followRedraws } from "./display.ts";
import { getDisplayTexts } from "./nav.ts";
import { cutBox } from "./reading.ts";
import { viewer } from "./state.ts";

/** The controls the mirror has a button for, in the order Tab reaches them: the order of the screen. */
const CONTROLS = [
  "title",
  "rev",
  "rndn",
  "ckvoice",
  "q0",
  "a0",
  "q1",
  "txtb10",
  "txtb1",
  "txtf1",
  "txtf10",
  "txtjump",
  "txtreview",
  "txtagain",
  "txtback",
];

/** The text boxes, whose buttons are there while a box cuts its text short. */
const TEXT_BOXES = new Set(["title", "q0", "a0", "q1"]);

/** The buttons' names, each beginning with the label its control shows; the toggles' labels change. */
const NAMES: Readonly<Record<string, string>> = {
  ckvoice: "text to speech",
  txtb10: "<<: back ten",
  txtb1: "<: previous",
  txtf1: ">: next",
  txtf10: ">>: forward ten",
  txtjump: "JUMP: jump to section",
  txtreview: "Review: review this deck",
  txtagain: "Start over: back to the first pair",
  txtback: "Back: back to the launcher",
};

/** The order modes' labels on the screen and in words, by order mode. */
const ORDER_LABELS = ["N", "R10", "R40", "RALL"];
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
 * just passed with its answer, the current question, the position out of the pair count, or the end of the
 * deck after its last pair. The region's language is the current question's, or the passed one's after the
 * last pair.
 */
export function announcementOf(qaList: qaListClass): Announcement {
  const texts = getDisplayTexts(qaList);
  const count = qaList.getCount();
  let position = `${texts.no.replace(/\s+/g, " ").trim()} of ${count}`;
  if (count === 0) position = "The deck has no pairs";
  else if (qaList.getIndex() >= count) position = `End of the deck: all ${count} done`;
  const lines = [texts.q0, texts.a0, texts.q1]
    .map((text) => text.replace(/\s+/g, " ").trim())
    .filter((text) => text !== "")
    .map((text) => ({ text, lang: scriptLang(text) }));
  lines.push({ text: position, lang: "en" });
  const question = texts.q1 !== "" ? texts.q1 : texts.q0;
  return { lines, lang: scriptLang(question) };
}

/** What the region said last of the deck itself: which deck, and its two modes. */
interface DeckHeard {
  deck: qaListClass;
  reverse: boolean;
  rndMode: number;
}

/** The order button's name for an order mode. */
function orderName(mode: number): string {
  const known = ORDER_NAMES[mode] === undefined ? 0 : mode;
  return `${ORDER_LABELS[known]}: order ${ORDER_NAMES[known]}`;
}

/** The QA/AQ sentence of the reverse flag. */
function reverseSentence(reverse: boolean): string {
  return reverse ? "AQ: answers first" : "QA: questions first";
}

/**
 * The lines said before the position's: the deck's title when a deck comes on the screen, and a change of
 * QA/AQ or of the order since the last announcement.
 */
export function deckLines(qaList: qaListClass, heard: DeckHeard | undefined): Utterance[] {
  if (heard === undefined || heard.deck !== qaList) {
    const title = qaList.getTitle().trim();
    return title === "" ? [] : [{ text: `Deck: ${title}`, lang: scriptLang(title) }];
  }
  const lines: Utterance[] = [];
  if (heard.reverse !== qaList.getReverse())
    lines.push({ text: reverseSentence(qaList.getReverse()), lang: "en" });
  if (heard.rndMode !== qaList.getRndMode()) lines.push({ text: orderName(qaList.getRndMode()), lang: "en" });
  return lines;
}

let mirror: Mirror | undefined;
let said = "";
let placedRoot: viewClass | undefined;
let heard: DeckHeard | undefined;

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
  switch (id) {
    case "rev":
      return {
        name: `${qaList.getReverse() ? "AQ" : "QA"}: swap questions and answers`,
        shown,
        pressed: qaList.getReverse(),
      };
    case "rndn":
      return { name: orderName(qaList.getRndMode()), shown };
    case "ckvoice":
      return { name: NAMES.ckvoice ?? id, shown, pressed: qaList.getSound() };
    default:
      if (TEXT_BOXES.has(id)) return textBoxState(id);
      return { name: NAMES[id] ?? id, shown };
  }
}

/** A text box's button, there while the box cuts its text short: named by what it shows, it opens the rest. */
function textBoxState(id: string): ButtonState {
  const box = cutBox(id);
  if (box === undefined) return { name: "", shown: false };
  const shown = (box.getFitting()?.lines ?? []).join(" ").replace(/\s+/g, " ").trim();
  return { name: `${shown}: read the whole text`, shown: true };
}

/**
 * Brings the mirror in step with the screen. The live region changes only when its text does, so that the
 * redraws of a press and a release, or of a rebuild, say nothing again.
 */
export function updateMirror(): void {
  const { qaList, root } = viewer;
  if (mirror === undefined || qaList === undefined || root === undefined) return;
  const announcement = announcementOf(qaList);
  const deckSaid = deckLines(qaList, heard);
  heard = { deck: qaList, reverse: qaList.getReverse(), rndMode: qaList.getRndMode() };
  if (!sameAnnouncement(announcement) || deckSaid.length > 0) {
    mirror.announce([...deckSaid, ...announcement.lines], announcement.lang);
  }
  for (const id of CONTROLS) mirror.setButton(id, buttonState(id, qaList, root));
  if (root !== placedRoot) {
    placedRoot = root;
    mirror.place("canvasnode", boxesOf(root));
  }
}

/**
 * Builds the mirror before the surfaces, where the keyboard reaches its buttons before the section list; from
 * then on it follows every redraw. Its buttons press their controls through `press`, by the control's name.
 */
export function installMirror(press: (name: string) => void): void {
  const presses = new Map(CONTROLS.map((id) => [id, () => press(id)]));
  mirror = createMirror(presses, "canvasback");
  followRedraws(updateMirror);
}
