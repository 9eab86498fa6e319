/**
 * Keyboard input of a screen: keys pressed anywhere on the page are handed to the screen's bindings, except
 * those that belong to the element that has the focus.
 */

/** A key as the bindings see it. */
export interface KeyStroke {
  /** The key's value as the browser names it ("ArrowRight", " ", "PageDown", "Enter"), letters in lower case. */
  key: string;
  shift: boolean;
}

/** What a bound key does: `down` at its press and at each repeat while it is held, `up` at its release. */
export interface KeyBinding {
  down(repeat: boolean): void;
  up(): void;
}

/** Form fields keep every key: arrows choose in a drop-down list, letters are typed. */
function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLSelectElement ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/** A focused button keeps Enter and the space bar, which press it. */
function isPressedByKey(target: EventTarget | null, key: string): boolean {
  return (key === "Enter" || key === " ") && target instanceof HTMLButtonElement;
}

/** The physical key, where the keyboard reports one (some on-screen keyboards report none). */
function physicalKey(event: KeyboardEvent): string {
  return event.code || event.key;
}

function stroke(event: KeyboardEvent): KeyStroke {
  return { key: event.key.length === 1 ? event.key.toLowerCase() : event.key, shift: event.shiftKey };
}

/**
 * Hands the page's keys to `bind`, which gives the binding of a key or undefined for a key it leaves alone.
 * A key with Ctrl, Alt or Meta stays the browser's. A binding is held by the physical key until that key is
 * released, so that letting go of Shift before the arrow releases what Shift and the arrow pressed. Leaving
 * the window releases every held key, since its key-up events go elsewhere. The keys in `early`, pressed and
 * released before the screen listened (see `holdKeys`), are handed over first, in their order.
 */
export function listenKeys(
  bind: (stroke: KeyStroke) => KeyBinding | undefined,
  early: readonly KeyboardEvent[] = [],
): void {
  const held = new Map<string, KeyBinding>();
  let busyUntil = 0;
  const down = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
    if (isField(event.target) || isPressedByKey(event.target, event.key)) return;
    const physical = physicalKey(event);
    const holding = held.get(physical);
    const repeat = event.repeat && holding !== undefined;
    const binding = repeat ? holding : bind(stroke(event));
    if (binding === undefined) return;
    event.preventDefault();
    // A repeat that the browser queued while the page was still busy with the last key is dropped: a held
    // key then moves as fast as the page can follow, and nothing is left to run after its release.
    if (repeat && event.timeStamp < busyUntil) return;
    if (!repeat) {
      holding?.up();
      held.set(physical, binding);
    }
    binding.down(repeat);
    busyUntil = performance.now();
  };
  const up = (event: KeyboardEvent) => {
    const physical = physicalKey(event);
    const binding = held.get(physical);
    if (binding === undefined) return;
    held.delete(physical);
    event.preventDefault();
    binding.up();
  };
  window.addEventListener("keydown", down);
  window.addEventListener("keyup", up);
  window.addEventListener("blur", () => {
    const bindings = [...held.values()];
    held.clear();
    for (const binding of bindings) binding.up();
  });
  for (const event of early) (event.type === "keydown" ? down : up)(event);
}
