/*
 * Photographs a deck with a long answer in portrait and landscape, against a preview server it
 * starts itself. Each pass opens a new browser context, so storage starts empty, writes the deck
 * and its name there, and only then loads the app page and presses ArrowRight. Fixed waits pace
 * the steps.
 */
import { chromium } from "@playwright/test";
import { spawn } from "node:child_process";
const srv = spawn("npx", ["vite","preview","--host","127.0.0.1","--port","4349","--strictPort","--bypass-lock"], {cwd:"/work/wt-19v", stdio:"ignore"});
await new Promise(r=>setTimeout(r,2500));
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args:["--disable-gpu"] });
const title = "Useful phrases for travelling in Japan!!";
/**
 * Thirty rounds of the four words make 899 characters; the cut at 600 keeps twenty whole rounds.
 */
const answer = Array.from({ length: 120 }, (_, i) => ["train", "ticket", "station", "platform"][i % 4]).join(" ").slice(0, 600);
const huge = Array.from({ length: 700 }, (_, i) => `word${i}`).join(" ");
for (const [w,h,name,ans] of [[390,844,"p",answer],[844,390,"l",answer],[390,844,"r",huge]]) {
  const ctx = await browser.newContext({ viewport:{width:w,height:h}, deviceScaleFactor:3 });
  const page = await ctx.newPage();
  // Storage belongs to an origin, so this stub gives the script below the server's origin before
  // any app code runs.
  await page.route("**/blank.html", (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><title>b</title>" }));
  await page.goto("http://127.0.0.1:4349/blank.html");
  await page.evaluate(async ({ text }) => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle("tavolin", { create: true });
    const f = await data.getFileHandle("long.sqa", { create: true });
    // The written text reaches the file only on close.
    const wr = await f.createWritable(); await wr.write(text); await wr.close();
    localStorage.setItem("default_fname", "long.sqa");
  }, { text: `QAU ${title}\n\nWhere is the station?\n${ans}\nNext question\nshort\n` });
  await page.goto("http://127.0.0.1:4349/korvelhd/korvel.html");
  await page.waitForTimeout(800);
  await page.keyboard.press("ArrowRight");
  await page.waitForTimeout(500);
  // dispatchEvent fires the click without Playwright's visibility and position checks.
  if (name === "r") { await page.getByRole("button", { name: /read the whole text/ }).first().dispatchEvent("click"); await page.waitForTimeout(500); }
  await page.screenshot({ path: `/tmp/v19_long_${name}.png` });
  if (name === "p") { await page.keyboard.press("Escape"); await page.waitForTimeout(800); await page.screenshot({ path: `/tmp/v19_launch.png` }); }
  await ctx.close();
}
await browser.close(); srv.kill();
