// Finds the Chromium to test with: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** Playwright's launch options for that Chromium with these arguments; Playwright's own choice where none is found. */
export function chromiumLaunch(args) {
  const executablePath = findChromium();
  return executablePath === undefined ? { args } : { executablePath, args };
}
