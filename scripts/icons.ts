// Draws the app's icons into public/icons/: two stacked flash cards on a green field. Run: npx tsx scripts/icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const out = resolve(import.meta.dirname, "../public/icons");

function roundRect(c: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}

/** An icon of `size` pixels; `inset` is the share of each side kept free (maskable icons need a safe zone). */
function draw(size: number, inset: number, rounded: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const c = canvas.getContext("2d");
  c.fillStyle = "rgb(60,150,60)";
  if (rounded) {
    roundRect(c, 0, 0, size, size, size * 0.18);
    c.fill();
  } else c.fillRect(0, 0, size, size);
  const s = size * (1 - 2 * inset);
  const o = size * inset;
  // The card behind, turned a little.
  c.save();
  c.translate(o + s * 0.5, o + s * 0.5);
  c.rotate(-0.18);
  c.fillStyle = "rgb(200,230,200)";
  roundRect(c, -s * 0.34, -s * 0.3, s * 0.62, s * 0.44, s * 0.05);
  c.fill();
  c.restore();
  // The card in front, with a question line and an answer line.
  c.fillStyle = "white";
  roundRect(c, o + s * 0.2, o + s * 0.3, s * 0.62, s * 0.44, s * 0.05);
  c.fill();
  c.fillStyle = "rgb(60,150,60)";
  roundRect(c, o + s * 0.28, o + s * 0.4, s * 0.46, s * 0.07, s * 0.03);
  c.fill();
  c.fillStyle = "rgb(150,150,150)";
  roundRect(c, o + s * 0.28, o + s * 0.56, s * 0.32, s * 0.06, s * 0.03);
  c.fill();
  return canvas.toBuffer("image/png");
}

mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, "icon-192.png"), draw(192, 0.06, true));
writeFileSync(resolve(out, "icon-512.png"), draw(512, 0.06, true));
writeFileSync(resolve(out, "icon-maskable-512.png"), draw(512, 0.16, false));
