/**
 * The persistent key-value store over localStorage. A store that throws (some private modes do, and a page
 * whose storage is blocked) reads as missing, and a write it refuses reports false.
 */

/** The stored text under `key`; undefined for a key never written or a store that cannot be read. */
export function getItem(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Stores `value` under `key`; false when the store refused it (full, or unavailable). */
export function setItem(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Whether the store can be used at all: a browser that blocks the site's data throws on any use of it. */
export function isStoreAvailable(): boolean {
  try {
    return typeof localStorage.length === "number";
  } catch {
    return false;
  }
}
