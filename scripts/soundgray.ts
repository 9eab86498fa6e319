// Draws the viewer's grey speaker symbol and writes it to korvelhd/soundgray.png (run once: npx tsx scripts/soundgray.ts).
import { writeFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";

const size = 128;
const canvas = createCanvas(size, size);
const c = canvas.getContext("2d");
c.scale(size / 48, size / 48);

c.fillStyle = "rgb(120, 120, 120)";
c.strokeStyle = "rgb(120, 120, 120)";
c.lineJoin = "round";
c.lineCap = "round";

// The speaker: a small box and the cone opening to the right.
c.beginPath();
c.moveTo(6, 18);
c.lineTo(14, 18);
c.lineTo(25, 8);
c.lineTo(25, 40);
c.lineTo(14, 30);
c.lineTo(6, 30);
c.closePath();
c.fill();
c.lineWidth = 2;
c.stroke();

// Two sound waves.
c.lineWidth = 3;
for (const radius of [8, 15]) {
  c.beginPath();
  c.arc(26, 24, radius, -Math.PI / 4, Math.PI / 4);
  c.stroke();
}

writeFileSync(new URL("../korvelhd/soundgray.png", import.meta.url), canvas.toBuffer("image/png"));
