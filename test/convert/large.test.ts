// Large and extreme inputs: each is converted or refused with a message, within the test's time bound.
import { describe, expect, test } from "vitest";
import { packageBytes, type TestCollection } from "./anki_package.ts";
import { open, readBack, utf8 } from "./helpers.ts";

/**
 * Passed as a test's second argument, this replaces Vitest's default time limit for that test.
 */
const BOUND = { timeout: 60_000 };
const NOTES = 100_000;

/** A delimited text of about 50 MB: 100,000 rows of about 500 characters. */
function fiftyMegabytes(): string {
  // With 480 filler characters a row comes to 501 to 509 characters including its line break. They
  // are all ASCII, one byte each, which makes about 50 MB for 100,000 rows.
  const filler = "x".repeat(480);
  const rows: string[] = [];
  for (let i = 0; i < NOTES; i++) rows.push(`question ${i} ${filler}\tanswer ${i}`);
  return `${rows.join("\n")}\n`;
}

describe("a text of 50 MB", () => {
  // Built while the tests are being collected, so the time it takes does not count against the
  // bound of the test that reads it.
  const bytes = utf8(fiftyMegabytes());

  test("previews its first 20 pairs without reading on, then converts whole", BOUND, async () => {
    expect(bytes.length).toBeGreaterThan(49_000_000);
    const source = await open("big.tsv", bytes);
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    expect(preview.value.pairs).toHaveLength(20);
    expect(preview.value.complete).toBe(false);
    // The preview's counts cover what it has read so far, not the whole file.
    expect(preview.value.counts.pairs).toBe(20);
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.counts.pairs).toBe(NOTES);
    const deck = readBack(converted.value.decks[0]?.text ?? "");
    expect(deck.pairs).toHaveLength(NOTES);
    // Rows are numbered from 0, so finding 99,999 in the last place shows that none was lost or
    // moved at the end.
    expect(deck.pairs[NOTES - 1]?.[1]).toBe(`answer ${NOTES - 1}`);
  });

  test("with a quote that never closes on its third line is refused with that line", BOUND, async () => {
    const broken = utf8(`a\tb\nc\td\n"e\tf\n${fiftyMegabytes()}`);
    const source = await open("big.tsv", broken);
    const preview = source.preview(source.defaults);
    // An accepted preview turns into an empty text here, which fails the match.
    expect(preview.ok ? "" : preview.message).toMatch(/^A quoted field on line 3 never ends/);
  });
});

describe("fields of 100,000 characters", () => {
  const long = "palabra ".repeat(12_500);

  // The HTML row repeats 20 characters 5,000 times and the cloze row 16 characters 6,250 times,
  // 100,000 in both. The quoted row has a line break in place of each blank, so one record runs
  // over thousands of lines.
  test.each([
    ["quoted, with line breaks", `"${long.replaceAll(" ", "\n")}",short\n`, { fieldSeparator: "," }],
    ["of blanks around one letter", `${" ".repeat(100_000)}x${" ".repeat(100_000)}\tshort\n`, {}],
    ["as HTML", `#separator:tab\n#html:true\n${"<b>palabra</b>&nbsp;".repeat(5000)}\tshort\n`, {}],
    ["as cloze markup", `#separator:tab\n#notetype:Cloze\n${"{{c1::palabra}} ".repeat(6250)}\tshort\n`, {}],
  ])("%s", BOUND, async (_, text, options) => {
    const source = await open("long.txt", utf8(text));
    const converted = source.convert({ ...source.defaults, ...options });
    if (!converted.ok) expect.fail(converted.message);
    const pairs = readBack(converted.value.decks[0]?.text ?? "").pairs;
    // The 6,250 clozes all bear number 1, so even that row makes a single pair.
    expect(pairs.length).toBe(1);
    expect(pairs[0]?.[0]).not.toMatch(/[\r\n]/);
    // The second form is for the cloze row, whose answer is its hidden words joined with commas;
    // the other rows answer "short".
    expect(pairs[0]?.[1]).toMatch(/^(short|palabra(, palabra)*)$/);
  });
});

describe("an Anki package of 100,000 notes", () => {
  test("in the zstd form previews its first 20 pairs and converts whole", BOUND, async () => {
    // Notes refer to their type and deck by id, 10 and 1. Note ids start at 1 while the numbers in
    // the texts start at 0.
    const collection: TestCollection = {
      decks: [{ id: 1, name: "Big" }],
      noteTypes: [{ id: 10, name: "Basic", fields: ["Front", "Back"] }],
      notes: Array.from({ length: NOTES }, (_, i) => ({
        id: i + 1,
        type: 10,
        fields: [`question <b>${i}</b>`, `answer&nbsp;${i}<br>${"y".repeat(200)}`],
        decks: [1],
      })),
    };
    const source = await open("big.apkg", await packageBytes(collection, "anki21b"));
    const preview = source.preview(source.defaults);
    if (!preview.ok) expect.fail(preview.message);
    expect(preview.value.pairs.map((pair) => pair.q).slice(0, 2)).toEqual(["question 0", "question 1"]);
    // Unlike the pairs, which stop at 20, the number of notes per kind is already complete in the
    // preview.
    expect(preview.value.kinds[0]?.notes).toBe(NOTES);
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.counts.pairs).toBe(NOTES);
    expect(readBack(converted.value.decks[0]?.text ?? "").pairs[NOTES - 1]?.[0]).toBe(
      `question ${NOTES - 1}`,
    );
  });
});

describe("Shift_JIS and UTF-16 texts of many rows", () => {
  test("are found and converted", BOUND, async () => {
    // 猫 is 94 4C in Shift_JIS.
    const row = [0x94, 0x4c, 0x09, ...utf8("cat\n")];
    // The 7-byte row is repeated to 140,000 bytes. A UTF-8 character cannot start with 0x94, so
    // the text cannot pass as UTF-8.
    const sjis = new Uint8Array(row.length * 20_000).map((_, i) => row[i % row.length] as number);
    const source = await open("cats.txt", sjis);
    expect(source.encoding?.encoding).toBe("shift_jis");
    const converted = source.convert(source.defaults);
    if (!converted.ok) expect.fail(converted.message);
    expect(converted.value.counts.pairs).toBe(20_000);
    // The leading 0xFEFF is the byte order mark. Uint16Array stores values in the machine's own
    // byte order, so the expected utf-16le holds on little-endian machines.
    const utf16 = new Uint16Array(
      [0xfeff, ..."猫\tcat\n".repeat(20_000)].map((c) => (typeof c === "number" ? c : c.charCodeAt(0))),
    );
    const wide = await open("cats.txt", new Uint8Array(utf16.buffer));
    expect(wide.encoding?.encoding).toBe("utf-16le");
    const pairs = wide.convert(wide.defaults);
    // A failed conversion makes this expression false, which does not equal the pair, so the test
    // fails without a separate check.
    expect(pairs.ok && pairs.value.decks[0]?.pairs()[19_999]).toEqual({ q: "猫", a: "cat" });
  });
});
