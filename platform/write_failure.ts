/**
 * The words for a failure of the app's storage to write or remove a deck, as every screen says them beside what
 * it was doing ("… was not saved: the device's storage is full"). The screens load it only when a failure is to
 * be said, so that no page's start carries it.
 */
import { FileErrorCode, type FileErrorLike } from "./file_error.ts";

const inUse = "the file is in use elsewhere (another tab may be writing it)";

const words: Record<number, string> = {
  [FileErrorCode.QUOTA_EXCEEDED]: "the device's storage is full",
  [FileErrorCode.SECURITY]: "the app's storage is not available in this browser",
  [FileErrorCode.ENCODING]: "the device does not accept this file name",
  [FileErrorCode.NO_MODIFICATION_ALLOWED]: inUse,
  [FileErrorCode.INVALID_STATE]: inUse,
};

/** Why the app's storage refused a write: in words where there are some, else the failure's code. */
export function writeFailure(failure: FileErrorLike): string {
  return words[failure.code] ?? `error code ${failure.code}`;
}
