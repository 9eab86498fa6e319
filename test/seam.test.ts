/*
 * The four type expectations do nothing at run time, so only a type checker can fail them; the
 * last lines read a real pixel through the seam's type.
 */
import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { describe, expect, expectTypeOf, test } from "vitest";
import type { KorvelContext, KorvelSurface } from "../toolkit/korvel_seam.ts";

describe("drawing context seam", () => {
  test("the browser's and @napi-rs/canvas's contexts and surfaces satisfy it", () => {
    expectTypeOf<CanvasRenderingContext2D>().toExtend<KorvelContext>();
    expectTypeOf<SKRSContext2D>().toExtend<KorvelContext>();
    expectTypeOf<HTMLCanvasElement>().toExtend<KorvelSurface>();
    expectTypeOf<Canvas>().toExtend<KorvelSurface>();
    const ctx: KorvelContext = createCanvas(2, 2).getContext("2d");
    // An untouched canvas is transparent, so alpha, the fourth byte, is 0.
    expect(ctx.getImageData(0, 0, 1, 1).data[3]).toBe(0);
  });
});
