// The viewer under a long session: 300 turns of the phone and 3,000 taps on every control, by mouse and by
// finger in turn. Afterwards nothing has gone wrong, nothing has piled up, and the deck stands where the same
// moves put the deck model alone.
import { expect, type Page, test } from "@playwright/test";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
// A seeded random source, so that a failing run can be replayed.
import { seededRandom } from "../../korvelhd/viewer/memory.ts";
import {
  backBySection,
  forwardBySection,
  jumpToSection,
  stepBack,
  stepForward,
} from "../../korvelhd/viewer/nav.ts";
import { captureConsole, openViewerWith, waitForLine } from "./helpers.ts";
import { centre, type Layout, landscape, portrait } from "./screens.ts";

const turns = 300;
const tapsPerTurn = 10;
/** The heap is compared with its size after this many turns, once the page has warmed up. */
const warmTurns = 30;

const controls = ["ckvoice", "rev", "rndn", "txtf1", "txtf10", "txtb10", "txtb1", "txtjump"] as const;
type Control = (typeof controls)[number];

interface Tap {
  x: number;
  y: number;
  control: Control;
  touch: boolean;
  /** A section chosen in the drop-down list before the tap. */
  section?: number;
}

const pairs = 35;
const deckText = `QAU soak\n\n${Array.from({ length: pairs }, (_, i) => `q${i}\na${i}\n`).join("")}`;

function tapsFor(layout: Layout, random: () => number): Tap[] {
  const sections = Math.ceil(pairs / 10);
  return Array.from({ length: tapsPerTurn }, () => {
    const control = controls[Math.floor(random() * controls.length)] as Control;
    const [x, y] = centre(layout, control);
    const tap: Tap = { x, y, control, touch: random() < 0.5 };
    if (random() < 0.1) tap.section = Math.floor(random() * sections);
    return tap;
  });
}

/** The deck model alone, moved as the viewer's controls move it. */
class Model {
  readonly deck = new qaListClass();
  section = 0;

  constructor() {
    this.deck.create(deckText);
  }

  apply(tap: Tap): void {
    if (tap.section !== undefined) this.section = tap.section;
    const moves: Partial<Record<Control, () => void>> = {
      txtf1: () => stepForward(this.deck),
      txtb1: () => stepBack(this.deck),
      txtf10: () => forwardBySection(this.deck),
      txtb10: () => backBySection(this.deck),
      txtjump: () => jumpToSection(this.deck, this.section),
    };
    moves[tap.control]?.();
  }

  /** The position label the viewer draws for the model's position. */
  label(): string {
    const p = this.deck.getIndex();
    return `Section ${(p - (p % 10)) / 10 + 1}    Number ${p + 1}`;
  }
}

/**
 * Counts the periodic timers alive and the listeners on the window, the document and the surfaces, and keeps
 * the position label drawn last.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { intervals: new Set<unknown>(), listeners: {} as Record<string, number>, label: "" };
    (window as unknown as { soak: typeof probe }).soak = probe;
    const setInterval = window.setInterval;
    const clearInterval = window.clearInterval;
    window.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const id = setInterval(...args);
      probe.intervals.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      probe.intervals.delete(id);
      clearInterval(id);
    }) as typeof clearInterval;
    const keyOf = (target: EventTarget): string | undefined => {
      if (target === window) return "window";
      if (target === document) return "document";
      return target instanceof HTMLCanvasElement ? `canvas ${target.id}` : undefined;
    };
    const count = (target: EventTarget, type: string, step: number) => {
      const key = keyOf(target);
      if (key !== undefined)
        probe.listeners[`${key} ${type}`] = (probe.listeners[`${key} ${type}`] ?? 0) + step;
    };
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
      count(this, args[0], 1);
      return add.apply(this, args);
    };
    EventTarget.prototype.removeEventListener = function (
      this: EventTarget,
      ...args: Parameters<typeof remove>
    ) {
      count(this, args[0], -1);
      return remove.apply(this, args);
    };
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (
      this: CanvasRenderingContext2D,
      ...args: Parameters<typeof fillText>
    ) {
      if (/^Section \d+ {4}Number \d+$/.test(args[0])) probe.label = args[0];
      return fillText.apply(this, args);
    };
  });
}

interface Probe {
  intervals: number;
  listeners: Record<string, number>;
  label: string;
}

function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const { soak } = window as unknown as {
      soak: { intervals: Set<unknown>; listeners: Record<string, number>; label: string };
    };
    return { intervals: soak.intervals.size, listeners: { ...soak.listeners }, label: soak.label };
  });
}

/**
 * Waits in the page until the screen has been rebuilt for a window `width` wide, then taps: a pointer press and
 * release at each point, by mouse or by finger, a finger's tap followed by the mouse events a browser makes up
 * for it. Returns the position label drawn last.
 */
function tapInPage(page: Page, width: number, taps: Tap[], turn: number): Promise<string> {
  return page.evaluate(
    async ({ width, taps, turn }) => {
      const canvas = document.getElementById("canvasnode") as HTMLCanvasElement;
      while (canvas.style.width !== `${width}px`) await new Promise(requestAnimationFrame);
      taps.forEach((tap, i) => {
        if (tap.section !== undefined) {
          (document.getElementById("cmbjump") as HTMLSelectElement).selectedIndex = tap.section;
        }
        const at = { bubbles: true, cancelable: true, composed: true, clientX: tap.x, clientY: tap.y };
        const pointer = {
          ...at,
          pointerId: tap.touch ? 2 + turn * taps.length + i : 1,
          pointerType: tap.touch ? "touch" : "mouse",
          isPrimary: true,
        };
        canvas.dispatchEvent(new PointerEvent("pointermove", pointer));
        canvas.dispatchEvent(new PointerEvent("pointerdown", { ...pointer, button: 0, buttons: 1 }));
        canvas.dispatchEvent(new PointerEvent("pointerup", { ...pointer, button: 0, buttons: 0 }));
        if (tap.touch) {
          for (const type of ["mousemove", "mousedown", "mouseup", "click"]) {
            canvas.dispatchEvent(new MouseEvent(type, { ...at, button: 0 }));
          }
        }
      });
      return (window as unknown as { soak: { label: string } }).soak.label;
    },
    { width, taps, turn },
  );
}

test("300 turns and 3,000 taps by mouse and finger leave one redraw, the same listeners, the model's position and a level heap", async ({
  browser,
}) => {
  // 3,000 taps took 34 to 56 s in full runs on a machine shared by several test runs.
  test.setTimeout(150_000);
  const context = await browser.newContext({
    viewport: { width: landscape.width, height: landscape.height },
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  const lines = captureConsole(page);
  await instrument(page);
  await openViewerWith(page, "soak.sqa", { "soak.sqa": deckText });
  await waitForLine(lines, "Read as text");
  await page.waitForSelector("#cmbjump", { state: "attached" });
  // The keyboard and the mirror come after the first frame, with their listeners: the count starts with them.
  await page.getByRole("status").waitFor({ state: "attached" });
  const before = await readProbe(page);

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };

  const random = seededRandom(20240611);
  const model = new Model();
  let warmHeap = 0;
  for (let turn = 0; turn < turns; turn++) {
    const layout = turn % 2 === 0 ? portrait : landscape;
    await page.setViewportSize({ width: layout.width, height: layout.height });
    const taps = tapsFor(layout, random);
    for (const tap of taps) model.apply(tap);
    const label = await tapInPage(page, layout.width, taps, turn);
    expect(label, `after turn ${turn}`).toBe(model.label());
    if (turn === warmTurns - 1) warmHeap = await heap();
  }
  const finalHeap = await heap();

  expect(errors).toEqual([]);
  const after = await readProbe(page);
  expect(after.intervals).toBe(1);
  expect(after.listeners).toEqual(before.listeners);
  expect(Math.abs(finalHeap - warmHeap)).toBeLessThanOrEqual(0.2 * warmHeap);
  await context.close();
});
