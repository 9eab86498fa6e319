/**
 * What the toolkit needs from its surroundings, and nothing more: the 2-D drawing context it draws with, the
 * surfaces it presents, and two page services (a picture loader and a lookup of page elements by id). The
 * browser code fills the services in with `setKorvelSeam`; in Node the defaults below apply, so every view
 * runs with a context of `@napi-rs/canvas` or a recording double.
 */

/** Anything that can be drawn by `drawImage`: a picture or a drawing surface. */
export type KorvelDrawable = object;

/** Text metrics as far as the toolkit reads them. */
export interface KorvelTextMetrics {
  readonly width: number;
}

/** Pixel data as far as the presentation check reads it. */
export interface KorvelImageData {
  readonly data: ArrayLike<number>;
}

/**
 * The 2-D drawing context, as a structural subset of `CanvasRenderingContext2D` that the browser's context and
 * the one of `@napi-rs/canvas` both satisfy.
 */
export interface KorvelContext {
  /** The surface this context draws on. */
  readonly canvas: KorvelSurface;
  strokeStyle: string | object;
  fillStyle: string | object;
  lineWidth: number;
  lineJoin: string;
  lineCap: string;
  miterLimit: number;
  globalCompositeOperation: string;
  font: string;
  textAlign: string;
  textBaseline: string;

  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;

  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  closePath(): void;

  fill(): void;
  stroke(): void;
  clip(): void;
  isPointInPath(x: number, y: number): boolean;

  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): KorvelTextMetrics;

  drawImage(image: KorvelDrawable, dx: number, dy: number): void;
  drawImage(image: KorvelDrawable, dx: number, dy: number, dw: number, dh: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): KorvelImageData;
}

/** A drawing surface: its pixel size, and drawable onto another surface's context. */
export interface KorvelSurface extends KorvelDrawable {
  width: number;
  height: number;
}

/** A picture being loaded: `onload` is called once the picture at `src` may be drawn. */
export interface KorvelPicture extends KorvelDrawable {
  onload: (() => void) | null;
  src: string;
}

/** A page element that shows a text value, such as the diagnostic element the presentation counts its copies in. */
export interface KorvelValueElement {
  value: string;
}

interface KorvelSeam {
  /** Makes a new, empty picture object (in the browser an `Image`). */
  createPicture(): KorvelPicture;
  /** The page element with this id that shows a value, or undefined when the page has none. */
  findElement(id: string): KorvelValueElement | undefined;
}

/** Without a page: pictures never load, and no element is found. */
const nodeSeam: KorvelSeam = {
  createPicture: () => ({ onload: null, src: "" }),
  findElement: () => undefined,
};

let current: KorvelSeam = nodeSeam;

/** Replaces the services that are given; the others stay as they are. */
export function setKorvelSeam(seam: Partial<KorvelSeam>): void {
  current = { ...current, ...seam };
}

/** Goes back to the services that hold without a page (for tests). */
export function resetKorvelSeam(): void {
  current = nodeSeam;
}

export function korvelSeam(): KorvelSeam {
  return current;
}
