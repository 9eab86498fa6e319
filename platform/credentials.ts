/**
 * What sync keeps of the learner's sign-in, in an IndexedDB database of its own: the database's address, the
 * user name and how the server is signed in to; and, only where the server's session cannot be kept (its
 * cookie does not come back to this page), the password, encrypted with an AES-GCM key that Web Crypto made
 * non-extractable: script can use the key but never read it, and the stored bytes are useless without it. The
 * password is never stored in the clear, logged or shown. Forgetting removes the whole database.
 */

const DB = "tavolin-sync";
const STORE = "sign-in";
const SETTINGS = "settings";
const SECRET = "secret";

export type SignInMode = "session" | "password";

export interface SyncSettings {
  /** The database's address, "https://host/name". */
  url: string;
  user: string;
  mode: SignInMode;
}

interface Sealed {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
}

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    const transaction = db.transaction(STORE, mode);
    const result = await request(work(transaction.objectStore(STORE)));
    await new Promise<void>((done, fail) => {
      transaction.oncomplete = () => done();
      transaction.onerror = () => fail(transaction.error);
      transaction.onabort = () => fail(transaction.error);
    });
    return result;
  } finally {
    db.close();
  }
}

export async function readSettings(): Promise<SyncSettings | undefined> {
  const value = (await withStore("readonly", (store) => store.get(SETTINGS))) as
    | Partial<SyncSettings>
    | undefined;
  if (typeof value?.url !== "string" || typeof value.user !== "string") return undefined;
  return { url: value.url, user: value.user, mode: value.mode === "password" ? "password" : "session" };
}

/** Whether a sign-in is kept here, asked without making the database where there is none. */
export async function hasSignIn(): Promise<boolean> {
  // A browser that cannot list its databases is asked directly, which makes an empty one where there is none.
  if (typeof indexedDB.databases === "function") {
    const databases = await indexedDB.databases();
    if (!databases.some((db) => db.name === DB)) return false;
  }
  return (await readSettings()) !== undefined;
}

export async function storeSettings(settings: SyncSettings): Promise<void> {
  await withStore("readwrite", (store) => store.put({ ...settings }, SETTINGS));
}

/** Keeps the password encrypted under a new key that cannot leave the browser. */
export async function storeSecret(password: string): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(password));
  const sealed: Sealed = { key, iv, data };
  await withStore("readwrite", (store) => store.put(sealed, SECRET));
}

/** The password kept, decrypted; undefined when none is kept (or it cannot be read back). */
export async function readSecret(): Promise<string | undefined> {
  const sealed = (await withStore("readonly", (store) => store.get(SECRET))) as Sealed | undefined;
  if (!sealed?.key) return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, sealed.key, sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** Removes every trace of the sign-in: the settings, the encrypted password and its key. */
export async function forgetSignIn(): Promise<void> {
  const req = indexedDB.deleteDatabase(DB);
  await new Promise<void>((done, fail) => {
    req.onsuccess = () => done();
    req.onerror = () => fail(req.error);
    // Another tab holds the database open: it is removed once that tab lets go.
    req.onblocked = () => done();
  });
}
