// Two devices syncing decks and reviews through a real CouchDB-compatible server on loopback.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Encoding from "encoding-japanese";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readDeckText } from "../../korvelhd/deck/deck.ts";
import { reviewLogClass } from "../../korvelhd/study/log.ts";
import { openChoices } from "../../korvelhd/study/pair_choice.ts";
import { replay } from "../../korvelhd/study/replay.ts";
import { syncState } from "../../korvelhd/sync/round.ts";
import { deviceClass } from "./devices.ts";
import { CARDS, gradeOn, scheduler } from "./grades.ts";
import { testServerClass } from "./server.ts";

/**
 * One server serves every test here; the counter gives each pair of devices a database name of its
 * own, decks1, decks2 and so on, so that decks and reviews of one test do not reach another.
 */
let server: testServerClass;
let dbs = 0;

beforeAll(async () => {
  // The server must be up and set up before pair() can create a database on it. The longer limit
  // of 30 seconds leaves room for its start.
  server = await testServerClass.start();
  await server.setUp("setup");
}, 30_000);

afterAll(async () => {
  await server.close();
});

/** Two devices on a database of their own. */
async function pair(): Promise<[deviceClass, deviceClass]> {
  const name = `decks${++dbs}`;
  await server.createDb(name);
  return [new deviceClass(server, name), new deviceClass(server, name)];
}

function deck(pairs: string, title = "week"): string {
  const body = pairs === "" ? [] : pairs.split(" ").flatMap((pair) => pair.split("="));
  return [`QAU ${title}`, "", ...body, ""].join("\n");
}

/** Both devices synced until a round changes nothing, each twice so that each sees what the other sent. */
async function settle(one: deviceClass, two: deviceClass): Promise<string[]> {
  const notes: string[] = [];
  for (let k = 0; k < 2; k++) {
    // The order matters: one sends, two takes that in and sends its own, and in the second turn
    // one gets what two sent or merged. The notes of these four rounds are gathered for the tests
    // to search.
    notes.push(...(await one.sync()).notes, ...(await two.sync()).notes);
  }
  const last = [await one.sync(), await two.sync()];
  // A further round on each device must move no document and write no file. This catches devices
  // that keep answering each other's merges with new revisions.
  for (const result of last) expect(result.pulled + result.pushed + result.wrote).toBe(0);
  return notes;
}

describe("decks between two devices", () => {
  test("a deck made on one appears on the other, byte for byte, and later edits follow", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund"));
    await settle(one, two);
    expect(two.files.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
    // The edit now starts on the device that received the deck, so the way back is tested as well.
    await two.files.put("week.sqa", deck("cat=Katze dog=Hund bird=Vogel"));
    await settle(one, two);
    expect(one.files.text("week.sqa")).toBe(deck("cat=Katze dog=Hund bird=Vogel"));
    expect((await syncState(one.db)).waiting).toBe(0);
  });

  test("both edit one deck: pairs merge, a pair changed on both keeps both versions, named as a choice", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund bird=Vogel fish=Fisch"));
    await settle(one, two);
    await one.files.put("week.sqa", deck("cat=Kater dog=Hund! bird=Vogel fish=Fisch"));
    await two.files.put("week.sqa", deck("cat=Katze dog=der_Hund bird=Vogel fish=Fische"));
    const notes = await settle(one, two);
    const merged = deck("cat=Kater dog=Hund! dog=der_Hund bird=Vogel fish=Fische");
    const other = deck("cat=Kater dog=der_Hund dog=Hund! bird=Vogel fish=Fische");
    // Which version of dog comes first is left open, but the next check holds both devices to the
    // same order.
    expect([merged, other]).toContain(one.files.text("week.sqa"));
    expect(two.files.text("week.sqa")).toBe(one.files.text("week.sqa"));
    expect(notes.join("\n")).toMatch(/both versions kept/);
    const choices = await openChoices(two.db);
    // The versions are sorted within the choice for the same reason; "dog=Hund!" sorts first
    // because capitals come before small letters.
    expect(choices.map((c) => [c.first, c.second].map((lines) => lines.join("=")).sort())).toEqual([
      ["dog=Hund!", "dog=der_Hund"],
    ]);
  });

  test("one version kept in the file on one device: the choice is settled and one version is left on both", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund"));
    await settle(one, two);
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund!"));
    await two.files.put("week.sqa", deck("cat=Katze dog=der_Hund"));
    await settle(one, two);
    expect(await openChoices(one.db)).toHaveLength(1);
    // As the editor saves it once the learner kept the second version.
    await two.files.put("week.sqa", deck("cat=Katze dog=der_Hund"));
    await settle(one, two);
    // Nothing tells the sync directly that the choice was made: saving the deck with one version
    // on one device has to clear the choice on both.
    for (const device of [one, two]) {
      expect(device.files.text("week.sqa")).toBe(deck("cat=Katze dog=der_Hund"));
      expect(await openChoices(device.db)).toEqual([]);
    }
  });

  test("an edit against a removal keeps the edit and says so", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund"));
    await settle(one, two);
    // No round runs between the removal and the edit, so neither device knows of the other's
    // change when they sync.
    await one.files.remove("week.sqa");
    await two.files.put("week.sqa", deck("cat=Katze dog=Hund bird=Vogel"));
    const notes = await settle(one, two);
    expect(one.files.text("week.sqa")).toBe(deck("cat=Katze dog=Hund bird=Vogel"));
    expect(two.files.text("week.sqa")).toBe(deck("cat=Katze dog=Hund bird=Vogel"));
    expect(notes.join("\n")).toMatch(/removed on one device and edited on another: the edit kept/);
  });

  test("a removal alone reaches the other device", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze"));
    await settle(one, two);
    await two.files.remove("week.sqa");
    await settle(one, two);
    // Looks at the file map itself, so a file left behind empty would show too.
    expect([...one.files.files.keys()]).toEqual([]);
  });

  test("a rename on one and an edit on the other keep both", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund"));
    await settle(one, two);
    // The store has no rename, so one is made as a removal and a write of the same bytes under a
    // new name. The bytes are read first because reading a removed file throws.
    const bytes = await one.files.read("week.sqa");
    await one.files.remove("week.sqa");
    await one.files.write("animals.sqa", bytes);
    await two.files.put("week.sqa", deck("cat=Katze dog=Hund bird=Vogel"));
    await settle(one, two);
    for (const device of [one, two]) {
      // Exactly one file may be left: a rename taken for a removal and a new deck would leave
      // week.sqa beside animals.sqa, since the edit there is kept.
      expect([...device.files.files.keys()]).toEqual(["animals.sqa"]);
      expect(device.files.text("animals.sqa")).toBe(deck("cat=Katze dog=Hund bird=Vogel"));
    }
  });

  test("one deck name made on both devices apart: one deck with the pairs of both", async () => {
    // Both files exist before the first sync, so the two decks share a name but no earlier
    // version. The checks look for each pair and leave their order open.
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze"));
    await two.files.put("week.sqa", deck("dog=Hund"));
    await settle(one, two);
    const text = one.files.text("week.sqa");
    expect(two.files.text("week.sqa")).toBe(text);
    expect(text).toContain("cat\nKatze\n");
    expect(text).toContain("dog\nHund\n");
  });

  test("a document from the server whose name is no plain deck name is skipped, never written", async () => {
    const [one] = await pair();
    const url = one.peer.url;
    // The last part of the peer's address is the database's name, needed here to post to the
    // server without going through a device.
    const db = url.slice(url.lastIndexOf("/") + 1);
    // The first three are refused for their names: a path out of the folder, another extension and
    // a name like an unfinished import. The fourth has a good name, but its text is a number.
    const bad = [
      {
        _id: "file:dbad1",
        name: "../outside.sqa",
        text: "QAU x\n\na\nb\n",
        encoding: "utf-8",
        removed: false,
      },
      { _id: "file:dbad2", name: "notes.txt", text: "QAU x\n\na\nb\n", encoding: "utf-8", removed: false },
      { _id: "file:dbad3", name: "~import-1-2.part", text: "", encoding: "utf-8", removed: false },
      { _id: "file:dbad4", name: "ok.sqa", text: 7, encoding: "utf-8", removed: false },
    ];
    await server.request("POST", `/${db}/_bulk_docs`, { docs: bad });
    const notes = (await one.sync()).notes;
    expect([...one.files.files.keys()]).toEqual([]);
    expect(notes.filter((note) => note.startsWith("a deck on the server skipped")).length).toBe(4);
    // Named once, not at every sync.
    expect((await one.sync()).notes).toEqual([]);
  });

  test("both devices send their edits at once: the two revisions merge into one on both", async () => {
    const [one, two] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund bird=Vogel"));
    await settle(one, two);
    await one.files.put("week.sqa", deck("cat=Kater dog=Hund bird=Vogel"));
    await two.files.put("week.sqa", deck("cat=Katze dog=Hund bird=Vögel"));
    // The rounds overlap, so both devices can send a revision made from the same parent, which
    // CouchDB keeps as a conflict instead of refusing one in replication.
    await Promise.all([one.sync(), two.sync()]);
    await settle(one, two);
    for (const device of [one, two]) {
      expect(device.files.text("week.sqa")).toBe(deck("cat=Kater dog=Hund bird=Vögel"));
      // Equal files are not enough: the losing revision must be gone from the database too.
      // PouchDB leaves out _conflicts when there are none, hence the fallback to an empty list.
      const doc = await device.db.get(`file:${await fileIdOf(device)}`, { conflicts: true });
      expect((doc as { _conflicts?: string[] })._conflicts ?? []).toEqual([]);
    }
  });
});

describe("a Shift_JIS deck between two devices", () => {
  const fruit = new Uint8Array(readFileSync(resolve(import.meta.dirname, "../fixtures/fruit_sjis.sqa")));
  // TextEncoder writes UTF-8 only, so the test's Shift_JIS bytes come from encoding-japanese.
  const sjis = (text: string) =>
    new Uint8Array(Encoding.convert(text, { to: "SJIS", from: "UNICODE", type: "arraybuffer" }));
  const decoded = (bytes: Uint8Array) => new TextDecoder("shift_jis").decode(bytes);
  const pairsOf = (bytes: Uint8Array) => readDeckText(decoded(bytes), "sjis").deck.pairs;

  test("goes across byte for byte; edits on both merge and the file stays Shift_JIS on both", async () => {
    const [one, two] = await pair();
    await one.files.write("fruit.sqa", fruit);
    await settle(one, two);
    expect(await two.files.read("fruit.sqa")).toEqual(fruit);
    expect(pairsOf(await two.files.read("fruit.sqa"))).toEqual(pairsOf(fruit));

    const text = decoded(fruit);
    // One device changes a pair inside the deck and the other adds one at its end, so the edits
    // merge without a choice. Replacing by a string changes the first match alone, and the
    // expected text below is built the same way.
    await one.files.write("fruit.sqa", sjis(text.replace("apple\n", "an apple\n")));
    await two.files.write("fruit.sqa", sjis(`${text}ぶどう\ngrape\n`));
    await settle(one, two);
    const merged = sjis(`${text.replace("apple\n", "an apple\n")}ぶどう\ngrape\n`);
    for (const device of [one, two]) {
      const bytes = await device.files.read("fruit.sqa");
      expect(bytes).toEqual(merged);
      // With fatal set the decoder throws on bytes that are not UTF-8 instead of putting in
      // replacement characters, so this fails if the merged file was saved as UTF-8.
      expect(() => new TextDecoder("utf-8", { fatal: true }).decode(bytes)).toThrow();
    }
    expect(pairsOf(await one.files.read("fruit.sqa")).at(-1)).toEqual({ q: "ぶどう", a: "grape" });
  });
});

describe("what waits to go", () => {
  test("a deck file edited, added or removed here counts before a round brings it into the database", async () => {
    const [one] = await pair();
    await one.files.put("week.sqa", deck("cat=Katze"));
    await one.files.put("month.sqa", deck("sun=Sonne", "month"));
    // Given the files as well, syncState also counts what differs on disk from the database, so
    // both new decks wait although no round has run.
    expect((await syncState(one.db, one.files)).waiting).toBe(2);
    await one.sync();
    expect((await syncState(one.db, one.files)).waiting).toBe(0);
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund"));
    expect((await syncState(one.db, one.files)).waiting).toBe(1);
    await one.files.remove("month.sqa");
    await one.files.put("year.sqa", deck("moon=Mond", "year"));
    // Three changes wait: week.sqa edited, month.sqa removed and year.sqa added. A removed file
    // counts although it is no longer in the list.
    expect((await syncState(one.db, one.files)).waiting).toBe(3);
    // Written again as it was: its bytes did not change, so nothing waits for it.
    await one.sync();
    // The write gives the file a later modification time, so a count going by time alone would say
    // 1.
    await one.files.put("week.sqa", deck("cat=Katze dog=Hund"));
    expect((await syncState(one.db, one.files)).waiting).toBe(0);
  });
});

/**
 * Gives the id of the first deck document without its prefix, which is enough where a database
 * holds one deck. The end key sorts after the ids that start with "file:", so other documents stay
 * out of the range.
 */
async function fileIdOf(device: deviceClass): Promise<string> {
  const rows = await device.db.allDocs({ include_docs: true, startkey: "file:", endkey: "file:\uffff" });
  return rows.rows[0]?.id.slice("file:".length) ?? "";
}

describe("reviews between two devices", () => {
  test("1,000 records graded on two devices all reach both, and each card's state is equal on both", async () => {
    const [one, two] = await pair();
    // The shifts 0 and 1 put the second device's grades a minute after the first's. Both grade the
    // same 40 cards, each from its own states, so the two histories have to be woven together by
    // replay.
    for (const [k, device] of [one, two].entries()) await gradeOn(device.db, `dev${k}`, 500, k);
    await settle(one, two);
    const read = async (device: deviceClass) =>
      (await new reviewLogClass(device.db, "reader").read("d1")).records;
    const [mine, theirs] = [await read(one), await read(two)];
    expect(mine.length).toBe(1000);
    expect(theirs.length).toBe(1000);
    const replayed = [replay(mine, scheduler), replay(theirs, scheduler)];
    expect(replayed[0]?.size).toBe(CARDS);
    // Spread into lists, the maps are compared in their order too. The size check before this
    // keeps two empty results from passing as equal.
    expect([...(replayed[0] ?? [])]).toEqual([...(replayed[1] ?? [])]);
  });

  test("a record written here while a new device's first sync pulls still reaches the server", async () => {
    const [one, two] = await pair();
    // More than two of the pull's batches, so that the write lands between two of them.
    await gradeOn(one.db, "dev0", 1200, 0);
    await one.sync();
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose its this.
    const bulkDocs = two.db.bulkDocs.bind(two.db);
    let written = false;
    two.db.bulkDocs = (async (...args: Parameters<typeof bulkDocs>) => {
      const result = await bulkDocs(...args);
      if (!written) {
        // Set before the grade is written: if that write comes through bulkDocs again, it must not
        // start another.
        written = true;
        await gradeOn(two.db, "dev1", 1, 1);
      }
      return result;
    }) as typeof bulkDocs;
    await two.sync();
    two.db.bulkDocs = bulkDocs;
    // Shows that the pull did store a batch through the wrapped method, so the write really
    // happened during the sync.
    expect(written).toBe(true);
    await settle(one, two);
    const records = (await new reviewLogClass(one.db, "reader").read("d1")).records;
    // The 1,200 pulled records and the one written meanwhile. A sync that took the new record for
    // one it had pulled would leave the first device at 1,200.
    expect(records.length).toBe(1201);
    expect((await syncState(two.db)).waiting).toBe(0);
  });
});
