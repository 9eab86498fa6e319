// Builds the site and runs the browser tests against it.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

if (!existsSync("test/e2e") || !readdirSync("test/e2e").some((f) => f.endsWith(".test.ts"))) {
  console.log("No browser tests yet.");
  process.exit(0);
}

// Without a path, chromiumLaunch would leave the choice of browser to Playwright.
if (!findChromium()) {
  console.error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
/**
 * A command that cannot start, or that a signal ends, has a null status; it counts as 1.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit", shell: false }).status ?? 1;
const built = run("npx", ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
// Playwright's config serves the build just made; arguments, such as a test file's name, pass
// through.
process.exit(run("npx", ["playwright", "test", ...process.argv.slice(2)]));
