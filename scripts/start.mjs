// Builds the site when dist/ is missing or older than the sources, then serves dist/ on 127.0.0.1.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sources = [
  "toolkit",
  "korvelhd",
  "launcher",
  "platform",
  "public",
  "vite.config.ts",
  "scripts/security_policy.ts",
  "package-lock.json",
];

/**
 * Takes the latest modification time at or below a path. A directory's own time counts too, so a
 * file deleted inside it is noticed; a missing path gives 0.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

/**
 * Without the stamp this is 0, so any existing source is newer and forces a build.
 */
const builtAt = existsSync("dist/.built") ? statSync("dist/.built").mtimeMs : 0;
if (builtAt < Math.max(...sources.map(newest))) {
  const status = spawnSync("npx", ["vite", "build"], { stdio: "inherit" }).status;
  // The status is null when a signal ended the build, hence the 1.
  if (status !== 0) process.exit(status ?? 1);
}
const port = process.env.PORT ?? "8080";
const served = spawnSync("npx", ["vite", "preview", "--host", "127.0.0.1", "--port", port, "--strictPort"], {
  stdio: "inherit",
});
process.exit(served.status ?? 0);
