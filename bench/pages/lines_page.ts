/**
 * The page side of bench/lines.ts, bundled into one script and run in headless Chromium: builds the viewer's
 * view tree on a phone-sized surface the way a build of the screen does, with a deck whose pairs are a word
 * and a CJK line of 100,000 characters each, and times breaking them into lines, stepping onto such a pair,
 * and the periodic draw with one on screen, each against its baseline.
 */

import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { reDraw, stepForwardFunc } from "../../korvelhd/viewer/display.ts";
import { setRatio } from "../../korvelhd/viewer/fit.ts";
import { create } from "../../korvelhd/viewer/layout.ts";
import { viewer } from "../../korvelhd/viewer/state.ts";
import { multiTextClass } from "../../toolkit/korvel_multitext.ts";
import { type KorvelPicture, setKorvelSeam } from "../../toolkit/korvel_seam.ts";
import { viewClass } from "../../toolkit/korvel_view.ts";
import { presentNow } from "../lib/present.ts";

const LENGTH = 100_000;
const ALPHANUMERIC = "abcdefghijklmnopqrstuvwxyz0123456789";

function surface(): { canvas: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("no 2-D context");
  return { canvas, c };
}

setKorvelSeam({ createPicture: () => new Image() as KorvelPicture });

const back = surface();
const front = surface();

/** A deterministic source of texts, so that every run breaks the same ones, and never one twice. */
let seed = 11;
function next(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed;
}

/** A fresh word of letters and digits, or a fresh line of CJK ideographs, `LENGTH` code units long. */
function freshText(kind: "word" | "cjk"): string {
  const units = new Array<string>(LENGTH);
  for (let i = 0; i < LENGTH; i++) {
    units[i] =
      kind === "word"
        ? (ALPHANUMERIC[next() % ALPHANUMERIC.length] ?? "a")
        : String.fromCharCode(0x4e00 + (next() % 0x5200));
  }
  return units.join("");
}

function deck(pairs: number): qaListClass {
  const lines = ["QAU long", ""];
  for (let i = 0; i < pairs; i++) lines.push(freshText("word"), freshText("cjk"));
  const qaList = new qaListClass();
  qaList.create(`${lines.join("\n")}\n`);
  return qaList;
}

let longDeck: qaListClass | undefined;
let sampleDeck: qaListClass | undefined;

/** Builds the screen for a `width` x `height` surface, a deck of `pairs` long pairs at position 1. */
function setup(width: number, height: number, pairs: number, sampleText: string): void {
  const fit = setRatio({ width, height }, 1);
  viewer.fit = fit;
  for (const { canvas } of [back, front]) {
    canvas.width = width;
    canvas.height = height;
  }
  longDeck = deck(pairs);
  sampleDeck = new qaListClass();
  sampleDeck.create(sampleText);
  const root = new viewClass(front.c, back.c, back.canvas, "root");
  viewer.root = root;
  viewer.qaList = longDeck;
  create(front.c, back.c, back.canvas, root, fit);
  longDeck.setIndex(1);
  reDraw();
}

function textView(name: string): multiTextClass {
  const view = viewer.root?.getView(name);
  if (!(view instanceof multiTextClass)) throw new Error(`no text view ${name}`);
  return view;
}

/** Runs `work` in the font of the view, as its draw sets it, and gives the milliseconds it took. */
function inFontOf(view: multiTextClass, work: () => void): number {
  const style = view.getStyle().getStyleElem(0);
  back.c.save();
  back.c.font = `${style.fontSize}px '${style.fontName}'`;
  const start = performance.now();
  work();
  const ms = performance.now() - start;
  back.c.restore();
  return ms;
}

/**
 * One round for each kind of text, in the view that shows it ("Q    " and a word in q0, "A    " and a CJK line
 * in a0): the time to break a fresh text into lines, and the time to measure another fresh one whole.
 */
function breakRound(kind: "word" | "cjk"): { lines: number; baseline: number; count: number } {
  const view = textView(kind === "word" ? "q0" : "a0");
  const label = kind === "word" ? "Q    " : "A    ";
  const measured = `${label}${freshText(kind)}`;
  const broken = `${label}${freshText(kind)}`;
  const baseline = inFontOf(view, () => back.c.measureText(measured));
  let count = 0;
  const lines = inFontOf(view, () => {
    count = view.getArrayText(broken).length;
  });
  return { lines, baseline, count };
}

/**
 * Each of `steps` ">" steps onto a fresh long pair, until its picture is presented, in milliseconds (the
 * presentation runs at once instead of 10 ms on, and a pixel of the visible surface is read); and, as its
 * baseline, one measure of each of the three texts the step shows (the pair, and the next question), whole.
 */
function stepTimes(steps: number): { step: number[]; baseline: number[] } {
  const qaList = longDeck;
  if (!qaList) throw new Error("no deck");
  viewer.qaList = qaList;
  qaList.setIndex(0);
  const step: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < steps; i++) {
    const pair = qaList.getIndex();
    const shown: [string, string][] = [
      ["q0", `Q    ${qaList.getQ(pair)}`],
      ["a0", `A    ${qaList.getA(pair)}`],
      ["q1", `Q    ${qaList.getQ(pair + 1)}`],
    ];
    baseline.push(
      shown.reduce((sum, [name, text]) => sum + inFontOf(textView(name), () => back.c.measureText(text)), 0),
    );
    const start = performance.now();
    presentNow(stepForwardFunc);
    front.c.getImageData(0, 0, 1, 1);
    step.push(performance.now() - start);
  }
  return { step, baseline };
}

/**
 * The periodic draw of the root with the long pair at position 1 on screen, or with the sample's first pair:
 * the time of one draw and its presentation in each of `batches` batches of `size`.
 */
function drawTimes(which: "long" | "sample", batches: number, size: number): number[] {
  viewer.qaList = which === "long" ? longDeck : sampleDeck;
  viewer.qaList?.setIndex(1);
  reDraw();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < size; i++) {
      presentNow(() => viewer.root?.draw());
      front.c.getImageData(0, 0, 1, 1);
    }
    times.push((performance.now() - start) / size);
  }
  return times;
}

Object.assign(window, { benchLines: { setup, breakRound, stepTimes, drawTimes } });
