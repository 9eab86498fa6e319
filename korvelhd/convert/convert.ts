// Decks from other flash-card apps. Three steps, for the preview in "Bring decks in":
//   1. detectFormat(name, bytes): the format found, and why; or why the file cannot be converted.
//   2. openSource(name, bytes, detection, loadSql): the file read once, with the options the preview starts
//      from; then source.preview(options) shows the first pairs as often as the options change.
//   3. source.convert(options): every deck with its text in the deck format, ready to be saved.
// The libraries each format needs load only with that format's module, when such a file is opened.
import type { SqlLoader } from "./collection.ts";
import { decodeText } from "./encoding.ts";
import type { OnlineCheck } from "./sql_failure.ts";
import { type ConversionSource, type Detection, fail, type Result, succeed } from "./types.ts";

export type { SqlLoader } from "./collection.ts";
export { emptySidesSaid, noPairsSaid } from "./said.ts";
export type { OnlineCheck } from "./sql_failure.ts";
export type * from "./types.ts";

const HEAD_LENGTH = 4096;
const ANKI_HEADER =
  /^#(separator|html|columns|deck|notetype|tags|notetype column|deck column|tags column|guid column):/i;

function isZip(bytes: Uint8Array): boolean {
  return (
    bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5) && bytes[3] === bytes[2] + 1
  );
}

function hasExtension(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(extension);
}

async function detectPackage(bytes: Uint8Array): Promise<Result<Detection>> {
  const { chosenCollection, NOT_A_PACKAGE, zipEntryNames } = await import("./zip.ts");
  const names = zipEntryNames(bytes);
  if (!names.ok) return names;
  const collection = chosenCollection(names.value);
  if (!collection) return fail(NOT_A_PACKAGE);
  return succeed({ format: "anki-package", reason: `zip archive holding ${collection}` });
}

/** The first lines of the text, decoded from the head of the file alone. */
function headLines(bytes: Uint8Array): string[] {
  return decodeText(bytes.subarray(0, HEAD_LENGTH)).text.split(/\r?\n/).slice(0, 20);
}

/** A text holds no NUL character, wherever it is: such a file is neither text nor a package. */
const HOLDS_NUL =
  "The file holds zero bytes, which no text file holds: it is neither text nor an Anki package.";

function detectText(bytes: Uint8Array): Result<Detection> {
  const lines = headLines(bytes);
  if (lines.join("").includes("\u0000")) return fail(HOLDS_NUL);
  const headers = lines.filter((line) => ANKI_HEADER.test(line));
  if (headers.length > 0 && ANKI_HEADER.test(lines[0] ?? "")) {
    const named = headers.map((line) => line.trim()).join(", ");
    return succeed({ format: "anki-text", reason: `Anki notes export, with the header lines ${named}` });
  }
  return succeed({ format: "delimited", reason: "text without Anki header lines, read as delimited text" });
}

/** The format of a file that is not a deck, from its name and first bytes. */
export async function detectFormat(name: string, bytes: Uint8Array): Promise<Result<Detection>> {
  if (bytes.length === 0) return fail("The file is empty.");
  if (isZip(bytes)) return detectPackage(bytes);
  if (hasExtension(name, ".apkg") || hasExtension(name, ".colpkg")) {
    return fail("The file is named as an Anki package but is not a zip archive, as a package is.");
  }
  return detectText(bytes);
}

function failure(error: unknown): string {
  if (error instanceof RangeError) return "The file is too large to convert on this device.";
  return `The file could not be converted: ${error instanceof Error ? error.message : String(error)}.`;
}

/** The source with every failure of its steps given as a message: no exception leaves a step. */
function guarded(source: ConversionSource): ConversionSource {
  const attempt = <T>(step: () => Result<T>): Result<T> => {
    try {
      return step();
    } catch (error) {
      return fail(failure(error));
    }
  };
  return {
    detection: source.detection,
    encoding: source.encoding,
    separators: source.separators,
    headerRow: source.headerRow,
    html: source.html,
    settled: source.settled,
    defaults: source.defaults,
    preview: (options, limit) => attempt(() => source.preview(options, limit)),
    convert: (options) => attempt(() => source.convert(options)),
  };
}

/**
 * Opens a file in the format detected, reading it once; never throws. `online` tells whether the device has a
 * network, for the message when the SQLite reader does not load; the browser's word when not given.
 */
export async function openSource(
  name: string,
  bytes: Uint8Array,
  detection: Detection,
  loadSql: SqlLoader,
  online?: OnlineCheck,
): Promise<Result<ConversionSource>> {
  try {
    if (detection.format === "anki-package") {
      const { openPackageSource } = await import("./package_source.ts");
      const source = await openPackageSource(name, bytes, detection, loadSql, online);
      return source.ok ? succeed(guarded(source.value)) : source;
    }
    const { openTextSource } = await import("./text_source.ts");
    const source = openTextSource(name, bytes, detection);
    return source ? succeed(guarded(source)) : fail(HOLDS_NUL);
  } catch (error) {
    return fail(failure(error));
  }
}
