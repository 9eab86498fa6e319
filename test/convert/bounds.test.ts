// Files that would unpack to more than a device holds, and texts with a NUL: each refused with its message.
import { zipSync } from "fflate";
import { describe, expect, test } from "vitest";
import { LARGEST_COLLECTION } from "../../korvelhd/convert/capped.ts";
import { declaringSize, zipBomb, zstdBomb, zstdPackage } from "./bombs.ts";
import { refusal, utf8 } from "./helpers.ts";

const MB = 1024 * 1024;
const tooLarge = (name: string) => `The package's ${name} is too large to open on this device.`;

describe("a package past the bound on its collection's size", () => {
  test("a zstd stream of 1.5 GB in a 48 KB package is stopped while it streams", async () => {
    // 1536 MB takes 12,288 blocks of 4 bytes, about 48 KB. The frame's header declares a 1 MiB
    // window and no content size, so the excess shows up only as output is produced.
    expect(await refusal("bomb.apkg", zstdPackage(1536 * MB))).toBe(tooLarge("collection.anki21b"));
  });

  test("a zstd frame that declares a window past the bound is refused before it is decoded", async () => {
    const frame = zstdBomb(MB);
    // Byte 5 is the window descriptor, with the exponent in its upper five bits: 20 declares
    // 2^(10+20) bytes, 1 GiB, although the content is just 1 MB.
    frame[5] = 20 << 3;
    const apkg = zipSync({ "collection.anki21b": frame }, { level: 0 });
    expect(await refusal("window.apkg", apkg)).toBe(tooLarge("collection.anki21b"));
  });

  test("a zip entry that streams past the bound is stopped, whatever size the archive declares", async () => {
    const bomb = declaringSize(zipBomb("collection.anki2", LARGEST_COLLECTION + 64 * MB), 4096);
    // The packed archive stays under 1 MB, so its own length cannot be what causes the refusal.
    expect(bomb.length).toBeLessThan(MB);
    expect(await refusal("bomb.apkg", bomb)).toBe(tooLarge("collection.anki2"));
  }, 60_000);

  test("a zstd stream just under the bound is decoded and then read as a collection", async () => {
    // Zero bytes carry no SQLite header, so this message shows that the size check was passed and
    // the later step refused the content.
    expect(await refusal("zeros.apkg", zstdPackage(4 * MB))).toMatch(
      /^The package's collection cannot be read as an SQLite database/,
    );
  });
});

describe("a NUL in a text", () => {
  const nul = "The file holds zero bytes, which no text file holds: it is neither text nor an Anki package.";
  // The second case puts the NUL after 400 × 16 = 6,400 characters and the third after 400,000, so
  // a check of the file's beginning alone would miss both.
  test.each([
    ["on the first line", `a\u0000b,c\n`],
    ["after the first 4 KB", `${"question,answer\n".repeat(400)}x\u0000,y\n`],
    ["on the last line of a long file", `${"q,a\n".repeat(100_000)}q\u0000,a`],
  ])("%s refuses the file", async (_, text) => {
    expect(await refusal("notes.csv", utf8(text))).toBe(nul);
  });
});
