// A deck as tab-separated text, one "question<TAB>answer" line a pair, which spreadsheets and other flash-card
// apps read.
import { qaListClass } from "../korvel_qalist.ts";
import { withLineFeeds } from "./format.ts";

/** The TSV text of a deck, how many pairs it holds, and how many tabs inside texts became blanks. */
export interface DeckTsv {
  text: string;
  pairs: number;
  tabs: number;
}

/**
 * The pairs of a decoded deck text in the written order, each with its question first whatever the deck's order
 * letters, parsed as the viewer parses them (line ends made LF first). A tab inside a text would split its line
 * into more fields than two, so each becomes a blank; TSV has no quoting that could keep it.
 */
export function deckTsv(deckText: string): DeckTsv {
  const deck = new qaListClass();
  deck.create(withLineFeeds(deckText));
  let tabs = 0;
  const field = (text: string) =>
    text.replace(/\t/g, () => {
      tabs++;
      return " ";
    });
  let text = "";
  for (let i = 0; i < deck.getCount(); i++) text += `${field(deck.getQ(i))}\t${field(deck.getA(i))}\n`;
  return { text, pairs: deck.getCount(), tabs };
}
