/**
 * The learner's CouchDB database, as sync reaches it: signing in (a CouchDB session where the server keeps
 * one for this page, else the password kept encrypted, see credentials.ts), the database opened through
 * PouchDB's HTTP adapter with every request signed in, and signing out. PouchDB is loaded only here.
 */
import { checkDatabase, syncFailureClass } from "../korvelhd/sync/failure.ts";
import type { SyncPeer } from "../korvelhd/sync/round.ts";
import type { SyncPouch } from "../korvelhd/sync/store.ts";
import {
  forgetSignIn,
  readSecret,
  readSettings,
  type SignInMode,
  type SyncSettings,
  storeSecret,
  storeSettings,
} from "./credentials.ts";
import { REVIEW_DB } from "./review_db.ts";

type Fetcher = (url: string | URL, init: RequestInit) => Promise<Response>;

/** The address as a database's: https (or http on this device), a host, a database name last, nothing else. */
export function databaseAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  // Over HTTP only a server on this device: the page's policy lets sync reach no other.
  const loopback = url.hostname === "127.0.0.1" || url.hostname === "localhost";
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) return undefined;
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return undefined;
  const path = url.pathname.replace(/\/+$/, "");
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (!/^[a-z][a-z0-9_$()+/-]*$/.test(decodeURIComponent(name))) return undefined;
  url.pathname = path;
  return url;
}

/** The server's root, where its session lives: the database's address less its last part. */
function serverRoot(url: string): string {
  return url.slice(0, url.lastIndexOf("/"));
}

function basic(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return `Basic ${btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(""))}`;
}

function sessionFetch(): Fetcher {
  return (url, init) => fetch(url, { ...init, credentials: "include" });
}

function passwordFetch(authorization: string): Fetcher {
  return (url, init) => {
    const headers = new Headers(init.headers);
    headers.set("Authorization", authorization);
    return fetch(url, { ...init, headers, credentials: "omit" });
  };
}

async function sessionName(root: string): Promise<string | undefined> {
  const answer = await fetch(`${root}/_session`, {
    credentials: "include",
    headers: { Accept: "application/json" },
  });
  if (!answer.ok) return undefined;
  const body = (await answer.json().catch(() => undefined)) as { userCtx?: { name?: unknown } } | undefined;
  return typeof body?.userCtx?.name === "string" ? body.userCtx.name : undefined;
}

/**
 * Opens a CouchDB session for this user where the server allows it and its cookie comes back to this page;
 * whether it did. A refused password fails here.
 */
async function openSession(root: string, user: string, password: string): Promise<boolean> {
  let answer: Response;
  try {
    answer = await fetch(`${root}/_session`, {
      method: "POST",
      credentials: "include",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ name: user, password }),
    });
  } catch (error) {
    throw new syncFailureClass("unreachable", String(error));
  }
  if (answer.status === 401) throw new syncFailureClass("password");
  if (!answer.ok) return false;
  return (await sessionName(root).catch(() => undefined)) === user;
}

/**
 * Signs in: checks the user, the password and the database, and keeps what later syncs need. Nothing is kept
 * when any check fails; the failure says which.
 */
export async function signIn(address: string, user: string, password: string): Promise<SyncSettings> {
  const url = databaseAddress(address);
  if (url === undefined) throw new syncFailureClass("address");
  const href = url.href.replace(/\/$/, "");
  const session = await openSession(serverRoot(href), user, password);
  const mode: SignInMode = session ? "session" : "password";
  const fetcher = session ? sessionFetch() : passwordFetch(basic(user, password));
  await checkDatabase(fetcher, href);
  const settings: SyncSettings = { url: href, user, mode };
  await forgetSignIn();
  await storeSettings(settings);
  if (mode === "password") await storeSecret(password);
  return settings;
}

/** The database on the server and the fetch its requests go through, signed in as kept. */
export async function openRemote(settings: SyncSettings): Promise<SyncPeer> {
  let fetcher = sessionFetch();
  if (settings.mode === "password") {
    const password = await readSecret();
    if (password === undefined) throw new syncFailureClass("password");
    fetcher = passwordFetch(basic(settings.user, password));
  }
  const { default: PouchDB } = await import("pouchdb-browser");
  const Pouch = PouchDB as unknown as SyncPouch;
  return {
    db: new Pouch(settings.url, { skip_setup: true, fetch: fetcher }),
    url: settings.url,
    fetch: fetcher,
  };
}

/** The local database that sync keeps in step with the server: the review database. */
export async function openLocal() {
  const { default: PouchDB } = await import("pouchdb-browser");
  return new (PouchDB as unknown as SyncPouch)(REVIEW_DB);
}

/** Ends the server's session, if any, and removes every trace of the sign-in from this device. */
export async function signOut(): Promise<void> {
  const settings = await readSettings().catch(() => undefined);
  if (settings?.mode === "session") {
    await fetch(`${serverRoot(settings.url)}/_session`, { method: "DELETE", credentials: "include" }).catch(
      () => undefined,
    );
  }
  await forgetSignIn();
}
