/**
 * The baseline page of bench/convert_page.ts: the same file fetched, then, from the same moment on, a worker
 * started cold that does only the libraries' share of converting it (papaparse for a CSV; fflate and sql.js
 * reading every note for a package); posts the time until the worker's answer has reached the page.
 */
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

const query = new URLSearchParams(location.search);
const fixture = query.get("fixture") ?? "";

addEventListener("load", async () => {
  const bytes = await (await fetch(`/bench/fixture/${fixture}`)).arrayBuffer();
  await new Promise((done) => requestAnimationFrame(done));
  const start = performance.now();
  const worker = new Worker("/bench/libraries_worker.js");
  worker.onmessage = (event: MessageEvent<number>) => {
    afterNextFrame((at) => postResult({ ms: at - start, longest: 0, said: `${event.data} rows` }));
  };
  worker.postMessage({ name: fixture, bytes }, [bytes]);
});
