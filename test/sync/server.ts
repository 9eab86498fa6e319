// A CouchDB-compatible server (pouchdb-server, in memory) on loopback, started by the tests themselves on a free
// port in a folder of its own, and stopped after. With a user and a database only that user may use, as the
// README's setup makes on Apache CouchDB.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const BIN = resolve(import.meta.dirname, "../../node_modules/pouchdb-server/bin/pouchdb-server");

export const ADMIN = { name: "admin", password: "admin-pass" };
export const LEARNER = { name: "learner", password: "correct horse 7" };

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export class testServerClass {
  port: number;
  folder: string;
  child: ChildProcess | undefined;

  constructor(port: number, folder: string) {
    this.port = port;
    this.folder = folder;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(db: string): string {
    return `${this.origin}/${db}`;
  }

  /** Starts the server on a free port and waits until it answers, 20 s at most. */
  static async start(): Promise<testServerClass> {
    const server = new testServerClass(await freePort(), mkdtempSync(join(tmpdir(), "tavolin-couch-")));
    await server.run();
    return server;
  }

  async run(): Promise<void> {
    this.child = spawn(
      process.execPath,
      [BIN, "--in-memory", "--port", String(this.port), "--host", "127.0.0.1", "--no-stdout-logs"],
      { cwd: this.folder, stdio: "ignore" },
    );
    // A test run that ends early takes its server with it.
    const child = this.child;
    process.once("exit", () => child.kill());
    for (let tries = 0; tries < 200; tries++) {
      try {
        if ((await fetch(`${this.origin}/`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await sleep(100);
    }
    throw new Error("pouchdb-server did not start");
  }

  authorization(user = ADMIN): string {
    return `Basic ${Buffer.from(`${user.name}:${user.password}`).toString("base64")}`;
  }

  async request(method: string, path: string, body?: unknown, user = ADMIN): Promise<Response> {
    return fetch(`${this.origin}${path}`, {
      method,
      headers: { Authorization: this.authorization(user), "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  /** An admin, the learner as a user, and a database only the learner (and the admin) may use. */
  async setUp(db: string): Promise<void> {
    await fetch(`${this.origin}/_config/admins/${ADMIN.name}`, {
      method: "PUT",
      body: JSON.stringify(ADMIN.password),
    });
    await this.request("PUT", `/_users/org.couchdb.user:${LEARNER.name}`, {
      _id: `org.couchdb.user:${LEARNER.name}`,
      name: LEARNER.name,
      password: LEARNER.password,
      roles: [],
      type: "user",
    });
    await this.createDb(db);
  }

  async createDb(db: string): Promise<void> {
    await this.request("PUT", `/${db}`);
    await this.request("PUT", `/${db}/_security`, {
      admins: { names: [], roles: [] },
      members: { names: [LEARNER.name], roles: [] },
    });
  }

  async removeDb(db: string): Promise<void> {
    await this.request("DELETE", `/${db}`);
  }

  /** Stops the server; its data goes with it. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill();
      await Promise.race([exited, sleep(5000)]);
    }
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
