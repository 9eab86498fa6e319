// The preview's choices: what was found in the file, shown as the options to start from, and the options as the
// user sets them, read back. Only the choices that apply to the file's format are shown.
import { setShown, setText } from "../../platform/dom.ts";
import {
  choose,
  chosenIndex,
  fieldText,
  isChecked,
  onChoose,
  onEdit,
  setChecked,
  setFieldText,
  setOptions,
} from "../../platform/form.ts";
import type { ConvertOptions, FieldChoice, SourceFormat, TextEncoding } from "../convert/convert.ts";
import type { SourceFacts } from "./messages.ts";
import { element } from "./ui.ts";

/** A choice of separator: the radio buttons of the common ones, and one for any other text, typed beside it. */
interface SeparatorChoice {
  named: ReadonlyArray<readonly [id: string, separator: string]>;
  any: string;
  anyText: string;
}

const BETWEEN_FIELDS: SeparatorChoice = {
  named: [
    ["convert_field_tab", "\t"],
    ["convert_field_comma", ","],
    ["convert_field_semicolon", ";"],
  ],
  any: "convert_field_any",
  anyText: "convert_field_other",
};

const BETWEEN_PAIRS: SeparatorChoice = {
  named: [
    ["convert_pair_line", "\n"],
    ["convert_pair_semicolon", ";"],
  ],
  any: "convert_pair_any",
  anyText: "convert_pair_other",
};

/** The encodings the user may choose, in the list's order, with their names. */
const ENCODINGS: ReadonlyArray<readonly [encoding: TextEncoding, name: string]> = [
  ["utf-8", "UTF-8"],
  ["shift_jis", "Shift_JIS"],
  ["utf-16le", "UTF-16 LE"],
  ["utf-16be", "UTF-16 BE"],
];

const FORMAT_NAMES: Record<SourceFormat, string> = {
  delimited: "Text with separators (CSV, TSV, a flash-card site's export)",
  "anki-text": "Anki notes in plain text",
  "anki-package": "Anki package",
};

const SEPARATOR_NAMES: Record<string, string> = { "\t": "a tab", ",": "a comma", ";": "a semicolon" };

/** Leaving out the pairs with an empty side, offered once the counts find such pairs. */
const LEAVE_OUT = "convert_leave_out";

const CHECKS = {
  quoted: "convert_quoted",
  headerRow: "convert_header_row",
  html: "convert_html",
} as const;

function showSeparator(choice: SeparatorChoice, separator: string): void {
  const named = choice.named.find(([, value]) => value === separator);
  setChecked(element(named ? named[0] : choice.any), true);
  setFieldText(element(choice.anyText), named ? "" : separator);
}

function separatorOf(choice: SeparatorChoice): string {
  const named = choice.named.find(([id]) => isChecked(element(id)));
  return named ? named[1] : fieldText(element(choice.anyText));
}

/** What each option settled by Anki's header lines is said as, from the value it settles. */
function settledSaid(facts: SourceFacts): string[] {
  const { defaults, settled } = facts;
  const field = SEPARATOR_NAMES[defaults.fieldSeparator] ?? `“${defaults.fieldSeparator}”`;
  const said: Partial<Record<SourceFacts["settled"][number], string>> = {
    fieldSeparator: `${field} between fields`,
    pairSeparator: "a line break between pairs",
    headerRow: "no line of column names",
    html: defaults.html ? "fields hold HTML" : "fields hold plain text",
    fieldNames: "the names of the columns",
    deck: "the deck",
    noteType: "the note type",
  };
  return settled.flatMap((option) => said[option] ?? []);
}

/** Shows a yes-or-no option with why it starts as it does; hidden when the file settles it or it does not apply. */
function showCheck(id: string, found: { reason: string } | undefined, shown: boolean): void {
  setShown(element(`${id}_label`), shown);
  setText(element(`${id}_found`), found ? `Found: ${found.reason}.` : "");
}

/** Shows what was found in the file, and sets every choice to the options the preview starts from. */
export function showSource(facts: SourceFacts): void {
  const { detection, encoding, separators, defaults, settled } = facts;
  const isSettled = (option: SourceFacts["settled"][number]) => settled.includes(option);
  setText(element("convert_format"), FORMAT_NAMES[detection.format]);
  setText(element("convert_format_found"), `Found: ${detection.reason}.`);
  const settledText = settledSaid(facts);
  setText(element("convert_settled"), `Settled by the file's header lines: ${settledText.join(", ")}.`);
  setShown(element("convert_settled"), settledText.length > 0);
  setShown(element("convert_text_options"), detection.format !== "anki-package");
  setShown(element("convert_anki_options"), detection.format !== "delimited");
  setShown(element("convert_field_choice"), !isSettled("fieldSeparator"));
  setShown(element("convert_pair_choice"), !isSettled("pairSeparator"));
  showCheck(CHECKS.headerRow, facts.headerRow, detection.format === "delimited" && !isSettled("headerRow"));
  showCheck(CHECKS.html, facts.html, !isSettled("html"));
  const encodings = element("convert_encoding");
  setOptions(
    encodings,
    ENCODINGS.map(([, name]) => name),
  );
  choose(
    encodings,
    Math.max(
      0,
      ENCODINGS.findIndex(([value]) => value === defaults.encoding),
    ),
  );
  setText(element("convert_encoding_found"), encoding ? `Found as ${encoding.reason}.` : "");
  showSeparator(BETWEEN_FIELDS, defaults.fieldSeparator);
  showSeparator(BETWEEN_PAIRS, defaults.pairSeparator);
  const separatorsSaid = separators && !isSettled("fieldSeparator") ? `Found: ${separators.reason}.` : "";
  setText(element("convert_separators_found"), separatorsSaid);
  for (const [option, id] of Object.entries(CHECKS)) {
    setChecked(element(id), defaults[option as keyof typeof CHECKS]);
  }
  setChecked(element(LEAVE_OUT), defaults.leaveOutIncomplete ?? false);
  setChecked(element(defaults.deckPerSourceDeck ? "convert_decks_each" : "convert_decks_one"), true);
}

/** The options as the choices stand, with the fields chosen for each kind of note. */
export function chosenOptions(
  defaults: ConvertOptions,
  choices: Record<string, FieldChoice>,
): ConvertOptions {
  return {
    encoding: ENCODINGS[chosenIndex(element("convert_encoding"))]?.[0] ?? defaults.encoding,
    fieldSeparator: separatorOf(BETWEEN_FIELDS),
    pairSeparator: separatorOf(BETWEEN_PAIRS),
    quoted: isChecked(element(CHECKS.quoted)),
    headerRow: isChecked(element(CHECKS.headerRow)),
    html: isChecked(element(CHECKS.html)),
    leaveOutIncomplete: isChecked(element(LEAVE_OUT)),
    choices: { ...choices },
    deckPerSourceDeck: isChecked(element("convert_decks_each")),
  };
}

/**
 * Calls `changed` at every change of a choice: `typing` when it is a text being typed, which the preview follows
 * after a pause, and not at each key. Typing an other separator chooses it.
 */
export function onChoicesChanged(changed: (typing: boolean) => void): void {
  const choices = [
    "convert_encoding",
    "convert_decks_each",
    "convert_decks_one",
    ...Object.values(CHECKS),
    LEAVE_OUT,
    ...[BETWEEN_FIELDS, BETWEEN_PAIRS].flatMap((choice) => [...choice.named.map(([id]) => id), choice.any]),
  ];
  for (const id of choices) onChoose(element(id), () => changed(false));
  for (const choice of [BETWEEN_FIELDS, BETWEEN_PAIRS]) {
    onEdit(element(choice.anyText), () => {
      setChecked(element(choice.any), true);
      changed(true);
    });
  }
}
