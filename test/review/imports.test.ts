// The review modules reach only what their README allows: each other, the toolkit, platform/, deck/, ts-fsrs
// and PouchDB; never another screen's folder, and never the page itself.
import { readdirSync, readFileSync } from "node:fs";
import { expect, test } from "vitest";

const FOLDER = "korvelhd/review";
const ALLOWED = [
  /^\.\/[a-z_]+\.ts$/,
  /^\.\.\/\.\.\/toolkit\//,
  /^\.\.\/\.\.\/platform\//,
  /^\.\.\/deck\//,
  /^ts-fsrs$/,
];
const TYPES_ONLY = [/^pouchdb-browser$/];

const modules = readdirSync(FOLDER).filter((name) => name.endsWith(".ts") && !name.endsWith(".d.ts"));

test.each(modules)("%s imports only what the folder may", (name) => {
  const source = readFileSync(`${FOLDER}/${name}`, "utf8");
  for (const [, typeOnly, from] of source.matchAll(/^import (type )?[^;]*? from "([^"]+)";/gms)) {
    const imported = from as string;
    const allowed =
      ALLOWED.some((rule) => rule.test(imported)) || (typeOnly && TYPES_ONLY.some((r) => r.test(imported)));
    expect(allowed, `${name} imports ${imported}`).toBe(true);
  }
  expect(source).not.toMatch(/\b(document|window|indexedDB|localStorage)\./);
});
