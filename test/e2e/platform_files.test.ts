/*
 * Runs the callback-style file system, the text readers, the deck file operations and the settings
 * store inside a browser page. They are bundled once into `script` and injected as `window.probe`,
 * because a function given to `page.evaluate` runs in the browser and cannot reach this module's
 * variables or imports. Tests seed the `tavolin` directory first, and some then change it directly
 * through `navigator.storage`, to see whether the code notices. What comes back must be plain
 * data, so entries are reduced to strings and flags inside the page.
 */
import { expect, type Page, test } from "@playwright/test";
import { bundle, fixture, listDecks, openBlank, readDeck, seedDecks } from "./helpers.ts";
import type * as Probe from "./probe.ts";

/**
 * This only informs the type checker. The import is a type import and is erased, and the value
 * exists in a page only after `openProbe`.
 */
declare global {
  interface Window {
    probe: typeof Probe;
  }
}

let script = "";
// The hook runs once per worker, before its tests, so they share one bundle rather than each
// building it.
test.beforeAll(async () => {
  script = await bundle("test/e2e/probe.ts", "probe");
});

/**
 * The blank page must be open first, because a navigation discards an injected script. Tests call
 * this before they touch `window.probe`.
 */
async function openProbe(page: Page): Promise<void> {
  await openBlank(page);
  await page.addScriptTag({ content: script });
}

test.describe("file system grant", () => {
  test("the root is the OPFS root, addressed opfs:///", async ({ page }) => {
    await openProbe(page);
    const root = await page.evaluate(async () => {
      const { files, outcome } = window.probe;
      // `bind` fixes the leading arguments and leaves the success and failure callbacks for
      // `outcome` to supply. The same pattern is used for the calls on entries, where `bind` must
      // also keep `this`.
      const granted = await outcome(files.requestFileSystem.bind(null, 0));
      const fs = granted.value;
      // The granted file system is an object with methods, so its plain properties are read here
      // and `value` is blanked before the result leaves the page.
      return {
        ...granted,
        value: undefined,
        url: fs?.root.toURL(),
        fullPath: fs?.root.fullPath,
        isDirectory: fs?.root.isDirectory,
        isFile: fs?.root.isFile,
      };
    });
    expect(root).toEqual({
      calls: 1,
      sync: false,
      url: "opfs:///",
      fullPath: "/",
      isDirectory: true,
      isFile: false,
      value: undefined,
    });
  });
});

test.describe("opening entries", () => {
  // The tests in this group count on exactly this content: a file `a.sqa` and a directory `x.sqa`,
  // whose name looks like a deck's. The failure table uses both to ask for the wrong kind of
  // entry.
  test.beforeEach(async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU a\n" }, ["x.sqa"]);
  });

  test("a directory is created when asked and accepted when it exists", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { grantedRoot, outcome } = window.probe;
      const root = await grantedRoot();
      const made = await outcome(root.getDirectory.bind(root, "fresh", { create: true }));
      const again = await outcome(root.getDirectory.bind(root, "fresh", { create: true }));
      const existing = await outcome(root.getDirectory.bind(root, "tavolin", { create: true }));
      // `create` alone accepts a directory that exists; adding `exclusive` turns the same request
      // into a failure with code 12.
      const exclusive = await outcome(
        root.getDirectory.bind(root, "tavolin", { create: true, exclusive: true }),
      );
      return {
        made: [made.value?.fullPath, made.value?.toURL(), made.value?.name],
        again: again.value?.fullPath,
        existing: existing.value?.fullPath,
        exclusive: exclusive.code,
      };
    });
    expect(result).toEqual({
      made: ["/fresh", "opfs:///fresh/", "fresh"],
      again: "/fresh",
      existing: "/tavolin",
      exclusive: 12,
    });
  });

  test("a file is opened by a relative path without creating it", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { grantedRoot, outcome } = window.probe;
      const root = await grantedRoot();
      const opened = await outcome(root.getFile.bind(root, "tavolin/a.sqa", { create: false }));
      const file = opened.value;
      // Opening gives an entry, not its content. A second callback call, `file`, hands over the
      // blob, whose text is read inside the page.
      const blob = file && (await outcome(file.file.bind(file))).value;
      return {
        entry: file && [file.name, file.fullPath, file.isFile, file.isDirectory, file.toURL()],
        text: await blob?.text(),
        calls: opened.calls,
        sync: opened.sync,
      };
    });
    expect(result).toEqual({
      entry: ["a.sqa", "/tavolin/a.sqa", true, false, "opfs:///tavolin/a.sqa"],
      text: "QAU a\n",
      calls: 1,
      sync: false,
    });
  });

  // Each row holds a label, a path, the options, the kind of entry asked for and the expected
  // code. Code 1 is for something missing, 11 for the wrong kind, 12 for an entry that already
  // exists and 5 for a path that is refused as written. Several refused paths also ask for
  // `create`, so a path wrongly let through could leave a new entry behind.
  const failures: [string, string, { create?: boolean; exclusive?: boolean }, "file" | "dir", number][] = [
    ["a missing file", "tavolin/none.sqa", {}, "file", 1],
    ["a file in a missing directory, even with create", "nothere/b.sqa", { create: true }, "file", 1],
    ["a directory opened as a file", "tavolin/x.sqa", {}, "file", 11],
    ["a file opened as a directory", "tavolin/a.sqa", {}, "dir", 11],
    [
      "an exclusive create of an existing file",
      "tavolin/a.sqa",
      { create: true, exclusive: true },
      "file",
      12,
    ],
    ["a parent segment", "tavolin/../a.sqa", { create: true }, "file", 5],
    ["a current-directory segment", "./tavolin/a.sqa", {}, "file", 5],
    ["an empty segment", "tavolin//a.sqa", {}, "file", 5],
    ["an absolute path", "/tavolin/a.sqa", {}, "file", 5],
    ["an empty path", "", { create: true }, "dir", 5],
    ["a backslash", "tavolin\\a.sqa", { create: true }, "file", 5],
    ["a parent segment for a directory", "..", { create: true }, "dir", 5],
  ];
  for (const [label, path, options, kind, code] of failures) {
    test(`${label} fails with code ${code} and opens nothing`, async ({ page }) => {
      const result = await page.evaluate(
        async ({ path, options, kind }) => {
          const { grantedRoot, outcome } = window.probe;
          const root = await grantedRoot();
          const answer =
            kind === "file"
              ? await outcome(root.getFile.bind(root, path, options))
              : await outcome(root.getDirectory.bind(root, path, options));
          const rootNames: string[] = [];
          const dataNames: string[] = [];
          // The names are read straight from the browser's storage rather than through the code
          // under test, so an entry created by mistake shows up. For `nothere/b.sqa` that would be
          // `nothere` among the root names.
          const opfs = await navigator.storage.getDirectory();
          // The cast tells the type checker about the `keys` iterator; it changes nothing at run
          // time.
          const keys = (dir: FileSystemDirectoryHandle) =>
            (dir as unknown as { keys(): AsyncIterable<string> }).keys();
          for await (const name of keys(opfs)) rootNames.push(name);
          for await (const name of keys(await opfs.getDirectoryHandle("tavolin"))) dataNames.push(name);
          // Each list is sorted by itself and the root names come first, so the expected order is
          // `tavolin`, then `a.sqa` and `x.sqa`, whatever order the iteration gave.
          return {
            code: answer.code,
            calls: answer.calls,
            sync: answer.sync,
            names: [...rootNames.sort(), ...dataNames.sort()],
          };
        },
        { path, options, kind },
      );
      expect(result).toEqual({ code, calls: 1, sync: false, names: ["tavolin", "a.sqa", "x.sqa"] });
    });
  }

  test("a path walked before is walked afresh when the directory has changed", async ({ page }) => {
    const codes = await page.evaluate(async () => {
      const { grantedRoot, outcome } = window.probe;
      const root = await grantedRoot();
      // Gives the failure code, or the full path when the file opened, so one list can record both
      // kinds of answer.
      const open = async () => {
        const answer = await outcome(root.getFile.bind(root, "tavolin/a.sqa", {}));
        return answer.code ?? (await answer.value?.fullPath);
      };
      const seen = [await open()];
      const opfs = await navigator.storage.getDirectory();
      // The directory is changed without the code under test being told. An open that relied on a
      // directory handle from the first walk could not give the answers expected here.
      await opfs.removeEntry("tavolin", { recursive: true });
      seen.push(await open());
      // A file now holds the directory's name, so the walk must fail with 11, the wrong kind,
      // rather than 1, missing.
      await opfs.getFileHandle("tavolin", { create: true });
      seen.push(await open());
      await opfs.removeEntry("tavolin");
      const data = await opfs.getDirectoryHandle("tavolin", { create: true });
      await data.getFileHandle("a.sqa", { create: true });
      seen.push(await open());
      return seen;
    });
    expect(codes).toEqual(["/tavolin/a.sqa", 1, 11, "/tavolin/a.sqa"]);
  });

  test("two requests for a file at once both get it, a later one sees it changed", async ({ page }) => {
    const texts = await page.evaluate(async () => {
      const { grantedRoot, outcome } = window.probe;
      const root = await grantedRoot();
      const entry = (await outcome(root.getFile.bind(root, "tavolin/a.sqa", {}))).value;
      if (!entry) throw new Error("no entry");
      // Both requests start before either has finished, so each must get its own answer even if
      // the work behind them is shared.
      const both = await Promise.all([outcome(entry.file.bind(entry)), outcome(entry.file.bind(entry))]);
      const first = await Promise.all(both.map((b) => b.value?.text()));
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
      const writable = await (await data.getFileHandle("a.sqa")).createWritable();
      await writable.write("QAU changed\n");
      await writable.close();
      // The same entry object is asked again. It must fetch the file as it is now, not repeat the
      // blob it handed over before the write.
      const later = await outcome(entry.file.bind(entry));
      return [...first, await later.value?.text()];
    });
    expect(texts).toEqual(["QAU a\n", "QAU a\n", "QAU changed\n"]);
  });

  test("a step that throws is not followed by the failure step", async ({ page }) => {
    const steps = await page.evaluate(async () => {
      const { grantedRoot } = window.probe;
      const root = await grantedRoot();
      const seen: string[] = [];
      // `preventDefault` stops the browser from reporting the deliberate error. The listener hears
      // thrown errors but not rejected promises, so the exception has to leave the success step as
      // an ordinary uncaught error.
      window.addEventListener("error", (event) => {
        event.preventDefault();
        seen.push(`error ${event.message}`);
      });
      await new Promise<void>((resolve) => {
        // The callbacks are passed directly, without `outcome`, because the success step itself
        // has to throw.
        root.getFile(
          "tavolin/a.sqa",
          {},
          () => {
            seen.push("success");
            // The timer is set before the throw, since nothing after the throw runs. Its 50
            // milliseconds leave time for the error event, and for a wrong call of the failure
            // step, to be recorded before the list is returned.
            setTimeout(resolve, 50);
            throw new Error("boom");
          },
          () => seen.push("fail"),
        );
      });
      return seen;
    });
    expect(steps).toEqual(["success", "error Uncaught Error: boom"]);
  });
});

test.describe("reading a directory", () => {
  test("the first read hands over every entry, a later one none", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "x", "b.txt": "y" }, ["x.sqa"]);
    const result = await page.evaluate(async () => {
      const { grantedRoot, outcome } = window.probe;
      const root = await grantedRoot();
      const dir = (await outcome(root.getDirectory.bind(root, "tavolin", {}))).value;
      if (!dir) throw new Error("no directory");
      const reader = dir.createReader();
      // Both reads use one reader, which keeps its place. Code that reads in batches stops at an
      // empty one, so the second answer must be an empty list and not a failure or the same
      // entries again.
      const first = await outcome(reader.readEntries.bind(reader));
      const second = await outcome(reader.readEntries.bind(reader));
      // Entries are turned into strings and sorted, so the check does not depend on the order of
      // the listing. `sync` is true if either read answered synchronously.
      return {
        first: first.value
          ?.map((e) => `${e.name} ${e.isFile ? "file" : ""}${e.isDirectory ? "dir" : ""} ${e.fullPath}`)
          .sort(),
        second: second.value,
        sync: first.sync || second.sync,
      };
    });
    expect(result).toEqual({
      first: ["a.sqa file /tavolin/a.sqa", "b.txt file /tavolin/b.txt", "x.sqa dir /tavolin/x.sqa"],
      second: [],
      sync: false,
    });
  });
});

test("a file a listing found opens as a fresh open would: changed, gone, a directory, back again", async ({
  page,
}) => {
  await openProbe(page);
  await seedDecks(page, { "a.sqa": "QAU a\n" });
  const seen = await page.evaluate(async () => {
    const { grantedRoot, outcome } = window.probe;
    const root = await grantedRoot();
    const dir = (await outcome(root.getDirectory.bind(root, "tavolin", {}))).value;
    if (!dir) throw new Error("no directory");
    const reader = dir.createReader();
    // The result is dropped on purpose. The listing only has to have happened before the opens
    // below, which must not answer from what it found.
    await outcome(reader.readEntries.bind(reader));
    // Gives the code if the open fails, otherwise the path and the text, so a stale file shows up
    // as old text even when the open succeeds.
    const opened = async () => {
      const answer = await outcome(root.getFile.bind(root, "tavolin/a.sqa", {}));
      const entry = answer.value;
      if (!entry) return answer.code;
      const file = (await outcome(entry.file.bind(entry))).value;
      return `${entry.fullPath} ${await file?.text()}`;
    };
    const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
    // With `create` the same helper both changes the existing file and makes it again after its
    // removal. The new content takes effect at `close`.
    const write = async (text: string) => {
      const writable = await (await data.getFileHandle("a.sqa", { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    };
    const steps = [await opened()];
    await write("QAU changed\n");
    steps.push(await opened());
    await data.removeEntry("a.sqa");
    steps.push(await opened());
    await data.getDirectoryHandle("a.sqa", { create: true });
    steps.push(await opened());
    // The directory has to go first, because a file handle cannot be had for a name that a
    // directory holds.
    await data.removeEntry("a.sqa");
    await write("QAU again\n");
    steps.push(await opened());
    return steps;
  });
  // The answers follow the steps in order: first text, changed text, 1 once the file is removed,
  // 11 while a directory has its name, and the new text at the end.
  expect(seen).toEqual([
    "/tavolin/a.sqa QAU a\n",
    "/tavolin/a.sqa QAU changed\n",
    1,
    11,
    "/tavolin/a.sqa QAU again\n",
  ]);
});

test.describe("reading as text", () => {
  test("Shift_JIS bytes read as Japanese in sjis and as something else in utf-8", async ({ page }) => {
    await openProbe(page);
    // The fixture's bytes are passed as an argument, since the function runs in the page and
    // cannot call `fixture` itself.
    const texts = await page.evaluate(async (bytes) => {
      const { files } = window.probe;
      const blob = new Blob([new Uint8Array(bytes)]);
      const read = (encoding: "utf-8" | "sjis") =>
        new Promise<string | undefined>((resolve) => files.readAsText(blob, encoding, resolve));
      return { sjis: await read("sjis"), utf8: await read("utf-8") };
    }, fixture("sjis_deck.sqa"));
    expect(texts.sjis).toBe("QA 英単語\n\nりんご\napple\nみかん\norange\n");
    // The ASCII start `QA ` is the same in both encodings. The first Japanese character's bytes
    // are not valid UTF-8 there, so decoding puts the replacement character U+FFFD in their place.
    expect(texts.utf8?.startsWith("QA \uFFFD")).toBe(true);
  });

  test("UTF-8 reads as written", async ({ page }) => {
    await openProbe(page);
    const text = await page.evaluate(async () => {
      // A blob built from a string holds it as UTF-8, so the expected text is the same literal.
      const blob = new Blob(["QAU 曜日\n\nSunday\n日曜日\n"]);
      return new Promise<string | undefined>((resolve) =>
        window.probe.files.readAsText(blob, "utf-8", resolve),
      );
    });
    expect(text).toBe("QAU 曜日\n\nSunday\n日曜日\n");
  });

  test("a file changed after it was handed over yields no text", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU old\n" });
    const text = await page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
      const handle = await data.getFileHandle("a.sqa");
      // This file object belongs to the content as it was here. Once the write below closes, the
      // browser refuses to read it, and the reader must report that as undefined.
      const stale = await handle.getFile();
      const writable = await handle.createWritable();
      await writable.write("QAU a new and longer text\n");
      await writable.close();
      // The callback must still be called when reading fails, or this promise would never settle
      // and the test would time out. Undefined is turned into null to give the test a definite
      // value.
      return new Promise<string | null>((resolve) =>
        window.probe.files.readAsText(stale, "utf-8", (t) => resolve(t === undefined ? null : t)),
      );
    });
    expect(text).toBeNull();
  });
});

test.describe("reading one file twice", () => {
  type Encoding = "utf-8" | "sjis";
  // The two mixed orders show whether a first reading colours a second one in another encoding;
  // the last pair covers a plain repeat.
  const orders: [Encoding, Encoding][] = [
    ["utf-8", "sjis"],
    ["sjis", "utf-8"],
    ["utf-8", "utf-8"],
  ];
  for (const order of orders) {
    test(`in ${order[0]} and then in ${order[1]} gives what each reading gives on its own`, async ({
      page,
    }) => {
      await openProbe(page);
      await seedDecks(page, { "jp.sqa": fixture("sjis_deck.sqa") });
      const result = await page.evaluate(async (encodings) => {
        const { files } = window.probe;
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
        const handle = await data.getFileHandle("jp.sqa");
        const read = (file: Blob, encoding: Encoding) =>
          new Promise<string | undefined>((resolve) => files.readAsText(file, encoding, resolve));
        const file = await handle.getFile();
        // Both readings share one file object, while the ones below each fetch their own. Anything
        // remembered for a file object can therefore affect `twice` but not `alone`.
        const twice = [await read(file, encodings[0]), await read(file, encodings[1])];
        const alone = [];
        for (const encoding of encodings) alone.push(await read(await handle.getFile(), encoding));
        return { twice, alone };
      }, order);
      expect(result.twice).toEqual(result.alone);
      // The texts are also checked against known content, because `twice` and `alone` could agree
      // and both be wrong.
      order.forEach((encoding, i) => {
        if (encoding === "sjis") expect(result.twice[i]).toBe("QA 英単語\n\nりんご\napple\nみかん\norange\n");
        else expect(result.twice[i]?.startsWith("QA \uFFFD")).toBe(true);
      });
    });
  }

  test("a file changed on disk between the two readings yields no text the second time", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU old\n\nq\na\n" });
    const texts = await page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
      const handle = await data.getFileHandle("a.sqa");
      const file = await handle.getFile();
      const read = (encoding: "utf-8" | "sjis") =>
        new Promise<string | null>((resolve) =>
          window.probe.files.readAsText(file, encoding, (t) => resolve(t === undefined ? null : t)),
        );
      const first = await read("utf-8");
      const writable = await handle.createWritable();
      // The new text is as long as the old one, 13 bytes, so the file's size gives no hint of the
      // change. The second reading must not fall back on the text of the first.
      await writable.write("QAU new\n\nq\na\n");
      await writable.close();
      return [first, await read("utf-8")];
    });
    expect(texts).toEqual(["QAU old\n\nq\na\n", null]);
  });
});

test.describe("reading the header line", () => {
  type Encoding = "utf-8" | "sjis";
  const orders: [Encoding, Encoding][] = [
    ["utf-8", "sjis"],
    ["sjis", "utf-8"],
  ];
  for (const order of orders) {
    test(`in ${order[0]} and then in ${order[1]} gives each whole reading's text before its first LF`, async ({
      page,
    }) => {
      await openProbe(page);
      await seedDecks(page, { "jp.sqa": fixture("sjis_deck.sqa") });
      const result = await page.evaluate(async (encodings) => {
        const { files } = window.probe;
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
        const handle = await data.getFileHandle("jp.sqa");
        const file = await handle.getFile();
        const headers = [];
        for (const encoding of encodings) {
          headers.push(await new Promise((done) => files.readHeaderAsText(file, encoding, done)));
        }
        // The reference comes from reading the whole of a freshly fetched file and cutting it at
        // the first LF, so the header reader must match it even where the bytes are decoded in the
        // wrong encoding.
        const wholes = [];
        for (const encoding of encodings) {
          const whole = await handle.getFile();
          const text = await new Promise<string | undefined>((done) =>
            files.readAsText(whole, encoding, done),
          );
          wholes.push(text?.split("\n")[0]);
        }
        return { headers, wholes };
      }, order);
      expect(result.headers).toEqual(result.wholes);
      // `indexOf` finds the place of the Shift_JIS reading, which is 1 in the first order and 0 in
      // the second.
      expect(result.headers[order.indexOf("sjis")]).toBe("QA 英単語");
    });
  }

  // The flag says whether the file changes before the first reading or between the two. The list
  // holds the two expected headers, with null for no header.
  const changes: [string, boolean, (string | null)[]][] = [
    ["a file changed after it was handed over yields no header", true, [null, null]],
    [
      "a file changed on disk between the two readings yields no header the second time",
      false,
      ["QAU old", null],
    ],
  ];
  for (const [label, before, expected] of changes) {
    test(label, async ({ page }) => {
      await openProbe(page);
      await seedDecks(page, { "a.sqa": "QAU old\n\nq\na\n" });
      const headers = await page.evaluate(async (before) => {
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin");
        const handle = await data.getFileHandle("a.sqa");
        // The file object is fetched before either possible change, so it is out of date from the
        // moment `change` has run.
        const file = await handle.getFile();
        const read = () =>
          new Promise<string | null>((resolve) =>
            window.probe.files.readHeaderAsText(file, "utf-8", (t) => resolve(t === undefined ? null : t)),
          );
        const change = async () => {
          const writable = await handle.createWritable();
          await writable.write("QAU new\n\nq\na\n");
          await writable.close();
        };
        // Exactly one of the two conditions holds, so the file changes once per test.
        if (before) await change();
        const first = await read();
        if (!before) await change();
        return [first, await read()];
      }, before);
      expect(headers).toEqual(expected);
    });
  }
});

test.describe("deck files in the data directory", () => {
  test("a missing data directory lists no files and is not created by looking", async ({ page }) => {
    await openProbe(page);
    const result = await page.evaluate(async () => {
      const { decks } = window.probe;
      return { names: await decks.deckFileNames(), has: await decks.hasDeckFile("a.sqa") };
    });
    expect(result).toEqual({ names: [], has: false });
    // `listDecks` must give undefined here and not an empty list: looking for decks may not leave
    // an empty directory behind.
    expect(await listDecks(page)).toBeUndefined();
  });

  test("only files are listed, and a name is there or not", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU a\n", "b.txt": "y" }, ["x.sqa"]);
    const result = await page.evaluate(async () => {
      const { decks } = window.probe;
      const names = await decks.deckFileNames();
      // `deckFileNames` can also answer with something other than a list, so it is sorted only
      // when it is an array; otherwise the answer goes back as it is and fails the comparison.
      return {
        names: Array.isArray(names) ? names.sort() : names,
        has: [await decks.hasDeckFile("a.sqa"), await decks.hasDeckFile("none.sqa")],
        badName: await decks.hasDeckFile("../a.sqa"),
      };
    });
    // A name with a path in it gets a failure object, not false, which keeps "not there" apart
    // from "not a usable name". The directory `x.sqa` is left out of the names.
    expect(result).toEqual({ names: ["a.sqa", "b.txt"], has: [true, false], badName: { code: 5 } });
  });

  test("a write replaces the file byte for byte and leaves no temporary file", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU old\n" });
    const result = await page.evaluate(async (bytes) => {
      const { decks } = window.probe;
      // Success is undefined, and `toEqual` treats an undefined property like an absent one.
      // Turning it into null makes the comparison check it.
      return {
        written: (await decks.writeDeckFile("a.sqa", new Blob([new Uint8Array(bytes)]))) ?? null,
        refused: await decks.writeDeckFile("a/b.sqa", new Blob(["QAU b\n"])),
      };
    }, fixture("sjis_deck.sqa"));
    expect(result).toEqual({ written: null, refused: { code: 5 } });
    expect(await listDecks(page)).toEqual(["a.sqa"]);
    expect(await readDeck(page, "a.sqa")).toEqual(fixture("sjis_deck.sqa"));
  });

  test("a refused replacement keeps the file and leaves no temporary file", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU old\n" });
    const result = await page.evaluate(async () => {
      const { decks } = window.probe;
      const asked: string[] = [];
      // `ask` builds a confirmation step with a fixed answer that notes each time it is called.
      // The notes show that it was called once per replacement, for `b.sqa` too, which did not
      // exist before.
      const ask = (answer: boolean) => async () => {
        asked.push(String(answer));
        return answer;
      };
      const refused = await decks.replaceDeckFile("a.sqa", "QAU new\n", ask(false));
      const agreed = (await decks.replaceDeckFile("b.sqa", "QAU b\n", ask(true))) ?? null;
      return { refused, agreed, asked };
    });
    expect(result).toEqual({ refused: "kept", agreed: null, asked: ["false", "true"] });
    expect(await listDecks(page)).toEqual(["a.sqa", "b.sqa"]);
    // The buffer is spread into plain numbers to match the form in which `readDeck` returns the
    // bytes.
    expect(await readDeck(page, "a.sqa")).toEqual([...Buffer.from("QAU old\n")]);
  });

  test("a write after the data directory was removed makes it anew", async ({ page }) => {
    await openProbe(page);
    const result = await page.evaluate(async () => {
      const { decks } = window.probe;
      const first = (await decks.writeDeckFile("a.sqa", "QAU a\n")) ?? null;
      // The directory is removed behind the code's back, between two writes. The second write must
      // create it again, and only `b.sqa` is left because `a.sqa` went with the directory.
      await (await navigator.storage.getDirectory()).removeEntry("tavolin", { recursive: true });
      return { first, again: (await decks.writeDeckFile("b.sqa", "QAU b\n")) ?? null };
    });
    expect(result).toEqual({ first: null, again: null });
    expect(await listDecks(page)).toEqual(["b.sqa"]);
  });

  test("a removed file is gone, and removing it again fails as not found", async ({ page }) => {
    await openProbe(page);
    await seedDecks(page, { "a.sqa": "QAU a\n", "b.sqa": "QAU b\n" });
    const result = await page.evaluate(async () => {
      const { decks } = window.probe;
      const first = (await decks.removeDeckFile("a.sqa")) ?? null;
      // The second removal finds nothing and must say so with code 1 rather than count as a
      // success.
      return { first, again: await decks.removeDeckFile("a.sqa") };
    });
    expect(result).toEqual({ first: null, again: { code: 1 } });
    expect(await listDecks(page)).toEqual(["b.sqa"]);
  });
});

test.describe("file names", () => {
  test("a plain name has no path in it", async ({ page }) => {
    await openProbe(page);
    // The first three pass because only path parts matter, not whether a name is sensible or
    // contains markup. An empty name, the two dot names, both kinds of slash and a NUL character
    // are refused.
    const names = ["a.sqa", ".sqa", "<b>.sqa", "", ".", "..", "a/b.sqa", "a\\b.sqa", "a\0.sqa"];
    const plain = await page.evaluate((names) => names.map(window.probe.opfs.isPlainFileName), names);
    expect(plain).toEqual([true, true, true, false, false, false, false, false, false]);
  });
});

test.describe("settings store", () => {
  test("a key never written reads as missing; a written one reads back", async ({ page }) => {
    await openProbe(page);
    const result = await page.evaluate(() => {
      const { store } = window.probe;
      const before = store.getItem("default_fname");
      const written = store.setItem("default_fname", "a.sqa");
      // This is the second read of the key, made after the write above, while `before` was taken
      // ahead of it.
      return {
        available: store.isStoreAvailable(),
        before: before ?? null,
        written,
        after: store.getItem("default_fname"),
      };
    });
    expect(result).toEqual({ available: true, before: null, written: true, after: "a.sqa" });
  });

  test("a full store refuses the write and keeps what it had", async ({ page }) => {
    await openProbe(page);
    const result = await page.evaluate(() => {
      const { store } = window.probe;
      store.setItem("default_title", "kept");
      // About 12.6 million characters are more than browsers allow `localStorage` to hold. The
      // failed write must come back as false, not as an exception, and leave the earlier value in
      // place.
      const written = store.setItem("default_title", "x".repeat(12 * 1024 * 1024));
      return { written, after: store.getItem("default_title") };
    });
    expect(result).toEqual({ written: false, after: "kept" });
  });

  test("a store that throws on access is unavailable, reads as missing and refuses writes", async ({
    page,
  }) => {
    await openProbe(page);
    const result = await page.evaluate(() => {
      // What a browser with blocked site data does: touching localStorage throws.
      Object.defineProperty(window, "localStorage", {
        // The getter is installed after the bundle was loaded, so the store must cope with a
        // failure at the time of use. An exception that got out of any of the three calls would
        // reject the `evaluate` and fail the test.
        get() {
          throw new DOMException("access denied", "SecurityError");
        },
      });
      const { store } = window.probe;
      return {
        available: store.isStoreAvailable(),
        read: store.getItem("default_fname") ?? null,
        written: store.setItem("default_fname", "a"),
      };
    });
    expect(result).toEqual({ available: false, read: null, written: false });
  });
});
