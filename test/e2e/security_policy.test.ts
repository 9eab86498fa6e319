/*
 * Checks the security headers of the built site in two ways: by reading what is sent for each
 * file, and by driving pages in a browser while recording what the policy refuses. The list of
 * files is read from the build directory while the tests are being defined, so a newly built file
 * or page is covered without an edit here. Expected policies are chosen by path, and policy texts
 * are parsed into records before they are compared. Browser tests start the recording before the
 * first navigation, act, let late reports arrive and then look at the collected lines.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { chooseWeekPackage } from "./convert_page.ts";
import { openBlank, viewerPath } from "./helpers.ts";
import { colours, expectColour, landscape } from "./screens.ts";

/**
 * The site must be built before this module loads: the listing just below runs at once and throws
 * if the directory is absent.
 */
const dist = resolve(import.meta.dirname, "../../dist");

/** Every file of the built site as an address below its root, dot files aside. */
const siteFiles = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
  .map((entry) => `/${relative(dist, join(entry.parentPath, entry.name)).split(sep).join("/")}`)
  .sort();

/** Every page of the built site, a page added later included. */
const pages = siteFiles.filter((file) => file.endsWith(".html"));

/** Whether a page sends the browser on to another one as soon as it has loaded. */
const leadsOn = (file: string) =>
  readFileSync(resolve(dist, file.slice(1)), "utf8").includes('http-equiv="refresh"');

/**
 * Directive name to its sources. Comparing two of these ignores the order of the directives but
 * not the order of the sources within one.
 */
type Policy = Record<string, string[]>;

/**
 * The site's own scripts, styles, pictures, workers, manifest and fetches, and fetches of sync to a CouchDB
 * database over HTTPS or on this machine; nothing else. No page compiles WebAssembly or evaluates text as script.
 */
const metaPolicy: Policy = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": ["'self'"],
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "connect-src": ["'self'", "https:", "http://127.0.0.1:*", "http://localhost:*"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'self'"],
};
/** A browser takes frame-ancestors only from a header. */
const fullPolicy: Policy = { ...metaPolicy, "frame-ancestors": ["'none'"] };
/** The converter's worker compiles the SQLite reader of Anki packages: its script alone may compile WebAssembly. */
const wasmWorkerPolicy: Policy = { ...fullPolicy, "script-src": ["'self'", "'wasm-unsafe-eval'"] };

/**
 * The path prefix alone decides which files get the wider policy, so anything built into this
 * directory would be expected to carry it.
 */
const isWasmWorker = (file: string) => file.startsWith("/wasm/");
const policyOf = (file: string) => (isWasmWorker(file) ? wasmWorkerPolicy : fullPolicy);

/**
 * Splits at semicolons, then at white space: "object-src 'none';" gives { "object-src": ["'none'"]
 * }. The empty piece after a closing semicolon has the name "" and is dropped. An empty text gives
 * an empty record, so an absent header fails the comparison instead of throwing.
 */
function parsePolicy(text: string): Policy {
  return Object.fromEntries(
    text
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== "")
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

/**
 * Collects what the policy refuses anywhere in the page's documents (each event as "directive blocked") and in
 * the context's service workers, and every console message about the policy.
 */
async function watchPolicy(page: Page, context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled as events arrive: callers keep this same array and look
  // at it later, which is why some of them poll it.
  const seen: string[] = [];
  const fromConsole = (text: string) => {
    // The dots match a space or a hyphen, so both "Content Security Policy" and
    // "Content-Security-Policy" are caught.
    if (/content.security.policy/i.test(text)) seen.push(text);
  };
  await page.exposeFunction("reportViolation", (line: string) => seen.push(line));
  // An init script runs in documents created after it is added, before their own scripts. The
  // watch must therefore be set up before page.goto, or refusals during loading would go unseen.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation(line: string): void }).reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on("console", (message) => fromConsole(message.text()));
  // Service workers have no document for the init script to listen in, so their refusals are
  // picked up from their console.
  context.on("serviceworker", (worker) => worker.on("console", (message) => fromConsole(message.text())));
  return seen;
}

/** Lets events the page has queued (violation reports among them) arrive. */
async function settle(page: Page): Promise<void> {
  // Two animation frames let a rendering pass go by, and the 50 ms after them leave time for
  // reports to cross from the page to the test. Without this wait, an empty list could just mean
  // that it was read too early.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

/** The addresses sent with COOP and COEP: the statistics page, whose worker shares memory with it, and the workers. */
const isIsolated = (file: string) => file === "/korvelhd/korvel_stats.html" || file.startsWith("/wasm/");

test.describe("security headers", () => {
  test("the site has its pages", () => {
    expect(pages).toEqual(expect.arrayContaining(["/index.html", "/launcher/index.html", viewerPath]));
    expect(pages).toContain("/korvelhd/korvel_files.html");
  });

  test("the converter's and the optimizer's workers are the scripts built where WebAssembly may be compiled", () => {
    // An exact list: a third file under /wasm/ fails here, and so has to be considered before it
    // gets the wider policy. The pattern leaves the part of the name after the hyphen open.
    expect(siteFiles.filter(isWasmWorker).sort()).toEqual([
      expect.stringMatching(/^\/wasm\/convert_worker-[\w-]+\.js$/),
      expect.stringMatching(/^\/wasm\/fit_worker-[\w-]+\.js$/),
    ]);
  });

  test("the statistics page and the workers' scripts, and nothing else, are sent cross-origin isolated", async ({
    request,
  }) => {
    // The root address is added by hand because the listing holds files only. It is neither the
    // statistics page nor under /wasm/, so it is expected to be sent without isolation and, in the
    // next test, with the full policy.
    for (const file of [...siteFiles, "/"]) {
      const headers = (await request.get(file)).headers();
      const isolated = isIsolated(file);
      // An absent header reads as undefined, so this also fails when a file outside the isolated
      // ones is sent the header with some other value.
      expect(headers["cross-origin-opener-policy"], file).toBe(isolated ? "same-origin" : undefined);
      expect(headers["cross-origin-embedder-policy"], file).toBe(isolated ? "require-corp" : undefined);
    }
  });

  test("every file of the site comes with the policy of its path, nosniff and no referrer", async ({
    request,
  }) => {
    for (const file of [...siteFiles, "/"]) {
      const response = await request.get(file);
      expect(response.ok(), file).toBe(true);
      const headers = response.headers();
      expect(parsePolicy(headers["content-security-policy"] ?? ""), file).toEqual(policyOf(file));
      expect(headers["x-content-type-options"], file).toBe("nosniff");
      expect(headers["referrer-policy"], file).toBe("no-referrer");
    }
  });

  test("every page opens its head with the policy, less what only a header can say", async ({ request }) => {
    for (const file of pages) {
      const html = await (await request.get(file)).text();
      // Only white space may stand between the head tag and the policy: a policy in a meta element
      // does not govern what comes before it in the document.
      const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
      expect(meta, file).not.toBeNull();
      // The attribute is read from raw markup, where quotes may be written as character
      // references, so they are turned back before parsing.
      expect(parsePolicy((meta?.[1] ?? "").replaceAll("&#39;", "'")), file).toEqual(metaPolicy);
      // A second policy would be enforced along with the first, narrowing what the page may do
      // beyond what was compared above.
      expect(html.match(/http-equiv="Content-Security-Policy"/g), file).toHaveLength(1);
    }
  });

  test("static hosts get the same headers for every address from _headers, one policy each", () => {
    // Built line by line: a line that isn't a header opens a rule, and lines indented by two
    // spaces add their name and value to the latest rule.
    const rules: { path: string; headers: [string, string][] }[] = [];
    for (const line of readFileSync(resolve(dist, "_headers"), "utf8").trimEnd().split("\n")) {
      const header = /^ {2}([\w-]+): (.*)$/.exec(line);
      if (header) rules.at(-1)?.headers.push([header[1] as string, header[2] as string]);
      else {
        // Whatever is not a header must be a path without spaces, so a blank line, a remark or a
        // wrongly indented header fails here instead of being skipped.
        expect(line, line).toMatch(/^\/\S*$/);
        rules.push({ path: line, headers: [] });
      }
    }
    const matches = (path: string, file: string) =>
      path.endsWith("*") ? file.startsWith(path.slice(0, -1)) : path === file;
    // The hosts that read _headers do not serve it.
    for (const file of [...siteFiles.filter((file) => file !== "/_headers"), "/"]) {
      // Hosts send the headers of every rule that matches, joining two values of one header.
      const headers = rules.filter(({ path }) => matches(path, file)).flatMap((matched) => matched.headers);
      // Names are compared as a sorted list that keeps duplicates, so a header set by two matching
      // rules shows up twice and fails. Hosts would join the two values into one, which would no
      // longer be the policy intended.
      expect(headers.map(([name]) => name).sort(), file).toEqual([
        "Content-Security-Policy",
        ...(isIsolated(file) ? ["Cross-Origin-Embedder-Policy", "Cross-Origin-Opener-Policy"] : []),
        "Referrer-Policy",
        "X-Content-Type-Options",
      ]);
      // Turning the pairs into an object would let a later duplicate hide an earlier one; the
      // check above has just ruled duplicates out.
      const value = Object.fromEntries(headers);
      expect(parsePolicy(value["Content-Security-Policy"] ?? ""), file).toEqual(policyOf(file));
      expect(value["X-Content-Type-Options"], file).toBe("nosniff");
      expect(value["Referrer-Policy"], file).toBe("no-referrer");
    }
  });
});

test.describe("the pages work under the policy", () => {
  for (const file of pages) {
    test(`${file} loads without refusals`, async ({ page, context }) => {
      const refused = await watchPolicy(page, context);
      await page.goto(file, { waitUntil: "load" });
      // A page that refreshes to another is followed to its target. Otherwise the script run by
      // settle could be cut off by the navigation, and the target's refusals would not be awaited.
      if (leadsOn(file)) await page.waitForURL((url) => url.pathname !== file, { waitUntil: "load" });
      await settle(page);
      expect(refused).toEqual([]);
    });
  }

  test("the site's root leads to the launcher, which shows its label", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/");
    await page.waitForURL("**/launcher/index.html");
    // Playwright normalises white space when it compares with a string, so the closing line break
    // need not match exactly.
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
    await settle(page);
    expect(refused).toEqual([]);
  });

  test("the viewer draws the sample and its picture", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.setViewportSize({ width: landscape.width, height: landscape.height });
    // Listened for before the navigation, since the picture may arrive while goto is still
    // waiting. The pattern requires a numeric query after the name.
    const picture = page.waitForResponse(/soundgray\.png\?\d+$/);
    await page.goto(viewerPath);
    expect((await picture).ok()).toBe(true);
    const [x, y] = landscape.bare;
    // Design units become surface pixels by the layout's ratio: (1900, 1070) at 0.5 is (950, 535),
    // just inside the 960 by 540 window.
    await expectColour(page, [x * landscape.ratio, y * landscape.ratio], colours.background);
    // Inside the speaker's box of the picture, at design point (1798, 144).
    await expectColour(page, [899, 72], [120, 120, 120]);
    await settle(page);
    expect(refused).toEqual([]);
  });

  test("the file list imports a deck and lists it", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/korvelhd/korvel_files.html");
    // The directory's name is awaited first, so that the file is handed over once the page has
    // filled itself in.
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await page.locator("#import_input").setInputFiles({
      name: "week.sqa",
      mimeType: "application/octet-stream",
      buffer: Buffer.from("QAU week\n\nSunday\n日曜日\n"),
    });
    await expect(page.locator("#import_status")).toHaveText('"week.sqa" imported.');
    await expect(page.locator("#flist tbody tr")).toHaveText([/week\.sqa\s*week/]);
    await settle(page);
    expect(refused).toEqual([]);
  });

  test("the file list converts an Anki package, compiling the SQLite reader in its worker alone", async ({
    page,
    context,
  }) => {
    const refused = await watchPolicy(page, context);
    // Set up before the page opens, though the worker may start much later; the promise is awaited
    // near the end of the test. Only the path is compared, so a query would not matter.
    const workerScript = page.waitForResponse((response) => isWasmWorker(new URL(response.url()).pathname));
    const pageResponse = await page.goto("/korvelhd/korvel_files.html");
    const pagePolicy = parsePolicy((await pageResponse?.allHeaders())?.["content-security-policy"] ?? "");
    // The page itself must not have the worker's extra source, neither in its header nor, as
    // checked next, in its meta element.
    expect(pagePolicy["script-src"]).toEqual(["'self'"]);
    // Within this test the name stands for the attribute's text, not the expected record above.
    // The DOM has already decoded character references, so no replacing is needed before parsing.
    const metaPolicy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(parsePolicy(metaPolicy ?? "")["script-src"]).toEqual(["'self'"]);
    await expect(page.locator("#abdir")).toHaveText("/tavolin");
    await chooseWeekPackage(page, "anki2", "<b>Sunday</b>");
    // The field was given with bold markup, and the row is expected to show its text alone.
    await expect(page.locator("#convert_rows tr")).toHaveText([/^Sunday\s*日曜日\s*week$/]);
    await page.locator("#convert_accept").click();
    await expect(page.locator("#import_status")).toHaveText(
      '"week.apkg" converted: "week.sqa" saved (1 pair).',
    );
    const workerPolicy = parsePolicy(
      (await (await workerScript).allHeaders())["content-security-policy"] ?? "",
    );
    // A worker loaded from an address is governed by the policy sent with its own script, not by
    // the page's; so the script's response is what shows where compiling is allowed.
    expect(workerPolicy).toEqual(wasmWorkerPolicy);
    await settle(page);
    expect(refused).toEqual([]);
  });

  test("a page cannot compile WebAssembly", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/korvelhd/korvel_files.html");
    // The smallest module: its magic number and version.
    const compiled = await page.evaluate(() =>
      WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => "compiled",
        (error: unknown) => String(error),
      ),
    );
    // The rejection was turned into text inside the page, so evaluate returns it instead of
    // throwing. Had the module compiled, the text would be "compiled" and match none of these.
    expect(compiled).toMatch(/CompileError|EvalError|unsafe-eval/);
    await expect.poll(() => refused.length).toBeGreaterThan(0);
  });

  test("the service worker registers and then serves the pages", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/launcher/index.html");
    // The ready promise resolves once a worker is active, so the reload below does not run ahead
    // of its installation.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(
      /\/sw\.js$/,
    );
    // A page loaded before the worker existed may have no controller; loading it again lets the
    // active worker take the navigation.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
    await settle(page);
    expect(refused).toEqual([]);
  });
});

test.describe("the policy is in force", () => {
  /** Another origin: the same server under another host name. */
  const elsewhere = (baseURL: string | undefined) => (baseURL ?? "").replace("127.0.0.1", "localhost");

  test("an inline script put into a page does not run", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/launcher/index.html");
    // An inline script that is allowed runs during append itself, so looking for its mark in the
    // same call is early enough.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true;";
      document.head.append(script);
      return "injected" in window;
    });
    expect(ran).toBe(false);
    // The event names the finer directive, although the policy sets only script-src, which it
    // falls back to. It reaches the test asynchronously, hence the poll.
    await expect.poll(() => refused).toContain("script-src-elem inline");
  });

  test("an inline event handler does not run", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/launcher/index.html");
    await page.locator("h1").evaluate((heading) => heading.setAttribute("onclick", "window.clicked = true;"));
    // A real click would run the handler if it had been accepted; the next line finds no trace of
    // it.
    await page.locator("h1").click();
    expect(await page.evaluate(() => "clicked" in window)).toBe(false);
    await expect.poll(() => refused).toContain("script-src-attr inline");
  });

  test("a style attribute in markup is not applied", async ({ page, context }) => {
    const refused = await watchPolicy(page, context);
    await page.goto("/launcher/index.html");
    const colour = await page.locator("h1").evaluate((heading) => {
      // The attribute is set as markup would set it, because the policy governs style attributes
      // but not changes made through the element's style object.
      heading.setAttribute("style", "color: rgb(255, 0, 0)");
      return getComputedStyle(heading).color;
    });
    expect(colour).not.toBe("rgb(255, 0, 0)");
    await expect.poll(() => refused).toContain("style-src-attr inline");
  });

  test("pictures and fetches from another site are refused", async ({ page, context, baseURL }) => {
    const refused = await watchPolicy(page, context);
    await page.goto(viewerPath);
    // The picture is asked of localhost, which connect-src lists but img-src does not: being
    // allowed for fetches must not carry over to pictures.
    const other = elsewhere(baseURL);
    // Sync may fetch from this machine by 127.0.0.1 and localhost and from any site over HTTPS; the same
    // machine by another name over HTTP is another site still.
    const unlisted = (baseURL ?? "").replace("127.0.0.1", "[::1]");
    const fetched = await page.evaluate(
      async ({ address, unlisted }) => {
        // The picture is not awaited, as its refusal arrives through the recorded events; only the
        // fetch decides the returned value.
        const picture = new Image();
        picture.src = `${address}/korvelhd/soundgray.png`;
        try {
          await fetch(`${unlisted}/manifest.webmanifest`);
          return true;
        } catch {
          return false;
        }
      },
      { address: other, unlisted },
    );
    expect(fetched).toBe(false);
    await expect.poll(() => refused).toContain(`img-src ${other}/korvelhd/soundgray.png`);
    // A failed connection would also have made the fetch return false; this line shows that the
    // policy was what stopped it.
    expect(refused).toContain(`connect-src ${unlisted}/manifest.webmanifest`);
  });

  test("no page, not even one of the site, may show a page of the app in a frame", async ({ page }) => {
    const refusals: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("frame-ancestors")) refusals.push(message.text());
    });
    await openBlank(page);
    const shown = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const frame = document.createElement("iframe");
          frame.src = "/launcher/index.html";
          // A refused frame still fires load, but its document can't be read, so the chain ends in
          // undefined and the result is false. Had the page been shown, its origin would be the
          // same and the launcher's button would be found.
          frame.addEventListener("load", () =>
            done(frame.contentDocument?.getElementById("btn_start") != null),
          );
          document.body.append(frame);
        }),
    );
    expect(shown).toBe(false);
    await expect.poll(() => refusals).toHaveLength(1);
  });
});
