import type {
  KorvelContext,
  KorvelDrawable,
  KorvelImageData,
  KorvelSurface,
  KorvelTextMetrics,
} from "../toolkit/korvel_seam.ts";

const num = (n: number): string => String(Math.round(n * 10000) / 10000);

/**
 * A drawing context that records its calls as one compact line, e.g.
 * "begin M0,0 L10,0 Q100,0,100,10 Z fill stroke". Text measures one unit per code unit. Only the calls are
 * recorded, not the state; `isPointInPath` answers false.
 */
export class TraceContext implements KorvelContext {
  readonly canvas: KorvelSurface = { width: 100, height: 100 };
  strokeStyle: string | object = "#000000";
  fillStyle: string | object = "#000000";
  lineWidth = 1;
  lineJoin = "miter";
  lineCap = "butt";
  miterLimit = 10;
  globalCompositeOperation = "source-over";
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";
  calls: string[] = [];

  private rec(op: string, ...args: number[]): void {
    this.calls.push(args.length === 0 ? op : op + args.map(num).join(","));
  }

  /** The recorded calls joined by blanks; with `only`, just the calls that start with one of its words. */
  trace(only?: string[]): string {
    const picked =
      only === undefined ? this.calls : this.calls.filter((c) => only.some((o) => c.startsWith(o)));
    return picked.join(" ");
  }

  clear(): void {
    this.calls = [];
  }

  save(): void {
    this.rec("save");
  }
  restore(): void {
    this.rec("restore");
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.rec("T", a, b, c, d, e, f);
  }
  beginPath(): void {
    this.rec("begin");
  }
  moveTo(x: number, y: number): void {
    this.rec("M", x, y);
  }
  lineTo(x: number, y: number): void {
    this.rec("L", x, y);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.rec("Q", cpx, cpy, x, y);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.rec("C", cp1x, cp1y, cp2x, cp2y, x, y);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, ccw?: boolean): void {
    this.rec(ccw === true ? "Accw" : "A", x, y, radius, startAngle, endAngle);
  }
  closePath(): void {
    this.rec("Z");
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
  isPointInPath(): boolean {
    return false;
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push(`fillText(${text})${num(x)},${num(y)}`);
  }
  strokeText(text: string, x: number, y: number): void {
    this.calls.push(`strokeText(${text})${num(x)},${num(y)}`);
  }
  measureText(text: string): KorvelTextMetrics {
    this.rec("measure");
    return { width: text.length };
  }
  drawImage(_image: KorvelDrawable, ...args: number[]): void {
    this.rec("image", ...args);
  }
  getImageData(): KorvelImageData {
    return { data: [0, 0, 0, 0] };
  }
}
