/**
 * The editor's drafts in localStorage, each under a key of its own, apart from the two settings keys. Unlike the
 * settings store, a refused write says why, since the editor tells the user when their draft cannot be kept.
 */

export type KeepOutcome = "kept" | "full" | "unavailable";

/** The draft text under `key`; undefined when there is none or the storage cannot be read. */
export function readDraftText(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "QuotaExceededError" || error.code === 22);
}

/** Stores a draft text; "full" when the browser's storage has no room for it. */
export function keepDraftText(key: string, text: string): KeepOutcome {
  try {
    localStorage.setItem(key, text);
    return "kept";
  } catch (error) {
    return isQuotaError(error) ? "full" : "unavailable";
  }
}

/** Removes the draft under `key`, if there is one. */
export function dropDraftText(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // A storage that cannot be reached holds no draft to remove.
  }
}
