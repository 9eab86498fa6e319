/**
 * A dialog above the page: while it is open, the rest of the page takes no taps, keys or focus, and a screen
 * reader reads only the dialog.
 */

function asDialog(element: HTMLElement): HTMLDialogElement {
  if (element instanceof HTMLDialogElement) return element;
  throw new TypeError(`#${element.id} is not a dialog`);
}

export function openModal(element: HTMLElement): void {
  const dialog = asDialog(element);
  if (!dialog.open) dialog.showModal();
}

export function closeModal(element: HTMLElement): void {
  asDialog(element).close();
}

/** Calls `handler` when the user asks the browser to close the dialog (Escape), which leaves it open itself. */
export function onCloseAsked(element: HTMLElement, handler: () => void): void {
  asDialog(element).addEventListener("cancel", (event) => {
    event.preventDefault();
    handler();
  });
}
