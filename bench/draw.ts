// One draw pass of a tree shaped like the viewer's landscape screen (23 views on a 1920 x 1080 surface), in Node
// on @napi-rs/canvas, against the same picture drawn by direct canvas calls. Goal: within 1.3 x.
import { type Canvas, createCanvas, Image, type SKRSContext2D } from "@napi-rs/canvas";
import { designBox, designGrid, type ViewName } from "../korvelhd/viewer/boxes.ts";
import { checkBoxClass } from "../toolkit/korvel_checkbox.ts";
import { imageClass } from "../toolkit/korvel_image.ts";
import { multiTextClass } from "../toolkit/korvel_multitext.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { rectangleClass } from "../toolkit/korvel_rectangle.ts";
import { type KorvelPicture, setKorvelSeam } from "../toolkit/korvel_seam.ts";
import { styleElemClass } from "../toolkit/korvel_styleelem.ts";
import { textClass } from "../toolkit/korvel_text.ts";
import { cyclingPushMode, PushMode, viewClass } from "../toolkit/korvel_view.ts";
import { boxPath } from "./lib/box_path.ts";
import { report } from "./lib/report.ts";
import { batchTime, interleave, medians } from "./lib/timing.ts";

/**
 * `designGrid(false)` gives the landscape grid; its width and height size both canvases, the back
 * rectangle and the area that `checksum` reads.
 */
const { width: W, height: H } = designGrid(false);
const ROUNDS = 25;
const PER_ROUND = 10;
const R = 9.6;

const Q0 = "Which planet of the solar system turns so slowly that its day is longer than its year?";
const A0 = "Venus: one turn about its axis takes 243 Earth days, one orbit around the Sun only 225.";
const Q1 = "Which element has the highest melting point of all metals and is used in lamp filaments?";

/**
 * Draws a gray patch on a transparent 48 x 48 tile and passes it through PNG bytes into an
 * `Image`, so that what gets drawn is a picture and not another canvas.
 */
function picture(): Image {
  const tile = createCanvas(48, 48);
  const tc = tile.getContext("2d");
  tc.fillStyle = "gray";
  tc.fillRect(8, 16, 12, 16);
  const img = new Image();
  img.src = tile.toBuffer("image/png");
  return img;
}

/**
 * One image serves both sides: the toolkit receives it through the seam's `createPicture`, and
 * `drawDirect` passes it to `drawImage`.
 */
const speaker = picture();

// ---------------------------------------------------------------------------------------------------------
// The toolkit's tree

function rec(fields: Partial<styleElemClass>): styleElemClass {
  // Fields that are not given keep the values a new `styleElemClass` starts with; `back`, for one,
  // sets only its fill.
  return Object.assign(new styleElemClass(), fields);
}

/**
 * Kept as a plain object so that `bf2` and the jump styles can spread it and override single
 * fields before `rec` makes records of them.
 */
const bf1 = {
  textAlign: "center",
  fontSize: "76.8",
  lineWidth: "9.6",
  strokeStyle: "rgb(90, 160, 200)",
  textFillStyle: "rgb(70, 70, 70)",
  fillStyle: "rgb(135, 206, 250)",
  drawMode: "fill,stroke,clip",
};
const bf2 = {
  ...bf1,
  strokeStyle: "rgb(60, 180, 255)",
  textFillStyle: "rgb(170, 170, 170)",
  fillStyle: "rgb(30, 144, 255)",
};
/**
 * The colours, sizes and line widths of the styles that show are written out again in
 * `drawDirect`. Change one here without its counterpart there and the checksums part, so the two
 * sides no longer time the same picture.
 */
const styles = {
  back: rec({ fillStyle: "rgb(250, 240, 160)" }),
  comment: rec({ textFillStyle: "rgb(0, 0, 0)", textAlign: "left", fontSize: "24", drawMode: "clip" }),
  title: rec({ textAlign: "left", fontSize: "76.8", drawMode: "clip", textFillStyle: "black" }),
  voice: rec({ textAlign: "center", fontSize: "33.6", textFillStyle: "black", drawMode: "clip" }),
  check1: rec({
    textAlign: "left",
    lineWidth: "4.8",
    fillStyle: "rgb(200,200,200)",
    strokeStyle: "rgb(70,70,70)",
    textStrokeStyle: "rgb(170,170,170)",
  }),
  check2: rec({
    textAlign: "left",
    lineWidth: "4.8",
    fillStyle: "rgb(255, 182, 193)",
    strokeStyle: "rgb(255, 99, 71)",
    textStrokeStyle: "rgb(255, 0, 0)",
  }),
  btn: rec({
    textAlign: "center",
    fontSize: "57.6",
    lineWidth: "4.8",
    fillStyle: "rgb(200,200,200)",
    strokeStyle: "rgb(70,70,70)",
    textFillStyle: "rgb(70,70,70)",
  }),
  qa0: rec({
    textAlign: "center",
    fontSize: "57.6",
    lineWidth: "4.8",
    strokeStyle: "rgb(60,150,60)",
    fillStyle: "rgb(100, 200, 100)",
  }),
  qa0Text: rec({ textAlign: "left", fontSize: "57.6", drawMode: "clip", textFillStyle: "rgb(70,70,70)" }),
  noText: rec({ textAlign: "left", fontSize: "38.4", textFillStyle: "rgb(0, 0, 0)", drawMode: "cut" }),
  q1: rec({
    textAlign: "center",
    fontSize: "57.6",
    lineWidth: "4.8",
    fillStyle: "rgb(160, 255, 160)",
    strokeStyle: "rgb(70, 200, 70)",
  }),
  q1Text: rec({ textAlign: "left", fontSize: "57.6", textFillStyle: "rgb(0, 0, 0)", drawMode: "cut" }),
  bf1: rec(bf1),
  bf2: rec(bf2),
  jump1: rec({ ...bf1, fontSize: "43.2" }),
  jump2: rec({ ...bf2, fontSize: "43.2" }),
};

const p = (x: number, y: number): posClass => new posClass(x, y);

/** A view's rectangle in the landscape layout; the surface is the design grid at one pixel per unit. */
const at = (name: ViewName) => designBox(name, false);

/**
 * Builds the whole tree on one canvas. Children are added in the order in which `drawDirect`
 * paints, back first, and the two orders must stay alike. The 23 views are the eight up to `rndn`,
 * three groups with two children each (nine), `txtno`, four step buttons and `txtjump`; the tree
 * itself is not counted.
 */
function buildTree(c: SKRSContext2D, cvs: Canvas): viewClass {
  // Named other than "root", so the pass schedules no presentation.
  const tree = new viewClass(c, c, cvs, "tree");
  // Prepares a view, appends its style records in the order given and attaches it to its parent.
  // It returns the view with its own type, so that callers can go on to `setBtnStatus` or
  // `setEnablePush`, or use a group as the next parent.
  const add = <V extends viewClass>(parent: viewClass, v: V, ...records: styleElemClass[]): V => {
    v.createSegmentList();
    for (const r of records) v.getStyle().addStyleElem(r);
    parent.addChild(v);
    return v;
  };
  const text = (name: ViewName, value: string, radius = 0) => {
    const [x1, y1, x2, y2] = at(name);
    const v = new textClass(c, c, cvs, name);
    v.setText(value, p(x1, y1), p(x2, y2), radius);
    return v;
  };
  // The 54 and the list `[0, 30, 20, 0]` are the line spacing numbers that `block` repeats on the
  // direct side; the two must be changed together.
  const multi = (name: ViewName, value: string) => {
    const [x1, y1, x2, y2] = at(name);
    const v = new multiTextClass(c, c, cvs, name, 54, [0, 30, 20, 0]);
    v.setText(value, p(x1, y1), p(x2, y2));
    v.setWordwrap(true);
    return v;
  };
  const rect = (name: string, [x1, y1, x2, y2]: readonly [number, number, number, number], radius = 0) => {
    const v = new rectangleClass(c, c, cvs, name);
    v.setRectangle(p(x1, y1), p(x2, y2), radius);
    return v;
  };

  add(tree, rect("back", [0, 0, W, H]), styles.back);
  add(tree, text("comment", "Tavolin using korvel HTML5 Canvas library"), styles.comment);
  add(tree, text("title", "Sample deck: planets and elements"), styles.title);
  add(tree, text("txtVoice", "text to speech"), styles.voice);
  const img = new imageClass(c, c, cvs, "soundgray");
  const [ix1, iy1, ix2, iy2] = at("soundgray");
  img.setImage("soundgray.png", p(ix1, iy1), p(ix2, iy2));
  // The picture from the seam is the ready-made `speaker`, so its load handler, if one has been
  // set, is called by hand after `setImage`.
  speaker.onload?.();
  add(tree, img);
  const ck = new checkBoxClass(c, c, cvs, "ckvoice");
  const [cx1, cy1, , cy2] = at("ckvoice");
  ck.setCheckBox(p(cx1, cy1), cy2 - cy1, R);
  // `drawDirect` paints this box in the colours of `check2`, the second record, and draws the
  // tick, so the status has to be set before the first draw for the pictures to agree.
  add(tree, ck, styles.check1, styles.check2).setBtnStatus(1);
  add(tree, text("rev", "QA", R), styles.btn, styles.btn).setEnablePush(cyclingPushMode(2));
  add(tree, text("rndn", "N", R), styles.btn, styles.btn).setEnablePush(cyclingPushMode(4));
  // Each group holds a background rectangle and, added after it, the wrapped text that lies over
  // it.
  for (const [grp, back, name, value, boxStyle, textStyle] of [
    ["q0grp", "backq0", "q0", Q0, styles.qa0, styles.qa0Text],
    ["a0grp", "backa0", "a0", A0, styles.qa0, styles.qa0Text],
    ["q1grp", "backq1", "q1", Q1, styles.q1, styles.q1Text],
  ] as const) {
    const g = add(tree, new viewClass(c, c, cvs, grp));
    add(g, rect(back, at(back), R), boxStyle);
    add(g, multi(name, value), textStyle);
    // The number goes in between the a0 and q1 groups, as a child of the tree and not of the
    // group; `drawDirect` paints it at the same point.
    if (name === "a0") add(tree, text("txtno", "No. 11 / 16"), styles.noText);
  }
  const buttons: [ViewName, string][] = [
    ["txtb1", "<"],
    ["txtf1", ">"],
    ["txtb10", "<<"],
    ["txtf10", ">>"],
  ];
  for (const [name, value] of buttons) {
    // Two records are attached, but the direct side paints only the colours of `bf1`, the look of
    // a button that is not pressed.
    add(tree, text(name, value, R), styles.bf1, styles.bf2).setEnablePush(PushMode.BUTTON);
  }
  add(tree, text("txtjump", "JUMP", R), styles.jump1, styles.jump2).setEnablePush(PushMode.BUTTON);
  return tree;
}

// ---------------------------------------------------------------------------------------------------------
// The same picture by direct canvas calls

interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  r: number;
}

/**
 * Sets the paint state, traces the box and applies the words of `mode` from left to right. A clip
 * stays in force until the caller's `restore`, so calls belong inside `view`. With the mode "clip"
 * alone the two colours are set but paint nothing.
 */
function paintBox(
  c: SKRSContext2D,
  b: Box,
  mode: string,
  fill: string,
  stroke: string,
  lineWidth?: number,
): void {
  c.fillStyle = fill;
  c.strokeStyle = stroke;
  // When left out, the width in force stays, which for the back rectangle is the canvas default of
  // 1.
  if (lineWidth !== undefined) c.lineWidth = lineWidth;
  c.miterLimit = 1;
  c.setTransform(1, 0, 0, 1, 0, 0);
  boxPath(c, b.x1, b.y1, b.x2, b.y2, b.r);
  // The order matters: a stroke is centred on the path, so with a width of 9.6 half of it, 4.8,
  // lies outside the box. Clipping before stroking would cut that half off.
  for (const word of mode.split(",")) {
    if (word === "fill") c.fill();
    else if (word === "stroke") c.stroke();
    else if (word === "clip") c.clip();
  }
}

function label(
  c: SKRSContext2D,
  b: Box,
  value: string,
  size: number,
  colour: string,
  align: "left" | "center",
): void {
  c.fillStyle = colour;
  c.strokeStyle = "transparent";
  c.font = `${size}px 'Arial'`;
  c.textAlign = align;
  c.textBaseline = "middle";
  // A centred text hangs from the middle of the box and a left-aligned one from its left edge;
  // with the "middle" baseline, y is the box's mid-height in both cases.
  const x = align === "center" ? (b.x1 + b.x2) / 2 : b.x1;
  c.fillText(value, x, (b.y1 + b.y2) / 2);
}

/** Greedy word wrap: one measure per word added to the line. */
function wrapWords(c: SKRSContext2D, value: string, width: number): string[] {
  const words = value.split(" ");
  const lines: string[] = [];
  let line = "";
  words.forEach((written, i) => {
    // Each word but the last keeps its space, which therefore counts in the measured width and
    // stays at the end of a broken line.
    const word = i < words.length - 1 ? `${written} ` : written;
    const next = line + word;
    // The test for an empty line spares the first word its measure, so the 17 words of `Q0` take
    // 16 measures. It also lets a first word wider than the box stand on a line of its own instead
    // of pushing an empty one.
    if (line !== "" && c.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  });
  // The last line is still open when the words run out. An empty text thus gives one empty line,
  // not none.
  lines.push(line);
  return lines;
}

/** The lines of each text broken so far: like the tree, the direct calls break a text again only when it changes. */
const broken = new Map<string, string[]>();

function wrap(c: SKRSContext2D, value: string, width: number): string[] {
  // The font is not part of the key. That holds as long as `block`, the one caller, uses a single
  // font; a second size would need to be added to the key.
  const key = `${width} ${value}`;
  const known = broken.get(key);
  if (known) return known;
  const lines = wrapWords(c, value, width);
  broken.set(key, lines);
  return lines;
}

function block(c: SKRSContext2D, b: Box, value: string, colour: string): void {
  c.fillStyle = colour;
  c.strokeStyle = "transparent";
  c.font = "57.6px 'Arial'";
  c.textAlign = "left";
  c.textBaseline = "middle";
  // The font has to be set before this call, because `wrapWords` measures with whatever font the
  // context has.
  const lines = wrap(c, value, b.x2 - b.x1);
  const n = lines.length;
  // The number of lines picks the extra spacing: one line gives a step of 54, two 84, three 74,
  // four 54, and beyond four the fallback of 0 leaves 54.
  const step = 54 + ([0, 30, 20, 0][n - 1] ?? 0);
  // Centres the block on the box. Two lines at a step of 84 start 42 above the middle and end 42
  // below it; three at 74 fall at -74, 0 and +74.
  const top = (b.y1 + b.y2) / 2 - ((n * step) / 2 - step / 2);
  lines.forEach((line, j) => {
    c.fillText(line, b.x1, top + step * j);
  });
}

const box = (x1: number, y1: number, x2: number, y2: number, r = 0): Box => ({ x1, y1, x2, y2, r });

/** A view's landscape rectangle as a box to paint, with corner radius `r`. */
function boxOf(name: ViewName, r = 0): Box {
  const [x1, y1, x2, y2] = at(name);
  return box(x1, y1, x2, y2, r);
}

function drawDirect(c: SKRSContext2D): void {
  // Undoes the clip, font, colours and line width after each part, so that none of them reaches
  // the next one.
  const view = (paint: () => void) => {
    c.save();
    paint();
    c.restore();
  };
  const clippedLabel = (b: Box, value: string, size: number, colour: string, align: "left" | "center") =>
    view(() => {
      paintBox(c, b, "clip", "lightgray", "black");
      label(c, b, value, size, colour, align);
    });
  c.save();
  view(() => paintBox(c, box(0, 0, W, H), "fill,stroke", "rgb(250, 240, 160)", "black"));
  clippedLabel(boxOf("comment"), "Tavolin using korvel HTML5 Canvas library", 24, "rgb(0, 0, 0)", "left");
  clippedLabel(boxOf("title"), "Sample deck: planets and elements", 76.8, "black", "left");
  clippedLabel(boxOf("txtVoice"), "text to speech", 33.6, "black", "center");
  view(() => {
    const b = boxOf("soundgray");
    paintBox(c, b, "clip", "lightgray", "black");
    c.drawImage(speaker, b.x1, b.y1, b.x2 - b.x1, b.y2 - b.y1);
  });
  view(() => {
    const b = boxOf("ckvoice", R);
    const side = b.y2 - b.y1;
    paintBox(c, b, "fill,stroke", "rgb(255, 182, 193)", "rgb(255, 99, 71)", 4.8);
    // The tick is stroked with the width of 4.8 that `paintBox` has left set. Its points are
    // fractions of the box's height, and as y grows downwards, 0.8 is its lowest point.
    c.strokeStyle = "rgb(255, 0, 0)";
    c.beginPath();
    c.moveTo(b.x1 + 0.2 * side, b.y1 + 0.5 * side);
    c.lineTo(b.x1 + 0.4 * side, b.y1 + 0.8 * side);
    c.lineTo(b.x1 + 0.8 * side, b.y1 + 0.2 * side);
    c.stroke();
  });
  for (const [value, name] of [
    ["QA", "rev"],
    ["N", "rndn"],
  ] as const) {
    view(() => {
      const b = boxOf(name, R);
      paintBox(c, b, "fill,stroke", "rgb(200,200,200)", "rgb(70,70,70)", 4.8);
      label(c, b, value, 57.6, "rgb(70,70,70)", "center");
    });
  }
  // The last entry says whether the text is clipped to its box: yes for the two whose style has
  // the draw mode "clip", no for q1, whose style says "cut".
  for (const [value, back, name, fill, stroke, colour, clip] of [
    [Q0, "backq0", "q0", "rgb(100, 200, 100)", "rgb(60,150,60)", "rgb(70,70,70)", true],
    [A0, "backa0", "a0", "rgb(100, 200, 100)", "rgb(60,150,60)", "rgb(70,70,70)", true],
    [Q1, "backq1", "q1", "rgb(160, 255, 160)", "rgb(70, 200, 70)", "rgb(0, 0, 0)", false],
  ] as const) {
    // The outer pair of save and restore stands for the group view, the two inner ones for its
    // background and its text.
    view(() => {
      view(() => paintBox(c, boxOf(back, R), "fill,stroke", fill, stroke, 4.8));
      view(() => {
        const b = boxOf(name);
        if (clip) paintBox(c, b, "clip", "lightgray", "black");
        block(c, b, value, colour);
      });
    });
    if (value === A0) {
      view(() => label(c, boxOf("txtno"), "No. 11 / 16", 38.4, "rgb(0, 0, 0)", "left"));
    }
  }
  for (const [value, name, size] of [
    ["<", "txtb1", 76.8],
    [">", "txtf1", 76.8],
    ["<<", "txtb10", 76.8],
    [">>", "txtf10", 76.8],
    ["JUMP", "txtjump", 43.2],
  ] as const) {
    view(() => {
      const b = boxOf(name, R);
      paintBox(c, b, "fill,stroke,clip", "rgb(135, 206, 250)", "rgb(90, 160, 200)", 9.6);
      label(c, b, value, size, "rgb(70, 70, 70)", "center");
    });
  }
  c.restore();
}

// ---------------------------------------------------------------------------------------------------------

setKorvelSeam({ createPicture: () => speaker as unknown as KorvelPicture });
const kitCvs = createCanvas(W, H);
const kitC = kitCvs.getContext("2d");
/**
 * The seam has to be set before this, since `buildTree` sets the image view's picture. Each side
 * has a canvas of its own, so the two pictures can be compared.
 */
const tree = buildTree(kitC, kitCvs);
const directCvs = createCanvas(W, H);
const directC = directCvs.getContext("2d");

/**
 * Folds every seventh byte of the surface into an unsigned 32-bit number that depends on their
 * order. As 7 and 4 share no factor, the samples run through all four channels: bytes 0, 7, 14 and
 * 21 are red, alpha, blue and green.
 */
function checksum(c: SKRSContext2D): number {
  const d = c.getImageData(0, 0, W, H).data;
  let sum = 0;
  for (let i = 0; i < d.length; i += 7) sum = (sum * 31 + (d[i] ?? 0)) >>> 0;
  return sum;
}

// Each side draws once before the clock runs. This gives the pictures to compare and fills
// `broken`, so the timed direct passes find their lines already wrapped.
tree.draw();
drawDirect(directC);
/**
 * A difference does not stop the run; it only turns the "yes" in the report's note into "no".
 */
const same = checksum(kitC) === checksum(directC);

/** How many texts one draw pass of the tree measures. */
function measuresPerPass(): number {
  let count = 0;
  // Bound to the context because the wrapper calls it as a plain function, and a canvas method
  // needs its own context as receiver.
  const measureText = kitC.measureText.bind(kitC);
  kitC.measureText = (text: string) => {
    count++;
    return measureText(text);
  };
  // The tree has been drawn before, so this counts a repeated pass and not the first one.
  tree.draw();
  kitC.measureText = measureText;
  return count;
}

// A pixel read after every frame makes the context finish its work inside the batch.
const { toolkit, direct } = medians(
  interleave(
    {
      toolkit: () =>
        batchTime(
          PER_ROUND,
          () => tree.draw(),
          () => kitC.getImageData(0, 0, 1, 1),
        ),
      direct: () =>
        batchTime(
          PER_ROUND,
          () => drawDirect(directC),
          () => directC.getImageData(0, 0, 1, 1),
        ),
    },
    ROUNDS,
  ),
);
// The note is put together after the timing is done, so the extra draw and the counting wrapper of
// `measuresPerPass` do not enter the figures.
report({
  figure: `draw pass, ${W}×${H}, 23 views, wrapped texts`,
  value: toolkit,
  baseline: { name: "direct calls drawing the same picture", value: direct },
  goal: { ratioAtMost: 1.3 },
  note:
    `@napi-rs/canvas in Node; ${measuresPerPass()} text measures a pass; ` +
    `the same picture as the direct calls: ${same ? "yes" : "no"}`,
});
