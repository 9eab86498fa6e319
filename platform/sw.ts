/**
 * The service worker: keeps the whole site for offline use, and receives the deck files that other apps share
 * with Tavolin (the share sheet posts them to the file list page), keeping them for that page to import.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { filesPagePath, keepSharedFiles, markShareLost, sharedFilesField } from "./shared_files.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// A new version takes over the open pages at once: the site has no state that two versions could disagree on.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// Pictures are asked for with a time stamp after "?"; the cached copy answers whatever the query.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });

const filesPage = new URL(filesPagePath, self.registration.scope);

/**
 * Keeps the shared files and sends the share sheet's window on to the file list page, which imports them. When
 * they cannot be kept, the page is told so, and the user can share them again.
 */
async function receiveShare({ request }: { request: Request }): Promise<Response> {
  const arrived = new URL(filesPage);
  try {
    const form = await request.formData();
    await keepSharedFiles(form.getAll(sharedFilesField).filter((entry) => entry instanceof File));
  } catch {
    markShareLost(arrived);
  }
  // 303: the page is then fetched with GET, so that reloading it posts nothing again.
  return Response.redirect(arrived.href, 303);
}

registerRoute(({ url }) => url.pathname === filesPage.pathname, receiveShare, "POST");
