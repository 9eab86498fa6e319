// The README's sync section followed as written by a newcomer: its commands start the server and make the
// database and the user (on a free port instead of 5984), and two browser contexts sync a deck through it.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { freePort } from "../sync/server.ts";
import { browserDeviceClass, settle } from "./sync_device.ts";

const root = resolve(import.meta.dirname, "../..");

/** The shell blocks of the README's "Sync" section, in order. */
function syncBlocks(): string[] {
  const readme = readFileSync(resolve(root, "README.md"), "utf8");
  const start = readme.indexOf("\n## Sync\n");
  const end = readme.indexOf("\n## ", start + 1);
  const section = readme.slice(start, end);
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map((match) => match[1] as string);
}

test.describe.configure({ timeout: 120_000 });

test("the README's sync section, followed as written, syncs a deck between two devices", async ({
  browser,
  baseURL,
}) => {
  const [startBlock, setUpBlock] = syncBlocks();
  expect(startBlock).toContain("npx pouchdb-server");
  expect(setUpBlock).toContain("_security");
  const port = String(await freePort());
  const folder = resolve(root, "test-results", `readme-${process.pid}-${port}`);
  mkdirSync(folder, { recursive: true });
  const onPort = (block: string) => (block as string).replaceAll("5984", port);
  // The server runs in the shell's process group, stopped with it at the end.
  const shell: ChildProcess = spawn("bash", ["-e", "-c", `${onPort(startBlock as string)}\nwait`], {
    cwd: folder,
    detached: true,
    stdio: "ignore",
  });
  try {
    // Up, with its admin made: the admin's session has the admin's role.
    const admin = { Authorization: `Basic ${Buffer.from("admin:secret").toString("base64")}` };
    const roles = async () => {
      const answer = await fetch(`http://127.0.0.1:${port}/_session`, { headers: admin }).catch(
        () => undefined,
      );
      const body = (await answer?.json().catch(() => undefined)) as
        | { userCtx?: { roles?: string[] } }
        | undefined;
      return body?.userCtx?.roles ?? [];
    };
    await expect.poll(roles, { timeout: 60_000 }).toContain("_admin");
    const setUp = spawnSync("bash", ["-e", "-c", onPort(setUpBlock as string)], {
      cwd: folder,
      encoding: "utf8",
    });
    expect(setUp.status).toBe(0);
    expect(setUp.stdout).not.toContain('"error"');
    const url = `http://127.0.0.1:${port}/tavolin`;
    const user = { name: "learner", password: "learner-pass" };
    const one = await browserDeviceClass.open(browser, baseURL);
    const two = await browserDeviceClass.open(browser, baseURL, { width: 1280, height: 800 });
    await one.seed({ "week.sqa": "QAU week\n\ncat\nKatze\n" });
    for (const device of [one, two]) {
      await device.signIn(url, user);
      await expect(device.status()).toHaveText(/^Last sync/, { timeout: 60_000 });
    }
    await settle([one, two]);
    expect(await two.text("week.sqa")).toBe("QAU week\n\ncat\nKatze\n");
    await one.close();
    await two.close();
  } finally {
    if (shell.pid !== undefined) process.kill(-shell.pid, "SIGTERM");
    rmSync(folder, { recursive: true, force: true });
  }
});
