/**
 * The viewer's screen painted by hand with direct canvas calls, without the view tree: the baseline of the
 * benchmark pages. It paints what the tree paints, in the same order, with the same colours, fonts, paths and
 * clips; the three question and answer boxes take their texts as lines, broken beforehand by `wrapLines`.
 */
import { type Box, designBox, type ViewName } from "../../korvelhd/viewer/boxes.ts";
import { boxPath } from "../lib/box_path.ts";

/** The texts whose box shrinks its font to show them whole. */
export type FittedName = "title" | "q0" | "a0" | "q1";

/** How a fitted box sets its text: font size and line step in surface pixels, and the lines. */
export interface FittedText {
  fontSize: number;
  step: number;
  lines: readonly string[];
}

/** A control the screen adds beside the grid's: a rounded box with a centred label, sizes in surface pixels. */
export interface AddedControl {
  box: Box;
  radius: number;
  label: string;
  fontSize: number;
  lineWidth: number;
  fill: string;
  stroke: string;
  textFill: string;
}

/**
 * The texts of the screen; those of the three boxes as the lines they are drawn in. Where `fitted` gives a box's
 * setting, that box is painted in it, as the tree paints it; the `added` controls are painted last.
 */
export interface Texts {
  title: string;
  q0: readonly string[];
  a0: readonly string[];
  q1: readonly string[];
  no: string;
  fitted?: Partial<Record<FittedName, FittedText>>;
  added?: readonly AddedControl[];
}

const FONT = "'ＭＳ Ｐゴシック'";
/** The boxes' font size, line height and extra step for 1 to 4 lines, in design units. */
const BOX_FONT_SIZE = 57.6;
const LINE_HEIGHT = 54;
const HEIGHT_OFFSET = [0, 30, 20, 0];

/** The font of the three boxes at `ratio` surface pixels per design unit. */
export function boxFont(ratio: number): string {
  return `${BOX_FONT_SIZE * ratio}px ${FONT}`;
}

/**
 * `text` broken into lines no wider than `width` in the font of `c`, greedily by words, each ending after its
 * blank; one measure for a text that fits whole, one per word for one that does not.
 */
export function wrapLines(c: CanvasRenderingContext2D, text: string, width: number): string[] {
  if (c.measureText(text).width <= width) return [text];
  const lines: string[] = [];
  let line = "";
  for (const word of text.match(/[^ ]* |[^ ]+$/g) ?? []) {
    if (line !== "" && c.measureText(line + word).width > width) {
      lines.push(line);
      line = word;
    } else {
      line += word;
    }
  }
  lines.push(line);
  return lines;
}

/**
 * Paints `lines` stacked around the middle of `box`, from its left edge, as the viewer's boxes do: in the box
 * font at `r` pixels per design unit, or in the `fitted` setting.
 */
function block(
  c: CanvasRenderingContext2D,
  [x1, y1, , y2]: Box,
  given: readonly string[],
  r: number,
  colour: string,
  fitted: FittedText | undefined,
): void {
  const lines = fitted?.lines ?? given;
  c.fillStyle = colour;
  c.font = fitted ? `${fitted.fontSize}px ${FONT}` : boxFont(r);
  c.textAlign = "left";
  c.textBaseline = "middle";
  const n = lines.length;
  const step =
    fitted?.step ?? (LINE_HEIGHT + (HEIGHT_OFFSET.length >= n ? (HEIGHT_OFFSET[n - 1] ?? 0) : 0)) * r;
  const top = (y1 + y2) / 2 - ((n * step) / 2 - step / 2);
  lines.forEach((line, j) => {
    c.fillText(line, x1, top + step * j);
  });
}

function label(
  c: CanvasRenderingContext2D,
  [x1, y1, x2, y2]: Box,
  text: string,
  size: number,
  colour: string,
  align: CanvasTextAlign,
): void {
  c.fillStyle = colour;
  c.font = `${size}px ${FONT}`;
  c.textAlign = align;
  c.textBaseline = "middle";
  const x = align === "center" ? (x1 + x2) / 2 : x1;
  c.fillText(text, x, (y1 + y2) / 2);
}

/** The screen's geometry in surface pixels: its extent, its pixels per design unit, its layout. */
export interface Geometry {
  width: number;
  height: number;
  ratio: number;
  vertical: boolean;
}

/** Paints the screen. */
export function paintBaseline(
  c: CanvasRenderingContext2D,
  { width, height, ratio: r, vertical }: Geometry,
  texts: Texts,
  picture: CanvasImageSource,
): void {
  const at = (name: ViewName): Box => {
    const [x1, y1, x2, y2] = designBox(name, vertical);
    return [x1 * r, y1 * r, x2 * r, y2 * r];
  };
  const radius = 9.6 * r;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.lineWidth = 1;
  c.strokeStyle = "black";

  c.fillStyle = "rgb(250, 240, 160)";
  boxPath(c, 0, 0, width, height, 0);
  c.fill();
  c.stroke();

  const clipped = (box: Box, text: string, size: number, colour: string, align: CanvasTextAlign) => {
    c.save();
    boxPath(c, ...box, 0);
    c.clip();
    label(c, box, text, size * r, colour, align);
    c.restore();
  };
  clipped(at("comment"), "Tavolin using korvel HTML5 Canvas library", 24, "rgb(0, 0, 0)", "left");
  const title = at("title");
  clipped(
    vertical ? [title[0], title[1], width, title[3]] : title,
    texts.title,
    (texts.fitted?.title?.fontSize ?? 76.8 * r) / r,
    "black",
    vertical ? "center" : "left",
  );
  clipped(at("txtVoice"), "text to speech", 33.6, "black", "center");

  const speaker = at("soundgray");
  c.save();
  boxPath(c, ...speaker, 0);
  c.clip();
  c.drawImage(picture, speaker[0], speaker[1], speaker[2] - speaker[0], speaker[3] - speaker[1]);
  c.restore();

  /** A rounded box filled and outlined, `lineWidth` in design units. */
  const rounded = (box: Box, lineWidth: number, fill: string, stroke: string) => {
    c.lineWidth = lineWidth * r;
    c.fillStyle = fill;
    c.strokeStyle = stroke;
    boxPath(c, ...box, radius);
    c.fill();
    c.stroke();
  };

  const check = at("ckvoice");
  c.save();
  rounded(check, 4.8, "rgb(200,200,200)", "rgb(70,70,70)");
  const side = check[3] - check[1];
  c.strokeStyle = "rgb(170,170,170)";
  c.beginPath();
  c.moveTo(check[0] + 0.2 * side, check[1] + 0.5 * side);
  c.lineTo(check[0] + 0.4 * side, check[1] + 0.8 * side);
  c.lineTo(check[0] + 0.8 * side, check[1] + 0.2 * side);
  c.stroke();
  c.restore();

  const grey = (box: Box, text: string) => {
    c.save();
    rounded(box, 4.8, "rgb(200,200,200)", "rgb(70,70,70)");
    label(c, box, text, 57.6 * r, "rgb(70,70,70)", "center");
    c.restore();
  };
  grey(at("rev"), "QA");
  grey(at("rndn"), "N");

  const panel = (box: Box, fill: string, stroke: string) => {
    c.save();
    rounded(box, 4.8, fill, stroke);
    c.restore();
  };
  panel(at("backq0"), "rgb(100, 200, 100)", "rgb(60,150,60)");
  c.save();
  const q0 = at("q0");
  boxPath(c, ...q0, 0);
  c.clip();
  block(c, q0, texts.q0, r, "rgb(70,70,70)", texts.fitted?.q0);
  c.restore();
  panel(at("backa0"), "rgb(100, 200, 100)", "rgb(60,150,60)");
  c.save();
  const a0 = at("a0");
  boxPath(c, ...a0, 0);
  c.clip();
  block(c, a0, texts.a0, r, "rgb(70,70,70)", texts.fitted?.a0);
  c.restore();
  c.save();
  label(c, at("txtno"), texts.no, 38.4 * r, "rgb(0, 0, 0)", "left");
  c.restore();
  panel(at("backq1"), "rgb(160, 255, 160)", "rgb(70, 200, 70)");
  c.save();
  block(c, at("q1"), texts.q1, r, "rgb(0, 0, 0)", texts.fitted?.q1);
  c.restore();

  const button = (box: Box, text: string, size: number) => {
    c.save();
    rounded(box, 9.6, "rgb(135, 206, 250)", "rgb(90, 160, 200)");
    c.clip();
    label(c, box, text, size * r, "rgb(70, 70, 70)", "center");
    c.restore();
  };
  button(at("txtb1"), "<", 76.8);
  button(at("txtf1"), ">", 76.8);
  button(at("txtb10"), "<<", 76.8);
  button(at("txtf10"), ">>", 76.8);
  button(at("txtjump"), "JUMP", 43.2);

  for (const control of texts.added ?? []) {
    c.save();
    c.lineWidth = control.lineWidth;
    c.fillStyle = control.fill;
    c.strokeStyle = control.stroke;
    boxPath(c, ...control.box, control.radius);
    c.fill();
    c.stroke();
    label(c, control.box, control.label, control.fontSize, control.textFill, "center");
    c.restore();
  }
}
