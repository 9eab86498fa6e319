/**
 * Put at the head of the statistics page by bench/stats.ts: the time of the frame after every plot is drawn
 * (the page logs "stats shown" then); and, with `bench_fit` set, the time from the tap on "Fit to my reviews" to
 * the result shown.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

const log = console.log;
console.log = (...args: unknown[]) => {
  log(...args);
  const line = String(args[0]);
  if (line.startsWith("stats shown")) afterNextFrame((shown) => void measured(shown));
};

async function measured(shown: number): Promise<void> {
  if (localStorage.getItem("bench_fit") === null) {
    postResult({ shown });
    return;
  }
  const result = document.getElementById("fit-result") as HTMLElement;
  const start = performance.now();
  const done = new Promise<number>((resolve) => {
    new MutationObserver(() => {
      if (/Fitted:|failed/.test(result.textContent ?? "")) afterNextFrame(resolve);
    }).observe(result, { childList: true, characterData: true, subtree: true });
  });
  (document.getElementById("fit") as HTMLButtonElement).click();
  const end = await done;
  postResult({ shown, fit: end - start, text: result.textContent });
}
