/**
 * The viewer's page parts: the window's size, pixel ratio and orientation, the drawing surfaces (canvases), the
 * section drop-down list, the diagnostic element, the hidden text area, pointer input on a surface, and the page
 * services of the toolkit's seam (pictures by `Image`, elements by id).
 */
import {
  type KorvelContext,
  type KorvelPicture,
  type KorvelSurface,
  type KorvelValueElement,
  setKorvelSeam,
} from "../toolkit/korvel_seam.ts";
import { inSlices } from "./frames.ts";

/** The window's inner width and height in CSS pixels. */
export function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Screen pixels per CSS pixel (1 where the browser reports no usable ratio). */
export function pixelRatio(): number {
  const ratio = window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * Calls `handler` at every change of the device pixel ratio: page zoom, or the window moved to a screen of
 * another density. A resolution query matches one ratio only, so after each change it is made anew for the
 * ratio now in force.
 */
export function onPixelRatioChange(handler: () => void): void {
  const watch = () => {
    const query = window.matchMedia(`(resolution: ${pixelRatio()}dppx)`);
    query.addEventListener(
      "change",
      () => {
        watch();
        handler();
      },
      { once: true },
    );
  };
  watch();
}

/**
 * The window's orientation angle in degrees, or undefined where the window reports none. Phones' web views
 * report it as `window.orientation`; other browsers through the screen's orientation.
 */
export function orientationAngle(): number | undefined {
  const legacy = (window as { orientation?: unknown }).orientation;
  if (typeof legacy === "number") return legacy;
  const angle = window.screen?.orientation?.angle;
  return typeof angle === "number" ? angle : undefined;
}

/** Calls `handler` at every change of the window's size that the browser reports. */
export function onSizeChange(handler: () => void): void {
  window.addEventListener("resize", handler);
}

/** The canvas with this id, or undefined. */
export function findSurface(id: string): HTMLCanvasElement | undefined {
  const element = document.getElementById(id);
  return element instanceof HTMLCanvasElement ? element : undefined;
}

/** A new canvas with this id, appended at the end of the page. */
export function appendSurface(id: string): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.id = id;
  document.body.appendChild(canvas);
  return canvas;
}

/** Where a canvas lies in the window and how large it is there (CSS pixels), and its own pixel size. */
export interface SurfacePlacement {
  left: number;
  top: number;
  cssWidth: number;
  cssHeight: number;
  width: number;
  height: number;
}

/** Places a canvas absolutely in the window, at its CSS size, and sets its pixel size (which clears it). */
export function placeSurface(canvas: HTMLCanvasElement, placement: SurfacePlacement, shown: boolean): void {
  canvas.style.position = "absolute";
  canvas.style.left = `${placement.left}px`;
  canvas.style.top = `${placement.top}px`;
  canvas.width = placement.width;
  canvas.height = placement.height;
  canvas.style.width = `${placement.cssWidth}px`;
  canvas.style.height = `${placement.cssHeight}px`;
  canvas.style.display = shown ? "block" : "none";
}

/**
 * The 2-D drawing context of a canvas. Both surfaces are kept in memory the processor reads: every presentation
 * copies the back one onto the front one and reads four pixels back, and on a GPU surface each read waits for the
 * GPU to finish the frame (measured: 17-43 ms a redraw on GPU surfaces, under 1.5 ms on these; no difference on
 * software surfaces).
 */
export function surfaceContext(canvas: HTMLCanvasElement): KorvelContext {
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (context === null) throw new Error(`no 2-D context for canvas ${canvas.id}`);
  return context;
}

/** Puts `element` in the place of the page element with its id, or at the end of the page when there is none. */
function replaceOrAppend(element: HTMLElement): void {
  const existing = document.getElementById(element.id);
  if (existing) existing.replaceWith(element);
  else document.body.appendChild(element);
}

/** Placement of an element in window coordinates, in screen pixels. */
export interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
}

export interface SelectEntry {
  value: string;
  label: string;
}

/** A drop-down list on the page whose entries past the first may be added after it is shown. */
export interface DropDownList {
  /** The selected entry's index, once every entry is there: an input may have chosen any of them. */
  readonly selectedIndex: number;
  /** Adds the entries not added yet. */
  complete(): void;
  /** Adds the entries not added yet a slice at a time, each after a frame; an input meets the whole list still. */
  completeInSlices(): void;
  /** Runs `work` once every entry is there: at once when they are, or else right after the last is added. */
  whenComplete(work: () => void): void;
  /** Places and styles it anew; it keeps its entries and the entry selected. */
  place(placement: Placement): void;
}

/** How many entries of a drop-down list one slice adds: their style work fits within a frame. */
const SELECT_SLICE = 250;

/** Places a drop-down list absolutely in the window; its look is the page's style sheet's. */
function placeSelect(select: HTMLSelectElement, placement: Placement): void {
  Object.assign(select.style, {
    position: "absolute",
    top: `${placement.top}px`,
    left: `${placement.left}px`,
    width: `${placement.width}px`,
    height: `${placement.height}px`,
    fontSize: `${placement.fontSize}px`,
  });
}

/**
 * Makes a new drop-down list with this id, in the place of an existing one, with `count` entries made by
 * `entry` and the first selected. Only the first is added now, as making tens of thousands of entries takes
 * long; the rest come with `complete`, which the list calls itself before it takes the focus, a press or a
 * key, so that every input meets the whole list.
 */
export function createSelect(
  id: string,
  placement: Placement,
  count: number,
  entry: (k: number) => SelectEntry,
): DropDownList {
  const select = document.createElement("select");
  select.id = id;
  select.setAttribute("aria-label", "section");
  placeSelect(select, placement);
  let added = 0;
  const waiting: (() => void)[] = [];
  const addUpTo = (end: number) => {
    if (added >= end) return;
    const fragment = document.createDocumentFragment();
    for (; added < end; added++) {
      const { label, value } = entry(added);
      fragment.appendChild(new Option(label, value));
    }
    select.appendChild(fragment);
    if (added < count) return;
    for (const work of waiting.splice(0)) work();
  };
  addUpTo(Math.min(count, 1));
  const complete = () => addUpTo(count);
  const completeInSlices = () => {
    inSlices(() => {
      addUpTo(Math.min(count, added + SELECT_SLICE));
      return added < count;
    });
  };
  for (const type of ["focus", "pointerdown", "keydown"]) {
    select.addEventListener(type, complete, true);
  }
  replaceOrAppend(select);
  return {
    get selectedIndex() {
      complete();
      return select.selectedIndex;
    },
    complete,
    completeInSlices,
    whenComplete: (work) => {
      if (added >= count) work();
      else waiting.push(work);
    },
    place: (placement) => placeSelect(select, placement),
  };
}

/**
 * Makes the 1-pixel diagnostic element with this id anew, in the place of an existing one. It is a plain element
 * that carries a text value, empty at first, as the toolkit's presentation may write its copy count there.
 */
export function createDiagnostic(id: string): void {
  const element = Object.assign(document.createElement("text"), { value: "" });
  element.id = id;
  Object.assign(element.style, {
    backgroundColor: "lightgray",
    color: "lightgray",
    position: "absolute",
    top: "1px",
    left: "2px",
    width: "1px",
    height: "1px",
  });
  replaceOrAppend(element);
}

/** The content of the text area with this id ("" when there is none). */
export function textAreaText(id: string): string {
  const element = document.getElementById(id);
  return element instanceof HTMLTextAreaElement ? element.value : "";
}

/** Replaces the content of the text area with this id. */
export function setTextAreaText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element instanceof HTMLTextAreaElement) element.value = text;
}

/** Whether the element carries a text value: a form control, or the diagnostic element. */
function showsValue(element: HTMLElement): element is HTMLElement & KorvelValueElement {
  return "value" in element && typeof element.value === "string";
}

/** The page element with this id when it shows a value. */
function valueElement(id: string): KorvelValueElement | undefined {
  const element = document.getElementById(id);
  return element !== null && showsValue(element) ? element : undefined;
}

/** Fills the toolkit's seam with the page's services: pictures are `Image`s, value elements are found by id. */
export function installPageSeam(): void {
  setKorvelSeam({
    // An image's load handler receives the load event, which the toolkit's handlers do without.
    createPicture: () => new Image() as KorvelPicture,
    findElement: valueElement,
  });
}

/** What a surface's pointer input is handed to; positions are page coordinates. */
export interface PointerHandlers {
  /** A mouse button or a finger went down. */
  press(pageX: number, pageY: number): void;
  move(pageX: number, pageY: number): void;
  /** The mouse button or a finger went up; the release carries no position of its own. */
  release(): void;
}

/**
 * Attaches pointer listeners to a surface and hands a mouse (or pen) and a touch screen's fingers on alike.
 * Mouse events that a browser makes up after a touch are no pointer events, so they never reach the handlers,
 * while a real mouse is served whatever touches came before it. Only the first finger of a touch moves the
 * position, as only a touch event's first touch point does.
 */
export function listenPointer(surface: KorvelSurface, handlers: PointerHandlers): void {
  if (!(surface instanceof HTMLCanvasElement)) return;
  const canvas = surface;
  // Scrolling or zooming on a touch would make the browser cancel the finger's pointer.
  canvas.style.touchAction = "none";
  canvas.addEventListener("pointerdown", (event) => {
    // Keeps the browser from sending mouse events of its own for a touch.
    if (event.pointerType === "touch") event.preventDefault();
    handlers.press(event.pageX, event.pageY);
  });
  canvas.addEventListener("pointermove", (event) => {
    if (event.isPrimary) handlers.move(event.pageX, event.pageY);
  });
  // A cancelled finger sends no pointerup: the press it opened stays open until another release.
  canvas.addEventListener("pointerup", () => handlers.release());
}

/** Switches the page's long-press (context) menu off. */
export function suppressPageMenu(): void {
  document.addEventListener("contextmenu", (event) => event.preventDefault());
}
