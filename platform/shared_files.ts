/**
 * The hand-off of shared deck files from the service worker to the file list page. The worker keeps each file in
 * a cache of its own, and the page lets it go only once it has imported it, so that a file is not lost when the
 * page is closed before it is done.
 */

/** The file list page, relative to the site's root: where the share sheet posts the files. */
export const filesPagePath = "korvelhd/korvel_files.html";

/** The form field that carries the shared files, as the manifest's share target names it. */
export const sharedFilesField = "decks";

const cacheName = "tavolin-shared-files";
/** A header holds bytes only, so the file's name travels percent-encoded. */
const nameHeader = "X-File-Name";

/** How the worker tells the page, in its address, that shared files arrived but could not be kept. */
const lostQuery = { name: "shared", value: "lost" };

export function markShareLost(page: URL): void {
  page.searchParams.set(lostQuery.name, lostQuery.value);
}

/** Whether this page was opened by a share whose files could not be kept. */
export function isShareLost(): boolean {
  return new URLSearchParams(location.search).get(lostQuery.name) === lostQuery.value;
}

/** Keeps shared files for the file list page, in the order they were shared. */
export async function keepSharedFiles(files: File[]): Promise<void> {
  if (files.length === 0) return;
  const cache = await caches.open(cacheName);
  const batch = `${Date.now()}-${crypto.randomUUID()}`;
  for (const [i, file] of files.entries()) {
    const headers = { "Content-Type": file.type, [nameHeader]: encodeURIComponent(file.name) };
    await cache.put(`shared/${batch}/${i}`, new Response(file, { headers }));
  }
}

/** The shared files waiting for the file list page, and the way to let them go once they are imported. */
export interface SharedFiles {
  files: File[];
  release(): Promise<void>;
}

const none: SharedFiles = { files: [], release: async () => undefined };

async function fileOf(response: Response): Promise<File> {
  const name = decodeURIComponent(response.headers.get(nameHeader) ?? "");
  return new File([await response.blob()], name, { type: response.headers.get("Content-Type") ?? "" });
}

/** Takes the shared files that no page has imported yet; none where the browser keeps no caches for the site. */
export async function takeSharedFiles(): Promise<SharedFiles> {
  if (typeof caches === "undefined") return none;
  try {
    const cache = await caches.open(cacheName);
    const requests = await cache.keys();
    const files: File[] = [];
    for (const request of requests) {
      const response = await cache.match(request);
      if (response) files.push(await fileOf(response));
    }
    const release = async () => {
      for (const request of requests) await cache.delete(request);
    };
    return { files, release };
  } catch {
    return none;
  }
}
