// Two browser contexts as two devices, syncing through a real CouchDB-compatible server on loopback.
import { createServer, type Server } from "node:http";
import { expect, test } from "@playwright/test";
import { freePort, LEARNER, testServerClass } from "../sync/server.ts";
import { openEditor, row, save, waitUntilEditable } from "./editor.ts";
import { bundle } from "./helpers.ts";
import { browserDeviceClass, settle, syncPath } from "./sync_device.ts";

/**
 * Shared by the tests of a worker that don't start a server of their own. What keeps them apart is
 * that database() makes a new database at every call, so no test sees another's decks.
 */
let server: testServerClass;
/**
 * Counted up before use, so a worker's first database is number 1. The "x" in the name keeps
 * worker index and count apart: worker 1 with count 11 gives e2e1x11 and worker 11 with count 1
 * gives e2e11x1, where plain digits would give e2e111 for both.
 */
let dbs = 0;
/**
 * Source text of a script that puts a `reviews` object on window. It is bundled once here and
 * injected into a page wherever review records are made or read.
 */
let reviews: string;

// Single waits below run up to 60 seconds and a test has several of them, so Playwright's default
// of 30 seconds for a whole test would cut them off.
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  server = await testServerClass.start();
  await server.setUp("setup");
  reviews = await bundle("test/e2e/sync_reviews.ts", "reviews");
});

/** Servers of a test of their own, stopped after it whatever its outcome. */
const stopAfter: testServerClass[] = [];

test.afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a server closed after one test is
  // not closed again after the next.
  for (const own of stopAfter.splice(0)) await own.close();
});

test.afterAll(async () => {
  await server.close();
});

/**
 * The default for `on` is evaluated at the call, after beforeAll has assigned `server`.
 * test.info() throws outside a running test or hook, so this can't be called while the file loads.
 */
async function database(on = server): Promise<string> {
  const name = `e2e${test.info().workerIndex}x${++dbs}`;
  await on.createDb(name);
  return on.url(name);
}

/**
 * Builds a deck file's text: "cat=Katze dog=Hund" becomes the lines "QAU week", an empty one, cat,
 * Katze, dog, Hund, and a final line break. Space and "=" are the separators, so neither can stand
 * inside a question or answer; hence "der_Hund" below.
 */
function deck(pairs: string, title = "week"): string {
  // Splitting an empty string gives one empty string, not none, which would add a blank line to
  // the deck; no pairs must mean no lines.
  const body = pairs === "" ? [] : pairs.split(" ").flatMap((pair) => pair.split("="));
  return [`QAU ${title}`, "", ...body, ""].join("\n");
}

/** Two devices signed in to a new database, the first with these decks. */
async function devices(
  browser: Parameters<typeof browserDeviceClass.open>[0],
  baseURL: string | undefined,
  decks: Record<string, string> = {},
): Promise<[browserDeviceClass, browserDeviceClass, string]> {
  const url = await database();
  const one = await browserDeviceClass.open(browser, baseURL);
  // The first device keeps open()'s phone-sized default and this one is desktop-sized, so audits
  // of both cover the two layouts.
  const two = await browserDeviceClass.open(browser, baseURL, { width: 1280, height: 800 });
  // Seeded before the sign-in, so the decks are already in storage when the first sync starts.
  await one.seed(decks);
  for (const device of [one, two]) {
    await device.signIn(url);
    // Waiting inside the loop makes the first device finish its first sync before the second signs
    // in. Without it the two would sync at the same time.
    await expect(device.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
  }
  await settle([one, two]);
  return [one, two, url];
}

test.describe("sync between two devices", () => {
  test("a deck made on one appears on the other; the page passes the audit at both sizes", async ({
    browser,
    baseURL,
  }) => {
    const [one, two] = await devices(browser, baseURL, { "week.sqa": deck("cat=Katze dog=Hund") });
    expect(await one.violations()).toEqual([]);
    expect(await two.violations()).toEqual([]);
    // Away from the sync page, the checks that follow read the deck files from storage, not what
    // that page displays.
    await two.page.goto("/blank.html");
    expect(await two.decks()).toEqual(["week.sqa"]);
    expect(await two.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
    await one.close();
    await two.close();
  });

  test("both edit one deck: pairs merge; a pair changed on both keeps both, and the learner keeps one in the editor", async ({
    browser,
    baseURL,
  }) => {
    const [one, two] = await devices(browser, baseURL, { "week.sqa": deck("cat=Katze dog=Hund bird=Vogel") });
    // With no sync between the two writes, both start from the same version. "cat" changes here
    // alone, "bird" on the second device alone, and "dog" on both with different answers, so just
    // "dog" conflicts.
    await one.writeDeck("week.sqa", deck("cat=Kater dog=Hund! bird=Vogel"));
    await two.writeDeck("week.sqa", deck("cat=Katze dog=der_Hund bird=Vögel"));
    await settle([one, two]);
    const merged = await one.text("week.sqa");
    expect(await two.text("week.sqa")).toBe(merged);
    // Either "dog" version may come first, so the pattern takes both orders; the comparison above
    // already requires that the two devices agree on one. Three pairs have become four.
    expect(merged).toMatch(
      /^QAU week\n\ncat\nKater\ndog\n(Hund!\ndog\nder_Hund|der_Hund\ndog\nHund!)\nbird\nVögel\n$/,
    );
    await expect(two.page.locator("#notes")).toContainText("both versions kept");
    // The two "dog" versions make one choice, not two.
    await expect(two.page.locator("#choices li")).toHaveCount(1);
    expect(await two.violations()).toEqual([]);

    // Signed in, the editor opened from the file list shows the choice as well.
    await openEditor(one.page, "week.sqa");
    await expect(one.page.locator("#sync_choices li")).toHaveCount(1);

    await two.page.getByRole("button", { name: "Choose in 'week.sqa'" }).click();
    await waitUntilEditable(two.page);
    const offered = two.page.locator("#sync_choices li");
    await expect(offered).toHaveCount(1);
    // Pairs are counted from 1 in this text, while row() counts from 0: pairs 2 and 3 are rows 1
    // and 2.
    await expect(offered).toContainText(
      /Pairs 2 and 3: .*“dog” – “(Hund!|der_Hund)” or “dog” – “(Hund!|der_Hund)”/,
    );
    expect(await two.violations()).toEqual([]);
    await two.page.getByRole("button", { name: "Keep “dog” – “der_Hund”" }).click();
    await expect(offered).toHaveCount(0);
    // Dropping one "dog" pair closes the gap: the kept one stands in row 1 and "bird" moves up
    // from row 3 to row 2.
    await expect(row(two.page, 1).a).toHaveValue("der_Hund");
    await expect(row(two.page, 2).q).toHaveValue("bird");
    await save(two.page);

    // Both pages are in the editor by now, and settle() needs the "Sync now" button of the sync
    // page.
    for (const device of [one, two]) await device.page.goto(syncPath);
    await settle([one, two]);
    for (const device of [one, two]) {
      // The answer chosen on the second device replaces the pair of versions on the first too, and
      // the one-sided changes to "cat" and "bird" survive.
      expect(await device.text("week.sqa")).toBe(deck("cat=Kater dog=der_Hund bird=Vögel"));
      await expect(device.page.locator("#choices li")).toHaveCount(0);
    }
    await openEditor(one.page, "week.sqa");
    await expect(one.page.locator("#sync_choices")).toHaveCount(0);
    await one.close();
    await two.close();
  });

  test("an edit against a removal keeps the edit and says so; a rename against an edit keeps both", async ({
    browser,
    baseURL,
  }) => {
    const [one, two] = await devices(browser, baseURL, {
      "week.sqa": deck("cat=Katze"),
      "month.sqa": deck("sun=Sonne", "month"),
    });
    // The four changes are made without a sync between them, so each device acts on a deck without
    // knowing what the other did to it.
    await one.removeDeck("week.sqa");
    await two.writeDeck("week.sqa", deck("cat=Katze dog=Hund"));
    await one.renameDeck("month.sqa", "year.sqa");
    await two.writeDeck("month.sqa", deck("sun=Sonne moon=Mond", "month"));
    await settle([one, two]);
    for (const device of [one, two]) {
      expect(await device.decks()).toEqual(["week.sqa", "year.sqa"]);
      expect(await device.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
      // A rename changes the file's name and not its first line, so the title is still "month".
      // The pair added under the old name arrives in the renamed file, and month.sqa does not come
      // back.
      expect(await device.text("year.sqa")).toBe(deck("sun=Sonne moon=Mond", "month"));
    }
    for (const device of [one, two])
      await expect(device.page.locator("#notes")).toContainText("the edit kept");
    await one.close();
    await two.close();
  });

  test("reviews from both merge: 1,000 of 1,000 records, each card's state equal on both after replay", async ({
    browser,
    baseURL,
  }) => {
    const [one, two] = await devices(browser, baseURL);
    // The index k is 0 or 1 and serves twice: as part of the device name, dev0 or dev1, and as the
    // shift passed to grade(). With 500 records from each device, both must end with 1,000.
    for (const [k, device] of [one, two].entries()) {
      await device.page.goto("/blank.html");
      await device.page.addScriptTag({ content: reviews });
      await device.page.evaluate(
        ([name, shift]) =>
          (
            window as unknown as { reviews: { grade(d: string, n: number, s: number): Promise<void> } }
          ).reviews.grade(name, 500, shift),
        [`dev${k}`, k] as const,
      );
      // Back to the sync page, since settle() presses its button.
      await device.page.goto("/korvelhd/korvel_sync.html");
    }
    await settle([one, two]);
    const read = async (device: browserDeviceClass) => {
      await device.page.goto("/blank.html");
      // The script has to be added again: loading a page discards what was injected into the one
      // before.
      await device.page.addScriptTag({ content: reviews });
      return device.page.evaluate(() =>
        (
          window as unknown as { reviews: { states(): Promise<{ records: number; states: string }> } }
        ).reviews.states(),
      );
    };
    const [mine, theirs] = [await read(one), await read(two)];
    expect(mine.records).toBe(1000);
    expect(theirs.records).toBe(1000);
    // The states come as one string from each device, so a single card that differs, or a
    // different order, fails the comparison.
    expect(mine.states).toBe(theirs.states);
    await one.close();
    await two.close();
  });

  test("one device offline a while: its changes wait, said so, and go when it is back", async ({
    browser,
    baseURL,
  }) => {
    const [one, two] = await devices(browser, baseURL, { "week.sqa": deck("cat=Katze") });
    // Cut off after the pages have loaded and settled. The deck writes that follow go to the
    // browser's own storage and need no network.
    await one.context.setOffline(true);
    await one.writeDeck("week.sqa", deck("cat=Katze dog=Hund"));
    await one.writeDeck("new.sqa", deck("sun=Sonne", "new"));
    await one.page.getByRole("button", { name: "Sync now" }).click();
    await expect(one.status()).toHaveText(/^Offline: changes wait here and go when the connection returns/);
    await one.context.setOffline(false);
    await settle([one, two]);
    expect(await two.decks()).toEqual(["new.sqa", "week.sqa"]);
    expect(await two.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
    await one.close();
    await two.close();
  });

  test("live sync: a deck saved in another tab of one device reaches the other, no one pressing Sync now", async ({
    browser,
    baseURL,
  }) => {
    const [one, two] = await devices(browser, baseURL, { "week.sqa": deck("cat=Katze") });
    // A second tab in the same context shares the first one's storage, while one.page stays open
    // on the sync page. settle() must not be used after the save, because it presses "Sync now"
    // and would hide a live sync that does nothing.
    const editor = await one.context.newPage();
    await openEditor(editor, "week.sqa");
    await row(editor, 0).a.fill("Kater");
    await save(editor);
    // The first device's sync page syncs when a deck is saved, the second's every 20 seconds while shown.
    await expect
      .poll(() => two.text("week.sqa"), { timeout: 60_000, intervals: [1_000] })
      .toBe(deck("cat=Kater"));
    await one.close();
    await two.close();
  });

  test("what waits is said before a round: deck files edited or added here count at once", async ({
    browser,
    baseURL,
  }) => {
    const [one, two, url] = await devices(browser, baseURL, { "week.sqa": deck("cat=Katze") });
    await two.close();
    // One edited deck and one added deck are the "2 changes" expected below.
    await one.writeDeck("week.sqa", deck("cat=Katze dog=Hund"));
    await one.writeDeck("new.sqa", deck("sun=Sonne", "new"));
    // The server's answers are held, so that the page shows what it knows before its round gets anywhere.
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before the route is set
    // up.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // A pattern for whatever is requested from the database server's origin, hiding the outer
    // `server` within this test. Requests for the app's own pages don't match, so the reload isn't
    // held.
    const server = `${new URL(url).origin}/**`;
    // The handlers wait on the same promise: one release() lets go the requests already held, and
    // later ones pass without delay.
    await one.context.route(server, async (route) => {
      await held;
      await route.continue();
    });
    // The reload alone starts a round; no button is pressed.
    await one.page.reload();
    await expect(one.status()).toHaveText("Syncing…");
    await expect(one.page.locator("#waiting")).toHaveText("2 changes wait to go.");
    release();
    await expect(one.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
    await expect(one.page.locator("#waiting")).toHaveText("Nothing waits to go.");
    await one.context.unroute(server);
    await one.close();
  });

  test("a deck of 100,000 pairs goes across whole", async ({ browser, baseURL }) => {
    // Gives "q0=a0 q1=a1 …" up to "q99999=a99999", the form deck() takes.
    const pairs = Array.from({ length: 100_000 }, (_, i) => `q${i}=a${i}`).join(" ");
    const [one, two] = await devices(browser, baseURL, { "big.sqa": deck(pairs, "big") });
    expect(await two.text("big.sqa")).toBe(deck(pairs, "big"));
    await one.close();
    await two.close();
  });
});

test.describe("sync's failures, with nothing lost", () => {
  test("a wrong password is refused plainly and nothing is kept", async ({ browser, baseURL }) => {
    const url = await database();
    const one = await browserDeviceClass.open(browser, baseURL);
    await one.signIn(url, { name: LEARNER.name, password: "not the password" });
    await expect(one.status()).toHaveText(/refused the user name or password.*Nothing was kept/);
    expect(await one.violations()).toEqual([]);
    // Empty whether the sign-in database was never made or holds no keys.
    expect(await one.signInStore()).toEqual([]);
    await one.close();
  });

  test("a database removed, and a server stopped mid-sync: said plainly, the deck stays and goes later", async ({
    browser,
    baseURL,
  }) => {
    // This test removes a database and stops the server, which would break the tests that use the
    // shared one.
    const own = await testServerClass.start();
    // Listed before setUp, so that a failure there still gets the server closed.
    stopAfter.push(own);
    await own.setUp("setup");
    const url = await database(own);
    const one = await browserDeviceClass.open(browser, baseURL);
    await one.seed({ "week.sqa": deck("cat=Katze") });
    await one.signIn(url);
    await expect(one.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
    // The part after the URL's last slash is the name database() made up.
    await own.removeDb(url.slice(url.lastIndexOf("/") + 1));
    await one.writeDeck("week.sqa", deck("cat=Katze dog=Hund"));
    await one.page.getByRole("button", { name: "Sync now" }).click();
    await expect(one.status()).toHaveText(/The database is not on the server.*Nothing is lost/);
    // The number must not start with 0, so "0 changes" fails; singular and plural both pass.
    await expect(one.page.locator("#waiting")).toHaveText(/[1-9]\d* changes? waits? to go/);
    // A large deck gives the sync enough work for the stop to fall within it. The server is
    // stopped right after the click, with no wait for a status.
    const pairs = Array.from({ length: 20_000 }, (_, i) => `q${i}=a${i}`).join(" ");
    await own.createDb(url.slice(url.lastIndexOf("/") + 1));
    await one.writeDeck("big.sqa", deck(pairs, "big"));
    await one.page.getByRole("button", { name: "Sync now" }).click();
    await own.stop();
    await expect(one.status()).toHaveText(/The server cannot be reached.*Nothing is lost/, {
      timeout: 60_000,
    });
    expect(await one.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
    // The server kept nothing (it ran in memory), its users and sessions neither: this device signs in again.
    await own.run();
    // Uses the database's former name, so the URL from before is valid for signing in again.
    await own.setUp(url.slice(url.lastIndexOf("/") + 1));
    await one.page.getByRole("button", { name: "Sign out" }).click();
    await expect(one.page.getByLabel("Database address")).toBeVisible();
    await one.signIn(url);
    await expect(one.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
    // Starts with no decks, so what it shows in the end can only have come through the restarted
    // server.
    const two = await browserDeviceClass.open(browser, baseURL);
    await two.signIn(url);
    await expect(two.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
    await settle([one, two]);
    expect(await two.decks()).toEqual(["big.sqa", "week.sqa"]);
    expect(await two.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
    await one.close();
    await two.close();
  });

  test("a server that answers with HTML is named as not a database", async ({ browser, baseURL }) => {
    const port = await freePort();
    // A web server that lets any site in, as one in front of a database may, but answers with its home page.
    const html: Server = createServer((request, response) => {
      // A browser rejects "*" as the allowed origin for requests with credentials, so the caller's
      // origin is echoed. Preflight requests get this same answer, whatever the path; without
      // these headers the page could not read the reply and would see a network failure instead of
      // HTML.
      response.writeHead(200, {
        "Content-Type": "text/html",
        "Access-Control-Allow-Origin": request.headers.origin ?? "*",
        "Access-Control-Allow-Credentials": "true",
        "Access-Control-Allow-Headers": "Content-Type, Authorization, Accept",
        "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE",
      });
      response.end("<!doctype html><title>Welcome</title><p>Hello</p>");
    });
    await new Promise<void>((done) => html.listen(port, "127.0.0.1", done));
    const one = await browserDeviceClass.open(browser, baseURL);
    await one.signIn(`http://127.0.0.1:${port}/tavolin`);
    await expect(one.status()).toHaveText(/answers, but not as a CouchDB database does.*Nothing was kept/);
    await one.close();
    // Comes after the context is closed, because the callback waits for open connections to end.
    await new Promise((done) => html.close(done));
  });

  test("where the server's session cannot be kept, the password is kept encrypted only, and Sign out removes every trace", async ({
    browser,
    baseURL,
  }) => {
    // The page at 127.0.0.1 and the server named localhost are two sites: the session's cookie does not come back.
    const url = (await database()).replace("127.0.0.1", "localhost");
    const one = await browserDeviceClass.open(browser, baseURL);
    await one.seed({ "week.sqa": deck("cat=Katze") });
    await one.signIn(url);
    await expect(one.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
    const kept = await one.signInStore();
    expect(kept).toContain("settings");
    expect(kept).toContain("secret");
    expect(await one.storedAnywhere(LEARNER.password)).toBe(false);
    expect(await one.keyExtractable()).toBe(false);
    await one.page.getByRole("button", { name: "Sign out" }).click();
    // The form's return shows that signing out has got through, so the store is read after that
    // and not during it.
    await expect(one.page.getByLabel("Database address")).toBeVisible();
    expect(await one.signInStore()).toEqual([]);
    // Signing out clears the sign-in, not the decks.
    expect(await one.text("week.sqa")).toBe(deck("cat=Katze"));
    await one.close();
  });
});

test.describe("a device whose storage is full", () => {
  test("says so, keeps what it has, and takes the rest once there is room", async ({ browser, baseURL }) => {
    const [one, two] = await devices(browser, baseURL, { "week.sqa": deck("cat=Katze") });
    // About 1.5 MB of text: most pairs, such as question59999 and answer59999, take 26 bytes with
    // their line breaks.
    const pairs = Array.from({ length: 60_000 }, (_, i) => `question${i}=answer${i}`).join(" ");
    await one.writeDeck("big.sqa", deck(pairs, "big"));
    // The big deck has to be on the server before the second device's quota shrinks, or that
    // device would have nothing to fetch.
    expect(await one.syncOnce()).toMatch(/^Last sync/);
    // DevTools protocol sessions exist in Chromium alone, so this test needs that browser.
    const cdp = await two.context.newCDPSession(two.page);
    const origin = new URL(baseURL ?? "").origin;
    // One byte is less than the origin already uses, so further writes fail while stored files
    // stay readable. The origin is the app's, not the database server's.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    expect(await two.syncOnce()).toMatch(/This device's storage is full.*Nothing is lost/);
    expect(await two.text("week.sqa")).toBe(deck("cat=Katze"));
    // Left without quotaSize, the command lifts the override.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await settle([one, two]);
    expect(await two.text("big.sqa")).toBe(deck(pairs, "big"));
    await one.close();
    await two.close();
  });
});
