/** The page side of a browser benchmark, bundled by Vite into one script to add to a page. */
import { build } from "vite";

/** Bundles the module at `entry` (relative to the repository) into one minified script. */
export async function bundlePage(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: { write: false, minify: true, lib: { entry, formats: ["iife"], name: "benchPage" } },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    for (const chunk of result.output) if (chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`${entry} did not bundle`);
}
