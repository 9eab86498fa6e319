/** A list item with actions: a text, an optional note, and a row of buttons and links, each named for a reader. */

/** An action the item offers: a button that runs `run`, or a link to `href`; `name` is what a reader announces. */
export type Action = { label: string; name: string } & ({ run: () => void } | { href: string });

function control(action: Action): HTMLElement {
  let element: HTMLAnchorElement | HTMLButtonElement;
  if ("href" in action) {
    element = document.createElement("a");
    element.href = action.href;
  } else {
    element = document.createElement("button");
    element.type = "button";
    element.addEventListener("click", action.run);
  }
  element.textContent = action.label;
  element.setAttribute("aria-label", action.name);
  return element;
}

function span(className: string, text: string): HTMLElement {
  const element = document.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * Appends a list item holding `text` and, when given, `note`, both as plain text, then the actions in a row of
 * their own. Blanks between the parts keep the item's text readable as one line. Gives the controls, one per
 * action in their order.
 */
export function appendActionItem(
  list: HTMLElement,
  text: string,
  note: string | undefined,
  actions: Action[],
): HTMLElement[] {
  const item = document.createElement("li");
  item.append(span("item_text", text));
  if (note !== undefined) item.append(" ", span("item_note", note));
  const row = document.createElement("div");
  row.className = "item_actions";
  const controls = actions.map(control);
  for (const made of controls) row.append(" ", made);
  item.append(row);
  list.append(item);
  return controls;
}
