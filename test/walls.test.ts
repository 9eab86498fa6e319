// Which module may import which, read from the imports of the code itself (type-only imports count too): the
// toolkit stands alone, the conversion core runs in a worker, and the screens meet only in what they share.
import { readdirSync, readFileSync } from "node:fs";
import { posix, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

/** The folders of app code, read whole. */
const CODE = ["toolkit", "korvelhd", "platform", "launcher"];

/** The screens' folders inside korvelhd/, those not built yet included, so that the walls stand when they come. */
const SCREENS = ["viewer", "files", "edit", "review", "stats", "sync"];

/** Folders of korvelhd/ that several screens share and that import no screen. */
const SHARED = ["deck", "speech", "study"];

/** The deck model, which every screen may use beside the shared folders, platform/ and the toolkit. */
const DECK_MODEL = ["korvelhd/korvel_qa.ts", "korvelhd/korvel_qalist.ts"];

function codeFiles(folder: string): string[] {
  return readdirSync(resolve(root, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".d.ts"))
    .map((name) => posix.join(folder, name.split("\\").join("/")));
}

interface Import {
  from: string;
  /** The imported file's path from the project's root, or the package's name. */
  to: string;
}

/** Every import of a file, static or dynamic, with its query (`?worker`) cut off. */
function importsOf(file: string): Import[] {
  const text = readFileSync(resolve(root, file), "utf8");
  return ts.preProcessFile(text, true, true).importedFiles.map(({ fileName }) => {
    const name = fileName.replace(/\?.*$/, "");
    const to = name.startsWith(".") ? posix.normalize(posix.join(posix.dirname(file), name)) : name;
    return { from: file, to };
  });
}

/** The folder of korvelhd/ that a path lies in ("viewer", "deck", ...), "" for korvelhd/ itself. */
function room(path: string): string | undefined {
  const parts = path.split("/");
  if (parts[0] !== "korvelhd") return undefined;
  return parts.length > 2 ? parts[1] : "";
}

const inFolder = (path: string, folder: string) => path.startsWith(`${folder}/`);

/** What is wrong with one import, or undefined when it keeps to the walls. */
function breach({ from, to }: Import): string | undefined {
  if (inFolder(from, "toolkit")) {
    return inFolder(to, "toolkit") ? undefined : "the toolkit imports nothing outside itself";
  }
  const fromRoom = room(from);
  const toRoom = room(to);
  if (fromRoom === "speech") {
    if (toRoom !== undefined && toRoom !== "speech" && !SHARED.includes(toRoom)) {
      return "korvelhd/speech/ is shared by the screens: it imports none of them";
    }
    return undefined;
  }
  if (fromRoom === "study") {
    if (inFolder(to, "platform"))
      return "korvelhd/study/ runs without a page: it imports nothing of platform/";
    if (toRoom !== undefined && SCREENS.includes(toRoom))
      return "korvelhd/study/ is shared by the screens: it imports none of them";
    return undefined;
  }
  if (fromRoom === "convert" || fromRoom === "deck") {
    const where =
      fromRoom === "convert" ? "korvelhd/convert/ runs in a worker" : "korvelhd/deck/ serves the worker too";
    if (inFolder(to, "platform")) return `${where}: it imports nothing of platform/`;
    if (toRoom !== undefined && SCREENS.includes(toRoom)) return `${where}: it imports no screen`;
    if (toRoom === "" && !DECK_MODEL.includes(to) && to !== "korvelhd/korvel_mulmod.ts") {
      return `${where}: it imports no screen's entry`;
    }
    return undefined;
  }
  if (fromRoom !== undefined && SCREENS.includes(fromRoom)) {
    if (toRoom !== undefined && toRoom !== fromRoom && SCREENS.includes(toRoom)) {
      return `korvelhd/${fromRoom}/ and korvelhd/${toRoom}/ meet only in deck/, speech/, study/, platform/, the toolkit and the deck model`;
    }
    if (toRoom === "" && !DECK_MODEL.includes(to)) {
      return `korvelhd/${fromRoom}/ imports no screen's entry; of korvelhd/ itself only the deck model`;
    }
  }
  return undefined;
}

/** The import circles of the graph, each as the files in it in order, the first again at the end. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string) => {
    path.push(file);
    onPath.add(file);
    for (const next of graph.get(file) ?? []) {
      if (onPath.has(next)) found.push([...path.slice(path.indexOf(next)), next]);
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

const files = CODE.flatMap(codeFiles);
const imports = files.flatMap(importsOf);

describe("the walls between the rooms", () => {
  it("the rules read the rooms right", () => {
    const cases: Array<[string, string, boolean]> = [
      ["toolkit/korvel_view.ts", "toolkit/korvel_pos.ts", true],
      ["toolkit/korvel_view.ts", "platform/page.ts", false],
      ["korvelhd/convert/convert.ts", "platform/worker.ts", false],
      ["korvelhd/convert/convert.ts", "korvelhd/deck/header.ts", true],
      ["korvelhd/convert/convert.ts", "korvelhd/files/messages.ts", false],
      ["korvelhd/deck/deck.ts", "platform/decks.ts", false],
      ["korvelhd/viewer/fit.ts", "korvelhd/korvel_qalist.ts", true],
      ["korvelhd/viewer/fit.ts", "korvelhd/edit/state.ts", false],
      ["korvelhd/edit/save.ts", "korvelhd/files/save.ts", false],
      ["korvelhd/review/x.ts", "korvelhd/stats/y.ts", false],
      ["korvelhd/files/import.ts", "korvelhd/korvel_files.ts", false],
      ["korvelhd/files/preview.ts", "korvelhd/deck/name.ts", true],
      ["korvelhd/korvel_edit.ts", "korvelhd/edit/save.ts", true],
      ["korvelhd/review/x.ts", "korvelhd/speech/voices.ts", true],
      ["korvelhd/speech/voices.ts", "korvelhd/viewer/state.ts", false],
      ["korvelhd/stats/x.ts", "korvelhd/study/log.ts", true],
      ["korvelhd/study/log.ts", "korvelhd/review/views.ts", false],
      ["korvelhd/study/log.ts", "platform/review_db.ts", false],
      ["korvelhd/speech/webspeaker.ts", "platform/speech.ts", true],
    ];
    for (const [from, to, allowed] of cases)
      expect(breach({ from, to }) === undefined, `${from} -> ${to}`).toBe(allowed);
  });

  it("every import keeps to them", () => {
    const breaches = imports.flatMap((one) => {
      const why = breach(one);
      return why === undefined ? [] : [`${one.from} imports ${one.to}: ${why}`];
    });
    expect(breaches).toEqual([]);
  });

  it("no module imports itself back through others", () => {
    const graph = new Map<string, string[]>();
    for (const file of files) graph.set(file, []);
    for (const { from, to } of imports) if (graph.has(to)) graph.get(from)?.push(to);
    expect(circles(graph).map((circle) => circle.join(" -> "))).toEqual([]);
  });
});
