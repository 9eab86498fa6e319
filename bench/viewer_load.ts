/**
 * The viewer's start with a chosen deck of 100,000 pairs, as a user's browser runs it (a plain headless Chromium,
 * no DevTools client, a fresh browser process for every page, the real console): the time from navigation to
 * the frame that shows the deck, against a page doing the steps every such start must take, alone: the two
 * readings of the file, the two logs of its text, one draw of the same picture. Goal: within 1.3 x.
 *
 * Then the first tap on ">", 50 ms after that frame, to the frame that shows its step, at 100,000 and at
 * 1,000,000 pairs, against steady taps in the same page once its later start-up work is done (goals: within 2 x
 * and 4 x); each tap is timed from the moment it was due, so that a page busy then counts.
 *
 * Also a rotation with that deck, timed from the window's size change to the frame that shows the rebuilt
 * screen, against a rotation with the built-in sample (goal: within 1.5 x); and the viewer page's JavaScript,
 * gzipped (goal: under 20,000 bytes): the scripts the page names, which it runs before its first frame, and
 * those with the keyboard and the mirror for screen readers, which it loads after that frame.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { median } from "./lib/median.ts";
import { bundlePage } from "./lib/page_bundle.ts";
import { BenchServer, buildSite, html, PlainBrowser, script } from "./lib/plain_browser.ts";
import { report } from "./lib/report.ts";

const PAIRS = 100_000;
const STEADY_TAPS_NOTE = "5 taps 400 ms apart once the section list is whole, median";
const RUNS = 7;
const ROTATION_RUNS = 4;

/** What the viewer page's marks post: milliseconds since navigation, and facts to check the run by. */
interface Marks {
  frame: number;
  copy?: number;
  ready?: number;
  gotFile?: number;
  encode?: number;
  firstRead?: number;
  secondRead?: number;
  build?: number;
  /** Time spent inside console.log up to the post. */
  logging: number;
  sections: number;
}

/** The deck of a million pairs, for the first tap at that size. */
const BIG_PAIRS = 1_000_000;
const BIG_RUNS = 4;

// Writes a deck of `pairs` pairs into the data directory as `name`.
const seedPage = (pairs: number, name: string) => `<!doctype html><title>seed</title><script>(async () => {
  const parts = ["QAU bench deck\\n\\n"];
  for (let i = 0; i < ${pairs}; i++)
    parts.push("Question number " + i + " of the deck\\nAnswer number " + i + " of the deck\\n");
  const text = parts.join("");
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const writable = await (await dir.getFileHandle("${name}", { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
  fetch("/bench/result", { method: "POST", body: JSON.stringify({ bytes: new Blob([text]).size }) });
})();</script>`;

const pageOf = (name: string) =>
  html(
    `<!doctype html><title>${name}</title><body style="margin: 0"><script src="/bench/${name}.js"></script>`,
  );

const [marks, steps, rotate, taps] = await Promise.all(
  ["frame_marks", "steps_page", "rotate_page", "tap_marks"].map((name) =>
    bundlePage(`bench/pages/${name}.ts`),
  ),
);
await buildSite();
// The script put at the head of the viewer page: the marks of its start, or the taps after its first frame.
const heads: Record<string, string> = {};
const viewerHead = (code: string | undefined) => {
  heads["/korvelhd/korvel.html"] = `<script>${code}</script>`;
};
viewerHead(marks);
const server = new BenchServer(
  {
    "/bench/seed.html": html(seedPage(PAIRS, "bench.sqa")),
    "/bench/seed_big.html": html(seedPage(BIG_PAIRS, "bench_big.sqa")),
    "/bench/steps.html": pageOf("steps"),
    "/bench/steps.js": script(steps ?? ""),
    "/bench/rotate.html": pageOf("rotate"),
    "/bench/rotate.js": script(rotate ?? ""),
  },
  heads,
);
const base = await server.listen();
const browser = new PlainBrowser(server, base);
const chosen = { default_fname: "bench.sqa" };

/** The first frames of the viewer and of the steps page, in turn, and the scripts the viewer page loaded. */
async function firstFrames() {
  const viewer: Marks[] = [];
  const alone: number[] = [];
  const scripts = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    alone.push((await browser.open<{ frame: number }>("bench/steps.html", chosen)).frame);
    server.scripts.clear();
    const run = await browser.open<Marks>("korvelhd/korvel.html", chosen);
    // The section list is completed in idle time after that frame, so the order of the marks tells whether the
    // first build was the chosen deck's: it starts after the second reading.
    if (run.secondRead === undefined || run.build === undefined || run.build < run.secondRead)
      throw new Error("the deck was not shown first");
    viewer.push(run);
    for (const path of server.scripts) scripts.add(path);
  }
  return { viewer, alone, scripts };
}

/** Each rotation's time, with the deck and with the sample, the pages taking turns. */
async function rotations() {
  const deck: number[] = [];
  const sample: number[] = [];
  for (let i = 0; i < ROTATION_RUNS; i++) {
    for (const [times, storage, sections] of [
      [deck, chosen, PAIRS / 10],
      [sample, {}, 1],
    ] as const) {
      const run = await browser.open<{ times: number[]; sections: number }>("bench/rotate.html", storage);
      if (run.sections !== sections) throw new Error(`the rotation page showed ${run.sections} sections`);
      times.push(...run.times);
    }
  }
  return { deck, sample };
}

/** What the tap page posts: the first frame, the tap 50 ms after it and steady taps, each to its frame. */
interface Taps {
  frame: number;
  first: number;
  steady: number[];
  settled: number;
  sections: number;
  /** The steady taps moved the position on: they hit ">". */
  stepped: boolean;
}

/**
 * The first tap and the steady taps with a deck of `pairs` pairs stored as `name`, in a fresh browser per run.
 * The steady tap of a run is the median of its steady taps.
 */
async function firstTaps(pairs: number, name: string, runs: number) {
  viewerHead(taps);
  const first: number[] = [];
  const steady: number[] = [];
  const settled: number[] = [];
  const sections = Math.ceil(pairs / 10);
  for (let i = 0; i < runs; i++) {
    const run = await browser.open<Taps>("korvelhd/korvel.html", {
      default_fname: name,
      bench_sections: String(sections),
    });
    if (run.sections !== sections) throw new Error(`the viewer showed ${run.sections} sections`);
    if (!run.stepped) throw new Error("the taps did not move the position on");
    first.push(run.first);
    steady.push(median(run.steady));
    settled.push(run.settled);
  }
  viewerHead(marks);
  return { first: median(first), steady: median(steady), settled: median(settled) };
}

const dist = resolve(import.meta.dirname, "../dist");

function scriptBytes(scripts: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of scripts) {
    const code = readFileSync(resolve(dist, `.${path}`));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts the built viewer page names (its entry and what that imports), as site paths. */
function startScripts(): string[] {
  const page = readFileSync(resolve(dist, "korvelhd/korvel.html"), "utf8");
  const named = page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g);
  return [...named].map(([, address = ""]) => new URL(address, "http://site/korvelhd/korvel.html").pathname);
}

/** The script of the keyboard and the mirror, which the viewer loads after its first frame. */
function accessScript(): string {
  const file = readdirSync(resolve(dist, "assets")).find((name) => /^access-[^/]*\.js$/.test(name));
  if (file === undefined) throw new Error("no script of the keyboard and the mirror");
  return `/assets/${file}`;
}

try {
  const { bytes } = await browser.open<{ bytes: number }>("bench/seed.html");
  const { viewer, alone, scripts } = await firstFrames();
  const of = (name: keyof Marks) => median(viewer.map((run) => run[name] ?? Number.NaN));
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `viewer start (medians of ${RUNS}, ms since navigation): ready ${ms(of("ready"))}, first reading done ` +
      `${ms(of("firstRead"))}, second reading done ${ms(of("secondRead"))}, build starts ${ms(of("build"))}, ` +
      `first copy ${ms(of("copy"))}, frame ${ms(of("frame"))}; ${ms(of("logging"))} inside console.log`,
  );
  report({
    figure: `first frame showing a ${PAIRS.toLocaleString("en")}-pair deck`,
    value: of("frame"),
    baseline: { name: "the required steps alone", value: median(alone) },
    goal: { ratioAtMost: 1.3 },
    note:
      `${(bytes / 1e6).toFixed(2)} MB deck, 1920×1080, from navigation; medians of ${RUNS} fresh browsers; ` +
      `the viewer's build starts at ${ms(of("build"))} and its first copy is at ${ms(of("copy"))}`,
  });
  for (const [pairs, name, runs, goal] of [
    [PAIRS, "bench.sqa", RUNS, 2],
    [BIG_PAIRS, "bench_big.sqa", BIG_RUNS, 4],
  ] as const) {
    if (name !== "bench.sqa") await browser.open("bench/seed_big.html");
    const tapped = await firstTaps(pairs, name, runs);
    report({
      figure: `first tap on ">" 50 ms after the first frame, ${pairs.toLocaleString("en")} pairs`,
      value: tapped.first,
      baseline: { name: "a steady tap", value: tapped.steady },
      goal: { ratioAtMost: goal },
      note:
        `from the moment the tap is due to the frame that shows its step, with the presentation timer; medians ` +
        `of ${runs} fresh browsers (steady: ${STEADY_TAPS_NOTE}); the later start-up work was done ` +
        `${ms(tapped.settled)} after the tap`,
    });
    report({
      figure: `a steady tap on ">" to its frame, with the 10 ms presentation timer, ${pairs.toLocaleString("en")} pairs`,
      value: tapped.steady,
      note: "the redraw of a step as a learner waits for it: the input, the timer, the draw and the frame",
    });
  }
  const turned = await rotations();
  report({
    figure: "rotation with that deck, 412×915 ↔ 915×412",
    value: median(turned.deck),
    baseline: { name: "a rotation with the sample", value: median(turned.sample) },
    goal: { ratioAtMost: 1.5 },
    note: `size change to the frame that shows the rebuilt screen; medians of ${turned.deck.length} rotations`,
  });
  const start = startScripts();
  const missing = start.filter((path) => !scripts.has(path));
  if (missing.length > 0) throw new Error(`the viewer did not load ${missing.join(", ")}`);
  const later = [...start, accessScript()];
  for (const [figure, named] of [
    ["the viewer page's JavaScript at its start, gzipped", start],
    ["the viewer page's JavaScript with the keyboard and the mirror, gzipped", later],
  ] as const) {
    const size = scriptBytes(named);
    report({
      figure,
      value: size.gzip,
      unit: "bytes",
      goal: { below: 20_000 },
      note: `${named.length} scripts (${named.join(", ")}), ${(size.raw / 1024).toFixed(1)} KB minified`,
    });
  }
} finally {
  server.close();
  browser.close();
}
