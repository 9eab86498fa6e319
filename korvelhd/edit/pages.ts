import { SECTION_SIZE } from "../deck/sections.ts";
// The editor's list shows one section of the deck at a time: a page is a section, ten pairs, as the viewer
// counts them.

export const PAGE_SIZE = SECTION_SIZE;

/** The number of sections, blocks of ten pairs, the last one possibly shorter. */
export function sectionCount(pairs: number): number {
  return Math.ceil(pairs / PAGE_SIZE);
}

/** The number of pages of the list: one page even for an empty deck. */
export function pageCount(pairs: number): number {
  return Math.max(1, sectionCount(pairs));
}

/** The page that shows the pair at this place. */
export function pageOf(index: number): number {
  return Math.floor(index / PAGE_SIZE);
}

/** "1 pair in 1 section", "25 pairs in 3 sections", "No pairs yet". */
export function countsText(pairs: number): string {
  if (pairs === 0) return "No pairs yet";
  const sections = sectionCount(pairs);
  return `${pairs} ${pairs === 1 ? "pair" : "pairs"} in ${sections} ${sections === 1 ? "section" : "sections"}`;
}

/** The label of a page in the section chooser: "Section 3: pairs 21–30". */
export function pageLabel(page: number, pairs: number): string {
  const first = page * PAGE_SIZE + 1;
  const last = Math.min(pairs, (page + 1) * PAGE_SIZE);
  if (last < first) return `Section ${page + 1}: no pairs`;
  return first === last
    ? `Section ${page + 1}: pair ${first}`
    : `Section ${page + 1}: pairs ${first}–${last}`;
}
