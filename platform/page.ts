/**
 * The page services that every screen uses in place of the phone's: the ready notification, the back key,
 * navigation between screens and the console log.
 */

export type Handler = () => void;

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

let backHandler: Handler | undefined;

/** What the app keeps in its history entries: how many of the tab's entries, up to this one, are the app's. */
interface EntryState {
  tavolinEntries?: number;
  tavolinBack?: boolean;
}

/** The session key under which a screen hands its entry count to the screen it opens in its place. */
const HANDOFF_KEY = "tavolin_handoff";

/** The app's own state in this page's history entry. */
export function entryState(): EntryState {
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

/** One line on the console log. */
export function log(line: string): void {
  console.log(line);
}
