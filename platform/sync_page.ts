/**
 * What the sync page needs of the browser beyond the other pages' helpers: a form's submission, the network
 * coming and going, a repeating timer, a list item with several buttons, a marked state and the local time;
 * and the box in which the editor offers the pairs changed on two devices.
 */

/** Calls `handler` when the form is submitted (the button, or Enter in a field), instead of loading a page. */
export function onSubmit(form: HTMLElement, handler: () => void): void {
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    handler();
  });
}

export function isOnline(): boolean {
  return navigator.onLine !== false;
}

/** Calls `handler` whenever the browser is back online. */
export function onOnline(handler: () => void): void {
  window.addEventListener("online", handler);
}

/** Calls `handler` every `ms` milliseconds while the page is open and shown. */
export function whileShown(ms: number, handler: () => void): void {
  setInterval(() => {
    if (document.visibilityState !== "hidden") handler();
  }, ms);
}

/**
 * A box with a heading, a line of words and an empty list, put right before `anchor`; the list. The texts are
 * set as plain text.
 */
export function boxBefore(anchor: HTMLElement, id: string, heading: string, words: string): HTMLElement {
  const box = document.createElement("section");
  box.id = id;
  box.className = "box";
  box.setAttribute("aria-labelledby", `${id}_heading`);
  const title = document.createElement("h3");
  title.id = `${id}_heading`;
  title.textContent = heading;
  const hint = document.createElement("p");
  hint.className = "hint";
  hint.textContent = words;
  const list = document.createElement("ul");
  box.append(title, hint, list);
  anchor.before(box);
  return list;
}

/** Takes an element, and all in it, off the page. */
export function removeElement(element: HTMLElement): void {
  element.remove();
}

/** Appends a list item holding `text` as plain text, and one button for each label, each calling its handler. */
export function appendItemWithButtons(
  list: HTMLElement,
  text: string,
  buttons: [string, () => void][],
): HTMLElement {
  const item = document.createElement("li");
  const words = document.createElement("span");
  words.textContent = text;
  item.append(words);
  const row = document.createElement("div");
  for (const [label, handler] of buttons) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.addEventListener("click", handler);
    row.append(button);
  }
  item.append(row);
  list.append(item);
  return item;
}

export function setMarked(element: HTMLElement, name: string, marked: boolean): void {
  element.classList.toggle(name, marked);
}

/** A time as the learner reads it here: the date when not today, and the time of day. */
export function localTime(ms: number): string {
  const when = new Date(ms);
  const today = new Date().toDateString() === when.toDateString();
  return today ? when.toLocaleTimeString() : when.toLocaleString();
}
