/**
 * A small notice on the page, in front of the viewer's surfaces but not drawn on them: a text and a button that
 * dismisses it. It is a polite live region, so that a screen reader reads it out too.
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

/**
 * Shows the notice in the box that `place` gives, asked again at every change of the window's size, until its
 * button is pressed. A notice with that id already shown stays as it is.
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
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = notice.dismissLabel;
  Object.assign(button.style, buttonStyle);
  element.append(text, button);

  const follow = () => {
    const box = place();
    if (box) placeIn(element, box);
  };
  button.addEventListener("click", () => {
    window.removeEventListener("resize", follow);
    element.remove();
  });
  window.addEventListener("resize", follow);
  follow();
  document.body.append(element);
  // A live region is read out when its content changes, not when it arrives: the text goes in after it.
  setTimeout(() => {
    text.textContent = notice.text;
  }, 0);
}
