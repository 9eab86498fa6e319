// One wording for a failed write, which the editor and the file list both load when a write fails.
import { describe, expect, test } from "vitest";
import { FileErrorCode } from "../../platform/file_error.ts";
import { writeFailure } from "../../platform/write_failure.ts";

// Two different codes share the "in use elsewhere" words, so changing that sentence affects both
// rows. A code without words of its own falls back to its number, which keeps an unexpected
// failure identifiable.
describe("the words for a failed write", () => {
  test.each<[string, number, string]>([
    ["storage full", FileErrorCode.QUOTA_EXCEEDED, "the device's storage is full"],
    ["no storage", FileErrorCode.SECURITY, "the app's storage is not available in this browser"],
    ["a name refused", FileErrorCode.ENCODING, "the device does not accept this file name"],
    [
      "held elsewhere",
      FileErrorCode.NO_MODIFICATION_ALLOWED,
      "the file is in use elsewhere (another tab may be writing it)",
    ],
    ["busy", FileErrorCode.INVALID_STATE, "the file is in use elsewhere (another tab may be writing it)"],
    ["anything else", FileErrorCode.NOT_READABLE, `error code ${FileErrorCode.NOT_READABLE}`],
  ])("%s", (_, code, words) => {
    // An object with nothing but a `code` is enough, so the wording must not depend on a message
    // or on the error's class.
    expect(writeFailure({ code })).toBe(words);
  });
});
