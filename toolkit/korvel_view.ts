import type { affineClass } from "./korvel_affine.ts";
import { boundaryClass } from "./korvel_boundary.ts";
import type { iView } from "./korvel_iview.ts";
import type { posClass } from "./korvel_pos.ts";
import {
  type KorvelContext,
  type KorvelSurface,
  type KorvelValueElement,
  korvelSeam,
} from "./korvel_seam.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import { styleClass } from "./korvel_style.ts";
import type { styleElemClass, styleElemField } from "./korvel_styleelem.ts";
import { transformClass } from "./korvel_transform.ts";

/** Delay from the end of the root's draw pass to the presentation, in milliseconds. */
const presentDelay = 10;
/** Most copies one presentation makes while the corner test fails. */
const maxCopies = 3;

/**
 * The push modes of `enablePush`: none, a push button that acts on its release, a radio item that clears its
 * siblings. A mode above these is a button that cycles through its states at each press (`cyclingPushMode`).
 */
export const PushMode = { NONE: 0, BUTTON: 1, RADIO_ITEM: 2 } as const;

/** The push mode of a button that cycles through `states` button states, one step per press. */
export function cyclingPushMode(states: number): number {
  return states + 1;
}

/** Paints one word of a draw mode on `c`. */
type Painter = () => void;

/**
 * A stroke is left until after the children when the text's last "clip" starts before its last "stroke": the
 * outline is then painted over the subtree, outside the clip it made. The rule reads the whole text, not words.
 */
function isStrokeDeferred(drawMode: string): boolean {
  const clipAt = drawMode.lastIndexOf("clip");
  const strokeAt = drawMode.lastIndexOf("stroke");
  return clipAt >= 0 && strokeAt >= 0 && clipAt < strokeAt;
}

/** True when the pixel is black (or never painted) or, if `whiteFails`, pure white. */
function isBadCorner(c: KorvelContext, x: number, y: number, whiteFails: boolean): boolean {
  const d = c.getImageData(x, y, 1, 1).data;
  const r = d[0];
  if (r !== d[1] || r !== d[2]) {
    return false;
  }
  return r === 0 || (whiteFails && r === 255);
}

/**
 * A node of the view tree and the base of every view kind. A plain view paints nothing and serves as a group.
 * The view named "root" presents the back surface on the front surface after each of its draw passes.
 */
export class viewClass implements iView {
  /** What the view does when it is activated; takes the pointer position. */
  action: (mousePos: posClass) => void = () => {};
  /** What a pressed push button does when released outside its path. */
  actionOut: (mousePos: posClass) => void = () => {};
  parent: viewClass | undefined = undefined;
  name: string;
  style: styleClass = new styleClass();
  /** The children, in insertion order. The walks last-added first skip a place that an action has emptied. */
  viewList: viewClass[] = [];
  /** The front surface's context: target of the presentation. */
  frontc: KorvelContext;
  /** The back surface's context: used for all drawing and hit testing. */
  c: KorvelContext;
  /** The back surface: source of the presentation. */
  cvs: KorvelSurface;
  /** A `PushMode`, or a cycling button's mode n with n - 1 states. */
  enablePush: number = PushMode.NONE;
  /** The button state, and the index of the style record the view is drawn with. */
  btnStatus = 0;
  boundary: boundaryClass = new boundaryClass();
  transform: transformClass = new transformClass();
  /** True: the presentation checks its copy by the corner pixels; false: it copies once. */
  redrawflag = true;
  /** The diagnostic page element, bound by `setErrExt`. */
  errext: KorvelValueElement | undefined = undefined;
  /** Counts presentation copies, two steps per copy. */
  errextcnt = 0;
  /** True while the root's draw pass runs. */
  rootdraw = false;

  constructor(frontc: KorvelContext, c: KorvelContext, cvs: KorvelSurface, name: string) {
    this.frontc = frontc;
    this.c = c;
    this.cvs = cvs;
    this.name = name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  isView(name: string): boolean {
    return this.name === name;
  }

  /** Appends `view` to the children and makes this view its parent; no check for a second parent. */
  addChild(view: viewClass): void {
    view.parent = this;
    this.viewList.push(view);
  }

  getChild(i: number): viewClass | undefined {
    return i >= 0 && i < this.viewList.length ? this.viewList[i] : undefined;
  }

  /** The child list itself: changes to it are changes to the tree. */
  getViewlist(): viewClass[] {
    return this.viewList;
  }

  /** Removes all children; their `parent` links stay. */
  clearChild(): void {
    this.viewList.length = 0;
  }

  getParent(): viewClass | undefined {
    return this.parent;
  }

  /** Depth first: earlier children before later ones, descendants before this view. */
  getView(name: string): viewClass | undefined {
    for (const child of this.viewList) {
      const found = child.getView(name);
      if (found !== undefined) {
        return found;
      }
    }
    return this.name === name ? this : undefined;
  }

  setStyle(style: styleClass): void {
    this.style = style;
  }

  getStyle(): styleClass {
    return this.style;
  }

  setRedrawFlag(redrawflag: boolean): void {
    this.redrawflag = redrawflag;
  }

  getRedrawFlag(): boolean {
    return this.redrawflag;
  }

  setEnablePush(enablePush: number): void {
    this.enablePush = enablePush;
  }

  getEnablePush(): number {
    return this.enablePush;
  }

  /** Sets the state directly; runs no callback. */
  setBtnStatus(btnStatus: number): void {
    this.btnStatus = btnStatus;
  }

  getBtnStatus(): number {
    return this.btnStatus;
  }

  setErrExt(): void {
    this.errext = korvelSeam().findElement("errext");
  }

  getBoundary(): boundaryClass {
    return this.boundary;
  }

  setBoundaryPos(pos?: posClass): void {
    this.boundary.setBoundaryPos(pos);
  }

  updateBoundaryRect(pos?: posClass): void {
    this.boundary.updateBoundaryRect(pos);
  }

  setBoundary(): void {}

  createSegmentList(): segmentListClass | undefined {
    return undefined;
  }

  makePath(): segmentListClass | undefined {
    return undefined;
  }

  /**
   * Applies a resolved style to `c`, path settings only, in a fixed order. The context keeps its value for
   * anything it refuses (a width or miter limit of 0, below 0 or not a number, an unknown colour or word).
   */
  setDrawStyle(styleElem: styleElemClass): void {
    const c = this.c;
    c.strokeStyle = styleElem.strokeStyle;
    c.fillStyle = styleElem.fillStyle;
    c.lineWidth = Number.parseFloat(styleElem.lineWidth);
    c.lineJoin = styleElem.lineJoin;
    c.lineCap = styleElem.lineCap;
    c.miterLimit = Number.parseFloat(styleElem.miterLimit);
    c.globalCompositeOperation = styleElem.globalCompositeOperation;
  }

  /** Paints the current path of `c` word by word; blanks and case count, unknown words do nothing. */
  drawPath(drawMode: string): void {
    const c = this.c;
    const stroke = isStrokeDeferred(drawMode) ? undefined : () => c.stroke();
    this.paintByDrawMode(
      drawMode,
      () => c.fill(),
      stroke,
      () => c.clip(),
    );
  }

  /**
   * The one walk over a draw mode's words, for paths, texts and marks alike: the text is split at every comma
   * (blanks and case count) and each "fill", "stroke" or "clip" runs its painter, in order. A word without a
   * painter, and any other word, does nothing.
   */
  protected paintByDrawMode(drawMode: string, fill?: Painter, stroke?: Painter, clip?: Painter): void {
    for (const word of drawMode.split(",")) {
      if (word === "fill") fill?.();
      else if (word === "stroke") stroke?.();
      else if (word === "clip") clip?.();
    }
  }

  /** Sets `m` as the transform of `c`: it replaces the transform in force, it does not compose with it. */
  protected applyMatrix(m: affineClass): void {
    this.c.setTransform(m.a00, m.a10, m.a01, m.a11, m.a02, m.a12);
  }

  /**
   * Paints the view's own shape: sets its matrix made afresh, builds its path and paints it by `drawMode`.
   * Returns the segment list, or undefined for a view without a path, which paints nothing.
   */
  protected drawShape(drawMode: string): segmentListClass | undefined {
    this.applyMatrix(this.transform.makeAffine());
    const list = this.makePath();
    if (list !== undefined) {
      this.drawPath(drawMode);
    }
    return list;
  }

  /**
   * The shape of a view that draws inside its box (a text, a picture): painted by the style's draw mode, or
   * only clipped to when the view has no style records, so that no default box colour shows.
   */
  protected drawBox(styleElem: styleElemClass): segmentListClass | undefined {
    return this.drawShape(this.style.getStyleElemLength() === 0 ? "clip" : styleElem.drawMode);
  }

  /**
   * Runs `paint` with `field` of `styleElem` set to `value`, and gives the field its own value back after,
   * also when `paint` throws: the record belongs to the caller of `drawView`.
   */
  protected withStyleField(
    styleElem: styleElemClass,
    field: styleElemField,
    value: string,
    paint: () => void,
  ): void {
    const own = styleElem[field];
    styleElem[field] = value;
    try {
      paint();
    } finally {
      styleElem[field] = own;
    }
  }

  drawView(styleElem: styleElemClass): segmentListClass | undefined {
    return this.drawShape(styleElem.drawMode);
  }

  /** Paints the stroke that `drawPath` left for after the children, when the draw mode defers one. */
  drawViewAfter(styleElem?: styleElemClass): void {
    if (styleElem === undefined || !isStrokeDeferred(styleElem.drawMode)) {
      return;
    }
    this.withStyleField(styleElem, "drawMode", "stroke", () => this.drawView(styleElem));
  }

  /**
   * The draw pass of this view and its subtree. Each view's pass is enclosed in its own save and restore, so
   * siblings never see each other's state, while children inherit the applied style and the clip. The state
   * stack stays balanced and the root guard is cleared even when a view kind's drawing throws; such a pass
   * schedules no presentation, so the front surface keeps its last whole picture.
   */
  draw(): void {
    const isRoot = this.name === "root";
    if (isRoot) {
      if (this.rootdraw) {
        return;
      }
      this.rootdraw = true;
    }
    try {
      this.drawTree();
      if (isRoot) {
        setTimeout(() => this.rootDraw(), presentDelay);
      }
    } finally {
      if (isRoot) {
        this.rootdraw = false;
      }
    }
  }

  private drawTree(): void {
    const c = this.c;
    c.save();
    try {
      const styleElem = this.style.getStyleElem(this.btnStatus);
      this.setDrawStyle(styleElem);
      let list: segmentListClass | undefined;
      c.save();
      try {
        list = this.drawView(styleElem);
        for (const child of this.viewList) {
          child.draw();
        }
      } finally {
        c.restore();
      }
      if (list !== undefined) {
        this.drawViewAfter(styleElem);
      }
    } finally {
      c.restore();
    }
  }

  /** Presents the back surface: one copy, or with `redrawflag` up to three while the corner test fails. */
  rootDraw(): void {
    if (!this.redrawflag) {
      this.rootDrawOnce();
      return;
    }
    for (let copies = 1; copies <= maxCopies; copies++) {
      this.rootDrawOnce();
      if (!this.isCopyFailed()) {
        return;
      }
    }
  }

  /**
   * A copy has failed when a corner of the front surface reads black (as one never painted does), or when a
   * corner other than the top-left one reads pure white. All four corners are read, clockwise from the top-left.
   */
  private isCopyFailed(): boolean {
    const fc = this.frontc;
    const w = Math.trunc(fc.canvas.width);
    const h = Math.trunc(fc.canvas.height);
    const topLeft = isBadCorner(fc, 0, 0, false);
    const topRight = isBadCorner(fc, w - 1, 0, true);
    const bottomRight = isBadCorner(fc, w - 1, h - 1, true);
    const bottomLeft = isBadCorner(fc, 0, h - 1, true);
    return topLeft || topRight || bottomRight || bottomLeft;
  }

  /** Draws the whole back surface over the front surface at (0, 0), counting the copy in `errextcnt`. */
  rootDrawOnce(): void {
    this.showErrExt();
    this.errextcnt++;
    this.frontc.drawImage(this.cvs, 0, 0);
    this.showErrExt();
    this.errextcnt++;
  }

  private showErrExt(): void {
    if (this.errext !== undefined) {
      this.errext.value = String(this.errextcnt);
    }
  }

  /**
   * True when `pos` (surface pixels) lies in the area a fill of the view's own path covers, with the path
   * placed by the matrix of the view's last draw. A view that builds no path has no area and is never hit by
   * itself. The state of `c` is restored; the path stays the current one.
   */
  isPosInPath(pos: posClass): boolean {
    const c = this.c;
    c.save();
    try {
      this.applyMatrix(this.transform.getAffine());
      const list = this.makePath();
      const hit = list !== undefined && c.isPointInPath(pos.x, pos.y);
      c.setTransform(1, 0, 0, 1, 0, 0);
      return hit;
    } finally {
      c.restore();
    }
  }

  /**
   * True when `pos` lies on this view or a descendant, children tested last-added first and before the view.
   * Only the view whose own path holds the point logs its name.
   */
  isInPos(pos: posClass): boolean {
    const c = this.c;
    let hit: boolean;
    c.save();
    try {
      for (let i = this.viewList.length - 1; i >= 0; i--) {
        if (this.viewList[i]?.isInPos(pos)) {
          return true;
        }
      }
      hit = this.isPosInPath(pos);
    } finally {
      c.restore();
    }
    if (hit) {
      console.log(this.name);
    }
    return hit;
  }

  /** A press; true when a view of this subtree took it. Later children are asked first, the view last. */
  onMouseDown(root: viewClass, mousePos: posClass): boolean {
    for (let i = this.viewList.length - 1; i >= 0; i--) {
      if (this.viewList[i]?.onMouseDown(root, mousePos)) {
        return true;
      }
    }
    const mode = this.enablePush;
    if (mode <= PushMode.NONE || !this.isInPos(mousePos)) {
      return false;
    }
    if (mode === PushMode.BUTTON) {
      this.btnStatus = 1;
      return true;
    }
    if (mode === PushMode.RADIO_ITEM) {
      this.btnStatus = 1;
      // A radio item without a parent has no siblings to clear.
      for (const sibling of this.parent?.viewList ?? []) {
        if (sibling !== this) {
          sibling.setBtnStatus(0);
        }
      }
    } else {
      const states = mode - 1;
      this.btnStatus = (((this.btnStatus + 1) % states) + states) % states;
    }
    this.action(mousePos);
    return true;
  }

  /**
   * A release; true when a view of this subtree took it. A pressed push button acts when the point is still on
   * it; otherwise it runs `actionOut` and lets the release go on to the views not yet asked.
   */
  onMouseUp(root: viewClass, mousePos: posClass): boolean {
    for (let i = this.viewList.length - 1; i >= 0; i--) {
      if (this.viewList[i]?.onMouseUp(root, mousePos)) {
        return true;
      }
    }
    if (this.enablePush !== PushMode.BUTTON || this.btnStatus !== 1) {
      return false;
    }
    if (this.isInPos(mousePos)) {
      this.action(mousePos);
      return true;
    }
    this.actionOut(mousePos);
    return false;
  }

  /** The end of a tap: every push button of the subtree goes back to state 0. Always false. */
  onClick(root: viewClass, mousePos: posClass): boolean {
    for (let i = this.viewList.length - 1; i >= 0; i--) {
      this.viewList[i]?.onClick(root, mousePos);
    }
    if (this.btnStatus > 0 && this.enablePush === PushMode.BUTTON) {
      this.btnStatus = 0;
    }
    return false;
  }

  /** Pointer moves change nothing and reach no child. */
  onMouseMove(_root: viewClass, _mousePos: posClass): boolean {
    return false;
  }
}
