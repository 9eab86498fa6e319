/**
 * Registers the service worker that keeps the whole site for offline use. The worker sits at the site's root,
 * one level above the bundled scripts, whichever page registers it.
 */
export function registerOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  const worker = "sw.js";
  const root = new URL(/* @vite-ignore */ "../", import.meta.url);
  navigator.serviceWorker.register(new URL(worker, root), { scope: root.href }).catch((error: unknown) => {
    console.log(`service worker not registered: ${String(error)}`);
  });
}
