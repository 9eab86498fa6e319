import type {
  KorvelContext,
  KorvelDrawable,
  KorvelImageData,
  KorvelSurface,
  KorvelTextMetrics,
} from "../toolkit/korvel_seam.ts";

type StateValue = string | number | object;

const num = (n: number): string => String(Math.round(n * 10000) / 10000);

/**
 * A drawing context that keeps no pixels and records its calls twice over. `calls` holds every call and property
 * set as one entry, such as "save", "lineWidth=3" or "moveTo(0,0)", and `depth` tracks the state stack. `traced`
 * holds the path and paint calls in short form, read back by `trace()` as one line such as
 * "begin M0,0 L10,0 Q100,0,100,10 Z fill stroke". Text measures one unit per code unit; `isPointInPath` answers
 * false.
 */
export class recordingContext implements KorvelContext {
  readonly calls: string[] = [];
  traced: string[] = [];
  readonly canvas: KorvelSurface;
  depth = 0;
  private props: Record<string, StateValue> = {
    strokeStyle: "#000000",
    fillStyle: "#000000",
    lineWidth: 1,
    lineJoin: "miter",
    lineCap: "butt",
    miterLimit: 10,
    globalCompositeOperation: "source-over",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
  };

  constructor(width = 100, height = 100) {
    this.canvas = { width, height };
  }

  private prop(name: string): StateValue {
    return this.props[name] ?? "";
  }
  private setProp(name: string, value: StateValue): void {
    this.props[name] = value;
    this.calls.push(`${name}=${String(value)}`);
  }
  /** Records `name(args)` in `calls` and, where the call has a short form, `short` with its args in `traced`. */
  private rec(name: string, short: string | undefined, ...args: (number | boolean)[]): void {
    this.calls.push(args.length === 0 ? name : `${name}(${args.join(",")})`);
    if (short === undefined) return;
    const nums = args.filter((a) => typeof a === "number");
    this.traced.push(nums.length === 0 ? short : short + nums.map(num).join(","));
  }

  /** The short-form calls joined by blanks; with `only`, just the calls that start with one of its words. */
  trace(only?: string[]): string {
    const picked =
      only === undefined ? this.traced : this.traced.filter((c) => only.some((o) => c.startsWith(o)));
    return picked.join(" ");
  }

  /** Forgets the short-form calls. */
  clear(): void {
    this.traced = [];
  }

  /** The calls recorded since the last `take`, then forgets them. */
  take(): string[] {
    return this.calls.splice(0);
  }

  get strokeStyle(): string | object {
    return String(this.prop("strokeStyle"));
  }
  set strokeStyle(v) {
    this.setProp("strokeStyle", v);
  }
  get fillStyle(): string | object {
    return String(this.prop("fillStyle"));
  }
  set fillStyle(v) {
    this.setProp("fillStyle", v);
  }
  get lineWidth() {
    return Number(this.prop("lineWidth"));
  }
  set lineWidth(v) {
    this.setProp("lineWidth", v);
  }
  get lineJoin() {
    return String(this.prop("lineJoin"));
  }
  set lineJoin(v) {
    this.setProp("lineJoin", v);
  }
  get lineCap() {
    return String(this.prop("lineCap"));
  }
  set lineCap(v) {
    this.setProp("lineCap", v);
  }
  get miterLimit() {
    return Number(this.prop("miterLimit"));
  }
  set miterLimit(v) {
    this.setProp("miterLimit", v);
  }
  get globalCompositeOperation() {
    return String(this.prop("globalCompositeOperation"));
  }
  set globalCompositeOperation(v) {
    this.setProp("globalCompositeOperation", v);
  }
  get font() {
    return String(this.prop("font"));
  }
  set font(v) {
    this.setProp("font", v);
  }
  get textAlign() {
    return String(this.prop("textAlign"));
  }
  set textAlign(v) {
    this.setProp("textAlign", v);
  }
  get textBaseline() {
    return String(this.prop("textBaseline"));
  }
  set textBaseline(v) {
    this.setProp("textBaseline", v);
  }

  save(): void {
    this.depth++;
    this.rec("save", "save");
  }
  restore(): void {
    this.depth--;
    this.rec("restore", "restore");
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.rec("setTransform", "T", a, b, c, d, e, f);
  }
  beginPath(): void {
    this.rec("beginPath", "begin");
  }
  moveTo(x: number, y: number): void {
    this.rec("moveTo", "M", x, y);
  }
  lineTo(x: number, y: number): void {
    this.rec("lineTo", "L", x, y);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.rec("quadraticCurveTo", "Q", cpx, cpy, x, y);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.rec("bezierCurveTo", "C", cp1x, cp1y, cp2x, cp2y, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    this.rec("arc", ccw === true ? "Accw" : "A", x, y, r, start, end, ccw ?? false);
  }
  closePath(): void {
    this.rec("closePath", "Z");
  }
  fill(): void {
    this.rec("fill", "fill");
  }
  stroke(): void {
    this.rec("stroke", "stroke");
  }
  clip(): void {
    this.rec("clip", "clip");
  }
  isPointInPath(x: number, y: number): boolean {
    this.rec("isPointInPath", undefined, x, y);
    return false;
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push(`fillText(${text},${x},${y})`);
    this.traced.push(`fillText(${text})${num(x)},${num(y)}`);
  }
  strokeText(text: string, x: number, y: number): void {
    this.calls.push(`strokeText(${text},${x},${y})`);
    this.traced.push(`strokeText(${text})${num(x)},${num(y)}`);
  }
  measureText(text: string): KorvelTextMetrics {
    this.traced.push("measure");
    return { width: text.length };
  }
  drawImage(_image: KorvelDrawable, ...args: number[]): void {
    this.rec("drawImage", "image", ...args);
  }
  getImageData(sx: number, sy: number, sw: number, sh: number): KorvelImageData {
    this.rec("getImageData", undefined, sx, sy, sw, sh);
    return { data: [0, 0, 0, 0] };
  }
}
