/**
 * Form controls for the deck editor's page: text fields, choices, the section chooser, rows made from a
 * template, focus, the page's address, and leaving the page with unsaved changes. Texts always go in as text.
 */

type Field = HTMLInputElement | HTMLTextAreaElement;

function asField(element: HTMLElement): Field {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element;
  throw new TypeError(`#${element.id} is not a text field`);
}

/** The value of the page address's query parameter `name`, or undefined. */
export function pageParameter(name: string): string | undefined {
  return new URLSearchParams(location.search).get(name) ?? undefined;
}

/** Sets a query parameter of the page's address in place, so that a reload opens the same thing. */
export function setPageParameter(name: string, value: string): void {
  const url = new URL(location.href);
  url.searchParams.set(name, value);
  // The state stays: it is the back key's guard entry.
  history.replaceState(history.state, "", url.href);
}

/** A copy of the first element of the template with this id. */
export function fromTemplate(id: string): HTMLElement {
  const template = document.getElementById(id);
  const first = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
  if (!(first instanceof HTMLElement)) throw new Error(`no template #${id}`);
  return first.cloneNode(true) as HTMLElement;
}

/** The element inside `root` marked data-part="name". */
export function part(root: HTMLElement, name: string): HTMLElement {
  const found = root.querySelector(`[data-part="${name}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no part ${name}`);
  return found;
}

export function append(parent: HTMLElement, child: HTMLElement): void {
  parent.append(child);
}

export function setId(element: HTMLElement, id: string): void {
  element.id = id;
}

/** Ties a label to its control. */
export function labelFor(label: HTMLElement, control: HTMLElement): void {
  (label as HTMLLabelElement).htmlFor = control.id;
}

/** Names the elements (by id) that describe a control, for assistive technology. */
export function describedBy(control: HTMLElement, ids: string[]): void {
  control.setAttribute("aria-describedby", ids.join(" "));
}

export function fieldText(element: HTMLElement): string {
  return asField(element).value;
}

export function setFieldText(element: HTMLElement, text: string): void {
  const field = asField(element);
  if (field.value !== text) field.value = text;
}

/**
 * Replaces a field's text while the user is typing in it, keeping the caret where it was in the text:
 * `textBeforeCaret` is the new text of what stood before the caret.
 */
export function retypeField(
  element: HTMLElement,
  text: string,
  textBeforeCaret: (before: string) => string,
): void {
  const field = asField(element);
  const caret = textBeforeCaret(field.value.slice(0, field.selectionStart ?? field.value.length)).length;
  field.value = text;
  field.setSelectionRange(caret, caret);
}

/** Calls `handler` at every change the user makes to a field's text. */
export function onEdit(element: HTMLElement, handler: () => void): void {
  element.addEventListener("input", handler);
}

/** Calls `handler` when the user makes a choice (a radio button, the section chooser). */
export function onChoose(element: HTMLElement, handler: () => void): void {
  element.addEventListener("change", handler);
}

export function isChecked(element: HTMLElement): boolean {
  return (element as HTMLInputElement).checked;
}

export function setChecked(element: HTMLElement, checked: boolean): void {
  (element as HTMLInputElement).checked = checked;
}

export function setEnabled(element: HTMLElement, enabled: boolean): void {
  (element as HTMLButtonElement).disabled = !enabled;
}

/** Takes a part of the page out of use (no focus, no input, hidden from assistive technology) or back in. */
export function setInert(element: HTMLElement, inert: boolean): void {
  element.inert = inert;
}

/** Marks an element as still being filled, for assistive technology. */
export function setBusy(element: HTMLElement, busy: boolean): void {
  element.setAttribute("aria-busy", String(busy));
}

export function setInvalid(element: HTMLElement, invalid: boolean): void {
  if (invalid) element.setAttribute("aria-invalid", "true");
  else element.removeAttribute("aria-invalid");
}

export function focusOn(element: HTMLElement): void {
  element.focus();
}

/** Replaces the options of a drop-down list with these labels, valued 0, 1, ... */
export function setOptions(select: HTMLElement, labels: string[]): void {
  const list = document.createDocumentFragment();
  labels.forEach((label, index) => {
    list.append(new Option(label, String(index)));
  });
  (select as HTMLSelectElement).replaceChildren(list);
}

/** Sets the label of one option of a drop-down list. */
export function setOptionLabel(select: HTMLElement, index: number, label: string): void {
  const option = (select as HTMLSelectElement).options[index];
  if (option) option.text = label;
}

export function chosenIndex(select: HTMLElement): number {
  return (select as HTMLSelectElement).selectedIndex;
}

export function choose(select: HTMLElement, index: number): void {
  (select as HTMLSelectElement).selectedIndex = index;
}

/**
 * Has the browser ask before the page is closed or reloaded while `hasUnsaved()` holds; navigation away by the
 * app itself happens only after its own question.
 */
export function askBeforeUnload(hasUnsaved: () => boolean): void {
  window.addEventListener("beforeunload", (event) => {
    if (!hasUnsaved()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = "";
  });
}

/** Calls `handler` when the page is hidden or left: the last moment to keep anything. */
export function onPageHidden(handler: () => void): void {
  window.addEventListener("pagehide", handler);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") handler();
  });
}

/** Appends a list item holding `text` as plain text. */
export function appendItem(list: HTMLElement, text: string): void {
  const item = document.createElement("li");
  item.textContent = text;
  list.append(item);
}

/** Appends a list item holding `text` as text and a button labelled `label` that calls `handler`. */
export function appendItemWithButton(
  list: HTMLElement,
  text: string,
  label: string,
  handler: () => void,
): void {
  const item = document.createElement("li");
  const name = document.createElement("span");
  name.textContent = text;
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  button.addEventListener("click", handler);
  item.append(name, " ", button);
  list.append(item);
}

/** Calls `handler` at Ctrl+S (Cmd+S on a Mac) instead of the browser's own saving of the page. */
export function onSaveKey(handler: () => void): void {
  window.addEventListener("keydown", (event) => {
    if (event.key.toLowerCase() !== "s" || !(event.ctrlKey || event.metaKey) || event.altKey) return;
    event.preventDefault();
    handler();
  });
}
