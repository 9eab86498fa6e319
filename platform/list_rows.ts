/**
 * Rows of a list screen's table that a tap or a key chooses, put into the page in batches: each batch goes in as
 * one insertion per group of rows, so that the browser lays the table out once for the batch, not once for each
 * row.
 */

/** A cell's plain text, and the language it is in when that is not the page's. */
export interface Cell {
  text: string;
  lang?: string;
}

/** One row to add: its id, its cells, the name its button is announced by, what a tap does. */
export interface ChoiceRow {
  id: string;
  cells: Cell[];
  name: string;
  hidden: boolean;
  choose: () => void;
}

/**
 * How many rows one body of the table holds. The page's style lays out and paints only the bodies near the
 * screen, so a row added costs the same whether the table holds ten rows or thousands.
 */
export const ROWS_PER_GROUP = 100;

/** The table's last body, or a new one below it when the last is full (or there is none). */
function groupWithRoom(table: HTMLTableElement): HTMLTableSectionElement {
  const last = table.tBodies[table.tBodies.length - 1];
  return last !== undefined && last.rows.length < ROWS_PER_GROUP ? last : table.createTBody();
}

function choiceRow({ id, cells, name, hidden, choose }: ChoiceRow): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.id = id;
  row.hidden = hidden;
  cells.forEach((content, i) => {
    const cell = row.insertCell();
    if (i > 0) {
      setCell(row, i, content);
      return;
    }
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = content.text;
    button.setAttribute("aria-label", name);
    cell.append(button);
  });
  row.addEventListener("click", choose);
  return row;
}

/**
 * Appends the rows to the table, below the rows there, filling its bodies of `ROWS_PER_GROUP` rows in turn with
 * one insertion each; gives the rows made. Each body carries its count of rows (`--rows`), from which the style
 * estimates the height of a body it has not laid out. The first cell of each row holds its text as a button,
 * which the Tab key reaches and Enter or the space bar presses, and a tap anywhere on the row chooses it.
 */
export function appendChoiceRows(table: HTMLTableElement, rows: ChoiceRow[]): HTMLTableRowElement[] {
  const made = rows.map(choiceRow);
  let at = 0;
  while (at < made.length) {
    const group = groupWithRoom(table);
    const batch = made.slice(at, at + ROWS_PER_GROUP - group.rows.length);
    group.append(...batch);
    group.style.setProperty("--rows", String(group.rows.length));
    at += batch.length;
  }
  return made;
}

/** Sets the plain text of the cell at `index` of a row, and its language. */
export function setCell(row: HTMLTableRowElement, index: number, { text, lang }: Cell): void {
  const cell = row.cells[index];
  if (!cell) return;
  cell.textContent = text;
  if (lang === undefined) cell.removeAttribute("lang");
  else cell.lang = lang;
}

/** Runs `work` before the browser's next frame. */
export function beforeNextFrame(work: () => void): void {
  requestAnimationFrame(() => work());
}

/** Moves the keyboard focus to the element. */
export function focusElement(element: HTMLElement): void {
  element.focus();
}

/** Shows `checked` on a check box and calls `changed` with its state at each change the user makes. */
export function onCheck(box: HTMLElement, checked: boolean, changed: (checked: boolean) => void): void {
  if (!(box instanceof HTMLInputElement)) return;
  box.checked = checked;
  box.addEventListener("change", () => changed(box.checked));
}

/** Asks for a line of text, offering `value`; undefined when the user cancels. */
export function askText(question: string, value: string): string | undefined {
  return window.prompt(question, value) ?? undefined;
}

/** Sets the visible label of a control and the name a reader announces it by. */
export function setLabel(control: HTMLElement, label: string, name: string): void {
  control.textContent = label;
  control.setAttribute("aria-label", name);
}
