// The files the converter's benchmarks convert: 100,000 notes as a CSV, as a CSV with HTML answers and as Anki
// packages; a CSV of one line of a million cells; a package whose collection unpacks to 1.5 GB.
import type { TestCollection } from "../../test/convert/anki_package.ts";

export const NOTES = 100_000;

export function csvText(): string {
  const rows: string[] = [];
  for (let i = 0; i < NOTES; i++) {
    rows.push(
      i % 3 === 0 ? `"question ${i}, with a comma","answer ""${i}"" quoted"` : `question ${i},answer ${i}`,
    );
  }
  return `${rows.join("\r\n")}\r\n`;
}

/** A word list whose answers are HTML, as kanji lists exported from spreadsheets hold them. */
export function htmlCsvText(): string {
  const rows: string[] = [];
  for (let i = 0; i < NOTES; i++) {
    rows.push(
      `漢字${i},"<b>Meanings:</b> rest, day off ${i}<br><br><b>Readings:</b> キュウ, やす.む&nbsp;${i}",jlpt${i % 5}`,
    );
  }
  return `${rows.join("\n")}\n`;
}

/** One line of `cells` cells. */
export function wideLine(cells: number): string {
  return `${Array.from({ length: cells }, (_, i) => `c${i}`).join(",")}\n`;
}

export function collection(): TestCollection {
  return {
    decks: [
      { id: 1, name: "Default" },
      { id: 2, name: "Words::Nouns" },
      { id: 3, name: "Words::Verbs" },
    ],
    noteTypes: [{ id: 10, name: "Basic", fields: ["Front", "Back"] }],
    notes: Array.from({ length: NOTES }, (_, i) => ({
      id: i + 1,
      type: 10,
      fields: [i % 2 === 0 ? `word ${i}` : `<b>word</b> ${i}`, `meaning&nbsp;${i}<br>more ${i}`],
      decks: [2 + (i % 2)],
    })),
  };
}
