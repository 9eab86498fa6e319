// The choice beside the exports to write texts exactly as they are, kept between visits.
import { onCheck } from "../../platform/list_rows.ts";
import { getItem, setItem } from "../../platform/store.ts";

/** The stored choice to export texts exactly as written, without the spreadsheet guard. */
const EXACT_KEY = "tsv_exact_text";

export function exactText(): boolean {
  return getItem(EXACT_KEY) === "true";
}

/** Wires the "exact text" choice beside the exports: it shows the stored choice and stores each change. */
export function startExportChoice(box: HTMLElement | undefined): void {
  if (box) onCheck(box, exactText(), (checked) => setItem(EXACT_KEY, String(checked)));
}
