// Runs inside the page: the file service, its deck files and the store, with a way to await a callback request
// and see how it answered.
import * as fileService from "../../platform/files.ts";
import { type DirectoryEntryLike, type FailStep, requestFileSystem } from "../../platform/files.ts";
import { readHeaderAsText } from "../../platform/files_header.ts";

export * as fileheader from "../../korvelhd/deck/header.ts";
export * as decks from "../../platform/decks.ts";
/** The callback file service, its header reading included. */
export const files = { ...fileService, readHeaderAsText };
export * as opfs from "../../platform/opfs.ts";
export * as store from "../../platform/store.ts";

export interface Outcome<T> {
  value?: T;
  code?: number;
  /** How many times a step was called, counted until a while after the first call. */
  calls: number;
  /** Whether a step ran before the request returned. */
  sync: boolean;
}

export function outcome<T>(
  request: (success: (value: T) => void, fail: FailStep) => void,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let returned = false;
    const result: Outcome<T> = { calls: 0, sync: false };
    const called = () => {
      result.calls++;
      if (!returned) result.sync = true;
      if (result.calls === 1) setTimeout(() => resolve(result), 50);
    };
    request(
      (value) => {
        result.value = value;
        called();
      },
      (error) => {
        result.code = error.code;
        called();
      },
    );
    returned = true;
  });
}

/** The root entry of the granted file system. */
export async function grantedRoot(): Promise<DirectoryEntryLike> {
  const root = (await outcome(requestFileSystem.bind(null, 0))).value?.root;
  if (!root) throw new Error("no root");
  return root;
}
