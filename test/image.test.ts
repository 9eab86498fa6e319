/*
 * Follows an image view from asking for a picture to painting it, with both the clock and the
 * loading in the test's hands. The seam supplies pictures that load on demand, and fake timers
 * make the retry times exact. A view whose picture is not loaded retries on a timer until a
 * counter runs out; a view that shares another's picture polls its source in a similar way. The
 * last group paints on a canvas and checks pixels.
 */
import { createCanvas, Image } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { imageClass } from "../toolkit/korvel_image.ts";
import { posClass } from "../toolkit/korvel_pos.ts";
import { rectangleClass } from "../toolkit/korvel_rectangle.ts";
import { type KorvelPicture, resetKorvelSeam, setKorvelSeam } from "../toolkit/korvel_seam.ts";
import { at } from "./at.ts";
import { pixel } from "./box_view.ts";
import { recordingContext } from "./recording_context.ts";

const NOW = 1_766_000_000_000;
const surface = { width: 100, height: 100 };

/** A picture that records the address it was asked for and loads only when the test says so. */
class HeldPicture implements KorvelPicture {
  /**
   * The view puts its load handler here; until then load() does nothing.
   */
  onload: (() => void) | null = null;
  src = "";
  load(): void {
    this.onload?.();
  }
}

let made: HeldPicture[] = [];

beforeEach(() => {
  // Date.now() and the timers run on one fake clock that moves only when a test advances it, so
  // addresses and retry times can be compared exactly.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Emptied for each test, so made[0] is the first picture that test asked for.
  made = [];
  setKorvelSeam({
    createPicture: () => {
      const p = new HeldPicture();
      made.push(p);
      return p;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  resetKorvelSeam();
});

function imageView(c = new recordingContext(), url = "soundgray.png"): imageClass {
  const v = new imageClass(c, c, surface, "img");
  // setImage asks for the picture at once, so made already holds it when this returns. The corners
  // (10, 10) and (30, 30) give the box drawn as 10,10,20,20.
  v.setImage(url, new posClass(10, 10), new posClass(30, 30));
  v.createSegmentList();
  return v;
}

describe("picture address", () => {
  test("the address gets '?' and the current milliseconds, one new picture per load", () => {
    const v = imageView();
    expect(made.map((p) => p.src)).toEqual([`soundgray.png?${NOW}`]);
    expect(v.getImageUrl()).toBe("soundgray.png");
    vi.setSystemTime(NOW + 7);
    v.setImageUrl("other.png");
    expect(made.map((p) => p.src)).toEqual([`soundgray.png?${NOW}`, `other.png?${NOW + 7}`]);
    expect(v.imageElem).toBe(made[1]);
  });

  test("the load notification marks the view loaded; an empty address clears the flag and loads nothing", () => {
    const v = imageView();
    at(made, 0).load();
    expect(v.imageLoaded).toBe(true);
    v.setImageUrl("");
    // Clearing the address drops the loaded flag but keeps the old picture object, and no second
    // picture is made.
    expect([v.imageLoaded, v.imageElem, made.length]).toEqual([false, made[0], 1]);
    v.setImageUrl(undefined);
    expect(v.getImageUrl()).toBeUndefined();
  });

  test("only the picture held now counts: a late load of a replaced picture leaves the view unloaded", () => {
    const v = imageView();
    v.setImageUrl("second.png");
    // The first picture reports its load after being replaced. Were it counted, the view would
    // pass for loaded while holding a picture that is not.
    at(made, 0).load();
    expect(v.imageLoaded).toBe(false);
    at(made, 1).load();
    expect(v.imageLoaded).toBe(true);
  });
});

describe("drawing retries", () => {
  test("5 ms retries while the counter is above 90, then 100 ms ones, ending at 0", () => {
    const v = imageView();
    const times: number[] = [];
    const counts: (number | undefined)[] = [];
    const drawImage = v.drawImage.bind(v);
    // Replaced on the instance, so the timed retries pass through here too. The time is taken
    // before the call and the counter after it.
    v.drawImage = () => {
      times.push(Date.now() - NOW);
      drawImage();
      counts.push(v.cnt);
    };
    v.draw();
    vi.advanceTimersByTime(20_000);
    // The first call takes the counter from 100 to 99. The ninth leaves 91, so the tenth follows 5
    // ms later, at 45. That one leaves 90, no longer above 90, and the next waits until 145. The
    // hundredth call, at 9045, reaches 0, and one last call at 9145 finds 0 and ends the chain.
    const expected = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45];
    for (let t = 145; t <= 9145; t += 100) expected.push(t);
    expect(times).toEqual(expected);
    expect(counts.slice(0, 3)).toEqual([99, 98, 97]);
    expect(counts.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("each draw pass of an unloaded view sets the counter back to 100; chains share it", () => {
    const v = imageView();
    v.draw();
    vi.advanceTimersByTime(2);
    v.draw();
    expect(v.cnt).toBe(99);
    // The first chain is due at 5 ms and the second at 2 + 5 = 7 ms. Both fire in this step and
    // lower the same counter, 99 to 98 to 97, and each sets its next timer.
    vi.advanceTimersByTime(5);
    expect(v.cnt).toBe(97);
    expect(vi.getTimerCount()).toBe(2);
  });

  test("a loaded picture is drawn within the pass, after the box and before the children, with no retry", () => {
    const c = new recordingContext();
    const v = imageView(c);
    const child = new rectangleClass(c, c, surface, "child");
    child.createSegmentList();
    v.addChild(child);
    at(made, 0).load();
    v.draw();
    // A successful draw sets the counter to 0 rather than leaving it at 100.
    expect(v.cnt).toBe(0);
    expect(c.trace(["clip", "image", "fill"])).toBe("clip image10,10,20,20 fill");
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a picture that fails to draw leaves the state stack balanced", () => {
    const c = new recordingContext();
    const v = imageView(c);
    at(made, 0).load();
    vi.spyOn(c, "drawImage").mockImplementation(() => {
      throw new Error("broken picture");
    });
    expect(() => v.drawImage()).toThrow("broken picture");
    // Depth 0 means each save was matched by a restore although drawImage threw; otherwise a clip
    // or transform could leak into later drawing.
    expect(c.depth).toBe(0);
  });

  test("a retry that finds the picture loaded draws it and ends its chain", () => {
    const c = new recordingContext();
    const v = imageView(c);
    v.draw();
    expect(c.trace(["image"])).toBe("");
    at(made, 0).load();
    vi.advanceTimersByTime(5);
    expect(c.trace(["image"])).toBe("image10,10,20,20");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("sharing another view's picture", () => {
  test("corners and picture are shared; polls every 100 ms until the source has loaded", () => {
    const src = imageView();
    const v = new imageClass(src.c, src.c, surface, "copy");
    // The first check runs within this call, which is why cntRef is already 99.
    v.setImageRef(src);
    expect([v.getPos1(), v.getPos2(), v.imageElem, v.getImageUrl(), v.ref]).toEqual([
      src.getPos1(),
      src.getPos2(),
      made[0],
      "soundgray.png",
      src,
    ]);
    expect(v.getPos1()).toBe(src.getPos1());
    expect(v.cntRef).toBe(99);
    vi.advanceTimersByTime(250);
    at(made, 0).load();
    expect(v.imageLoaded).toBe(false);
    // The checks at 100 and 200 ms lower the counter to 98 and 97. The source loads at 250, and
    // the check at 300 finds it without counting down further.
    vi.advanceTimersByTime(50);
    expect([v.imageLoaded, v.cntRef, vi.getTimerCount()]).toEqual([true, 97, 0]);
    // The corner objects themselves are shared, so moving the source's corner widens the copy: 50
    // - 10 = 40.
    src.getPos2().x = 50;
    expect(v.getWidth()).toBe(40);
  });

  test("a source that is already loaded makes the view loaded at once, without a timer", () => {
    const src = imageView();
    at(made, 0).load();
    const v = new imageClass(src.c, src.c, surface, "copy");
    v.setImageRef(src);
    expect([v.imageLoaded, v.cntRef, vi.getTimerCount()]).toEqual([true, 100, 0]);
  });

  test("a source that never loads: 100 checks, then the view stays unloaded", () => {
    const src = imageView();
    const v = new imageClass(src.c, src.c, surface, "copy");
    v.setImageRef(src);
    vi.advanceTimersByTime(9_999);
    // The check at 0 ms leaves 99 and the one at 9900 leaves 0, with a timer still pending. At
    // 10,000 ms it fires, finds the counter used up and sets no other, so a later load goes
    // unnoticed.
    expect(v.cntRef).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect([v.imageLoaded, vi.getTimerCount()]).toEqual([false, 0]);
    at(made, 0).load();
    expect(v.imageLoaded).toBe(false);
  });
});

describe("on a real surface", () => {
  function redPicture(): Image {
    const tile = createCanvas(4, 4);
    const tc = tile.getContext("2d");
    tc.fillStyle = "red";
    tc.fillRect(0, 0, 4, 4);
    const img = new Image();
    // Must come before src is redefined below: after that, an assignment only stores the string
    // and decodes nothing.
    img.src = tile.toBuffer("image/png");
    // The view asks for its own address; this picture keeps its decoded pixels and reports the load on request.
    let asked = "";
    Object.defineProperty(img, "src", {
      get: () => asked,
      set: (address: string) => {
        asked = address;
      },
    });
    return img;
  }

  /** An image view of the box (10, 10) to (30, 30) on a square surface, fed the red picture, not loaded yet. */
  function redImageView(side: number) {
    const pic = redPicture();
    // Replaces the seam set in beforeEach. Each request gets this same picture, and afterEach
    // resets the seam.
    setKorvelSeam({ createPicture: () => pic as unknown as KorvelPicture });
    const cvs = createCanvas(side, side);
    const c = cvs.getContext("2d");
    const v = new imageClass(c, c, cvs, "img");
    v.setImage("pic.png", new posClass(10, 10), new posClass(30, 30));
    v.createSegmentList();
    return { pic, c, v };
  }

  test("a loaded picture is painted scaled into its box, under the view's transform, and nowhere else", () => {
    const { pic, c, v } = redImageView(60);
    // Moves the box to x 15 to 35, with y still 10 to 30. The red samples sit just inside two
    // opposite corners, which a 4 by 4 picture reaches only when scaled; the clear ones lie just
    // outside.
    v.transform.setTranslate(new posClass(5, 0));
    pic.onload?.();
    v.draw();
    expect(pic.src).toBe(`pic.png?${NOW}`);
    expect(pixel(c, 16, 11)).toEqual([255, 0, 0, 255]);
    expect(pixel(c, 34, 29)).toEqual([255, 0, 0, 255]);
    expect(pixel(c, 14, 20)).toEqual([0, 0, 0, 0]);
    expect(pixel(c, 36, 20)).toEqual([0, 0, 0, 0]);
    expect(pixel(c, 20, 31)).toEqual([0, 0, 0, 0]);
  });

  test("before the load the pass paints only the box; the 5 ms retry paints the picture", () => {
    const { pic, c, v } = redImageView(40);
    v.draw();
    expect(pixel(c, 20, 20)).toEqual([0, 0, 0, 0]);
    // The load by itself paints nothing; the retry set by the earlier draw does, 5 ms after it.
    pic.onload?.();
    vi.advanceTimersByTime(5);
    expect(pixel(c, 20, 20)).toEqual([255, 0, 0, 255]);
  });
});
