/**
 * Why a sync round stopped, told in plain words. Whatever the cause, nothing is lost: the changes of this device
 * stay in its database and its files, and go with the next round that gets through.
 */
import { storageFullClass } from "./files.ts";

export type FailureKind =
  "address" | "password" | "unreachable" | "missing" | "foreign" | "refused" | "full" | "other";

export class syncFailureClass extends Error {
  kind: FailureKind;

  constructor(kind: FailureKind, detail = "") {
    super(detail === "" ? kind : `${kind}: ${detail}`);
    this.kind = kind;
  }
}

const WORDS: Readonly<Record<FailureKind, string>> = {
  address:
    "That is not a database's address: it starts with https:// (http:// only for a server on this device) and ends with the database's name.",
  password: "The server refused the user name or password. Sign in again with the right ones.",
  unreachable:
    "The server cannot be reached, or it does not let this app in. Check the address, the connection and the server's CORS settings (see the README).",
  missing:
    "The database is not on the server. Create it there (see the README), or check its name in the address.",
  foreign: "The address answers, but not as a CouchDB database does. Check the address.",
  refused:
    "The server refused some of this device's changes (a deck too large for it, or a user who may only read).",
  full: "This device's storage is full. Make room (remove decks or other sites' data), then sync again.",
  other: "Sync stopped on an error.",
};

/** What the learner reads of a sync that stopped: the cause, and that nothing was lost. */
export function failureText(kind: FailureKind): string {
  return `${WORDS[kind]} Nothing is lost: this device's changes wait and go with the next sync.`;
}

/** What the learner reads of a sign-in that failed: the cause, and that nothing of it was kept. */
export function signInFailureText(kind: FailureKind): string {
  return `${WORDS[kind]} Nothing was kept.`;
}

interface ErrorLike {
  status?: number;
  name?: string;
  message?: string;
  reason?: string;
}

function isQuota(error: ErrorLike): boolean {
  return [error.name, error.message, error.reason].some(
    (text) => typeof text === "string" && /quota/i.test(text),
  );
}

/** The kind of a failure thrown by PouchDB, the file writes or the check of the server. */
export function failureOf(error: unknown): syncFailureClass {
  if (error instanceof syncFailureClass) return error;
  if (error instanceof storageFullClass) return new syncFailureClass("full", error.message);
  const e: ErrorLike =
    typeof error === "object" && error !== null ? (error as ErrorLike) : { message: String(error) };
  if (isQuota(e)) return new syncFailureClass("full", e.message ?? "");
  if (e.status === 401 || e.status === 403) return new syncFailureClass("password");
  if (e.status === 404) return new syncFailureClass("missing");
  if (e.name === "TypeError" || e.message === "Failed to fetch" || e.status === 0)
    return new syncFailureClass("unreachable", e.message ?? "");
  if (e.name === "SyntaxError") return new syncFailureClass("foreign", e.message ?? "");
  return new syncFailureClass("other", e.reason ?? e.message ?? e.name ?? "");
}

/**
 * Asks the server for the database, before replicating: a CouchDB database answers with JSON naming it; a wrong
 * password, a missing database, a page of HTML or no answer at all each say so plainly.
 */
export async function checkDatabase(
  fetcher: (url: string, init: RequestInit) => Promise<Response>,
  url: string,
): Promise<void> {
  let response: Response;
  try {
    response = await fetcher(url, { method: "GET", headers: { Accept: "application/json" } });
  } catch (error) {
    throw new syncFailureClass("unreachable", String(error));
  }
  if (response.status === 401 || response.status === 403) throw new syncFailureClass("password");
  const type = response.headers.get("content-type") ?? "";
  let body: unknown;
  try {
    body = type.includes("json") ? await response.json() : undefined;
  } catch {
    body = undefined;
  }
  if (body === undefined || typeof body !== "object" || body === null)
    throw new syncFailureClass("foreign", type);
  if (response.status === 404) throw new syncFailureClass("missing");
  if (!response.ok || typeof (body as { db_name?: unknown }).db_name !== "string")
    throw new syncFailureClass("foreign", `status ${response.status}`);
}
