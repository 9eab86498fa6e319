/**
 * The page services that every screen uses in place of the phone's: the ready notification, the back key,
 * navigation between screens, the message box, the console log and ending the app.
 */

type Handler = () => void;

const readyHandlers: Handler[] = [];
let readyScheduled = false;
let readyDelivered = false;

function deliverReady(): void {
  readyDelivered = true;
  for (const handler of readyHandlers.splice(0)) handler();
}

/**
 * Calls `handler` once, asynchronously, after the page's scripts have run and the document is parsed, the way a
 * phone's web view reports that its platform is ready.
 */
export function onDeviceReady(handler: Handler): void {
  readyHandlers.push(handler);
  if (readyDelivered) {
    setTimeout(deliverReady, 0);
    return;
  }
  if (readyScheduled) return;
  readyScheduled = true;
  const schedule = () => setTimeout(deliverReady, 0);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", schedule, { once: true });
  else schedule();
}

/** Calls `handler` once the page has finished loading (at once, asynchronously, when it already has). */
export function onPageLoaded(handler: Handler): void {
  if (document.readyState === "complete") setTimeout(handler, 0);
  else window.addEventListener("load", handler, { once: true });
}

/**
 * Runs `work` when the page is next idle (within a second at the latest), or in a task of its own where the
 * browser has no idle callbacks; the function returned calls it off.
 */
export function whenIdle(work: Handler): Handler {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => work(), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` in idle time after the first frame painted once `shown()` holds, which is asked before each frame:
 * work that shows nothing then delays no picture, nor the tasks that follow the frame.
 */
export function afterFrameShowing(shown: () => boolean, work: Handler): void {
  requestAnimationFrame(() => {
    if (shown()) whenIdle(work);
    else afterFrameShowing(shown, work);
  });
}

/**
 * Runs `step` in a task of its own after each frame until it returns false: long work done this way leaves room
 * between its slices for an input, and each frame carries the style work of one slice at most. The function
 * returned calls off the slices not yet run.
 */
export function inSlices(step: () => boolean): Handler {
  let stopped = false;
  const next = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!stopped && step()) next();
      }, 0),
    );
  next();
  return () => {
    stopped = true;
  };
}

let backHandler: Handler | undefined;

/** What the app keeps in its history entries: how many of the tab's entries, up to this one, are the app's. */
interface EntryState {
  tavolinEntries?: number;
  tavolinBack?: boolean;
}

/** The session key under which a screen hands its entry count to the screen it opens in its place. */
const HANDOFF_KEY = "tavolin_handoff";

function entryState(): EntryState {
  return (history.state as EntryState | null) ?? {};
}

/**
 * The app's entries up to this page's own: handed on by the screen this one replaced (see `navigate`), or
 * this entry alone for a page opened afresh.
 */
function takeHandoff(): number {
  try {
    const handoff = JSON.parse(sessionStorage.getItem(HANDOFF_KEY) ?? "null") as {
      to?: string;
      entries?: number;
    };
    sessionStorage.removeItem(HANDOFF_KEY);
    const entries = handoff?.entries;
    if (handoff?.to === location.href && Number.isSafeInteger(entries) && (entries as number) > 0)
      return entries as number;
  } catch {
    // A session store that cannot be used counts this entry alone.
  }
  return 1;
}

function guardHistory(): void {
  const state = entryState();
  if (state.tavolinBack) return;
  const entries = state.tavolinEntries ?? takeHandoff();
  if (state.tavolinEntries === undefined) history.replaceState({ tavolinEntries: entries }, "");
  // One extra history entry, so that the browser's or phone's back action lands here instead of leaving.
  history.pushState({ tavolinBack: true, tavolinEntries: entries + 1 }, "");
}

/**
 * The hardware back key: the Escape key and the browser's back action. Their own handling is suppressed and
 * `handler` runs instead.
 */
export function onBackKey(handler: Handler): void {
  const first = backHandler === undefined;
  backHandler = handler;
  if (!first) return;
  guardHistory();
  window.addEventListener("popstate", () => {
    guardHistory();
    backHandler?.();
  });
  window.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    backHandler?.();
  });
}

/**
 * Opens another screen in place of the current one, by an address relative to this page. The new screen
 * takes this page's history entry, and learns how many entries of the tab the app holds up to it.
 */
export function navigate(address: string): void {
  const to = new URL(address, location.href).href;
  try {
    sessionStorage.setItem(HANDOFF_KEY, JSON.stringify({ to, entries: entryState().tavolinEntries ?? 1 }));
  } catch {
    // Without a session store the next screen counts its own entry alone.
  }
  location.replace(to);
}

/**
 * Ends the app: closes its window where the browser allows it (an installed app's window, a script-opened
 * tab); in a tab it cannot close, it goes back past every history entry the app holds, to the page before
 * the app, where there is one.
 */
export function exitApp(): void {
  window.close();
  const entries = entryState().tavolinEntries;
  if (entries !== undefined && entries > 0) history.go(-entries);
}

/** The message box. */
export function alertBox(text: string): void {
  window.alert(text);
}

/** One line on the console log. */
export function log(line: string): void {
  console.log(line);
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
