/**
 * What the viewer shows: the display texts put into their views, the redraw, and the moves behind the
 * navigation buttons, each of which ends with a redraw.
 */
import { textClass } from "../../toolkit/korvel_text.ts";
import { keepPlace } from "./continuity.ts";
import {
  backBySection,
  forwardBySection,
  getDisplayTexts,
  jumpToSection,
  stepBack,
  stepForward,
} from "./nav.ts";
import { armCutBoxes } from "./reading.ts";
import { voice } from "./speech.ts";
import { viewer } from "./state.ts";

function setText(name: string, value: string): void {
  const view = viewer.root?.getView(name);
  if (view instanceof textClass) view.setTextValue(value);
}

/** Puts the deck's display texts into their views and, while the sound flag is on, speaks the question. */
export function setTextContents(): void {
  const qaList = viewer.qaList;
  if (!qaList) return;
  const texts = getDisplayTexts(qaList);
  setText("title", texts.title);
  setText("txtno", texts.no);
  if (qaList.getSound()) voice(texts.speech, "en-US");
  setText("q0", texts.q0);
  setText("a0", texts.a0);
  setText("q1", texts.q1);
}

/** What follows each redraw once it is there: the screen reader's mirror, which loads after the first frame. */
let follower: () => void = () => {};

/** Keeps `follow` in step with the screen: it runs after every redraw from now on. */
export function followRedraws(follow: () => void): void {
  follower = follow;
}

/**
 * Shows the current texts and draws the tree (which presents it shortly after); the screen reader's mirror
 * follows, and the deck's place is kept for the next visit.
 */
export function reDraw(): void {
  setTextContents();
  viewer.root?.draw();
  armCutBoxes();
  follower();
  keepPlace();
}

/** The "<" move: one pair back, redrawn only when the position moved. */
export function stepBackFunc(): void {
  if (viewer.qaList && stepBack(viewer.qaList)) reDraw();
}

/** The ">" move: one pair forward, redrawn only when the position moved. */
export function stepForwardFunc(): void {
  if (viewer.qaList && stepForward(viewer.qaList)) reDraw();
}

/** The "<<" move. */
export function bbFunc(): void {
  if (viewer.qaList) backBySection(viewer.qaList);
  reDraw();
}

/** The ">>" move. */
export function ffFunc(): void {
  if (viewer.qaList) forwardBySection(viewer.qaList);
  reDraw();
}

/** The "JUMP" move to the section selected in the drop-down list (none selected: the start). */
export function jumpPage(): void {
  if (viewer.qaList) jumpToSection(viewer.qaList, viewer.cmbjump?.selectedIndex ?? -1);
  reDraw();
}
