// Plain words for the failures the file list reports beside the error code: those of writing and removing in the
// words every screen uses, loaded with the failure; those of reading and listing, which only the file list meets.
import { DATA_DIRECTORY } from "../../platform/data_directory.ts";
import { FileErrorCode, type FileErrorLike } from "../../platform/file_error.ts";

/** Why a deck could not be written or removed, in the words every screen uses; loaded only when one failed. */
export async function writeFailure(error: FileErrorLike): Promise<string> {
  const words = await import("../../platform/write_failure.ts");
  return words.writeFailure(error);
}

/** Why the app's storage refused to read or list. */
function storageFailure(error: FileErrorLike): string {
  if (error.code === FileErrorCode.QUOTA_EXCEEDED) return "the device's storage is full";
  if (error.code === FileErrorCode.SECURITY) return "the app's storage is not available in this browser";
  return `error code ${error.code}`;
}

/** Why a deck file could not be read or removed. */
export function deckFailure(error: FileErrorLike): string {
  if (error.code === FileErrorCode.NOT_FOUND) return "it is no longer there";
  if (error.code === FileErrorCode.NOT_READABLE) {
    return "the browser could not read it; it may have changed while it was being read";
  }
  return storageFailure(error);
}

/** Why the data directory could not be listed. */
export function listingFailure(error: FileErrorLike): string {
  if (error.code === FileErrorCode.TYPE_MISMATCH)
    return `a file named "${DATA_DIRECTORY}" stands where the decks' folder belongs`;
  return storageFailure(error);
}
