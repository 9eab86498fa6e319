/**
 * The service worker: keeps the whole site for offline use, and receives the deck files that other apps share
 * with Tavolin (the share sheet posts them to the file list page), keeping them for that page to import.
 */
import { cacheNames, clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { filesPagePath, keepSharedFiles, markShareLost, sharedFilesField } from "./shared_files.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// A new version waits while pages of the old one are open: each of them offers to reload, and the one reloaded
// asks the new version to take over (SKIP_WAITING). The first version takes over the pages at once, so that
// what they load later comes from the cache too.
self.addEventListener("message", (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();

/**
 * The scripts, styles and WebAssembly of the version before this one. Pages that stay open when this version
 * takes over still import them when they need them (the converter, a notice), after its own files have
 * replaced them in the precache; they are kept until the next version comes.
 */
const previousVersion = "tavolin-previous-version";

/** Whether an address is one of the built, content-named files that open pages import when they need them. */
const isBuiltPart = (url: URL) =>
  url.origin === self.location.origin && /\/(assets|wasm)\/[^/]+$/.test(url.pathname) && url.search === "";

/**
 * Copies the old version's built parts that this version lacks out of the precache (where each is kept under its
 * address alone), before this version's activation removes them.
 */
async function keepPreviousVersion(): Promise<void> {
  const precache = await caches.open(cacheNames.precache);
  const requests = (await precache.keys()).filter((request) => {
    const url = new URL(request.url);
    return isBuiltPart(url) && getCacheKeyForURL(url.href) === undefined;
  });
  if (requests.length === 0) return;
  await caches.delete(previousVersion);
  const kept = await caches.open(previousVersion);
  await Promise.all(
    requests.map(async (request) => {
      const response = await precache.match(request);
      if (response) await kept.put(request, response);
    }),
  );
}

// Installing never removes a cached file, activating does: the copy is made while this version installs.
self.addEventListener("install", (event: ExtendableEvent) => event.waitUntil(keepPreviousVersion()));
cleanupOutdatedCaches();
// Pictures are asked for with a time stamp after "?"; the cached copy answers whatever the query.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });

/** A built part that this version does not have: the previous version's copy, or else the network's answer. */
async function previousPart({ request }: { request: Request }): Promise<Response> {
  // Responses of the site may vary by Origin, which a module script's request sends and the kept copy's lacks.
  const kept = await (await caches.open(previousVersion)).match(request, { ignoreVary: true });
  return kept ?? fetch(request);
}

// After the precache's own route, which answers for this version's files.
registerRoute(({ url }) => isBuiltPart(url), previousPart);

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
