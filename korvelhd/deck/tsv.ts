// A deck as tab-separated text, one "question<TAB>answer" line a pair, written the way spreadsheets read and
// write it, so that the file comes back with the same pairs.
import { qaListClass } from "../korvel_qalist.ts";
import { withLineFeeds } from "./format.ts";

/** The TSV text of a deck, how many pairs it holds, and how many texts got the spreadsheet guard. */
export interface DeckTsv {
  text: string;
  pairs: number;
  guarded: number;
}

/** A text a spreadsheet reads as a formula: it begins with one of these characters. */
const FORMULA_START = /^[=+\-@]/;

/**
 * A text that a reader of TSV would take apart or read as quoted: it holds a tab, a line break or a quote. It is
 * written in quotes, with each quote inside doubled.
 */
const NEEDS_QUOTES = /[\t\r\n"]/;

/** One cell of the TSV text; `guard` puts the leading apostrophe before a text a spreadsheet would evaluate. */
function cell(text: string, guard: boolean): { cell: string; guarded: boolean } {
  const guarded = guard && FORMULA_START.test(text);
  const shown = guarded ? `'${text}` : text;
  return { cell: NEEDS_QUOTES.test(shown) ? `"${shown.replace(/"/g, '""')}"` : shown, guarded };
}

/**
 * The pairs of a decoded deck text in the written order, each with its question first whatever the deck's order
 * letters, parsed as the viewer parses them (line ends made LF first). With `guard`, a text beginning with "=",
 * "+", "-" or "@" gets a leading apostrophe, the spreadsheets' mark for a text that is no formula; without it
 * every text goes out exactly as written.
 */
export function deckTsv(deckText: string, guard: boolean): DeckTsv {
  const deck = new qaListClass();
  deck.create(withLineFeeds(deckText));
  let guarded = 0;
  let text = "";
  for (let i = 0; i < deck.getCount(); i++) {
    const q = cell(deck.getQ(i), guard);
    const a = cell(deck.getA(i), guard);
    guarded += Number(q.guarded) + Number(a.guarded);
    text += `${q.cell}\t${a.cell}\n`;
  }
  return { text, pairs: deck.getCount(), guarded };
}
