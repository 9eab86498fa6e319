/**
 * The offer of a new version that waits: "A new version is ready: reload". The page reloaded asks the new
 * version to take over and reloads once it has; the other open pages go on as they are, with the files of
 * their own version that the service worker keeps for them.
 */
import { showNotice, topOfWindow } from "./notice.ts";

/** The message that has a waiting service worker take over (see sw.ts). */
const skipWaiting = { type: "SKIP_WAITING" };

/**
 * Reloads once the waiting version controls the page, or at once where none waits any more (another page took
 * it up).
 */
function takeUpdate(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), { once: true });
  waiting.postMessage(skipWaiting);
}

/** Shows the offer once, whatever the number of versions installed while the page is open. */
export function offerUpdate(registration: ServiceWorkerRegistration): void {
  showNotice(
    {
      id: "update_notice",
      text: "A new version is ready:",
      lang: "en",
      dismissLabel: "Later",
      actions: [{ label: "reload", run: () => takeUpdate(registration) }],
    },
    topOfWindow,
  );
}
