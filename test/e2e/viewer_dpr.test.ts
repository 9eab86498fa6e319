// The viewer on screens of 1, 2 and 3 device pixels per CSS pixel: surfaces with a pixel per screen pixel at
// the same CSS size and place, the same log lines, taps that hit the same controls, text that stays sharp, and a
// rebuild when the window moves to a screen of another density.
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { median } from "../../bench/lib/median.ts";
import { designBox, GRID_LONG_SIDE, GRID_SHORT_SIDE } from "../../korvelhd/viewer/boxes.ts";
import { chromiumLaunch } from "../../scripts/chromium.mjs";
import { frontPixel, openSample, viewerPath, waitForLine } from "./helpers.ts";
import { type Layout, landscape, portrait } from "./screens.ts";

const phone = { width: 390, height: 844 };

interface SizeCase {
  window: { width: number; height: number };
  lines: string[];
  /** The surfaces' CSS box, [left, top, width, height]. */
  box: [number, number, number, number];
  select: { top: number; left: number; width: number; height: number; fontSize: number };
}

const sizes: SizeCase[] = [
  {
    window: phone,
    lines: ["Width = 390", "Height = 844", "vertical", "narrow width ratio=0.3611111111111111"],
    box: [0, 75.33, 390, 693],
    // The section list grown to what a finger needs: 44 CSS px high, text of 16 px at least.
    select: { top: 705.11, left: 83.06, width: 153.83, height: 44, fontSize: 16 },
  },
  {
    window: { width: 800, height: 1000 },
    lines: ["Width = 800", "Height = 1000", "vertical", "narrow height ratio=0.5208333333333334"],
    box: [118.75, 0, 562, 1000],
    select: { top: 908.33, left: 238.54, width: 174.17, height: 44, fontSize: 16 },
  },
  {
    window: { width: 1280, height: 720 },
    lines: ["Width = 1280", "Height = 720", "horizontal", "narrow width ratio=0.6666666666666666"],
    box: [0, 0, 1280, 720],
    select: { top: 600, left: 1098.67, width: 165.33, height: 44, fontSize: 19.2 },
  },
];

/** Each surface's pixel size, its CSS box on the page, and the drop-down list's placement by its own style. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const px = (value: string) => Number.parseFloat(value);
    const surfaces = ["canvasback", "canvasnode"].map((id) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      const style = canvas.style;
      return {
        pixels: [canvas.width, canvas.height],
        box: [px(style.left), px(style.top), px(style.width), px(style.height)],
      };
    });
    const select = (document.getElementById("cmbjump") as HTMLElement).style;
    return {
      surfaces,
      shown: (document.getElementById("canvasnode") as HTMLElement).getBoundingClientRect().toJSON(),
      select: {
        top: px(select.top),
        left: px(select.left),
        width: px(select.width),
        height: px(select.height),
        fontSize: px(select.fontSize),
      },
    };
  });
}

type Control = keyof Layout["controls"];

/** Every control that takes a press. */
const controls: Control[] = ["ckvoice", "rev", "rndn", "txtf1", "txtf10", "txtb10", "txtb1", "txtjump"];

/** The page position of a control's design centre, by the visible surface's CSS box. */
async function designCentre(page: Page, layout: Layout, control: Control): Promise<[number, number]> {
  const box = await page.locator("#canvasnode").boundingBox();
  if (!box) throw new Error("no visible canvas");
  const cssPerUnit = box.width / (layout.width / layout.ratio);
  const [l, t, r, b] = layout.controls[control];
  return [box.x + ((l + r) / 2) * cssPerUnit, box.y + ((t + b) / 2) * cssPerUnit];
}

/**
 * Edge widths along the title's middle row as the screen shows it: the visible canvas scaled to its CSS width
 * times `screenScale` (a canvas with fewer pixels than the screen is stretched, as the browser does) and, for
 * each step between the background and the ink, the number of pixels of an in-between grey.
 */
async function titleEdges(page: Page, screenScale: number): Promise<number[]> {
  // The title's one line of text is centred in its box; the phone shows the portrait layout.
  const [, top, , bottom] = designBox("title", true);
  const middle = (top + bottom) / 2;
  const lum = await page.evaluate(
    ({ screenScale, middle, gridWidth }) => {
      const canvas = document.getElementById("canvasnode") as HTMLCanvasElement;
      const shown = document.createElement("canvas");
      shown.width = Math.round(canvas.getBoundingClientRect().width * screenScale);
      shown.height = Math.round(canvas.getBoundingClientRect().height * screenScale);
      const context = shown.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(canvas, 0, 0, shown.width, shown.height);
      const y = Math.round(middle * (shown.width / gridWidth));
      const data = context.getImageData(0, y, shown.width, 1).data;
      const row: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        row.push(0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0));
      return row;
    },
    { screenScale, middle, gridWidth: GRID_SHORT_SIDE },
  );
  const background = Math.max(...lum);
  const ink = Math.min(...lum);
  expect(background - ink).toBeGreaterThan(200);
  const margin = (background - ink) / 10;
  const edges: number[] = [];
  // The last pixel that was plainly background or ink: its kind and where it was.
  let last: { ink: boolean; at: number } | undefined;
  lum.forEach((l, at) => {
    if (l < background - margin && l > ink + margin) return;
    const isInk = l <= ink + margin;
    if (last && last.ink !== isInk) edges.push(at - last.at - 1);
    last = { ink: isInk, at };
  });
  return edges;
}

/** The title's edge widths of the sample drawn at device pixel ratio 1, stretched `scale` times. */
async function stretchedEdges(browser: Browser, scale: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await openSample(page, phone);
  const edges = await titleEdges(page, scale);
  await context.close();
  return edges;
}

for (const deviceScaleFactor of [1, 2, 3]) {
  test.describe(`at a device pixel ratio of ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    for (const size of sizes) {
      test(`${size.window.width} x ${size.window.height}: surface pixels, CSS box, log lines and list`, async ({
        page,
      }) => {
        const lines = await openSample(page, size.window);
        const first = lines.indexOf(size.lines[0] ?? "");
        expect(lines.slice(first, first + 4)).toEqual(size.lines);

        const found = await measure(page);
        const [left, top, width, height] = size.box;
        for (const surface of found.surfaces) {
          expect(surface.pixels).toEqual([
            Math.floor(width * deviceScaleFactor),
            Math.floor(height * deviceScaleFactor),
          ]);
          expect(surface.box[0]).toBeCloseTo(left, 2);
          expect(surface.box[1]).toBeCloseTo(top, 2);
          expect(surface.box.slice(2)).toEqual([width, height]);
        }
        expect([found.shown.x, found.shown.y, found.shown.width, found.shown.height]).toEqual([
          expect.closeTo(left, 2),
          expect.closeTo(top, 2),
          width,
          height,
        ]);
        for (const key of ["top", "left", "width", "height", "fontSize"] as const) {
          expect(found.select[key]).toBeCloseTo(size.select[key], 1);
        }
      });
    }

    test("a tap at each control's design position hits that control", async ({ page }) => {
      const lines = await openSample(page, phone);
      for (const control of controls) {
        const from = lines.length;
        await page.mouse.click(...(await designCentre(page, portrait, control)));
        await waitForLine(lines, control, from);
      }
      // A view's name is logged at each hit test that finds it: a push button's at the press and the release.
      const hits = lines.filter((line) => (controls as string[]).includes(line));
      expect(hits.filter((hit, i) => hit !== hits[i - 1])).toEqual(controls);
    });

    if (deviceScaleFactor > 1) {
      test("the title's letters have sharp edges, unlike a stretched picture of ratio 1", async ({
        page,
        browser,
      }) => {
        const [stretched] = await Promise.all([
          stretchedEdges(browser, deviceScaleFactor),
          openSample(page, phone),
        ]);
        const sharp = await titleEdges(page, deviceScaleFactor);
        expect(sharp.length).toBeGreaterThanOrEqual(8);
        expect(median(sharp)).toBeLessThanOrEqual(1);
        expect(median(stretched)).toBeGreaterThanOrEqual(median(sharp) + 2);
      });
    }
  });
}

test.describe("a window moved to a screen of another density", () => {
  // Three screens side by side, of 1, 2 and 3 device pixels per CSS pixel.
  const screens = "{0,0 1600x1200}{1600,0 1600x1200 devicePixelRatio=2}{3200,0 1600x1200 devicePixelRatio=3}";

  test("rebuilds at the new ratio, keeping the position and the sound flag, and again at the next", async ({
    baseURL,
  }) => {
    const browser = await chromium.launch(
      chromiumLaunch(["--disable-gpu", "--window-size=1200,800", `--screen-info=${screens}`]),
    );
    try {
      const context = await browser.newContext({
        viewport: null,
        ...(baseURL === undefined ? {} : { baseURL }),
      });
      const page = await context.newPage();
      // Chromium also reports a move to another screen as a resize; keeping that from the viewer leaves the
      // resolution query as the only thing that can rebuild the screen.
      await page.addInitScript(() =>
        window.addEventListener("resize", (event) => event.stopImmediatePropagation()),
      );
      const lines: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "log") lines.push(message.text());
      });
      await page.goto(viewerPath);
      await page.waitForSelector("#cmbjump", { state: "attached" });
      // The window is wider than high on each screen: the landscape layout.
      const tap = async (control: Control) => {
        const from = lines.length;
        await page.mouse.click(...(await designCentre(page, landscape, control)));
        await waitForLine(lines, control, from);
      };
      await tap("ckvoice");
      await waitForLine(lines, "Sunday");
      await tap("txtf1");
      await waitForLine(lines, "Monday");

      const cdp = await context.newCDPSession(page);
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      for (const [screenLeft, density] of [
        [1700, 2],
        [3300, 3],
      ] as const) {
        const from = lines.length;
        // Moved and sized in one step, so that the window has its final size when the density changes.
        await cdp.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: screenLeft, top: 50, width: 1200, height: 800 },
        });
        await expect.poll(() => page.evaluate(() => devicePixelRatio)).toBe(density);
        await waitForLine(lines, "Monday", from);
        const rebuilt = lines.slice(from);
        expect(rebuilt[0]).toMatch(/^(portrait|landscape)$/);
        expect(rebuilt[1]).toMatch(/^Width = /);

        const found = await measure(page);
        for (const surface of found.surfaces) {
          const [, , width, height] = surface.box;
          expect(surface.pixels).toEqual([
            Math.floor((width ?? 0) * density),
            Math.floor((height ?? 0) * density),
          ]);
        }
        // The speech box is drawn ticked: pink inside its square, clear of the check mark.
        const perUnit = (found.surfaces[1]?.pixels[0] ?? 0) / GRID_LONG_SIDE;
        const [left, , , bottom] = landscape.controls.ckvoice;
        const [x, y] = [Math.floor((left + 8) * perUnit), Math.floor((bottom - 12) * perUnit)];
        await expect.poll(async () => (await frontPixel(page, x, y)).slice(0, 3)).toEqual([255, 182, 193]);
      }
      await tap("txtf1");
      await waitForLine(lines, "Tuesday");
    } finally {
      await browser.close();
    }
  });
});
