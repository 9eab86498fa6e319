// The review screen as a learner uses it: on a phone and a desktop at 1 and 3 device pixels per CSS pixel, by
// taps and by keys, with a screen reader's mirror, across a reload, a crash and a second tab, and offline.
import AxeBuilder from "@axe-core/playwright";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { chromiumLaunch } from "../../scripts/chromium.mjs";
import { openBlank, seedDecks, seedStore } from "./helpers.ts";
import { control, openReview, region, reviewDeck, reviewPath, storedGrades, tap } from "./review_page.ts";

const GRADES = ["grade1", "grade2", "grade3", "grade4"];

/** A text filled on a canvas: its box in surface pixels. */
interface Filled {
  text: string;
  left: number;
  right: number;
  y: number;
}

/** Keeps the texts filled on any canvas in `window.filled`, with their horizontal extent in surface pixels. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const filled: Filled[] = [];
    Object.assign(window, { filled });
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      const t = this.getTransform();
      const width = this.measureText(text).width * t.a;
      const at = t.a * x + t.e;
      const left =
        this.textAlign === "center" ? at - width / 2 : this.textAlign === "right" ? at - width : at;
      filled.push({ text, left, right: left + width, y: t.d * y + t.f });
      return fill.call(this, text, x, y);
    };
  });
}

async function takeFilled(page: Page): Promise<Filled[]> {
  return page.evaluate(() => {
    const w = window as unknown as { filled: Filled[] };
    return w.filled.splice(0);
  });
}

/** The front surface's pixels of one row, from x0 to x1 (surface pixels), as "r,g,b" texts. */
async function row(page: Page, y: number, x0: number, x1: number): Promise<string[]> {
  return page.evaluate(
    ({ y, x0, x1 }) => {
      const canvas = document.getElementById("canvasnode") as HTMLCanvasElement;
      const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(x0, y, x1 - x0, 1).data;
      const out: string[] = [];
      for (let i = 0; i < data.length; i += 4) out.push(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      return out;
    },
    { y, x0, x1 },
  );
}

let browser: Browser;
test.beforeAll(async () => {
  browser = await chromium.launch(chromiumLaunch(["--disable-gpu"]));
});
test.afterAll(async () => {
  await browser.close();
});

const screens = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1280, height: 800 } },
];

for (const { name, viewport } of screens) {
  for (const ratio of [1, 3]) {
    test(`the whole flow on a ${name} at ${ratio} device pixels per CSS pixel`, async ({ baseURL }) => {
      const context = await browser.newContext({
        baseURL: String(baseURL),
        viewport,
        deviceScaleFactor: ratio,
      });
      const page = await context.newPage();
      await recordTexts(page);
      await openReview(page, reviewDeck(3));
      const canvas = page.locator("#canvasnode");
      expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
        viewport.width * ratio,
        viewport.height * ratio,
      ]);
      await expect(region(page)).toContainText("question 1");
      await expect(region(page)).toContainText("Card 1 of 3 today");

      // The question: a tap on the card shows the answer and the four grades, within thumb reach on a phone.
      await takeFilled(page);
      await tap(page, "card");
      await expect(region(page)).toContainText("answer 1");
      await expect(region(page)).toContainText("1 Again, <1m; 2 Hard, <6m; 3 Good, <10m; 4 Easy");
      for (const id of GRADES) await expect(control(page, id)).toBeVisible();
      await expect(control(page, "grade3")).toHaveAccessibleName("Good: back in <10m");
      await expect(control(page, "card")).toBeHidden();

      const boxes = [];
      for (const id of ["back", "speech", ...GRADES]) {
        const box = await control(page, id).boundingBox();
        expect(box, id).not.toBeNull();
        if (!box) continue;
        expect(box.width, id).toBeGreaterThanOrEqual(48);
        expect(box.height, id).toBeGreaterThanOrEqual(48);
        boxes.push({ id, ...box });
      }
      if (name === "phone") {
        const good = boxes.find((b) => b.id === "grade3");
        expect((good?.y ?? 0) + (good?.height ?? 0)).toBeGreaterThan(viewport.height - 40);
      }

      // Every text drawn lies inside the window, whole, and each control's label inside its control.
      const filled = await takeFilled(page);
      expect(filled.map((f) => f.text)).toEqual(expect.arrayContaining(["question 1", "answer 1", "Good"]));
      for (const f of filled) {
        expect(f.text.endsWith("…"), f.text).toBe(false);
        expect(f.left).toBeGreaterThanOrEqual(0);
        expect(f.right).toBeLessThanOrEqual(viewport.width * ratio);
      }
      for (const label of ["Again", "Hard", "Good", "Easy", "Back"]) {
        const f = filled.find((t) => t.text === label);
        const id = label === "Back" ? "back" : GRADES[["Again", "Hard", "Good", "Easy"].indexOf(label)];
        const box = boxes.find((b) => b.id === id);
        if (!f || !box) throw new Error(`no ${label}`);
        expect(f.left / ratio).toBeGreaterThanOrEqual(box.x);
        expect(f.right / ratio).toBeLessThanOrEqual(box.x + box.width);
        expect(f.y / ratio).toBeGreaterThan(box.y);
        expect(f.y / ratio).toBeLessThan(box.y + box.height);
      }

      // Sharp edges: across the Good button's left edge, no pixel between the page's colour and the button's.
      const good = boxes.find((b) => b.id === "grade3");
      if (!good) throw new Error("no Good");
      const edge = Math.round(good.x * ratio);
      const pixels = await row(page, Math.round((good.y + good.height * 0.85) * ratio), edge - 3, edge + 3);
      expect(new Set(pixels).size).toBe(2);
      expect(pixels.slice(0, 3)).toEqual(["244,247,244", "244,247,244", "244,247,244"]);

      // A tap on Good stores the grade and brings the next question, drawn while the grade was stored, on
      // the second pair of surfaces, which is now the one on show: the only front surface shown.
      await takeFilled(page);
      await tap(page, "grade3");
      await expect(region(page)).toContainText("question 2");
      expect(await storedGrades(page)).toHaveLength(1);
      expect((await takeFilled(page)).map((f) => f.text)).toContain("question 2");
      await expect(page.locator("#canvasnode2")).toBeVisible();
      await expect(page.locator("#canvasnode")).toBeHidden();
      await context.close();
    });
  }
}

test("the keys: Space and Enter show, 1 to 4 grade, U undoes, S switches speech, Escape goes back", async ({
  page,
}) => {
  await openReview(page, reviewDeck(4));
  await page.keyboard.press("Space");
  await expect(region(page)).toContainText("answer 1");
  await page.keyboard.press("1");
  await expect(region(page)).toContainText("question 2");
  await page.keyboard.press("Enter");
  await expect(region(page)).toContainText("answer 2");
  await page.keyboard.press("4");
  await expect(region(page)).toContainText("question 3");
  expect(await storedGrades(page)).toHaveLength(2);

  // Undo takes back the Easy: its card's question is on show again, and the log holds a record that voids it.
  await page.keyboard.press("u");
  await expect(region(page)).toContainText("question 2");
  expect(await storedGrades(page)).toHaveLength(3);

  const speech = control(page, "speech");
  await expect(speech).toHaveAttribute("aria-pressed", "false");
  await page.keyboard.press("s");
  await expect(speech).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("s");
  await expect(speech).toHaveAttribute("aria-pressed", "false");

  await page.keyboard.press("Escape");
  await page.waitForURL("**/launcher/index.html");
});

test("the mirror's buttons press their controls, and the live region follows", async ({ page }) => {
  await openReview(page, reviewDeck(2));
  // The buttons lie over the canvas and let taps through to it: a screen reader presses them by the keyboard.
  await page.getByRole("button", { name: "Show answer" }).press("Enter");
  await expect(region(page)).toContainText("Answer:");
  await page.getByRole("button", { name: /^Easy: back in \d+d$/ }).press("Enter");
  await expect(region(page)).toContainText("question 2");
  await expect(page.getByRole("button", { name: "Back: back to the launcher" })).toBeVisible();
});

test("the end of the session says what was done and offers more new pairs", async ({ page }) => {
  test.setTimeout(120_000);
  await openReview(page, reviewDeck(25));
  for (let k = 0; k < 20; k++) {
    await page.keyboard.press("Space");
    await expect(region(page)).toContainText("Answer:");
    await page.keyboard.press("4");
    await expect(region(page)).not.toContainText("Answer:");
  }
  await expect(region(page)).toContainText("20 reviewed, 20 remembered; 0 due tomorrow.");
  await expect(page.getByRole("button", { name: "5 more new pairs" })).toBeVisible();
  // The statistics stand beside more new pairs, each a thumb's target, apart.
  const stats = await control(page, "stats").boundingBox();
  const more = await control(page, "wide").boundingBox();
  if (!stats || !more) throw new Error("no statistics or more new pairs");
  expect(Math.min(stats.width, stats.height, more.width, more.height)).toBeGreaterThanOrEqual(48);
  expect(stats.x + stats.width).toBeLessThanOrEqual(more.x);
  await page.getByRole("button", { name: "5 more new pairs" }).press("Enter");
  await expect(region(page)).toContainText("question 21");
});

test("every grade is kept across a reload and a crash of the page", async ({ baseURL }) => {
  const context = await browser.newContext({ baseURL: String(baseURL) });
  const page = await context.newPage();
  await openReview(page, reviewDeck(6));
  for (const grade of ["3", "4"]) {
    await page.keyboard.press("Space");
    await expect(region(page)).toContainText("Answer:");
    await page.keyboard.press(grade);
    await expect(region(page)).toContainText("Question:");
  }
  await page.reload();
  await expect(region(page)).toContainText("question 3");
  expect(await storedGrades(page)).toHaveLength(2);

  await page.keyboard.press("Space");
  await expect(region(page)).toContainText("answer 3");
  await page.keyboard.press("4");
  await expect(region(page)).toContainText("question 4");
  const crashed = page.waitForEvent("crash");
  const cdp = await context.newCDPSession(page);
  cdp.send("Page.crash").catch(() => undefined);
  await crashed;

  const again = await context.newPage();
  await again.goto(reviewPath);
  await expect(region(again)).toContainText("question 4");
  expect(await storedGrades(again)).toHaveLength(3);
  await context.close();
});

test("two tabs of the same deck keep every grade of both", async ({ page, context }) => {
  await openReview(page, reviewDeck(8));
  const second = await context.newPage();
  await second.goto(reviewPath);
  await expect(region(second)).toContainText("Question:");
  // Each tab takes in the other's grades as they are stored: a tab is graded on once it has taken in every grade
  // before, so that no answer on show is moved on from by a grade arriving from the other tab.
  let graded = 0;
  for (let k = 0; k < 3; k++) {
    for (const tab of [page, second]) {
      await expect(region(tab)).toContainText(`Card ${graded + 1} of`);
      graded += 1;
      await tab.keyboard.press("Space");
      await expect(region(tab)).toContainText("Answer:");
      await tab.keyboard.press("3");
      await expect(region(tab)).toContainText("Question:");
    }
  }
  const ids = await storedGrades(page);
  expect(ids).toHaveLength(6);
  expect(new Set(ids).size).toBe(6);
});

test("the speech switch is remembered for each deck, across a reload", async ({ page }) => {
  await openReview(page, reviewDeck(3));
  await seedDecks(page, { "other.sqa": reviewDeck(2, "other") });
  const speech = control(page, "speech");
  await expect(speech).toHaveAttribute("aria-pressed", "false");
  await page.keyboard.press("s");
  await expect(speech).toHaveAttribute("aria-pressed", "true");
  await page.reload();
  await expect(region(page)).toContainText("Question:");
  await expect(speech).toHaveAttribute("aria-pressed", "true");

  await page.goto(`${reviewPath}?deck=other.sqa`);
  await expect(region(page)).toContainText("Question:");
  await expect(speech).toHaveAttribute("aria-pressed", "false");
  await page.goto(reviewPath);
  await expect(region(page)).toContainText("Question:");
  await expect(speech).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("s");
  await page.reload();
  await expect(region(page)).toContainText("Question:");
  await expect(speech).toHaveAttribute("aria-pressed", "false");
});

test("the end of the session leads to the deck's statistics, its name in the address", async ({ page }) => {
  const name = "week 2 & más?.sqa";
  await openReview(page, reviewDeck(1), name);
  await page.keyboard.press("Space");
  await expect(region(page)).toContainText("Answer:");
  await page.keyboard.press("4");
  await expect(region(page)).toContainText("1 reviewed");
  await expect(region(page)).toContainText("The deck's statistics are offered");
  // Alone at the end it fills the bottom row, as a thumb-sized target.
  const box = await control(page, "stats").boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
  // The statistics page is its own screen's: what is asked for is its address.
  const asked = page.waitForRequest(
    (request) => request.isNavigationRequest() && request.url().includes("/korvelhd/korvel_stats.html"),
  );
  await page.getByRole("button", { name: "Statistics of this deck" }).press("Enter");
  const address = new URL((await asked).url());
  expect(address.searchParams.get("deck")).toBe(name);
  expect(address.search).toBe(`?deck=${encodeURIComponent(name)}`);
});

test("a second tab sees the first's grades without a reload: its progress counts them", async ({
  page,
  context,
}) => {
  await openReview(page, reviewDeck(8));
  const second = await context.newPage();
  await second.goto(reviewPath);
  await expect(region(second)).toContainText("question 1");
  await expect(region(second)).toContainText("Card 1 of 8 today");
  await page.keyboard.press("Space");
  await page.keyboard.press("3");
  // Good brings the card back in ten minutes, today: one done, nine in all.
  await expect(region(page)).toContainText("question 2");
  await expect(region(page)).toContainText("Card 2 of 9 today");
  // The card the first tab graded leaves the second's screen; the grade counts in its progress.
  await expect(region(second)).toContainText("question 2");
  await expect(region(second)).toContainText("Card 2 of 9 today");
  // Taken back in the first tab, it is to come again in the second, after the card on show.
  await page.keyboard.press("u");
  await expect(region(page)).toContainText("question 1");
  await expect(region(second)).toContainText("Card 1 of 8 today");
  await second.keyboard.press("Space");
  await second.keyboard.press("3");
  await expect(region(second)).toContainText("question 1");
  expect(await storedGrades(page)).toHaveLength(3);
});

test("a deck file gone, or none chosen, shows a notice with the way back", async ({ page }) => {
  await openBlank(page);
  await seedStore(page, { default_fname: "gone.sqa" });
  await page.goto(reviewPath);
  await expect(region(page)).toContainText('The deck "gone.sqa" is gone from this device.');
  await expect(control(page, "back")).toBeVisible();
  await page.getByRole("button", { name: "Choose a deck" }).press("Enter");
  await page.waitForURL("**/korvelhd/korvel_files.html");

  await page.goto(`${reviewPath}?deck=..%2Fother.sqa`);
  await expect(region(page)).toContainText("is not the name of a deck file");
});

test("?deck= opens another deck of the data directory", async ({ page }) => {
  await openBlank(page);
  await seedDecks(page, { "other.sqa": "QAU other\n\nhello\nworld\n" });
  await page.goto(`${reviewPath}?deck=other.sqa`);
  await expect(region(page)).toContainText("hello");
});

test("the launcher's Review button names the chosen deck with its count due, and opens the review", async ({
  page,
}) => {
  await openReview(page, reviewDeck(30));
  await page.goto("/launcher/index.html");
  await expect(page.locator("#btn_review")).toHaveText("Review 'week': 20 due");
  await page.locator("#btn_review").click();
  await page.waitForURL("**/korvelhd/korvel_review.html");
  await expect(region(page)).toContainText("question 1");
  await page.keyboard.press("Space");
  await page.keyboard.press("4");
  await expect(region(page)).toContainText("question 2");
  await page.goto("/launcher/index.html");
  await expect(page.locator("#btn_review")).toHaveText("Review 'week': 19 due");
});

test("the review screen works offline after one visit", async ({ page, context }) => {
  await openReview(page, reviewDeck(3));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(region(page)).toContainText("question 1");
  await page.keyboard.press("Space");
  await page.keyboard.press("3");
  await expect(region(page)).toContainText("question 2");
  expect(await storedGrades(page)).toHaveLength(1);
});

for (const { name, viewport } of screens) {
  test(`the axe audit finds nothing on the question, the answer and the end, on a ${name}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openReview(page, reviewDeck(1));
    const audit = async () =>
      (await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze())
        .violations;
    expect(await audit()).toEqual([]);
    await page.keyboard.press("Space");
    await expect(region(page)).toContainText("Answer:");
    expect(await audit()).toEqual([]);
    await page.keyboard.press("4");
    await expect(region(page)).toContainText("1 reviewed");
    expect(await audit()).toEqual([]);
  });
}
