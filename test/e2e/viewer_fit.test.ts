/*
 * Checks how the viewer lays out its screen: the fitted size and place of its surfaces and section
 * list, the elements it puts on the page, and what a size change rebuilds or leaves alone. The
 * tests open the viewer in a window of known size, read plain values out of the page and compare
 * them with fixed numbers. The array of log lines keeps growing while the page runs, so the
 * size-change tests note its length before resizing and look only at what comes after.
 */
import { expect, test } from "@playwright/test";
import { openSample, viewerPath, waitForLine } from "./helpers.ts";

interface FitCase {
  size: [number, number];
  /**
   * The log lines after the width and height: the layout chosen, then the scale and the window
   * side that limits it. A square window gets the horizontal layout.
   */
  lines: string[];
  /**
   * Compared with both the canvas's own pixels and its CSS size, so the numbers hold at one device
   * pixel per CSS pixel. Fractions are dropped: a 1000 x 1000 window has the ratio 1000 / 1920,
   * and 1080 times that is 562.5, kept as 562.
   */
  canvas: [number, number];
  /**
   * Left and top of the centred surface, worked out before the fraction is dropped: (1000 - 562.5)
   * / 2 = 218.75, not 219.
   */
  at: [number, number];
  select: { top: number; left: number; width: number; height: number; fontSize: number };
}

// The section list is grown where the grid is drawn small: 44 CSS px high at least, its text 16 px at least.
const cases: FitCase[] = [
  {
    size: [1280, 720],
    lines: ["horizontal", "narrow width ratio=0.6666666666666666"],
    canvas: [1280, 720],
    at: [0, 0],
    select: { top: 600, left: 1098.67, width: 165.33, height: 44, fontSize: 19.2 },
  },
  {
    size: [800, 1000],
    lines: ["vertical", "narrow height ratio=0.5208333333333334"],
    canvas: [562, 1000],
    at: [118.75, 0],
    select: { top: 908.33, left: 238.54, width: 174.17, height: 44, fontSize: 16 },
  },
  {
    size: [2000, 900],
    lines: ["horizontal", "narrow height ratio=0.8333333333333334"],
    canvas: [1600, 900],
    at: [200, 0],
    select: { top: 750, left: 1573.33, width: 174.17, height: 44, fontSize: 24 },
  },
  {
    size: [1000, 1000],
    lines: ["horizontal", "narrow width ratio=0.5208333333333334"],
    canvas: [1000, 562],
    at: [0, 218.75],
    select: { top: 687.5, left: 858.33, width: 129.17, height: 44, fontSize: 16 },
  },
];

/** Where an element sits and how large it is, by its own style. */
function placementOf(id: string) {
  // Playwright sends this function to the browser as source text, so it can use its argument and
  // the page's globals but nothing else from this module.
  const element = document.getElementById(id) as HTMLElement;
  // A property not set inline reads as an empty string and becomes NaN. Inline style still gives a
  // box for the hidden back surface, whose bounding rectangle would be all zeros.
  const px = (value: string) => Number.parseFloat(value);
  return {
    top: px(element.style.top),
    left: px(element.style.left),
    width: px(element.style.width),
    height: px(element.style.height),
    fontSize: px(element.style.fontSize),
    position: element.style.position,
    display: element.style.display,
    pixels: element instanceof HTMLCanvasElement ? [element.width, element.height] : [],
  };
}

test.describe("fitting the design grid to the window", () => {
  for (const fit of cases) {
    const [w, h] = fit.size;
    test(`${w} x ${h}`, async ({ page }) => {
      const lines = await openSample(page, { width: w, height: h });

      const first = lines.indexOf(`Width = ${w}`);
      expect(lines.slice(first, first + 5)).toEqual([`Width = ${w}`, `Height = ${h}`, ...fit.lines]);

      for (const id of ["canvasback", "canvasnode"]) {
        const surface = await page.evaluate(placementOf, id);
        expect(surface.pixels).toEqual(fit.canvas);
        expect([surface.left, surface.top]).toEqual(fit.at);
        expect([surface.width, surface.height]).toEqual(fit.canvas);
        expect(surface.position).toBe("absolute");
        // Both surfaces get the same placement, but only the front one is displayed.
        expect(surface.display).toBe(id === "canvasnode" ? "block" : "none");
      }

      const select = await page.evaluate(placementOf, "cmbjump");
      for (const key of ["top", "left", "width", "height", "fontSize"] as const) {
        // One decimal allows a difference under 0.05, since the expected values are rounded: 1648
        // grid units at a ratio of 2/3 are 1098.666..., written 1098.67.
        expect(select[key]).toBeCloseTo(fit.select[key], 1);
      }
      expect(select.position).toBe("absolute");
    });
  }
});

test.describe("page elements", () => {
  test("the page holds its background, the hidden sample and then what the first build appends", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await page.goto(viewerPath);
    await expect(page).toHaveTitle("Tavolin HD Viewer");
    await page.waitForSelector("#cmbjump", { state: "attached" });
    const page_ = await page.evaluate(() => {
      // Script elements are left out, so the check covers only the other children of the body, in
      // document order.
      const ids = [...document.body.children].filter((e) => e.tagName !== "SCRIPT").map((e) => e.id);
      const area = document.getElementById("txtarea") as HTMLTextAreaElement;
      const back = getComputedStyle(document.getElementById("backgrd") as HTMLElement);
      const errext = document.getElementById("errext") as HTMLElement;
      const select = getComputedStyle(document.getElementById("cmbjump") as HTMLElement);
      return {
        ids,
        sample: area.value,
        areaShown: getComputedStyle(area).display,
        area: [area.cols, area.rows],
        back: [back.backgroundColor, back.color, back.width, back.height, back.position],
        errext: [
          errext.tagName,
          errext.style.backgroundColor,
          errext.style.color,
          errext.style.top,
          errext.style.left,
          errext.style.width,
          errext.style.height,
          errext.textContent,
        ],
        select: [select.backgroundColor, select.borderRadius, select.boxSizing, select.verticalAlign],
        margin: getComputedStyle(document.body).margin,
      };
    });
    expect(page_.ids).toEqual([
      "backgrd",
      "txtarea",
      "mirror",
      "canvasback",
      "canvasnode",
      "cmbjump",
      "errext",
    ]);
    // The text ends with a newline, so the split yields 16 lines and a last empty string.
    expect(page_.sample.split("\n")).toHaveLength(17);
    expect(page_.sample.startsWith("QAU week\n\nSunday\n")).toBe(true);
    expect(page_.sample.endsWith("\n")).toBe(true);
    expect(page_.areaShown).toBe("none");
    expect(page_.area).toEqual([80, 80]);
    // Computed style resolves to pixels, which shows the background filling the 960 x 540 window.
    expect(page_.back).toEqual(["rgb(204, 204, 204)", "rgb(204, 204, 204)", "960px", "540px", "absolute"]);
    expect(page_.errext).toEqual(["TEXT", "lightgray", "lightgray", "1px", "2px", "1px", "1px", ""]);
    expect(page_.select).toEqual(["rgb(211, 211, 211)", "0px", "content-box", "middle"]);
    expect(page_.margin).toBe("0px");

    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).toContain("initial-scale=1");
    expect(viewport).toContain("user-scalable=no");
  });

  test("a rebuild reuses the surfaces and the section list, placed anew, and replaces the diagnostic element in place", async ({
    page,
  }) => {
    const lines = await openSample(page, { width: 960, height: 540 });
    await page.evaluate(() => {
      // The elements themselves are kept on the page's window, because identity can only be
      // compared inside the page. Resizing does not reload it, so the references survive.
      const tagged = window as unknown as Record<string, unknown>;
      tagged.firstBack = document.getElementById("canvasback");
      tagged.firstFront = document.getElementById("canvasnode");
      tagged.firstSelect = document.getElementById("cmbjump");
      tagged.firstErrext = document.getElementById("errext");
    });
    const from = lines.length;
    await page.setViewportSize({ width: 540, height: 960 });
    await waitForLine(lines, "vertical", from);
    const after = await page.evaluate(() => {
      const tagged = window as unknown as Record<string, unknown>;
      return {
        ids: [...document.body.children].filter((e) => e.tagName !== "SCRIPT").map((e) => e.id),
        sameBack: tagged.firstBack === document.getElementById("canvasback"),
        sameFront: tagged.firstFront === document.getElementById("canvasnode"),
        sameSelect: tagged.firstSelect === document.getElementById("cmbjump"),
        newErrext: tagged.firstErrext !== document.getElementById("errext"),
      };
    });
    // The section list is kept, as a large deck's entries take long to make, and placed for the new layout.
    expect(after).toEqual({
      ids: ["backgrd", "txtarea", "mirror", "canvasback", "canvasnode", "cmbjump", "errext"],
      sameBack: true,
      sameFront: true,
      sameSelect: true,
      newErrext: true,
    });
    // At 540 x 960 the ratio is 0.5, so the list's grid position of 230, 1744 becomes 115, 872,
    // with no margin to add.
    const select = await page.evaluate(placementOf, "cmbjump");
    expect(select).toMatchObject({
      top: 872,
      left: 115,
      width: expect.closeTo(174.17, 1),
      height: 44,
      fontSize: 16,
    });
    // The size-change line reflects the layout of the build before it: landscape, at an angle of 0.
    expect(lines.slice(from, from + 2)).toEqual(["landscape", "Width = 540"]);
  });
});

test.describe("a size change and the orientation angle", () => {
  // Test name, script that sets up the angle, and the first line expected after the resize;
  // undefined means that no rebuild may follow.
  const angles: [string, string, string | undefined][] = [
    [
      "an angle of 90 after a landscape build",
      "Object.defineProperty(window, 'orientation', { value: 90 })",
      "portrait",
    ],
    [
      "an angle of 180 after a landscape build",
      "Object.defineProperty(window, 'orientation', { value: 180 })",
      "landscape",
    ],
    ["no angle at all", "Object.defineProperty(screen, 'orientation', { value: undefined })", undefined],
  ];
  for (const [name, script, line] of angles) {
    test(name, async ({ page }) => {
      // Must come before the page is opened: an init script runs ahead of the page's own scripts
      // on navigation.
      await page.addInitScript(script);
      const lines = await openSample(page, { width: 960, height: 540 });
      const from = lines.length;
      await page.setViewportSize({ width: 540, height: 960 });
      if (line !== undefined) {
        // The layout line is logged after the width, so once it is there the two lines compared
        // below are there too.
        await waitForLine(lines, "vertical", from);
        expect(lines.slice(from, from + 2)).toEqual([line, "Width = 540"]);
        return;
      }
      // Size changes are handled before the next frames are painted.
      await page.evaluate(
        () =>
          new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
      );
      // Shows that the window did change size; otherwise the empty log below would prove nothing.
      expect(await page.evaluate(() => innerWidth)).toBe(540);
      expect(lines.slice(from)).toEqual([]);
      // The surface keeps its landscape width; a rebuild for the new window would have made it
      // 540.
      expect(await page.locator("#canvasnode").evaluate((c) => (c as HTMLCanvasElement).width)).toBe(960);
    });
  }
});
