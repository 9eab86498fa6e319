// The statistics screen on a seeded review log: each plot drawn, its values read through its table and checked
// against the same series computed here from the same records; an empty log, a long one, phone and desktop at
// pixel ratios 1 and 3, offline, the axe audit, and fitting in the worker (progress, result, cancel, too few).
import AxeBuilder from "@axe-core/playwright";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { bundlePage } from "../../bench/lib/page_bundle.ts";
import { statsCharts } from "../../korvelhd/stats/charts.ts";
import { replay, standingGrades } from "../../korvelhd/study/replay.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { type LogPlan, seededLog } from "../stats/seeded_log.ts";
import { openBlank, seedStore } from "./helpers.ts";

const statsPath = "/korvelhd/korvel_stats.html";
/** The page's clock: noon UTC, so that the study day (from 4 am at UTC+0 in the tests) is plain. */
const NOW = Date.parse("2026-06-15T12:00:00Z");
/**
 * These names serve twice: as the element ids that the page waits and table reads look up, and as
 * the keys that expectedTables takes from each chart's `id`. Their number is also the count of
 * canvases the width tests expect, so a chart added to the screen has to be added here.
 */
const CHARTS = [
  "reviews",
  "forecast",
  "retention",
  "states",
  "stability",
  "difficulty",
  "recall",
  "time",
  "calibration",
];

// The tests' place is UTC.
test.use({ timezoneId: "UTC" });

/**
 * Filled once by the hook below, before the tests run; openStats injects it into the page.
 */
let seedScript = "";
test.beforeAll(async () => {
  seedScript = await bundlePage("test/stats/seed_page.ts");
});

/**
 * The same plan is used twice, in the page to fill the database and here to recompute the log, so
 * everything the log depends on has to be in it, clock and seed included.
 */
const plan = (pairs: number, gradesPerCard: number, seed = 7): LogPlan => ({
  deck: "dweek",
  name: "week.sqa",
  pairs,
  gradesPerCard,
  now: NOW,
  seed,
});

/** Seeds the log into the site's database and opens the screen on it with the clock at NOW. */
async function openStats(page: Page, log: LogPlan | undefined, query = "?deck=week.sqa"): Promise<void> {
  // A fixed time holds `Date` still while timers go on running, so the study day cannot shift
  // between seeding and reading. It is set before the first navigation, so that both the seeding
  // and the screen see it.
  await page.clock.setFixedTime(NOW);
  await openBlank(page);
  if (log) {
    await page.addScriptTag({ content: seedScript });
    // The evaluation waits for the promise that seedStats returns, so the screen is opened only
    // after the seeding has finished.
    await page.evaluate(
      (log) => (globalThis as unknown as { seedStats(s: LogPlan): Promise<number> }).seedStats(log),
      log,
    );
  }
  await seedStore(page, { default_fname: "week.sqa" });
  await page.goto(`${statsPath}${query}`);
  // Callers can read tables and canvases at once, because openStats returns only when every chart
  // in CHARTS reports itself drawn.
  await expectAllDrawn(page);
}

/**
 * The charts are awaited one after another, each with up to 60 seconds of its own; the test's
 * overall limit still applies on top of that.
 */
async function expectAllDrawn(page: Page): Promise<void> {
  for (const id of CHARTS) {
    await expect(page.locator(`#${id} .plot`)).toHaveAttribute("data-drawn", "true", { timeout: 60_000 });
  }
}

/** A chart's table: its header row and each row's cells, as text. */
async function tableOf(page: Page, id: string): Promise<string[][]> {
  // The rows are read in one go, with no retry, and no match gives an empty array. Whoever changes
  // the page must therefore wait for the new table before calling this.
  return page
    .locator(`#${id} .table-wrap tr`)
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent ?? "")),
    );
}

/** What the tables must hold: the same series computed here from the same records. */
function expectedTables(log: LogPlan, span: number): Map<string, string[][]> {
  // The log is rebuilt from its plan, replayed through the scheduler with the default settings,
  // and turned into charts for the given span. Replay and charts come from the application's own
  // modules, so a change to the calculation there moves these expected values too.
  const { cards, records } = seededLog(log);
  const grades = standingGrades(records);
  const states = replay(records, makeScheduler(defaultSettings));
  const clock = { now: NOW, offsetMinutes: 0, dayStartHour: 4 };
  const tables = new Map<string, string[][]>();
  for (const chart of statsCharts({ cards, grades, states }, clock, span)) {
    const rows = chart.labels.map((label, i) => [
      label,
      ...chart.series.map((s) => {
        // Only a missing value becomes a dash; a zero goes through the chart's own format like
        // other numbers.
        const value = s.values[i];
        return value === undefined ? "–" : chart.format(value);
      }),
    ]);
    // The header comes first, as in tableOf, so label i stands in row i + 1.
    tables.set(chart.id, [[chart.labelHeader, ...chart.series.map((s) => s.label)], ...rows]);
  }
  return tables;
}

const audit = async (page: Page) =>
  (await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze())
    .violations;

test.describe("the statistics screen", () => {
  test("each plot is drawn from the log, its table holds the same values computed from the records", async ({
    page,
  }) => {
    const log = plan(60, 8);
    await openStats(page, log);
    // No span has been chosen yet, so 30 has to match the one the screen opens with.
    const expected = expectedTables(log, 30);
    // The calibration plot's values are the accuracy test's.
    for (const id of CHARTS.filter((chart) => chart !== "calibration")) {
      expect(await tableOf(page, id), id).toEqual(expected.get(id));
    }
    // Some reviews, in review and new cards, as the seeded log has them.
    const states = await tableOf(page, "states");
    // Row 1 is the first state below the header and cell 1 its first series. The 12 belongs to
    // this plan of 60 cards with seed 7, and changes with it.
    expect(states[1]?.[1]).toBe("12");
    await expect(page.locator("#status")).toContainText(
      `${seededLog(log).records.length} grades of 60 cards`,
    );
    // A longer span: the tables follow.
    await page.locator("#span").selectOption("90");
    // 90 days and the header make 91 rows. This assertion retries until the redraw is done, which
    // the single read after it relies on.
    await expect(page.locator("#reviews .table-wrap tr")).toHaveCount(91);
    expect(await tableOf(page, "reviews")).toEqual(expectedTables(log, 90).get("reviews"));
    expect(await audit(page)).toEqual([]);
  });

  test("an empty log shows every plot empty, says so, and offers no fit", async ({ page }) => {
    await openStats(page, undefined);
    await expect(page.locator("#status")).toHaveText('"week.sqa" has no reviews on this device yet.');
    await expect(page.locator("#fit")).toBeDisabled();
    await expect(page.locator("#fit-words")).toContainText(
      "Fitting needs at least 400 reviews; this deck has 0.",
    );
    await expect(page.locator("#accuracy-words")).toContainText("Once you have reviewed cards on later days");
    expect(await audit(page)).toEqual([]);
  });

  for (const [name, viewport, ratio] of [
    ["phone", { width: 390, height: 844 }, 3],
    ["phone", { width: 390, height: 844 }, 1],
    ["desktop", { width: 1280, height: 800 }, 1],
    ["desktop", { width: 1280, height: 800 }, 3],
  ] as const) {
    test(`on a ${name} at ratio ${ratio} every plot fits the width and is drawn at a pixel per device pixel`, async ({
      browser,
    }) => {
      const page = await (await contextFor(browser, viewport, ratio)).newPage();
      await openStats(page, plan(40, 6));
      const sizes = await page.locator(".plot canvas").evaluateAll((canvases) =>
        canvases.map((c) => {
          const canvas = c as HTMLCanvasElement;
          return { css: canvas.getBoundingClientRect().width, px: canvas.width };
        }),
      );
      expect(sizes).toHaveLength(CHARTS.length);
      for (const { css, px } of sizes) {
        // The canvas width is a whole number while the CSS width may be fractional, so one CSS
        // pixel of difference is allowed: at ratio 3, a plot 350 wide may have 1047 to 1053
        // pixels.
        expect(Math.abs(px - css * ratio)).toBeLessThanOrEqual(ratio);
        expect(css).toBeLessThanOrEqual(viewport.width);
      }
      // Above zero, the document is wider than the window and would scroll sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      expect(await audit(page)).toEqual([]);
      await page.context().close();
    });
  }

  test("all decks: the chooser shows every deck's reviews together, and ?deck=* opens it", async ({
    page,
  }) => {
    const log = plan(30, 5);
    await openStats(page, log, "?deck=*");
    await expect(page.locator("#deck")).toHaveValue("0");
    await expect(page.locator("#status")).toContainText(`of 30 cards in all decks`);
    await page.locator("#deck").selectOption({ label: "week.sqa" });
    await expect(page.locator("#status")).toContainText('in "week.sqa"');
    // The address is read once, without retry, so the status line is awaited first as the sign
    // that the chosen deck has been taken up.
    expect(new URL(page.url()).searchParams.get("deck")).toBe("week.sqa");
  });

  test("a log of 100,000 records is read and every plot drawn", async ({ page }) => {
    test.setTimeout(240_000);
    const log = plan(18_000, 10, 3);
    const count = seededLog(log).records.length;
    // Guards the size of the test itself: a plan that yielded a short log would fail here.
    expect(count).toBeGreaterThan(90_000);
    await openStats(page, log);
    await expect(page.locator("#status")).toContainText(`${count} grades of 18000 cards`);
    const expected = expectedTables(log, 30);
    expect(await tableOf(page, "states")).toEqual(expected.get("states"));
    expect(await tableOf(page, "forecast")).toEqual(expected.get("forecast"));
  });

  test("the page is cross-origin isolated, and fitting runs in the worker with progress and a result", async ({
    page,
  }) => {
    await openStats(page, plan(300, 8, 11));
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await expect(page.locator("#fit")).toBeEnabled();
    // Every count the progress bar says, as it says it.
    await page.evaluate(() => {
      const bar = document.getElementById("fit-progress") as HTMLElement;
      const said: string[] = [];
      (globalThis as unknown as { said: string[] }).said = said;
      // The observer is attached before the click so that the first text is caught. It reads the
      // attribute when its callback runs, so changes made in quick succession can leave a single
      // entry.
      new MutationObserver(() => said.push(bar.getAttribute("aria-valuetext") ?? "")).observe(bar, {
        attributes: true,
        attributeFilter: ["aria-valuetext"],
      });
    });
    await page.locator("#fit").click();
    await expect(page.locator("#fit-progress")).toBeVisible();
    await expect(page.locator("#fit-result")).toContainText("Fitted: log loss", { timeout: 60_000 });
    // Either ending passes, since whether the fitted values are kept depends on the outcome of the
    // fit.
    await expect(page.locator("#fit-result")).toContainText(/are kept|so they stay/);
    await expect(page.locator("#fit-progress")).toBeHidden();
    await expect(page.locator("#fit")).toBeEnabled();
    const said = await page.evaluate(() => (globalThis as unknown as { said: string[] }).said);
    expect(said[0]).toBe("working");
    expect(said.some((text) => /^\d+ of \d+$/.test(text))).toBe(true);
    expect(await audit(page)).toEqual([]);
  });

  test("fitting can be cancelled, and nothing changes", async ({ page }) => {
    await openStats(page, plan(300, 8, 11));
    await page.locator("#fit").click();
    await page.locator("#fit-cancel").click();
    await expect(page.locator("#fit-result")).toHaveText("Fitting cancelled; nothing changed.");
    await expect(page.locator("#fit-cancel")).toBeHidden();
    await expect(page.locator("#fit")).toBeEnabled();
  });

  test("with too few reviews the fit is not offered, and says how many it needs", async ({ page }) => {
    const log = plan(20, 5);
    await openStats(page, log);
    await expect(page.locator("#fit")).toBeDisabled();
    await expect(page.locator("#fit-words")).toHaveText(
      `Fitting needs at least 400 reviews; this deck has ${seededLog(log).records.length}.`,
    );
  });

  test("the launcher's Statistics link opens the screen", async ({ page }) => {
    await page.goto("/launcher/index.html");
    await page.getByRole("link", { name: "Statistics" }).click();
    await page.waitForURL("**/korvelhd/korvel_stats.html");
    await expect(page.locator("h1")).toHaveText("Statistics");
  });

  test("after one visit the screen opens offline", async ({ page, context }) => {
    await openStats(page, plan(20, 4));
    // Going offline has to wait for an active service worker, because the reload can then be
    // answered only from what the device holds.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expectAllDrawn(page);
    await expect(page.locator("#status")).toContainText("grades of 20 cards");
  });
});

/**
 * The pixel ratio is fixed when a context is created, so each ratio needs a context of its own,
 * which the test closes.
 */
async function contextFor(browser: Browser, viewport: { width: number; height: number }, ratio: number) {
  return browser.newContext({ viewport, deviceScaleFactor: ratio, timezoneId: "UTC" });
}
