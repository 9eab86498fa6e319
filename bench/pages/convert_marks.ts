/**
 * Put at the head of the file list page by bench/convert_page.ts: once the list is ready, drops the file named in
 * the page's query (fetched from the bench's server first) on "Bring decks in", presses Accept as soon as it can
 * be pressed, and posts the time from the drop to the frame that shows the deck saved (or the file refused), with
 * the page's longest task in between.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

// A browser without a user answers the page's one request to keep storage with a prompt that nobody closes; the
// answer a user gives once does not belong to the wait for a conversion.
navigator.storage.persist = async () => false;

const query = new URLSearchParams(location.search);
const fixture = query.get("fixture") ?? "";
const long: number[] = [];
let watching = false;
new PerformanceObserver((list) => {
  if (watching) for (const entry of list.getEntries()) long.push(entry.duration);
}).observe({ type: "longtask" });

const byId = (id: string) => document.getElementById(id);

/** Resolves at the first frame at which `ready()` holds. */
function until(ready: () => boolean): Promise<void> {
  return new Promise((done) => {
    const look = () => (ready() ? done() : requestAnimationFrame(look));
    look();
  });
}

addEventListener("load", async () => {
  await until(() => (byId("storage_state")?.textContent ?? "") !== "");
  // The decks an earlier run saved are removed first, so that every run saves new decks and asks nothing.
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavolin", { create: true });
  const names: string[] = [];
  for await (const name of (data as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await data.removeEntry(name);
  const bytes = await (await fetch(`/bench/fixture/${fixture}`)).arrayBuffer();
  const dropped = new DataTransfer();
  dropped.items.add(new File([bytes], fixture));
  await until(() => true);
  watching = true;
  const start = performance.now();
  byId("dropzone")?.dispatchEvent(
    new DragEvent("drop", { dataTransfer: dropped, bubbles: true, cancelable: true }),
  );
  const accept = byId("convert_accept") as HTMLButtonElement | null;
  let pressed = false;
  await until(() => {
    const failed = byId("convert_failure")?.hidden === false;
    const open = (byId("convert") as HTMLDialogElement | null)?.open === true;
    if (!pressed && open && accept && !accept.disabled && !accept.hidden) {
      pressed = true;
      accept.click();
    }
    return failed || (byId("import_status")?.textContent ?? "").includes("converted:");
  });
  afterNextFrame((at) => {
    watching = false;
    const said = byId("convert_failure")?.hidden === false ? byId("convert_failure") : byId("import_status");
    postResult({ ms: at - start, longest: Math.max(0, ...long), said: said?.textContent ?? "" });
  });
});
