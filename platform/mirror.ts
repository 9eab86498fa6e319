/**
 * The viewer's mirror for screen readers: a polite live region and one real button per control, in the page
 * but out of sight. The buttons lie over their controls on the canvas, invisible until one takes the keyboard
 * focus, when a ring shows around the control; none of it takes a pointer event, so taps and clicks reach the
 * canvas beneath. Its styles are in mirror.css, part of the page's built style sheet.
 */
import "./mirror.css";

/** A text to announce, in its language ("en", "ja"). */
export interface Utterance {
  text: string;
  lang: string;
}

/** A box on the front surface, in its pixels. */
export interface SurfaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a mirror button shows of its control. */
export interface ButtonState {
  name: string;
  shown: boolean;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
}

export interface Mirror {
  /** Replaces what the live region says. */
  announce(utterances: readonly Utterance[], lang: string): void;
  setButton(id: string, state: ButtonState): void;
  /** Lays the buttons over their controls' boxes on the surface of this id. */
  place(surfaceId: string, boxes: ReadonlyMap<string, SurfaceBox>): void;
}

function unseen<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = "unseen";
  return element;
}

function makeButton(id: string, press: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.dataset.control = id;
  button.hidden = true;
  button.append(unseen("span"));
  button.addEventListener("click", press);
  return button;
}

function setButtonState(button: HTMLButtonElement, state: ButtonState): void {
  const label = button.firstElementChild;
  if (label && label.textContent !== state.name) label.textContent = state.name;
  if (button.hidden === state.shown) button.hidden = !state.shown;
  const pressed = state.pressed === undefined ? null : String(state.pressed);
  if (button.getAttribute("aria-pressed") !== pressed) {
    if (pressed === null) button.removeAttribute("aria-pressed");
    else button.setAttribute("aria-pressed", pressed);
  }
}

/** Percent of `whole`, for a box that follows its surface whatever the surface's size on the page. */
function percent(part: number, whole: number): string {
  return `${(part / whole) * 100}%`;
}

function placeOver(container: HTMLElement, surface: HTMLCanvasElement): void {
  const { left, top, width, height } = surface.style;
  Object.assign(container.style, { left, top, width, height });
}

/**
 * Builds the mirror with one hidden button per control in `presses` (by id, in the order given), each pressing
 * its control when activated: before the element of id `before` where the page has one, so that the keyboard
 * reaches the buttons before what follows it, else at the end of the page. The live region starts empty, so
 * that screen readers announce its first text.
 */
export function createMirror(presses: ReadonlyMap<string, () => void>, before?: string): Mirror {
  const container = document.createElement("div");
  container.id = "mirror";
  container.lang = "en";
  const region = unseen("div");
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  const buttons = new Map<string, HTMLButtonElement>();
  for (const [id, press] of presses) buttons.set(id, makeButton(id, press));
  container.append(region, ...buttons.values());
  const next = before === undefined ? null : document.getElementById(before);
  if (next?.parentNode) next.before(container);
  else document.body.append(container);

  return {
    announce(utterances, lang) {
      region.lang = lang;
      region.replaceChildren(
        ...utterances.map(({ text, lang: own }) => {
          const line = document.createElement("p");
          line.textContent = text;
          if (own !== lang) line.lang = own;
          return line;
        }),
      );
    },
    setButton(id, state) {
      const button = buttons.get(id);
      if (button) setButtonState(button, state);
    },
    place(surfaceId, boxes) {
      const surface = document.getElementById(surfaceId);
      if (!(surface instanceof HTMLCanvasElement) || surface.width === 0 || surface.height === 0) return;
      placeOver(container, surface);
      for (const [id, box] of boxes) {
        const button = buttons.get(id);
        if (!button) continue;
        Object.assign(button.style, {
          left: percent(box.left, surface.width),
          top: percent(box.top, surface.height),
          width: percent(box.right - box.left, surface.width),
          height: percent(box.bottom - box.top, surface.height),
        });
      }
    },
  };
}
