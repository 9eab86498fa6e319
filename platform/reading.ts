/**
 * The reading view: a text that does not fit its box on the canvas, shown whole over the viewer in a modal
 * dialog, scrollable, in the text's own language, closed by its Close button or by the back key (which the
 * screen routes here while it is open). Its styles are in reading.css, part of the page's built style sheet.
 */
import "./reading.css";

let dialog: HTMLDialogElement | undefined;
let onClosed: (() => void) | undefined;

function build(): HTMLDialogElement {
  const view = document.createElement("dialog");
  view.id = "reading";
  view.lang = "en";
  const heading = document.createElement("h2");
  heading.id = "reading_heading";
  view.setAttribute("aria-labelledby", heading.id);
  const whole = document.createElement("p");
  whole.className = "whole";
  // A long text scrolls in its own box, which the keyboard can reach to scroll it.
  whole.tabIndex = 0;
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "Close";
  close.addEventListener("click", closeReading);
  view.append(heading, whole, close);
  // Escape is the back key, which the screen handles; the dialog's own cancel would close it behind its back.
  view.addEventListener("cancel", (event) => event.preventDefault());
  document.body.append(view);
  return view;
}

/**
 * Opens the view on `text` under the heading `heading`, the text marked with its language; `closed` runs when
 * it closes. The focus goes to the text, and back to where it was on closing.
 */
export function openReading(heading: string, text: string, lang: string, closed?: () => void): void {
  dialog ??= build();
  const [title, whole] = [dialog.children[0], dialog.children[1]];
  if (title) title.textContent = heading;
  if (whole instanceof HTMLElement) {
    whole.textContent = text;
    whole.lang = lang;
    whole.scrollTop = 0;
  }
  onClosed = closed;
  if (!dialog.open) dialog.showModal();
  if (whole instanceof HTMLElement) whole.focus();
}

/** Closes the view, when it is open. */
export function closeReading(): void {
  if (!dialog?.open) return;
  dialog.close();
  const closed = onClosed;
  onClosed = undefined;
  closed?.();
}

/** Whether the view is open. */
export function isReadingOpen(): boolean {
  return dialog?.open ?? false;
}
