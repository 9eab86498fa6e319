/*
 * Pins down what happens to a typed address before a sync uses it, and how a failed sync is put
 * into words. databaseAddress turns the text into a URL or undefined. failureOf sorts a caught
 * error into a kind, and checkDatabase rejects with the same kinds after asking the server through
 * the fetcher it is handed, so fake fetchers stand in for a network here.
 */
import { describe, expect, test } from "vitest";
import { checkDatabase, failureOf } from "../../korvelhd/sync/failure.ts";
import { storageFullClass } from "../../korvelhd/sync/files.ts";
import { databaseAddress } from "../../platform/sync_remote.ts";

describe("the database's address", () => {
  test.each([
    ["https://couch.example.org/tavolin", "https://couch.example.org/tavolin"],
    ["  https://couch.example.org/tavolin/  ", "https://couch.example.org/tavolin"],
    ["https://host.example/couch/my_decks", "https://host.example/couch/my_decks"],
    ["http://127.0.0.1:5984/tavolin", "http://127.0.0.1:5984/tavolin"],
    ["http://localhost:5984/tavolin", "http://localhost:5984/tavolin"],
  ])("%s is one", (text, href) => {
    // The href is compared, not the typed text: in the second row the spaces around it and the
    // slash at its end are gone.
    expect(databaseAddress(text)?.href).toBe(href);
  });

  test.each([
    ["http on another machine, which the page may not reach", "http://couch.example.org/tavolin"],
    ["no database named", "https://couch.example.org/"],
    [
      "a user and password in the address, which would be kept in the clear",
      "https://me:pw@couch.example.org/tavolin",
    ],
    ["a query", "https://couch.example.org/tavolin?x=1"],
    ["a name CouchDB refuses", "https://couch.example.org/Tavolin"],
    ["another scheme", "ftp://couch.example.org/tavolin"],
    ["not an address", "tavolin"],
  ])("%s is not", (_, text) => {
    expect(databaseAddress(text)).toBeUndefined();
  });
});

describe("why a sync stopped", () => {
  test.each([
    [{ status: 401, name: "unauthorized" }, "password"],
    [{ status: 404, name: "not_found" }, "missing"],
    [new TypeError("Failed to fetch"), "unreachable"],
    [{ name: "QuotaExceededError", message: "quota" }, "full"],
    [new storageFullClass("storage full"), "full"],
    [new SyntaxError("Unexpected token <"), "foreign"],
    [{ status: 500, reason: "boom" }, "other"],
  ] as const)("%o is %s", (error, kind) => {
    expect(failureOf(error).kind).toBe(kind);
  });

  // Makes a fetcher that ignores what it is asked. Each call builds a new Response, since a body
  // can be read only once.
  const answer = (status: number, type: string, body: string) => async () =>
    new Response(body, { status, headers: { "content-type": type } });
  // Status 200 is not enough: a web page and JSON without a db_name both count as foreign. The
  // title shows the row's index because the rows hold functions.
  test.each([
    [answer(401, "application/json", '{"error":"unauthorized"}'), "password"],
    [answer(404, "application/json", '{"error":"not_found"}'), "missing"],
    [answer(200, "text/html", "<!doctype html><p>Welcome"), "foreign"],
    [answer(200, "application/json", '{"couchdb":"Welcome"}'), "foreign"],
    [async () => Promise.reject(new TypeError("Failed to fetch")), "unreachable"],
  ] as const)("the check before a round names %#", async (fetcher, kind) => {
    await expect(checkDatabase(fetcher, "https://couch.example.org/tavolin")).rejects.toMatchObject({ kind });
  });

  test("a database that answers as one passes the check", async () => {
    const fetcher = answer(200, "application/json", '{"db_name":"tavolin","doc_count":0}');
    await expect(checkDatabase(fetcher, "https://couch.example.org/tavolin")).resolves.toBeUndefined();
  });
});
