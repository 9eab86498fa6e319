/**
 * A small notice on the page, in front of the viewer's surfaces but not drawn on them: a text, which may end in
 * what the notice offers, and a button that dismisses it. It is a polite live region, so that a screen reader
 * reads it out too.
 */

/** A rectangle of the window, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Notice {
  id: string;
  text: string;
  /** The language of the text, which may differ from the page's. */
  lang: string;
  dismissLabel: string;
  /** What the notice offers, each a button at the end of the text. */
  actions?: NoticeAction[];
}

export interface NoticeAction {
  label: string;
  run: () => void;
}

/** A band along the top of the window, for a notice about the whole page. */
export function topOfWindow(): Box {
  const margin = 8;
  return {
    left: margin,
    top: margin,
    width: Math.min(window.innerWidth - 2 * margin, 560),
    height: window.innerHeight - 2 * margin,
  };
}

/** Where the page element with this id lies in the window, or undefined where there is none. */
export function elementBox(id: string): Box | undefined {
  const rect = document.getElementById(id)?.getBoundingClientRect();
  return rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

const noticeStyle: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  zIndex: "1",
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  gap: "8px",
  padding: "4px 8px",
  font: "14px/1.3 system-ui, sans-serif",
  color: "#1d1d1d",
  background: "#fffdf2",
  border: "1px solid #7a6000",
  borderRadius: "6px",
  boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
  userSelect: "text",
};

// Where the box is too low for the whole text, the text scrolls and the button stays in sight.
const textStyle: Partial<CSSStyleDeclaration> = {
  alignSelf: "stretch",
  minHeight: "0",
  overflow: "auto",
  // A long file name breaks where it must instead of running out of the box.
  overflowWrap: "anywhere",
};

// An action offered in the text reads as a link there, so that the text keeps the box's width.
const actionStyle: Partial<CSSStyleDeclaration> = {
  padding: "0",
  font: "inherit",
  color: "#0b4f9c",
  textDecoration: "underline",
  background: "none",
  border: "none",
  cursor: "pointer",
};

const buttonStyle: Partial<CSSStyleDeclaration> = {
  flex: "none",
  minWidth: "44px",
  minHeight: "32px",
  padding: "4px 10px",
  font: "inherit",
  color: "#1d1d1d",
  background: "white",
  border: "1px solid #7a6000",
  borderRadius: "4px",
  cursor: "pointer",
};

/** Keeps the notice within `box`: as wide as the box, as high as its text needs up to the box's height. */
function placeIn(element: HTMLElement, box: Box): void {
  Object.assign(element.style, {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    maxHeight: `${box.height}px`,
  });
}

/** The notices on the page, in the order they were shown, each with the place it asks for. */
const shown: { element: HTMLElement; place: () => Box | undefined }[] = [];

/** Room left between two notices. */
const GAP = 4;

/**
 * Places every notice shown in the box its `place` gives now. The notices stack downwards in the order they
 * were shown, each in the room the ones above it leave, so that none hides another.
 */
export function placeNotices(): void {
  let above = 0;
  for (const { element, place } of shown) {
    const box = place();
    if (!box) continue;
    placeIn(element, { ...box, top: box.top + above, height: Math.max(box.height - above, 0) });
    above += element.offsetHeight + GAP;
  }
}

/** Takes the notice with this id off the page, if it is shown. */
function removeNotice(id: string): void {
  const at = shown.findIndex(({ element }) => element.id === id);
  if (at < 0) return;
  shown[at]?.element.remove();
  shown.splice(at, 1);
  placeNotices();
}

function noticeButton(
  label: string,
  run: () => void,
  style: Partial<CSSStyleDeclaration>,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  Object.assign(button.style, style);
  button.addEventListener("click", run);
  return button;
}

let following = false;

/**
 * Shows the notice in the box that `place` gives, asked again at every change of the window's size and at
 * `placeNotices`, until its dismiss button is pressed or it is removed. Its actions follow its text. A notice
 * with that id already shown stays as it is.
 */
export function showNotice(notice: Notice, place: () => Box | undefined): void {
  if (document.getElementById(notice.id)) return;
  const element = document.createElement("div");
  element.id = notice.id;
  element.lang = notice.lang;
  element.setAttribute("role", "status");
  Object.assign(element.style, noticeStyle);
  const text = document.createElement("p");
  Object.assign(text.style, textStyle, { margin: "0" });
  element.append(
    text,
    noticeButton(notice.dismissLabel, () => removeNotice(notice.id), buttonStyle),
  );

  if (!following) {
    following = true;
    window.addEventListener("resize", placeNotices);
  }
  shown.push({ element, place });
  document.body.append(element);
  placeNotices();
  // A live region is read out when its content changes, not when it arrives: the text goes in after it.
  setTimeout(() => {
    text.append(notice.text);
    for (const action of notice.actions ?? []) {
      text.append(" ", noticeButton(action.label, action.run, actionStyle));
    }
    placeNotices();
  }, 0);
}
