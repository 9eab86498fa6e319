/** The page's elements by id, and the message box: for the screens built of page elements. */

/** The message box. */
export function alertBox(text: string): void {
  window.alert(text);
}

/** The page element with this id, or undefined. */
export function byId(id: string): HTMLElement | undefined {
  return document.getElementById(id) ?? undefined;
}

/** Whether the element is an HTML element of this tag (a lookup by id may also find an SVG element). */
function isTag<K extends keyof HTMLElementTagNameMap>(
  element: Element,
  tag: K,
): element is HTMLElementTagNameMap[K] {
  return element instanceof HTMLElement && element.localName === tag;
}

/** The page element with this id when it is a `tag` element (a table, an input), or undefined. */
export function byIdAs<K extends keyof HTMLElementTagNameMap>(
  id: string,
  tag: K,
): HTMLElementTagNameMap[K] | undefined {
  const element = byId(id);
  return element !== undefined && isTag(element, tag) ? element : undefined;
}
