/**
 * Page elements for the list and launcher screens: plain text, table rows, taps, questions, and the two ways of
 * handing files to the page (a file picker and drag and drop).
 */

/** Sets an element's content to `text` as plain text: markup in it shows as written. */
export function setText(element: HTMLElement, text: string): void {
  element.textContent = text;
}

/** Hides an element. */
export function hide(element: HTMLElement): void {
  element.hidden = true;
}

/** Shows or hides an element. */
export function setShown(element: HTMLElement, shown: boolean): void {
  element.hidden = !shown;
}

/** Calls `handler` on a tap or click on the element. */
export function onTap(element: HTMLElement, handler: () => void): void {
  element.addEventListener("click", handler);
}

/** Appends a row with this id and one plain-text cell per text to the table; returns the row. */
export function appendRow(table: HTMLElement, id: string, cells: string[]): HTMLElement {
  const row = (table as HTMLTableElement).insertRow();
  row.id = id;
  for (const text of cells) row.insertCell().textContent = text;
  return row;
}

/** A question the user answers with OK or Cancel; true for OK. */
export function confirmBox(text: string): boolean {
  return window.confirm(text);
}
