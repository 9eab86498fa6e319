// The kinds of note met while reading, each with its field names, its count and the fields chosen for it.
import { defaultChoice, type FieldContent } from "./choice.ts";
import type { FieldChoice, NoteKind } from "./types.ts";

/** What a source knows of a kind of note before reading its notes. */
export interface KindDescription {
  name: string;
  fields: string[];
  cloze: boolean;
  /** The name of a field beyond those known, counted from 0. */
  extraField(index: number): string;
  /** What the first notes of the kind hold, by which the fields are chosen where their names do not tell. */
  content?: FieldContent | undefined;
}

export class KindTally {
  private readonly kinds = new Map<string, NoteKind>();

  constructor(
    private readonly describe: (id: string) => KindDescription,
    private readonly choices: Record<string, FieldChoice>,
  ) {}

  /** The fields chosen for a kind: the user's choice, else the default for its field names. */
  choose(id: string): FieldChoice {
    return this.kindOf(id).choice;
  }

  /** Counts notes of a kind, with so many fields. */
  count(id: string, fieldCount: number, notes = 1): void {
    const kind = this.kindOf(id);
    kind.notes += notes;
    if (kind.fields.length >= fieldCount) return;
    // Described once for all the extra fields: a description looks at the kind's notes, and a row may hold many.
    const { extraField } = this.describe(id);
    for (let i = kind.fields.length; i < fieldCount; i++) kind.fields.push(extraField(i));
  }

  list(): NoteKind[] {
    return [...this.kinds.values()];
  }

  private kindOf(id: string): NoteKind {
    let kind = this.kinds.get(id);
    if (!kind) {
      const { name, fields, cloze, content } = this.describe(id);
      const chosen = this.choices[id];
      const made = chosen
        ? { choice: chosen, reason: "chosen by you" }
        : defaultChoice(fields, cloze, content);
      kind = { id, name, fields: [...fields], notes: 0, choice: made.choice, reason: made.reason };
      this.kinds.set(id, kind);
    }
    return kind;
  }
}
