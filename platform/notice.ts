/**
 * A notice bar beside the drawing surfaces: plain text, buttons and a dismiss button, in a live region of the
 * page. The region is made once and stays, empty and without size while nothing is said, so that a screen reader
 * announces what appears in it and it never takes a tap meant for what lies below.
 */

export interface NoticeAction {
  label: string;
  run: () => void;
}

/** Where the notice may lie in the window, in CSS pixels; it grows downwards up to `maxHeight`, then scrolls. */
export interface NoticePlace {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Makes the empty live region with this id, in the language of the texts it will show, above the surfaces. */
export function createNoticeRegion(id: string, lang: string): void {
  const region = document.createElement("div");
  region.id = id;
  region.lang = lang;
  region.setAttribute("role", "status");
  Object.assign(region.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: "100%",
    overflow: "auto",
    zIndex: "1",
  });
  document.body.appendChild(region);
}

/** Moves the region with this id to `place`. */
export function placeNotice(id: string, place: NoticePlace): void {
  const region = document.getElementById(id);
  if (!region) return;
  Object.assign(region.style, {
    left: `${place.left}px`,
    top: `${place.top}px`,
    width: `${place.width}px`,
    maxHeight: `${place.maxHeight}px`,
  });
}

function noticeButton(label: string, run: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  Object.assign(button.style, {
    font: "inherit",
    minHeight: "28px",
    padding: "2px 10px",
    color: "#1a1a1a",
    background: "white",
    border: "1px solid #5a5a5a",
    borderRadius: "6px",
    cursor: "pointer",
  });
  button.addEventListener("click", run);
  return button;
}

/**
 * Shows `text` as plain text in the region with this id, in place of what it said before, followed by a button
 * for each action and a dismiss button (labelled for screen readers by `dismissLabel`) that empties the region.
 */
export function showNotice(id: string, text: string, actions: NoticeAction[], dismissLabel: string): void {
  const region = document.getElementById(id);
  if (!region) return;
  const bar = document.createElement("div");
  Object.assign(bar.style, {
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: "4px 10px",
    padding: "3px 8px",
    font: "13px/1.25 system-ui, sans-serif",
    color: "#1a1a1a",
    background: "#fffdf5",
    borderLeft: "4px solid #b35c00",
    borderBottom: "1px solid #b35c00",
    overflowWrap: "anywhere",
    userSelect: "text",
  });
  const message = document.createElement("span");
  message.textContent = text;
  message.style.flex = "1 1 16em";
  // The buttons keep together, at the right: beside the text where there is room, below it where there is not.
  const buttons = document.createElement("span");
  Object.assign(buttons.style, { display: "flex", gap: "10px", marginLeft: "auto" });
  const dismiss = noticeButton("×", () => clearNotice(id));
  dismiss.setAttribute("aria-label", dismissLabel);
  buttons.append(...actions.map((action) => noticeButton(action.label, action.run)), dismiss);
  bar.append(message, buttons);
  region.replaceChildren(bar);
}

/** Empties the region with this id. */
export function clearNotice(id: string): void {
  document.getElementById(id)?.replaceChildren();
}
