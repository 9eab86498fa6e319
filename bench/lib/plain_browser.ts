/**
 * Pages opened as a user's browser opens them: a plain headless Chromium with no DevTools client attached, a
 * fresh browser process for every page, on a profile of its own that keeps the Origin Private File System from
 * one process to the next. A driver such as Playwright keeps the DevTools protocol's Runtime domain on, so that
 * every console line is copied into a protocol message, which no user's browser pays for.
 *
 * The pages report to the bench's server: what a page posts to /bench/result is what `open` resolves to. The
 * server also serves the built site from dist/, with a script put at the head of the pages that are measured.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { build } from "vite";
import { findChromium } from "../../scripts/chromium.mjs";

const root = resolve(import.meta.dirname, "../..");
const dist = resolve(root, "dist");

/** The longest a page may take to post its result. */
const TIMEOUT_MS = 120_000;

export interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

const notFound: Answer = { status: 404, type: "text/plain", body: "" };

export function html(body: string): Answer {
  return { status: 200, type: "text/html; charset=utf-8", body };
}

export function script(code: string): Answer {
  return { status: 200, type: "text/javascript", body: code };
}

/**
 * The first page of every browser process: waits for the headless window to settle (its first moments bring a
 * size change), reports its inner size, writes the given keys into local storage, and opens the page to measure.
 * Its instructions come after "#", as JSON.
 */
const startPage = `<!doctype html><title>start</title><script>
  const { open, storage } = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  setTimeout(() => {
    fetch("/bench/size", { method: "POST", body: JSON.stringify({ width: innerWidth, height: innerHeight }) });
    location.replace(open);
  }, 500);
</script>`;

/** Builds the site into dist/, as the benchmarks of the built pages measure it. */
export async function buildSite(): Promise<void> {
  await build({ root, logLevel: "warn" });
}

/** The bench's server: its own pages, and the built site with `heads` put at the head of the pages they name. */
export class BenchServer {
  private readonly server: Server;
  private waiting: ((posted: unknown) => void) | undefined;
  /** The inner size of the window that started last. */
  inner = { width: 0, height: 0 };
  /** The paths of the scripts served from dist/ since the last `clearScripts`. */
  readonly scripts = new Set<string>();

  constructor(
    private readonly pages: Record<string, Answer>,
    private readonly heads: Record<string, string> = {},
  ) {
    this.server = createServer((request, response) => this.serve(request, response));
  }

  /** Listens on BENCH_PORT, or on a free port; gives the server's address. */
  async listen(): Promise<string> {
    const port = Number(process.env.BENCH_PORT ?? 0);
    await new Promise<void>((done) => this.server.listen(port, "127.0.0.1", done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  close(): void {
    this.server.closeAllConnections();
    this.server.close();
  }

  /** What the next page posts to /bench/result, or undefined when none does in time. */
  nextResult<T>(): Promise<T | undefined> {
    return new Promise((done) => {
      const timer = setTimeout(() => done(undefined), TIMEOUT_MS);
      this.waiting = (posted) => {
        clearTimeout(timer);
        done(posted as T);
      };
    });
  }

  private answerFor(path: string): Answer {
    if (path === "/bench/start.html") return html(startPage);
    const page = this.pages[path];
    if (page) return page;
    // The offline service worker is kept out, so that every run loads the page from the server as a first visit does.
    if (path === "/sw.js") return notFound;
    const file = resolve(dist, `.${path}`);
    if (!file.startsWith(dist + sep)) return notFound;
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      return notFound;
    }
    if (extname(file) === ".js") this.scripts.add(path);
    const head = this.heads[path];
    if (head !== undefined) return html(body.toString("utf8").replace("<head>", `<head>${head}`));
    return { status: 200, type: types[extname(file)] ?? "application/octet-stream", body };
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    if (request.method === "POST") {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        response.writeHead(204).end();
        const posted: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8"));
        if (path === "/bench/size") this.inner = posted as { width: number; height: number };
        else if (path === "/bench/result") this.waiting?.(posted);
      });
      return;
    }
    const answer = this.answerFor(path);
    response.writeHead(answer.status, { "content-type": answer.type, "cache-control": "no-store" });
    response.end(answer.body);
  }
}

/** Plain headless Chromium processes on one profile, each opening one page whose window is `width` x `height`. */
export class PlainBrowser {
  private readonly executable: string;
  private readonly profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  /** The outer window size that gives the inner size asked for; found by the first run. */
  private outer: { width: number; height: number } | undefined;

  constructor(
    private readonly server: BenchServer,
    private readonly base: string,
    private readonly size = { width: 1920, height: 1080 },
  ) {
    const executable = findChromium();
    if (!executable) throw new Error("no Chromium found");
    this.executable = executable;
  }

  /**
   * Opens `path` (relative to the server) in a browser process of its own, with `storage` in local storage, and
   * gives what the page posts.
   */
  async open<T>(path: string, storage: Record<string, string> = {}): Promise<T> {
    const open = new URL(path, this.base).href;
    const start = `${new URL("bench/start.html", this.base).href}#${encodeURIComponent(JSON.stringify({ open, storage }))}`;
    const posted = this.server.nextResult<T>();
    const windowSize = this.outer ?? this.size;
    const browser: ChildProcess = spawn(
      this.executable,
      [
        "--headless",
        "--no-sandbox",
        "--disable-gpu",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-extensions",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-background-timer-throttling",
        "--disable-renderer-backgrounding",
        "--disable-backgrounding-occluded-windows",
        `--window-size=${windowSize.width},${windowSize.height}`,
        `--user-data-dir=${this.profile}`,
        start,
      ],
      { detached: true, stdio: "ignore" },
    );
    const exited = new Promise((done) => browser.once("exit", done));
    try {
      const result = await posted;
      if (result === undefined) throw new Error(`${path} posted no result`);
      return result;
    } finally {
      // The whole process group of this browser, which this script started.
      if (browser.pid !== undefined) process.kill(-browser.pid, "SIGTERM");
      await exited;
      this.outer ??= {
        width: 2 * this.size.width - this.server.inner.width,
        height: 2 * this.size.height - this.server.inner.height,
      };
    }
  }

  close(): void {
    rmSync(this.profile, { recursive: true, force: true });
  }
}
