/** A failure of the file service as its callers see it: a numeric code. */
export interface FileErrorLike {
  code: number;
}

/** The failure codes of the file service. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/** A failure that the browser would not report by itself, such as a path that names no plain file. */
export class FileFailure extends Error {
  constructor(readonly code: number) {
    super(`file failure ${code}`);
  }
}

const byName: Record<string, number> = {
  NotFoundError: FileErrorCode.NOT_FOUND,
  SecurityError: FileErrorCode.SECURITY,
  NotAllowedError: FileErrorCode.SECURITY,
  AbortError: FileErrorCode.ABORT,
  NotReadableError: FileErrorCode.NOT_READABLE,
  TypeError: FileErrorCode.ENCODING,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FileErrorCode.INVALID_STATE,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH,
};

/**
 * The code for anything the file service threw: its own failures carry theirs. A TypeError is what the browser
 * throws for a name it does not accept; an error of no known kind counts as unreadable.
 */
export function errorCode(error: unknown): number {
  if (error instanceof FileFailure) return error.code;
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  return byName[name] ?? FileErrorCode.NOT_READABLE;
}
