/**
 * Pairs changed on two devices, chosen between here: sync keeps both versions of such a pair in the deck, one
 * after the other, and names them; the editor shows each with the two pairs it stands as, and the learner
 * keeps one (the other is deleted, as by its Delete button, and the choice holds once the deck is saved) or
 * both (the choice is settled at once). Looked for only where sync may have made choices: while signed in, or
 * when the sync page sent the learner here; loaded after the deck is shown.
 */
import { hasSignIn } from "../../platform/credentials.ts";
import { pageParameter } from "../../platform/form.ts";
import type { ChoiceDoc, Version } from "../study/pair_choice.ts";
import { refreshList, showPair } from "./list.ts";
import { edit } from "./state.ts";
import { element, say } from "./ui.ts";

const BOX = "sync_choices";

/** A pair's two texts as the learner reads them. */
function pairWords(index: number): string {
  const pair = edit.editor.deck.pairs[index];
  return `“${pair?.q ?? ""}” – “${pair?.a ?? ""}”`;
}

type Place = Record<Version, number>;

/** What the offer needs of the choices' shared part, which is loaded only when there may be choices. */
interface ChoiceParts {
  page: typeof import("../../platform/sync_page.ts");
  /** Where the choice's two versions are in the deck as it stands now; undefined once they are not together. */
  placeOf(choice: ChoiceDoc): Place | undefined;
  settle(choice: ChoiceDoc): Promise<void>;
}

class syncChoicesClass {
  list: HTMLElement;
  shown = 0;
  parts: ChoiceParts;

  constructor(list: HTMLElement, parts: ChoiceParts) {
    this.list = list;
    this.parts = parts;
  }

  offer(choice: ChoiceDoc, at: Place): void {
    const order: Version[] = at.first < at.second ? ["first", "second"] : ["second", "first"];
    const [one, two] = order.map((version) => pairWords(at[version])) as [string, string];
    const words = `Pairs ${Math.min(at.first, at.second) + 1} and ${Math.max(at.first, at.second) + 1}: ${one} or ${two}`;
    const item = this.parts.page.appendItemWithButtons(this.list, words, [
      [`Keep ${one}`, () => this.keep(choice, item, order[0] as Version)],
      [`Keep ${two}`, () => this.keep(choice, item, order[1] as Version)],
      ["Keep both", () => void this.keepBoth(choice, item)],
      ["Show them", () => this.show(choice)],
    ]);
    this.shown++;
  }

  done(item: HTMLElement): void {
    this.parts.page.removeElement(item);
    if (--this.shown === 0) this.parts.page.removeElement(element(BOX));
  }

  show(choice: ChoiceDoc): void {
    const at = this.parts.placeOf(choice);
    if (at) showPair(Math.min(at.first, at.second), "q");
  }

  /** Keeps one version: the pair of the other is deleted, as its Delete button does, so that Undo brings it back. */
  keep(choice: ChoiceDoc, item: HTMLElement, version: Version): void {
    const at = this.parts.placeOf(choice);
    this.done(item);
    if (!at) {
      say("Those two pairs were changed since: there is nothing left to choose.");
      return;
    }
    const kept = at[version];
    const other = version === "first" ? at.second : at.first;
    edit.editor.deletePair(other);
    const now = other < kept ? kept - 1 : kept;
    refreshList();
    showPair(now, "q");
    say(
      `Pair ${now + 1} kept and the other version deleted (Undo delete brings it back). Save, and the next sync takes the choice to your other devices.`,
    );
  }

  async keepBoth(choice: ChoiceDoc, item: HTMLElement): Promise<void> {
    try {
      await this.parts.settle(choice);
    } catch {
      say("The choice could not be kept on this device; both pairs stay, and it is offered again.");
      return;
    }
    this.done(item);
    say("Both pairs kept; the next sync takes the choice to your other devices.");
  }
}

/** Offers the choices of the deck being edited, if sync named any. */
export async function offerChoices(): Promise<void> {
  const name = edit.fileName;
  if (name === undefined) return;
  if (pageParameter("choices") === undefined && !(await hasSignIn())) return;
  const [{ openReviewDb }, { choiceInPairs, choicesOfDeck, settleChoice }, page] = await Promise.all([
    import("../../platform/review_db.ts"),
    import("../study/pair_choice.ts"),
    import("../../platform/sync_page.ts"),
  ]);
  const db = await openReviewDb();
  const parts: ChoiceParts = {
    page,
    placeOf: (choice) => choiceInPairs(edit.editor.deck.pairs, edit.editor.deck.order, choice),
    settle: (choice) => settleChoice(db, choice),
  };
  const found: [ChoiceDoc, Place][] = [];
  for (const choice of await choicesOfDeck(db, name)) {
    const at = parts.placeOf(choice);
    if (at) found.push([choice, at]);
  }
  if (found.length === 0) return;
  const list = page.boxBefore(
    element("pager"),
    BOX,
    "Pairs changed on two devices",
    "Each was changed on this device and another, so both versions are here, one after the other. Keep one of them, or both.",
  );
  const choices = new syncChoicesClass(list, parts);
  for (const [choice, at] of found) choices.offer(choice, at);
  say(
    found.length === 1
      ? "One pair was changed on two devices: choose which version to keep."
      : `${found.length} pairs were changed on two devices: choose which versions to keep.`,
  );
}
