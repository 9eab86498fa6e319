/**
 * Registers the service worker that keeps the whole site for offline use. The worker sits at the site's root,
 * one level above the bundled scripts, whichever page registers it. A new version of the site waits while
 * pages of the one before are open; this page then offers it, with a script that comes only for that.
 */
export function registerOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  const root = new URL(/* @vite-ignore */ "../", import.meta.url);
  navigator.serviceWorker.register(new URL("sw.js", root), { scope: root.href }).then(
    (registration) => {
      // A version that waits while this page has one in control: there at the start, or installed since.
      const offer = () => {
        if (!registration.waiting || !navigator.serviceWorker.controller) return;
        import("./updates.ts").then(
          ({ offerUpdate }) => offerUpdate(registration),
          (error: unknown) => console.log(`new version not offered: ${String(error)}`),
        );
      };
      offer();
      registration.addEventListener("updatefound", () =>
        registration.installing?.addEventListener("statechange", offer),
      );
    },
    (error: unknown) => console.log(`service worker not registered: ${String(error)}`),
  );
}
