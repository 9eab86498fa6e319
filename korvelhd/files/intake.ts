// Bringing deck files into the data directory, converting the files that are no decks, renaming and removing
// deck files; loaded by import.ts with the first of these.

import { keepStorage, removeDeckFile, renameDeckFile, writeDeckAsking } from "../../platform/decks.ts";
import { confirmBox } from "../../platform/dom.ts";
import { byId } from "../../platform/elements.ts";
import { FileErrorCode } from "../../platform/file_error.ts";
import { askText, focusElement } from "../../platform/list_rows.ts";
import { loadFailure } from "../../platform/load_failure.ts";
import { type Encoding, isPlainFileName } from "../../platform/opfs.ts";
import { readHeader } from "../../platform/opfs_header.ts";
import { hasControlCharacter, headerRule, isDeckName, passesHeaderTest } from "../deck/header.ts";
import { checkTypedName, deckNameProblem, shownName, typedName } from "../deck/name.ts";
import { deckFailure, writeFailure } from "./reason.ts";
import { importer, say, showRemovable, showStorage, withHistory } from "./section.ts";

const kept = "The decks already on this device are kept as they were.";

/** A sentence of the name rule as the reason in a message: "give the deck a file name". */
function asReason(problem: string): string {
  return `${problem[0]?.toLowerCase()}${problem.slice(1, -1)}`;
}

/** Why a chosen file cannot be a deck file, or undefined when it can. */
async function refusal(file: File): Promise<string | undefined> {
  if (hasControlCharacter(file.name)) return "its name holds a control character or a line break";
  if (!isPlainFileName(file.name) || !isDeckName(file.name)) {
    return 'its name must be a plain file name ending in ".sqa"';
  }
  // The editor's rule for the names it saves under, in the words of this message.
  const problem = deckNameProblem(file.name);
  if (problem !== undefined) return asReason(problem);
  // Only the header line is judged here, so only the first bytes are read; the write reads the file itself.
  const header = (encoding: Encoding) => readHeader(file, encoding).catch(() => undefined);
  const sjis = await header("sjis");
  const utf8 = await header("utf-8");
  if (sjis === undefined || utf8 === undefined) return "it could not be read";
  if (!passesHeaderTest(sjis, "sjis") && !passesHeaderTest(utf8, "utf-8")) {
    return `its first line is not a deck header (${headerRule})`;
  }
  return undefined;
}

/** Lists a deck file just written into the data directory, with the note of where it came from. */
function broughtIn(name: string, note: string | undefined): void {
  importer.changed = true;
  importer.changes?.listed(name);
  importer.arrivals.set(name, note);
  importer.matching.push(
    withHistory(async (history) => {
      await history.broughtBack(name);
      return "";
    }).catch(() => undefined),
  );
}

/**
 * Whether a chosen file is one to convert (a text, CSV or TSV export, an Anki package): its name does not end in
 * ".sqa" in any letter case. A name that does is a deck's, and the file is refused when it is no deck.
 */
function isToConvert(name: string): boolean {
  return !name.toLowerCase().endsWith(".sqa");
}

/** The converter's page side, loading or loaded; a load that failed is tried again with the next file. */
let converterLoad: Promise<typeof import("./preview.ts")> | undefined;

/** Loads the converter, once files to convert are chosen and not before. */
function loadConverter(): Promise<typeof import("./preview.ts")> {
  const loading = converterLoad ?? import("./preview.ts");
  converterLoad = loading;
  loading.catch(() => {
    if (converterLoad === loading) converterLoad = undefined;
  });
  return loading;
}

/** Converts a file that is not a deck, through a preview. */
async function convertOne(file: File, waiting: number): Promise<string> {
  const conversion = await loadConverter().catch((error: unknown) => loadFailure("the converter", error));
  if (typeof conversion === "string") return `"${shownName(file.name)}" was not converted: ${conversion}`;
  importer.cancelConversion = conversion.cancelConversion;
  try {
    return await conversion.convertFile(file, { broughtIn, waiting });
  } finally {
    importer.cancelConversion = undefined;
  }
}

/** Imports one file, or converts it when it is no deck; the message says what became of it. */
async function importOne(file: File, from: string | undefined, waiting: number): Promise<string> {
  const name = file.name;
  if (isToConvert(name)) return convertOne(file, waiting);
  const shown = shownName(name);
  const reason = await refusal(file);
  if (reason !== undefined) return `"${shown}" was not imported: ${reason}.`;
  const outcome = await writeDeckAsking(name, file, () =>
    confirmBox(`"${shown}" is already on this device. Replace it with the file you chose?`),
  );
  if (outcome === "kept") return `"${shown}" was not imported: the file already there was kept.`;
  if (typeof outcome !== "string")
    return `"${shown}" was not imported: ${await writeFailure(outcome)}. ${kept}`;
  broughtIn(name, from);
  return outcome === "replaced" ? `"${shown}" replaced the deck of that name.` : `"${shown}" imported.`;
}

export async function importFiles(files: File[], from?: string, problems: string[] = []): Promise<void> {
  // The converter loads while the browser is asked to keep the storage.
  if (files.some((file) => isToConvert(file.name))) void loadConverter().catch(() => undefined);
  if (!importer.persistAsked) {
    importer.persistAsked = true;
    await keepStorage();
    await showStorage();
  }
  const messages = [...problems];
  if (messages.length > 0) say(messages.join("\n"));
  for (const [at, file] of files.entries()) {
    const message = await importOne(file, from, files.length - at - 1);
    messages.push(`${from === undefined ? "" : `${from}: `}${message}`);
    say(messages.join("\n"));
  }
  await showRemovable();
}

export async function removeOne(name: string): Promise<void> {
  const shown = shownName(name);
  if (!confirmBox(`Remove the deck file "${shown}" from this device?`)) return;
  const failure = await removeDeckFile(name);
  if (failure && failure.code !== FileErrorCode.NOT_FOUND) {
    say(`"${shown}" was not removed: ${await writeFailure(failure)}.`);
    return;
  }
  importer.changed = true;
  // A deck that is already gone leaves the lists as a removed one does.
  importer.changes?.removed(name);
  const outcome = failure
    ? `"${shown}" could not be removed: ${deckFailure(failure)}.`
    : `"${shown}" removed.`;
  say(outcome);
  await showRemovable();
  focusAfter(name);
  const history = await withHistory((found) => found.removedHistory(name));
  if (history !== "") say(`${outcome}${history}`);
}

/**
 * Renames a deck file to a name the user types, by the editor's rule for names; a name taken by another deck
 * file is refused. The deck's review history, its place as the chosen deck and its note follow it.
 */
export async function renameOne(name: string): Promise<void> {
  const shown = shownName(name);
  const typed = askText(`A new name for "${shown}":`, typedName(name));
  if (typed === undefined) return;
  const checked = checkTypedName(typed);
  if ("problem" in checked) {
    say(`"${shown}" was not renamed: ${asReason(checked.problem)}.`);
    return;
  }
  const to = checked.name;
  if (to === name) return;
  const failure = await renameDeckFile(name, to);
  if (failure === "taken") {
    say(`"${shown}" was not renamed: "${shownName(to)}" is already on this device.`);
    return;
  }
  if (failure) {
    say(`"${shown}" was not renamed: ${await writeFailure(failure)}.`);
    return;
  }
  importer.changed = true;
  importer.arrivals.set(to, importer.arrivals.get(name));
  importer.arrivals.delete(name);
  importer.changes?.renamed(name, to);
  // The history follows before the list shows the new name, so that its count due is counted under it.
  const history = await withHistory((found) => found.renamedHistory(name, to));
  say(`"${shown}" renamed "${shownName(to)}".${history}`);
  await showRemovable();
  const item = importer.removable.get(to);
  if (item) focusElement(item.review);
}

/**
 * Puts the focus where the removed deck's Remove button stood: on the next deck's, on the previous one's when
 * the removed deck was the last, or on the list's heading when no deck is left.
 */
function focusAfter(name: string): void {
  const names = [...importer.removable.keys()];
  const next = names.find((other) => other > name) ?? names.at(-1);
  const target =
    (next === undefined ? undefined : importer.removable.get(next)?.remove) ?? byId("deck_files_heading");
  if (target) focusElement(target);
}
