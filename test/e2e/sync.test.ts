// Two browser contexts as two devices, syncing through a real CouchDB-compatible server on loopback.
import { expect, test } from "@playwright/test";
import { testServerClass } from "../sync/server.ts";
import { browserDeviceClass, settle } from "./sync_device.ts";

let server: testServerClass;
let dbs = 0;

test.beforeAll(async () => {
  server = await testServerClass.start();
  await server.setUp("setup");
});

test.afterAll(async () => {
  await server.close();
});

async function database(): Promise<string> {
  const name = `e2e${test.info().workerIndex}x${++dbs}`;
  await server.createDb(name);
  return server.url(name);
}

function deck(pairs: string, title = "week"): string {
  const body = pairs === "" ? [] : pairs.split(" ").flatMap((pair) => pair.split("="));
  return [`QAU ${title}`, "", ...body, ""].join("\n");
}

test.describe("sync between two devices", () => {
  test("a deck made on one appears on the other, and the page passes the audit", async ({
    browser,
    baseURL,
  }) => {
    const url = await database();
    const one = await browserDeviceClass.open(browser, baseURL);
    const two = await browserDeviceClass.open(browser, baseURL);
    await one.seed({ "week.sqa": deck("cat=Katze dog=Hund") });
    await one.signIn(url);
    await expect(one.status()).toHaveText(/^Last sync/, { timeout: 30_000 });
    expect(await one.violations()).toEqual([]);
    await two.signIn(url);
    await expect(two.status()).toHaveText(/^Last sync/, { timeout: 30_000 });
    await settle([one, two]);
    expect(await two.decks()).toEqual(["week.sqa"]);
    expect(await two.text("week.sqa")).toBe(deck("cat=Katze dog=Hund"));
    await one.close();
    await two.close();
  });
});
