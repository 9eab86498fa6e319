/**
 * The converter in the page, as a user's browser runs it (a plain headless Chromium, a fresh browser process for
 * every run, the built site): from the file dropped on "Bring decks in" to the frame that shows its deck saved,
 * Accept pressed as soon as it can be. Against, in the same run, a page that starts a worker cold doing the
 * libraries' share alone on the same file (papaparse on a CSV; fflate and sql.js reading every note of a
 * package). Goal: within 2x. Then two hostile files, a CSV line of a million cells and a 48 KB package whose
 * collection unpacks to 1.5 GB: the page's longest task from the drop on (goal: under 200 ms) and the peak
 * resident memory of the page's process, which runs its workers (goal: under twice the 512 MiB bound on a
 * collection), sampled every 200 ms.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { LARGEST_COLLECTION } from "../korvelhd/convert/capped.ts";
import { packageBytes } from "../test/convert/anki_package.ts";
import { zstdPackage } from "../test/convert/bombs.ts";
import { collection, csvText, NOTES, wideLine } from "./lib/convert_fixtures.ts";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { type Answer, BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

const RUNS = Number(process.env.CONVERT_PAGE_RUNS ?? 5);
const MB = 1024 * 1024;

interface Run {
  ms: number;
  longest: number;
  said: string;
}

const bytes = (body: Uint8Array | string): Answer => ({
  status: 200,
  type: "application/octet-stream",
  body: Buffer.from(body),
});

const fixtures: Record<string, Uint8Array | string> = {
  "notes.csv": csvText(),
  "notes.apkg": await packageBytes(collection(), "anki21"),
  "wide.csv": wideLine(1_000_000),
  "bomb.apkg": zstdPackage(1536 * MB),
};

const [marks, libraries, worker] = await Promise.all([
  bundlePage("bench/pages/convert_marks.ts"),
  bundlePage("bench/pages/convert_libraries.ts"),
  bundlePage("bench/pages/convert_libraries_worker.ts"),
]);
await buildSite();
const server = new BenchServer(
  {
    ...Object.fromEntries(
      Object.entries(fixtures).map(([name, body]) => [`/bench/fixture/${name}`, bytes(body)]),
    ),
    "/bench/libraries.html": html(
      '<!doctype html><title>libraries</title><body><script src="/bench/libraries.js"></script>',
    ),
    "/bench/libraries.js": script(libraries ?? ""),
    "/bench/libraries_worker.js": script(worker ?? ""),
    "/bench/sql-wasm.wasm": {
      status: 200,
      type: "application/wasm",
      body: readFileSync(resolve(import.meta.dirname, "../node_modules/sql.js/dist/sql-wasm.wasm")),
    },
  },
  { "/korvelhd/korvel_files.html": `<script>${marks}</script>` },
);
const base = await server.listen();
const browser = new PlainBrowser(server, base);

/**
 * The resident memory of the largest process of the browser started on this bench's server, in bytes: the
 * renderer of the page, which runs its workers too. (A sum over the processes would count their shared pages
 * once for each.)
 */
function browserMemory(): number {
  const pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const read = (path: string) => {
    try {
      return readFileSync(path, "utf8");
    } catch {
      return "";
    }
  };
  leader ??= pids.find((pid) => read(`/proc/${pid}/cmdline`).includes(base));
  if (!leader) return 0;
  let resident = 0;
  for (const pid of pids) {
    const stat = read(`/proc/${pid}/stat`);
    const group = stat.slice(stat.lastIndexOf(")") + 2).split(" ")[2];
    if (group !== leader) continue;
    const kilobytes = Number(/VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))?.[1] ?? 0);
    resident = Math.max(resident, kilobytes * 1024);
  }
  return resident;
}

/** The browser process of the run under way, once found: its processes are those of its group. */
let leader: string | undefined;

/** The runs whose browser answered nothing and that were run again, by page. */
const stalled: string[] = [];

/**
 * Opens a page in a fresh browser, and once more in another when the first posts nothing in time. Now and then
 * a headless Chromium just started stops answering: every one of its processes idle, its DevTools endpoint
 * taking a connection and answering nothing, the page's reads of private storage and its requests left
 * unanswered, at the file list's start or after the file was fetched. Such a run measures nothing of the page;
 * it is said in the figures' notes.
 */
async function opened(path: string): Promise<Run> {
  try {
    return await browser.open<Run>(path);
  } catch (error) {
    if (!(error instanceof Error && error.message.endsWith("posted no result"))) throw error;
    stalled.push(path);
    return browser.open<Run>(path);
  }
}

/** The runs of the figure under way that were run again, for its note. */
function stalledSaid(): string {
  return stalled.length === 0
    ? ""
    : `; ${stalled.length} run${stalled.length === 1 ? "" : "s"} whose browser answered nothing in 120 s run again`;
}

/** Opens a page, sampling the browser's memory while it runs; the run with its peak. */
async function sampled(path: string): Promise<Run & { peak: number }> {
  let peak = 0;
  leader = undefined;
  const timer = setInterval(() => {
    peak = Math.max(peak, browserMemory());
  }, 200);
  try {
    return { ...(await opened(path)), peak };
  } finally {
    clearInterval(timer);
  }
}

function expectSaid(run: Run, said: RegExp, path: string): void {
  if (!said.test(run.said)) throw new Error(`${path} said "${run.said}"`);
}

try {
  for (const [fixture, kind] of [
    ["notes.csv", "CSV"],
    ["notes.apkg", ".apkg (collection.anki21)"],
  ] as const) {
    const page: Array<Run & { peak: number }> = [];
    const alone: Run[] = [];
    stalled.length = 0;
    for (let i = 0; i < RUNS; i++) {
      const converted = await sampled(`korvelhd/korvel_files.html?fixture=${fixture}`);
      expectSaid(converted, /converted: /, fixture);
      page.push(converted);
      alone.push(await opened(`bench/libraries.html?fixture=${fixture}`));
    }
    report({
      figure: `${kind} of ${NOTES.toLocaleString("en")} notes in the page, from the file dropped to the deck saved`,
      value: median(page.map((run) => run.ms)),
      baseline: { name: "the libraries alone in a worker, cold", value: median(alone.map((run) => run.ms)) },
      goal: { ratioAtMost: 2 },
      note:
        `medians of ${RUNS} fresh browsers each; the page's longest task ${median(page.map((run) => run.longest)).toFixed(0)} ms; ` +
        `the page's process at most ${(Math.max(...page.map((run) => run.peak)) / MB).toFixed(0)} MiB${stalledSaid()}`,
    });
  }
  for (const [fixture, what, said] of [
    ["wide.csv", "a CSV line of 1,000,000 cells, previewed and saved", /converted: /],
    ["bomb.apkg", "a 48 KB package unpacking to 1.5 GB, refused", /too large to open/],
  ] as const) {
    const runs: Array<Run & { peak: number }> = [];
    stalled.length = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await sampled(`korvelhd/korvel_files.html?fixture=${fixture}`);
      expectSaid(run, said, fixture);
      runs.push(run);
    }
    const longest = Math.max(...runs.map((run) => run.longest));
    report({
      figure: `${what}: the page's longest task`,
      value: longest,
      goal: { below: 200 },
      note: `the largest of ${RUNS} fresh browsers; the whole wait ${median(runs.map((run) => run.ms)).toFixed(0)} ms (median)${stalledSaid()}`,
    });
    report({
      figure: `${what}: peak resident memory of the page's process`,
      value: Math.max(...runs.map((run) => run.peak)) / MB,
      unit: "MiB",
      goal: { below: (2 * LARGEST_COLLECTION) / MB },
      note: "the largest process of the browser (the page's renderer, with its workers), sampled every 200 ms; the bound on a collection is 512 MiB",
    });
  }
} finally {
  server.close();
  browser.close();
}
