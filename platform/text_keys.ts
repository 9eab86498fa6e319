// Keys in the editor's text fields: Return moves on instead of breaking the line, and neither Escape in a field
// nor any key of an input method's composition reaches the page's back key.

/** Whether the key belongs to an input method's composition, which the page must leave alone. */
function composing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/** Calls `handler` at a plain Return in the field (not Shift+Return, not while composing), in place of a break. */
export function onReturnKey(field: HTMLElement, handler: () => void): void {
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || composing(event)) return;
    if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
    event.preventDefault();
    handler();
  });
}

/**
 * Keeps Escape in a text field, and every key while composing, from the page's own keys (the back key, the save
 * key): they stop at the document, after the field has had them, before the window's listeners.
 */
export function keepKeysInFields(): void {
  document.addEventListener("keydown", (event) => {
    if (composing(event) || (event.key === "Escape" && isTextField(event.target))) event.stopPropagation();
  });
}

/** Keeps a disclosure's `aria-expanded` on its summary as it opens and closes. */
export function markDisclosure(details: HTMLElement): void {
  const summary = details.querySelector("summary");
  if (!(details instanceof HTMLDetailsElement) || !summary) return;
  const mark = () => summary.setAttribute("aria-expanded", String(details.open));
  details.addEventListener("toggle", mark);
  mark();
}

/**
 * Keeps the focused control clear of the bar fixed at the foot of the window: a control that the focus reaches
 * under it (or above the top) is scrolled into the free space.
 */
export function keepFocusAbove(bar: HTMLElement): void {
  document.addEventListener("focusin", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || bar.contains(target)) return;
    const box = target.getBoundingClientRect();
    const barTop = bar.getBoundingClientRect().top;
    const margin = 8;
    if (box.bottom > barTop - margin) window.scrollBy(0, box.bottom - barTop + margin);
    else if (box.top < 0) window.scrollBy(0, box.top - margin);
  });
}

/**
 * Calls `take` with the text pasted into the field; when it returns true the text is taken and the field keeps
 * none of it (a field holding megabytes of text makes each change of it a long task).
 */
export function onPastedText(field: HTMLElement, take: (text: string) => boolean): void {
  field.addEventListener("paste", (event) => {
    const text = event.clipboardData?.getData("text/plain");
    if (text !== undefined && take(text)) event.preventDefault();
  });
}
