import type { KorvelContext, KorvelDrawable, KorvelSurface } from "../toolkit/korvel_seam.ts";

/**
 * A drawing context that keeps no pixels and records every call and property set as one compact entry, such
 * as "save", "lineWidth=3" or "moveTo(0,0)". `depth` tracks the state stack.
 */
export class recordingContext implements KorvelContext {
  readonly calls: string[] = [];
  readonly canvas: KorvelSurface = { width: 10, height: 10 };
  depth = 0;
  private props: Record<string, string | number | object> = {};

  private prop(name: string): string | number | object {
    return this.props[name] ?? "";
  }
  private setProp(name: string, value: string | number | object): void {
    this.props[name] = value;
    this.calls.push(`${name}=${String(value)}`);
  }
  private rec(name: string, ...args: (number | boolean)[]): void {
    this.calls.push(args.length === 0 ? name : `${name}(${args.join(",")})`);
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
    this.rec("save");
  }
  restore(): void {
    this.depth--;
    this.rec("restore");
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.rec("setTransform", a, b, c, d, e, f);
  }
  beginPath(): void {
    this.rec("beginPath");
  }
  moveTo(x: number, y: number): void {
    this.rec("moveTo", x, y);
  }
  lineTo(x: number, y: number): void {
    this.rec("lineTo", x, y);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.rec("quadraticCurveTo", cpx, cpy, x, y);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.rec("bezierCurveTo", cp1x, cp1y, cp2x, cp2y, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    this.rec("arc", x, y, r, start, end, ccw ?? false);
  }
  closePath(): void {
    this.rec("closePath");
  }
  fill(): void {
    this.rec("fill");
  }
  stroke(): void {
    this.rec("stroke");
  }
  clip(): void {
    this.rec("clip");
  }
  isPointInPath(x: number, y: number): boolean {
    this.rec("isPointInPath", x, y);
    return false;
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push(`fillText(${text},${x},${y})`);
  }
  strokeText(text: string, x: number, y: number): void {
    this.calls.push(`strokeText(${text},${x},${y})`);
  }
  measureText(text: string): { width: number } {
    return { width: text.length };
  }
  drawImage(_image: KorvelDrawable, ...args: number[]): void {
    this.rec("drawImage", ...args);
  }
  getImageData(sx: number, sy: number, sw: number, sh: number): { data: number[] } {
    this.rec("getImageData", sx, sy, sw, sh);
    return { data: [0, 0, 0, 0] };
  }

  /** The calls recorded since the last `take`, then forgets them. */
  take(): string[] {
    return this.calls.splice(0);
  }
}
