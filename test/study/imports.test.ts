// The study core and the review screen reach only what their READMEs allow. The core runs without a page: its
// modules import each other, deck/, ts-fsrs and PouchDB's types, so the statistics, the file list and sync can use
// it too. The review screen adds the toolkit, platform/ and the core; neither ever reaches another screen's folder
// or the page itself.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";

const SIBLING = /^\.\/[a-z_]+\.ts$/;
const DECK = /^\.\.\/deck\//;
const FSRS = /^ts-fsrs$/;
const FOLDERS: { folder: string; allowed: RegExp[] }[] = [
  { folder: "korvelhd/study", allowed: [SIBLING, DECK, FSRS] },
  {
    folder: "korvelhd/review",
    allowed: [SIBLING, DECK, FSRS, /^\.\.\/study\//, /^\.\.\/\.\.\/toolkit\//, /^\.\.\/\.\.\/platform\//],
  },
];
const TYPES_ONLY = [/^pouchdb-browser$/];

describe.each(FOLDERS)("$folder", ({ folder, allowed: rules }) => {
  const modules = readdirSync(folder).filter((name) => name.endsWith(".ts") && !name.endsWith(".d.ts"));

  test.each(modules)("%s imports only what the folder may", (name) => {
    const source = readFileSync(`${folder}/${name}`, "utf8");
    for (const [, typeOnly, from] of source.matchAll(/^import (type )?[^;]*? from "([^"]+)";/gms)) {
      const imported = from as string;
      const allowed =
        rules.some((rule) => rule.test(imported)) || (typeOnly && TYPES_ONLY.some((r) => r.test(imported)));
      expect(allowed, `${name} imports ${imported}`).toBe(true);
    }
    expect(source).not.toMatch(/\b(document|window|indexedDB|localStorage)\./);
  });
});
