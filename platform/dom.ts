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

/** Sets the plain text of the cell at `index` of a table row. */
export function setCellText(row: HTMLTableRowElement, index: number, text: string): void {
  const cell = row.cells[index];
  if (cell) cell.textContent = text;
}

/**
 * Calls `handler` on a tap or click on the element. An element that is not a button of its own (a table row) is
 * also reached by the Tab key and answers Enter and the space bar, as a button does.
 */
export function onTap(element: HTMLElement, handler: () => void): void {
  element.addEventListener("click", handler);
  if (element instanceof HTMLButtonElement) return;
  element.tabIndex = 0;
  element.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    handler();
  });
}

/**
 * Appends a row with this id and one plain-text cell per text to the table's body, below the rows there; returns
 * the row.
 */
export function appendRow(table: HTMLTableElement, id: string, cells: string[]): HTMLTableRowElement {
  const row = (table.tBodies[0] ?? table.createTBody()).insertRow();
  row.id = id;
  for (const text of cells) row.insertCell().textContent = text;
  return row;
}

/** A question the user answers with OK or Cancel; true for OK. */
export function confirmBox(text: string): boolean {
  return window.confirm(text);
}

/** Empties an element. */
export function clear(element: HTMLElement): void {
  element.replaceChildren();
}

/** Calls `handler` with the files the user picks in a file input; the input is then ready for the same files. */
export function onFilesPicked(input: HTMLInputElement, handler: (files: File[]) => void): void {
  input.addEventListener("change", () => {
    const files = [...(input.files ?? [])];
    input.value = "";
    if (files.length > 0) handler(files);
  });
}

/**
 * Calls `handler` with the files dropped on the element. While files are dragged over it, the element carries
 * the class "dragover".
 */
export function onFilesDropped(zone: HTMLElement, handler: (files: File[]) => void): void {
  const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes("Files") === true;
  // Files dropped beside the zone would otherwise make the browser leave the app to show them.
  for (const type of ["dragover", "drop"] as const) {
    window.addEventListener(type, (event) => {
      if (carriesFiles(event)) event.preventDefault();
    });
  }
  zone.addEventListener("dragover", (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    zone.classList.add("dragover");
  });
  zone.addEventListener("dragleave", () => zone.classList.remove("dragover"));
  zone.addEventListener("drop", (event) => {
    zone.classList.remove("dragover");
    if (!carriesFiles(event)) return;
    event.preventDefault();
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) handler(files);
  });
}

/**
 * Sets the plain-text line that stands just after `element` and describes it, making it at the first call;
 * an empty text removes it.
 */
export function setNoteAfter(element: HTMLElement, id: string, text: string): void {
  let note = document.getElementById(id);
  if (text === "") {
    note?.remove();
    element.removeAttribute("aria-describedby");
    return;
  }
  if (note === null) {
    note = document.createElement("p");
    note.id = id;
    // Close under the element it belongs to, in the page's own text colour.
    Object.assign(note.style, { margin: "-1em 0 0", color: "#1b4d1e", fontSize: "1em" });
    element.after(note);
  }
  note.textContent = text;
  element.setAttribute("aria-describedby", id);
}
