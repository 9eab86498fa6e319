import { expect, type Page, test } from "@playwright/test";
import { HEADER_CHUNK_BYTES } from "../../platform/opfs_header.ts";
import { bundle, captureConsole, fixture, openBlank } from "./helpers.ts";
import { byName, collectDialogs, rows, waitForRows } from "./list.ts";
import type * as Probe from "./probe.ts";

declare global {
  interface Window {
    probe: typeof Probe;
    /** What the page has read of blobs: bytes through arrayBuffer, and reads by any other way. */
    blobReads: { bytes: number; otherWays: number };
  }
}

const filesPage = "/korvelhd/korvel_files.html";
const noDecks = 'No decks yet. Bring one in below, under "Bring decks in".';
const fname = "deck.sqa";
const chunk = HEADER_CHUNK_BYTES;
const MB = 1024 * 1024;

/** A deck file's bytes: its first bytes, then `body` repeated `times` times. */
interface Deck {
  head: number[];
  body?: number[];
  times?: number;
}

const ascii = (text: string) => [...Buffer.from(text, "latin1")];
const utf8 = (text: string) => [...Buffer.from(text, "utf8")];
/** 英 in Shift_JIS. */
const sjisEnglish = [0x89, 0x70];
const sjisDeck = fixture("sjis_deck.sqa");
const pairs = utf8("question\nanswer\n");

/** Several MB of pairs after a header line. */
const bigUtf8 = (header: number[]): Deck => ({ head: header, body: pairs, times: (4 * MB) / pairs.length });

function sizeOf(deck: Deck): number {
  return deck.head.length + (deck.body?.length ?? 0) * (deck.times ?? 0);
}

/** Where the header line ends: the first LF byte, or the file's end. */
function headerEnd(deck: Deck): number {
  const inHead = deck.head.indexOf(0x0a);
  if (inHead >= 0) return inHead;
  const inBody = deck.body?.indexOf(0x0a) ?? -1;
  return inBody >= 0 && (deck.times ?? 0) > 0 ? deck.head.length + inBody : sizeOf(deck);
}

// Each deck, with the title its row shows (undefined: no row). The rows and the log lines must be those that
// reading the whole file gives; the bytes read, only what reaching the first LF takes.
const decks: [string, Deck, string | undefined][] = [
  ["a small UTF-8 deck", { head: utf8("QAU week\n\nSunday\n日曜日\n") }, " week"],
  ["a small Shift_JIS deck", { head: sjisDeck }, "英単語"],
  ["a UTF-8 deck with CR LF", { head: utf8("AQU crlf\r\n\r\n日曜日\r\nSunday\r\n") }, " crlf\r"],
  ["a Shift_JIS deck with CR LF", { head: fixture("sjis_crlf.sqa") }, "曜日\r"],
  [
    "a UTF-8 deck starting with a byte order mark",
    { head: [0xef, 0xbb, 0xbf, ...utf8("QAU marked\n")] },
    " marked",
  ],
  ["a UTF-8 file without a line break", { head: utf8("QAU 日曜日") }, " 日曜日"],
  ["a Shift_JIS file without a line break", { head: [...ascii("QA "), ...sjisEnglish] }, "英"],
  ["a big UTF-8 deck", bigUtf8(utf8("QAU big\n\n")), " big"],
  [
    "a big Shift_JIS deck",
    { head: sjisDeck, body: sjisDeck, times: Math.ceil((4 * MB) / sjisDeck.length) },
    "英単語",
  ],
  ["a big file whose header passes neither test", bigUtf8(utf8("QAX big\n\n")), undefined],
  [
    "a big deck whose header is longer than the first chunk",
    bigUtf8(utf8(`QAU${" long".repeat(chunk)}\n\n`)),
    " long".repeat(chunk),
  ],
  [
    "a Shift_JIS header longer than the first chunk",
    {
      head: [...ascii("QA "), ...Array.from({ length: chunk }, () => sjisEnglish).flat(), 0x0a],
      body: sjisDeck,
      times: 10,
    },
    "英".repeat(chunk),
  ],
  [
    "a UTF-8 character across the first chunk's edge",
    bigUtf8(utf8(`QAU${"a".repeat(chunk - 4)}日\n\n`)),
    `${"a".repeat(chunk - 4)}日`,
  ],
  [
    "a UTF-8 character across the second chunk's edge",
    bigUtf8(utf8(`QAU${"a".repeat(3 * chunk - 5)}日\n\n`)),
    `${"a".repeat(3 * chunk - 5)}日`,
  ],
  [
    "a Shift_JIS character across the first chunk's edge",
    { head: [...ascii(`QA ${"a".repeat(chunk - 4)}`), ...sjisEnglish, 0x0a], body: sjisDeck, times: 100 },
    `${"a".repeat(chunk - 4)}英`,
  ],
  [
    "a line break as the first chunk's last byte",
    bigUtf8(ascii(`QAU${"a".repeat(chunk - 4)}\n`)),
    "a".repeat(chunk - 4),
  ],
  [
    "a line break as the second chunk's first byte",
    bigUtf8(ascii(`QAU${"a".repeat(chunk - 3)}\n`)),
    "a".repeat(chunk - 3),
  ],
  [
    "a CR as the first chunk's last byte, LF the next",
    bigUtf8(ascii(`QAU${"a".repeat(chunk - 4)}\r\n`)),
    `${"a".repeat(chunk - 4)}\r`,
  ],
  [
    "a file of one chunk without a line break",
    { head: ascii(`QAU${"a".repeat(chunk - 3)}`) },
    "a".repeat(chunk - 3),
  ],
  [
    "a file of one chunk and a byte without a line break",
    { head: ascii(`QAU${"a".repeat(chunk - 2)}`) },
    "a".repeat(chunk - 2),
  ],
  [
    "invalid UTF-8 bytes in the header",
    bigUtf8([...ascii("QAU bad "), 0xff, 0xe6, 0x97, 0x0a]),
    " bad \uFFFD\uFFFD",
  ],
  [
    "a cut UTF-8 character ending a file without a line break",
    { head: [...ascii("QAU end"), 0xe6, 0x97] },
    " end\uFFFD",
  ],
  [
    "a cut UTF-8 character at the first chunk's edge before the line break",
    bigUtf8([...ascii(`QAU${"a".repeat(chunk - 5)}`), 0xe6, 0x97, 0x0a]),
    `${"a".repeat(chunk - 5)}\uFFFD`,
  ],
  [
    "a Shift_JIS lead byte before the line break",
    { head: [...ascii("QA x"), 0x89, 0x0a], body: sjisDeck, times: 100 },
    "x\uFFFD",
  ],
  ["an empty file", { head: [] }, undefined],
  ["a file starting with a line break", bigUtf8(ascii("\nQAU late\n")), undefined],
];

let script = "";
test.beforeAll(async () => {
  script = await bundle("test/e2e/probe.ts", "probe");
});

/** Writes the deck into the data directory, building its bytes in the page (a big one would not cross fast). */
async function seedDeck(page: Page, deck: Deck): Promise<void> {
  await page.evaluate(
    async ({ fname, head, body, times }) => {
      const bytes = new Uint8Array(head.length + body.length * times);
      bytes.set(head);
      for (let i = 0; i < times; i++) bytes.set(body, head.length + i * body.length);
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", {
        create: true,
      });
      const writable = await (await data.getFileHandle(fname, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { fname, head: deck.head, body: deck.body ?? [], times: deck.times ?? 0 },
  );
}

/**
 * The log lines of the list's two readings when each reads the whole file, as it used to: the same header test
 * and title on the text before the whole text's first LF. In order of the lines, not of the readings.
 */
async function wholeReadingLines(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: script });
  return page.evaluate(async (fname) => {
    const { files, fileheader } = window.probe;
    const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    const lines = ["gotFileEntry", "gotFileSjis", "gotFileUtf8"];
    for (const encoding of ["sjis", "utf-8"] as const) {
      const file = await (await data.getFileHandle(fname)).getFile();
      const text = await new Promise<string | undefined>((done) => files.readAsText(file, encoding, done));
      const header = fileheader.headerLine(text ?? "");
      lines.push("Read as text");
      if (fileheader.passesHeaderTest(header, encoding)) lines.push(fname, fileheader.listTitle(header));
    }
    return lines.sort();
  }, fname);
}

/** Counts what the page reads of any blob, a file's snapshot and its slices included. */
function countBlobReads(): void {
  window.blobReads = { bytes: 0, otherWays: 0 };
  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = async function () {
    const bytes = await arrayBuffer.call(this);
    window.blobReads.bytes += bytes.byteLength;
    return bytes;
  };
  const other = (read: (...args: never[]) => unknown) =>
    function (this: unknown, ...args: never[]) {
      window.blobReads.otherWays++;
      return read.apply(this, args);
    };
  Blob.prototype.text = other(Blob.prototype.text) as Blob["text"];
  Blob.prototype.stream = other(Blob.prototype.stream) as Blob["stream"];
  FileReader.prototype.readAsArrayBuffer = other(FileReader.prototype.readAsArrayBuffer);
  FileReader.prototype.readAsText = other(FileReader.prototype.readAsText);
}

test.describe("the file list reads the header line alone", () => {
  for (const [label, deck, title] of decks) {
    test(`${label}: the row and log lines of a whole reading, from the first bytes`, async ({ page }) => {
      await openBlank(page);
      await seedDeck(page, deck);
      const whole = await wholeReadingLines(page);
      const expected = ["gotFileEntry", "gotFileSjis", "gotFileUtf8", "Read as text", "Read as text"];
      if (title !== undefined) expected.push(fname, title);
      expect(whole).toEqual(expected.sort());

      await page.addInitScript(countBlobReads);
      const lines = captureConsole(page);
      const dialogs = collectDialogs(page);
      await page.goto(filesPage);
      await expect.poll(() => [...lines].sort()).toEqual(whole);
      if (title === undefined) {
        await expect(page.locator("#loading")).toHaveText(noDecks);
        expect(await rows(page)).toEqual([]);
      } else {
        expect(byName(await waitForRows(page, 1))).toEqual([[fname, title]]);
      }
      expect(dialogs).toEqual([]);

      // Each of the two readings reads at most the chunks, each twice the one before, that reach the first LF.
      const reads = await page.evaluate(() => window.blobReads);
      const upTo = Math.min(sizeOf(deck), 2 * headerEnd(deck) + chunk);
      expect(reads.otherWays).toBe(0);
      expect(reads.bytes).toBeLessThanOrEqual(2 * upTo);
      if (sizeOf(deck) > MB) expect(reads.bytes).toBeLessThan(sizeOf(deck) / 4);
    });
  }
});
