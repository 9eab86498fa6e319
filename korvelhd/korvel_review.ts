/**
 * The review screen's entry: opens the chosen deck, its cards and its review log, and runs the session on a
 * canvas drawn by the toolkit, with the keys, the pointer, speech and the screen reader's mirror. Its parts
 * are in review/, the study core it runs on in study/.
 */
import { pageParameter } from "../platform/form.ts";
import { afterFrameShowing } from "../platform/frames.ts";
import { listenKeys } from "../platform/keys.ts";
import { registerOffline } from "../platform/offline.ts";
import { isPlainFileName } from "../platform/opfs.ts";
import { log, navigate, onBackKey, onDeviceReady } from "../platform/page.ts";
import { offsetMinutes, openReviewDb } from "../platform/review_db.ts";
import { platformTts, webSpeech } from "../platform/speech.ts";
import { getItem } from "../platform/store.ts";
import {
  appendSurface,
  findSurface,
  installPageSeam,
  listenPointer,
  onPixelRatioChange,
  onSizeChange,
  pixelRatio,
  placeSurface,
  type SurfacePlacement,
  suppressPageMenu,
  surfaceContext,
  windowSize,
} from "../platform/surface.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import type { viewClass } from "../toolkit/korvel_view.ts";
import { isDeckName } from "./deck/header.ts";
import { readDeckFile } from "./review/deck_file.ts";
import { reviewLayout } from "./review/layout.ts";
import { rememberSpeech, speechOn } from "./review/memory.ts";
import { reviewMirrorClass } from "./review/mirror.ts";
import type { reviewScreenClass } from "./review/screen.ts";
import { buildScreen, type ScreenActions, type ScreenModel } from "./review/views.ts";
import { isJapaneseText } from "./speech/script.ts";
import { webSpeakerClass } from "./speech/webspeaker.ts";
import type { TextPair } from "./study/card_map.ts";
import type { OpenedSession } from "./study/session.ts";

/**
 * Two pairs of surfaces, each a front one on the page and a hidden back one: the pair on show, and the other,
 * on which the next card is drawn out of sight while its grade is stored, to be shown at once when it is.
 */
const PAIRS = [
  { front: "canvasnode", back: "canvasback" },
  { front: "canvasnode2", back: "canvasback2" },
] as const;
/** The pair on show. */
let shown = 0;

let screen: reviewScreenClass | undefined;
let model: ScreenModel | undefined;
let root: viewClass | undefined;
/** The next screen, drawn on the other pair for the window it was drawn for. */
let ahead: { model: ScreenModel; root: viewClass; window: string } | undefined;
/** Surface pixels per CSS pixel of the latest build. */
let ratio = 1;
const listening = new Set<HTMLCanvasElement>();
/** What each surface was last placed as: placing it again would clear what it shows. */
const placed = new Map<HTMLCanvasElement, string>();
let pressing = false;
let pressedAt = new posClass(0, 0);

const lang = (text: string) => (isJapaneseText(text) ? "ja" : "en");

const speaker = new webSpeakerClass(() => {
  if (screen)
    screen.status = "No Japanese voice is installed on this device: Japanese is read in another voice.";
});

function speak(text: string): void {
  const tts = platformTts();
  if (tts) {
    tts.stop();
    if (text !== "") tts.speak(text);
    return;
  }
  const synthesis = webSpeech();
  if (synthesis) speaker.say(synthesis, text, isJapaneseText(text) ? "ja-JP" : "en-US");
}

const leave = () => navigate("../launcher/index.html");
const chooseDeck = () => navigate("./korvel_files.html");
/** The deck file on review, for the way to its statistics. */
let deckName = "";
const showStats = () => navigate(`./korvel_stats.html?deck=${encodeURIComponent(deckName)}`);

const actions: ScreenActions = {
  back: leave,
  speech: () => screen?.toggleSpeech(),
  show: () => screen?.show(),
  grade: (grade) => void screen?.grade(grade),
  wide: () => (screen ? screen.wideAction() : chooseDeck()),
  stats: showStats,
};

const mirror = new reviewMirrorClass((id) => {
  if (id === "back") actions.back();
  else if (id === "speech") actions.speech();
  else if (id === "card") actions.show();
  else if (id === "wide") actions.wide();
  else if (id === "stats") actions.stats();
  else if (id.startsWith("grade")) actions.grade(Number(id.slice(5)));
});

/** Places a surface as asked, unless it is placed so already. */
function place(canvas: HTMLCanvasElement, placement: SurfacePlacement, visible: boolean): void {
  const as = JSON.stringify([placement, visible]);
  if (placed.get(canvas) === as) return;
  placed.set(canvas, as);
  placeSurface(canvas, placement, visible);
}

/** A pair of surfaces over the whole window, the back one hidden, at a surface pixel per device pixel. */
function surfaces(pair: number, visible: boolean) {
  const { width, height } = windowSize();
  ratio = pixelRatio();
  const placement = {
    left: 0,
    top: 0,
    cssWidth: width,
    cssHeight: height,
    width: Math.round(width * ratio),
    height: Math.round(height * ratio),
  };
  const ids = PAIRS[pair] ?? PAIRS[0];
  const back = findSurface(ids.back) ?? appendSurface(ids.back);
  const front = findSurface(ids.front) ?? appendSurface(ids.front);
  place(back, placement, false);
  place(front, placement, visible);
  if (!listening.has(front)) listenPointer(front, { press, move, release });
  listening.add(front);
  return { back, front, width, height, placement, window: JSON.stringify(placement) };
}

function build(pair: ReturnType<typeof surfaces>, next: ScreenModel): viewClass {
  const { back, front, width, height } = pair;
  const layout = reviewLayout(width, height);
  return buildScreen(surfaceContext(front), surfaceContext(back), back, layout, ratio, next, actions);
}

/** Draws the screen for `next` on the pair on show, built anew for the window as it is; or shows it drawn ahead. */
function draw(next: ScreenModel): void {
  // A draw meanwhile (the grade shown waiting for a slow store) leaves what was drawn ahead in place.
  const prepared = ahead;
  if (prepared && JSON.stringify(prepared.model) === JSON.stringify(next)) {
    ahead = undefined;
    if (reveal(prepared)) return;
  }
  model = next;
  root = build(surfaces(shown, true), next);
  root.draw();
  mirror.update(next, root, PAIRS[shown]?.front ?? "", lang);
}

/** Draws `next` on the other pair, out of sight, for `draw` to show once the grade is stored. */
function drawAhead(next: ScreenModel): void {
  const pair = surfaces(1 - shown, false);
  const tree = build(pair, next);
  tree.draw();
  ahead = { model: next, root: tree, window: pair.window };
}

/**
 * Shows the screen drawn ahead: its pair in front, the mirror following, and its back surface presented on
 * its front one now, whether or not the draw's own presentation has come yet. False when the window changed.
 */
function reveal(prepared: { model: ScreenModel; root: viewClass; window: string }): boolean {
  const old = surfaces(shown, true);
  if (old.window !== prepared.window) return false;
  surfaces(1 - shown, true);
  shown = 1 - shown;
  model = prepared.model;
  root = prepared.root;
  mirror.update(model, root, PAIRS[shown]?.front ?? "", lang);
  root.rootDraw();
  place(old.front, old.placement, false);
  return true;
}

function redraw(): void {
  if (model) draw(model);
}

const surfacePos = () => new posClass(pressedAt.x * ratio, pressedAt.y * ratio);

function press(pageX: number, pageY: number): void {
  if (pressing || !root) return;
  pressing = true;
  pressedAt = new posClass(pageX, pageY);
  root.onMouseDown(root, surfacePos());
  root.draw();
}

function move(pageX: number, pageY: number): void {
  pressedAt = new posClass(pageX, pageY);
}

/** A release completes the press at the last position seen; an action may have built the screen anew. */
function release(): void {
  if (!pressing) return;
  pressing = false;
  const pressed = root;
  if (!pressed) return;
  pressed.onMouseUp(pressed, surfacePos());
  pressed.onClick(pressed, surfacePos());
  if (root === pressed) pressed.draw();
}

/** A screen without a session: a notice in the card and the way to the file list. */
function notice(message: string): void {
  log(`review notice: ${message}`);
  drawMessage(message, "Choose a deck");
}

/** A text in the card, and the wide button where one is offered. */
function drawMessage(message: string, wide: string | undefined): void {
  draw({
    phase: "message",
    question: "",
    answer: "",
    grades: [],
    waitingGrade: undefined,
    done: 0,
    total: 0,
    speech: false,
    speechAvailable: false,
    status: "",
    message,
    wide,
    stats: false,
  });
}

/** The chosen deck's name: `?deck=` or the stored choice; undefined when none is chosen. */
function chosenName(): string | undefined {
  const name = pageParameter("deck") ?? getItem("default_fname") ?? "";
  return name === "" ? undefined : name;
}

async function start(): Promise<void> {
  const name = chosenName();
  if (name === undefined) {
    notice("No deck is chosen yet. Choose one in the file list, then come back to review it.");
    return;
  }
  if (!isPlainFileName(name) || !isDeckName(name)) {
    notice(`"${name}" is not the name of a deck file. Choose a deck in the file list.`);
    return;
  }
  // A long history takes a while to read: the screen says what it is doing meanwhile. That first frame needs
  // neither the study core nor the screen's controller: they load while the deck file is read.
  drawMessage(`Opening "${name}"…`, undefined);
  const parts = Promise.all([import("./study/open.ts"), import("./review/screen.ts")]);
  // A deck that is gone never waits for them; their failure is told where they are awaited.
  parts.catch(() => undefined);
  const deck = await readDeckFile(name);
  if (!deck) {
    notice(`The deck "${name}" is gone from this device. Choose another deck in the file list.`);
    return;
  }
  let opened: OpenedSession;
  let screenPart: typeof import("./review/screen.ts");
  try {
    const [[study, part], db] = await Promise.all([parts, openReviewDb()]);
    screenPart = part;
    // The deck's snapshot is kept once the first question is on show.
    const later = (work: () => void) =>
      afterFrameShowing(() => (root?.errextcnt ?? 0) > 0 && screen !== undefined, work);
    opened = await study.openReview(db, deck, Date.now, offsetMinutes(), later);
  } catch (error) {
    notice(`The review history could not be opened (${String(error)}).`);
    return;
  }
  const ids = opened.session.options.ids;
  const byCard = new Map(ids.map((id, i) => [id, deck.pairs[i] as TextPair]));
  const deckId = opened.session.options.deck;
  const host = {
    draw,
    drawAhead,
    speak,
    leave,
    keepSpeech: (on: boolean) => rememberSpeech(deckId, on),
    speechAvailable: platformTts() !== undefined || webSpeech() !== undefined,
  };
  deckName = name;
  screen = new screenPart.reviewScreenClass(
    opened.session,
    host,
    (card) => byCard.get(card) ?? { q: "", a: "" },
    screenPart.skippedText(opened.skipped),
    speechOn(deckId),
  );
  screen.advance();
  // Another tab's grades of this deck, as they are stored.
  const { session } = opened;
  session.options.log.follow(session.options.deck, session.history.seq, (records, faults) => {
    void screen?.takeIn(records, faults);
  });
  afterFrameShowing(
    () => (root?.errextcnt ?? 0) > 0,
    () => log(`review shown: ${ids.length} cards`),
  );
}

listenKeys((stroke) => {
  const current = screen;
  const act = (work: () => void) => ({ down: (repeat: boolean) => repeat || work(), up: () => {} });
  if (stroke.key === " " || stroke.key === "Enter") return act(() => current?.show());
  if (/^[1-4]$/.test(stroke.key)) return act(() => void current?.grade(Number(stroke.key)));
  if (stroke.key === "u") return act(() => void current?.undo());
  if (stroke.key === "s") return act(() => current?.toggleSpeech());
  return undefined;
});

installPageSeam();
registerOffline();
suppressPageMenu();
onSizeChange(redraw);
onPixelRatioChange(redraw);
onBackKey(leave);
onDeviceReady(() => void start());
