// Reading a text file's bytes: the encoding from its byte-order mark, else UTF-8 when the bytes are valid
// UTF-8, else Shift_JIS when they are valid Shift_JIS. The user may name the encoding instead.
import type { EncodingFound, TextEncoding } from "./types.ts";

export interface DecodedText extends EncodingFound {
  text: string;
}

/** The encodings a byte-order mark names, with the mark's length. */
function byteOrderMark(bytes: Uint8Array): { encoding: TextEncoding; length: number } | undefined {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return { encoding: "utf-8", length: 3 };
  if (b0 === 0xff && b1 === 0xfe) return { encoding: "utf-16le", length: 2 };
  if (b0 === 0xfe && b1 === 0xff) return { encoding: "utf-16be", length: 2 };
  return undefined;
}

/**
 * UTF-16 without a mark, told by its zero bytes: in text that is mostly Latin letters every other byte is
 * zero, which UTF-8 and Shift_JIS text never has.
 */
function unmarkedUtf16(bytes: Uint8Array): TextEncoding | undefined {
  const sample = Math.min(bytes.length & ~1, 4096);
  if (sample < 4) return undefined;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < sample; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  const pairs = sample / 2;
  if (oddZeros > pairs * 0.4 && evenZeros < pairs * 0.05) return "utf-16le";
  if (evenZeros > pairs * 0.4 && oddZeros < pairs * 0.05) return "utf-16be";
  return undefined;
}

/** The text, or undefined when the bytes are not valid in the encoding. */
function decodeStrictly(bytes: Uint8Array, encoding: TextEncoding): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
}

const NAMES: Record<TextEncoding, string> = {
  "utf-8": "UTF-8",
  "utf-16le": "UTF-16 LE",
  "utf-16be": "UTF-16 BE",
  shift_jis: "Shift_JIS",
};

/** Decodes in the encoding given, leaving a byte-order mark of that encoding out. */
function decodeAs(bytes: Uint8Array, encoding: TextEncoding, reason: string): DecodedText {
  const strict = decodeStrictly(bytes, encoding);
  if (strict !== undefined) return { text: strict, encoding, reason };
  const text = new TextDecoder(encoding).decode(bytes);
  return {
    text,
    encoding,
    reason: `${reason}; some bytes are not valid ${NAMES[encoding]} and show as "\uFFFD"`,
  };
}

/** Decodes a text file in the encoding it shows, or in the one the user chose. */
export function decodeText(bytes: Uint8Array, chosen?: TextEncoding): DecodedText {
  if (chosen) return decodeAs(bytes, chosen, `${NAMES[chosen]}, as chosen`);
  const mark = byteOrderMark(bytes);
  if (mark)
    return decodeAs(
      bytes,
      mark.encoding,
      `${NAMES[mark.encoding]}: the file starts with its byte-order mark`,
    );
  const utf16 = unmarkedUtf16(bytes);
  if (utf16) return decodeAs(bytes, utf16, `${NAMES[utf16]}: every other byte is zero`);
  const utf8 = decodeStrictly(bytes, "utf-8");
  if (utf8 !== undefined)
    return { text: utf8, encoding: "utf-8", reason: "UTF-8: every byte sequence is valid UTF-8" };
  const sjis = decodeStrictly(bytes, "shift_jis");
  if (sjis !== undefined) {
    return {
      text: sjis,
      encoding: "shift_jis",
      reason: "Shift_JIS: the bytes are not valid UTF-8 but valid Shift_JIS",
    };
  }
  return decodeAs(bytes, "utf-8", "UTF-8: the bytes are valid neither in UTF-8 nor in Shift_JIS");
}
