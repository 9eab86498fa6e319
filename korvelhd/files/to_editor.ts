// "Open in the editor": the converted deck is handed to the editor as a kept draft of a deck not yet on this
// device, which the editor offers back when it opens; nothing is saved until the user saves it there.
import { hasDeckFile } from "../../platform/decks.ts";
import { keepDraftText, readDraftText } from "../../platform/drafts.ts";
import { navigate } from "../../platform/page.ts";
import type { Pair } from "../convert/convert.ts";
import { draftJson, draftKey } from "../deck/draft.ts";
import { typedName } from "../deck/name.ts";
import type { DeckFacts } from "./messages.ts";

/** Whether a name is free for the draft: no deck file and no other draft has it. */
async function isFree(name: string): Promise<boolean> {
  return (await hasDeckFile(name)) !== true && readDraftText(draftKey(name)) === undefined;
}

/**
 * The deck's file name, or when a deck or a draft has it, the name with " (2)", " (3)", ... before ".sqa": the
 * draft must neither stand for a deck already there nor take the place of a draft kept before.
 */
async function freeName(fileName: string): Promise<string> {
  const stem = typedName(fileName);
  let name = fileName;
  for (let n = 2; !(await isFree(name)); n++) name = `${stem} (${n}).sqa`;
  return name;
}

/** Hands the deck to the editor and opens it; when the draft cannot be kept, says why instead. */
export async function openInEditor(deck: DeckFacts, pairs: Pair[]): Promise<string | undefined> {
  const name = await freeName(deck.fileName);
  const json = draftJson({
    typedName: typedName(name),
    deck: {
      order: "QA",
      encoding: "utf-8",
      title: deck.title,
      note: "",
      pairs: pairs.map(({ question, answer }) => ({ q: question, a: answer })),
    },
    base: undefined,
    keptAt: Date.now(),
  });
  const outcome = keepDraftText(draftKey(name), json);
  if (outcome === "full") {
    return "The deck is too large to hand to the editor: the browser's storage for drafts is full. Accept saves it instead.";
  }
  if (outcome === "unavailable")
    return "This browser keeps no drafts, so the editor cannot take the deck. Accept saves it instead.";
  navigate(`korvel_edit.html?name=${encodeURIComponent(name)}`);
  return undefined;
}
