/**
 * Decks changed on two devices from one revision meet in the database as one document with two leaves. Each is
 * merged against the revision both came from, and the merge replaces them; the result is the same whichever
 * device merges first, so two devices merging at once agree and the next round finds nothing to do.
 */
import type { PouchDocument } from "pouchdb-browser";
import type { PairChoice } from "../study/pair_choice.ts";
import { keepChoices } from "./choices.ts";
import { deckOfFileId, FILE, type FileDoc, readFileDoc } from "./docs.ts";
import { type DeckVersion, mergeDeck } from "./merge.ts";
import type { SyncStore } from "./store.ts";

export interface Resolved {
  writes: number;
  notes: string[];
}

interface Revisions {
  _revisions?: { start: number; ids: string[] };
}

/** The revisions a leaf came through, newest first, as "N-hash". */
function historyOf(leaf: PouchDocument & Revisions): string[] {
  const revisions = leaf._revisions;
  if (!revisions) return [];
  return revisions.ids.map((id, k) => `${revisions.start - k}-${id}`);
}

/** The newest revision every leaf came through, as this device still holds it; undefined when none is held. */
async function commonBase(db: SyncStore, id: string, revs: string[]): Promise<DeckVersion | undefined> {
  const leaves = await db.get(id, { open_revs: revs, revs: true });
  const histories = leaves.flatMap((leaf) => (leaf.ok ? [historyOf(leaf.ok)] : []));
  const [first, ...others] = histories;
  for (const rev of first ?? []) {
    if (!others.every((history) => history.includes(rev))) continue;
    try {
      const doc = readFileDoc(await db.get(id, { rev }));
      return typeof doc === "string" ? undefined : { name: doc.name, text: doc.text, removed: doc.removed };
    } catch {
      // Its body is gone (compacted): the leaves merge as if they began apart.
      return undefined;
    }
  }
  return undefined;
}

const versionOf = (doc: FileDoc): DeckVersion => ({ name: doc.name, text: doc.text, removed: doc.removed });

/** Merges every deck document in conflict into one revision. */
export async function resolveConflicts(db: SyncStore): Promise<Resolved> {
  const resolved: Resolved = { writes: 0, notes: [] };
  const rows = await db.allDocs({
    include_docs: true,
    conflicts: true,
    startkey: FILE,
    endkey: `${FILE}\uffff`,
  });
  for (const row of rows.rows) {
    const winner = row.doc as (FileDoc & { _conflicts?: string[] }) | undefined;
    const conflicts = winner?._conflicts ?? [];
    if (!winner || conflicts.length === 0) continue;
    const losers: FileDoc[] = [];
    for (const rev of conflicts) {
      const doc = readFileDoc(await db.get(row.id, { rev }));
      if (typeof doc !== "string") losers.push(doc);
    }
    // In revision order, so that every device merges the same versions the same way.
    const leaves = [winner, ...losers].sort((a, b) => ((a._rev ?? "") < (b._rev ?? "") ? -1 : 1));
    const base = await commonBase(
      db,
      row.id,
      leaves.map((leaf) => leaf._rev as string),
    );
    let merged = versionOf(leaves[0] as FileDoc);
    const choices: PairChoice[] = [];
    for (const leaf of leaves.slice(1)) {
      const step = mergeDeck(base, merged, versionOf(leaf));
      merged = step.version;
      resolved.notes.push(...step.notes);
      choices.push(...step.choices);
    }
    const { _conflicts, ...kept } = winner;
    const docs: PouchDocument[] = [
      { ...kept, ...merged },
      ...conflicts.map((rev) => ({ _id: row.id, _rev: rev, _deleted: true }) as PouchDocument),
    ];
    await db.bulkDocs(docs);
    resolved.writes += docs.length + (await keepChoices(db, deckOfFileId(row.id), merged.name, choices));
  }
  return resolved;
}
