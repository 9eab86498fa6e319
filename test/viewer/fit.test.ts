/*
 * Checks how a window is fitted to the design grid: the ratio and offsets that setRatio returns,
 * the sizes surfaceSize makes of them, and the way toSurface maps a page position. Every test runs
 * setRatio first and hands its result on. Since setRatio also logs, the hooks catch console.log in
 * an array that one test compares.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setRatio, surfaceSize, toSurface } from "../../korvelhd/viewer/fit.ts";

let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logged.push(line);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the fit of the design grid at a device pixel ratio", () => {
  test.each([
    // window, device pixel ratio, CSS size, surface pixels, offsets
    [[390, 844], 1, [390, 693], [390, 693], [0, 75.33]],
    [[390, 844], 2, [390, 693], [780, 1386], [0, 75.33]],
    [[390, 844], 3, [390, 693], [1170, 2079], [0, 75.33]],
    [[800, 1000], 1.25, [562, 1000], [702, 1250], [118.75, 0]],
    [[1280, 720], 1, [1280, 720], [1280, 720], [0, 0]],
    [[2000, 900], 2.5, [1600, 900], [4000, 2250], [200, 0]],
  ])("%j at %d: CSS %j, pixels %j, at %j", (window, dpr, css, pixels, [left, top]) => {
    const fit = setRatio({ width: window[0] ?? 0, height: window[1] ?? 0 }, dpr);
    const size = surfaceSize(fit);
    expect([size.cssWidth, size.cssHeight]).toEqual(css);
    expect([size.width, size.height]).toEqual(pixels);
    // The offsets come from the unrounded size: 390 / 1080 × 1920 is 693.33, so the top is (844 -
    // 693.33) / 2 = 75.33, although the CSS height is 693.
    expect(fit.offsetLeft).toBeCloseTo(left ?? 0, 2);
    expect(fit.offsetTop).toBeCloseTo(top ?? 0, 2);
    expect(fit.devicePixelRatio).toBe(dpr);
  });

  test("the ratio and the log lines do not depend on the device pixel ratio", () => {
    const fits = [1, 2, 3].map((dpr) => {
      // The spy pushes to whatever array the variable holds, so a new one per pass keeps the three
      // logs apart.
      logged = [];
      const { devicePixelRatio: _, ...fit } = setRatio({ width: 390, height: 844 }, dpr);
      return { fit, lines: logged };
    });
    expect(fits[0]?.lines).toEqual([
      "Width = 390",
      "Height = 844",
      "vertical",
      "narrow width ratio=0.3611111111111111",
    ]);
    expect(fits[1]).toEqual(fits[0]);
    expect(fits[2]).toEqual(fits[0]);
  });

  test.each([1, 2, 3])("a page position becomes a surface position at device pixel ratio %d", (dpr) => {
    const fit = setRatio({ width: 2000, height: 900 }, dpr);
    const pos = toSurface(fit, 200 + 408, 450);
    expect([pos.x, pos.y]).toEqual([408 * dpr, 450 * dpr]);
  });
});
