import type { posClass } from "./korvel_pos.ts";
import { radioItemClass } from "./korvel_radioitem.ts";
import type { segmentListClass } from "./korvel_segmentlist.ts";
import { PushMode, viewClass } from "./korvel_view.ts";

/**
 * A group of radio items. It has no path and paints nothing itself; its items share its style list, record 0
 * for an unselected item and record 1 for the selected one.
 */
export class radioClass extends viewClass {
  /** Kept for callers; the group does not use it. */
  radius: number | undefined = undefined;

  /**
   * Adds an item named after the group and its position («radio1», «radio2», ...) in the square at `pos`,
   * sharing the group's style list and selecting itself when pressed. Returns the new item, so that the
   * caller can give it its action.
   */
  addRadioItem(pos: posClass, radius: number): radioItemClass {
    const item = new radioItemClass(this.frontc, this.c, this.cvs, `${this.name}${this.viewList.length + 1}`);
    item.setRadioItem(pos, radius);
    item.setStyle(this.style);
    item.setEnablePush(PushMode.RADIO_ITEM);
    this.addChild(item);
    return item;
  }

  setRadius(radius: number): void {
    this.radius = radius;
  }

  getRadius(): number | undefined {
    return this.radius;
  }

  /** Selects child i and clears the others; an index past the last child changes nothing. */
  setSelectedItem(i: number): void {
    if (i >= this.viewList.length) return;
    this.viewList.forEach((child, j) => {
      child.setBtnStatus(j === i ? 1 : 0);
    });
  }

  /** The index of the first selected child, or −1 when none is. */
  getSelectedItem(): number {
    return this.viewList.findIndex((child) => child.getBtnStatus() === 1);
  }

  /** Builds the circles of every item, in order. */
  override createSegmentList(): segmentListClass | undefined {
    for (const child of this.viewList) child.createSegmentList();
    return undefined;
  }
}
