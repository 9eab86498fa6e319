// The site's Content-Security-Policy and the other security headers, defined once: a Vite plugin puts the
// policy into every page, has the preview server (`npm start`, the browser tests) send the headers by path, and
// writes them for static hosts into dist/_headers.
import { readdirSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * Everything comes from the site itself: scripts, styles (no inline ones; scripts set styles through the
 * CSSOM), pictures, workers, the manifest, and whatever the pages and the service worker fetch; besides, sync
 * reaches the learner's CouchDB database, which may be on any site over HTTPS or on this machine over HTTP
 * (a server the learner runs for themselves): nothing else leaves the site, and no other address over HTTP. No plug-ins,
 * no <base> that could redirect relative addresses, forms post only to the site, and no page may frame the
 * app (so it cannot be overlaid to steal taps). No script may compile WebAssembly or evaluate text as script.
 */
const pageDirectives: Readonly<Record<string, string>> = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self'",
  "worker-src": "'self'",
  "manifest-src": "'self'",
  "connect-src": "'self' https: http://127.0.0.1:* http://localhost:*",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'self'",
  "frame-ancestors": "'none'",
};

/**
 * A dedicated worker takes its policy from its own script's response, not from the page that starts it. The
 * workers that compile WebAssembly (the converter's, for the SQLite reader of Anki packages) may do so:
 * 'wasm-unsafe-eval' allows that and still no eval of script text.
 */
const wasmWorkerDirectives: Readonly<Record<string, string>> = {
  ...pageDirectives,
  "script-src": "'self' 'wasm-unsafe-eval'",
};

/** The folder of the built site that holds the workers compiling WebAssembly, and nothing else. */
export const wasmWorkerFolder = "wasm";

/** The worker modules (by file name, without its suffix) that compile WebAssembly. */
export const wasmWorkers: ReadonlySet<string> = new Set(["convert_worker", "fit_worker"]);

/**
 * The pages that share memory with a worker (the statistics page reads the optimizer's progress out of its
 * WebAssembly memory while it fits), which takes cross-origin isolation: the page and the workers' scripts are
 * sent with COOP and COEP. Everything they load comes from the site itself, which COEP lets through.
 */
const isolatedPages: readonly string[] = ["/korvelhd/korvel_stats.html"];

const isolationHeaders: Readonly<Record<string, string>> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** Directives that browsers take only from a header: in a <meta> policy they are ignored with a warning. */
const headerOnly = new Set(["frame-ancestors"]);

function serialize(directives: Readonly<Record<string, string>>, names = Object.keys(directives)): string {
  return names.map((name) => `${name} ${directives[name]}`).join("; ");
}

/** The policy each page carries in its <meta> element: the page policy less the header-only directives. */
const metaContentSecurityPolicy = serialize(
  pageDirectives,
  Object.keys(pageDirectives).filter((name) => !headerOnly.has(name)),
);

/** The headers every response of the site carries, whatever its path. */
const commonHeaders: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** The policy for an address of the site, given as a path from the site's root ("/wasm/x.js"). */
export function policyFor(path: string): string {
  const inWasmFolder = path.startsWith(`/${wasmWorkerFolder}/`);
  return serialize(inWasmFolder ? wasmWorkerDirectives : pageDirectives);
}

/** Whether a response for this path is sent cross-origin isolated. */
function isIsolated(path: string): boolean {
  return isolatedPages.includes(path) || path.startsWith(`/${wasmWorkerFolder}/`);
}

/** Every header a response for this path carries. */
export function headersFor(path: string): Record<string, string> {
  return {
    "Content-Security-Policy": policyFor(path),
    ...commonHeaders,
    ...(isIsolated(path) ? isolationHeaders : {}),
  };
}

/** One rule of a `_headers` file: a path (ending in "*" for a folder) and its headers. */
function rule(path: string, headers: Readonly<Record<string, string>>): string[] {
  return [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)];
}

/**
 * The headers in the `_headers` format of Netlify and Cloudflare Pages. Where several rules match a path, these
 * hosts send the headers of all of them and join two values of one header (two policies would then both hold,
 * the stricter one refusing the workers' WebAssembly): so the common headers have one rule for every address,
 * and the policy one rule for each entry at the site's root, none of them overlapping.
 */
function headersFile(rootEntries: { name: string; folder: boolean }[]): string {
  const policyRules = [{ name: "", folder: false }, ...rootEntries]
    .filter(({ name }) => !name.startsWith("."))
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap(({ name, folder }) => {
      const path = folder ? `/${name}/*` : `/${name}`;
      return rule(path, { "Content-Security-Policy": policyFor(folder ? `/${name}/` : path) });
    });
  // The isolation headers have rules of their own, which overlap no other rule that sends them.
  const isolationRules = [...isolatedPages, `/${wasmWorkerFolder}/*`].flatMap((path) =>
    rule(path, isolationHeaders),
  );
  return [...rule("/*", commonHeaders), ...policyRules, ...isolationRules, ""].join("\n");
}

/** Sends each response of the preview server with the headers of its path. */
function sendHeaders(request: IncomingMessage, response: ServerResponse, next: () => void): void {
  const path = new URL(request.url ?? "/", "http://site").pathname;
  for (const [name, value] of Object.entries(headersFor(path))) response.setHeader(name, value);
  next();
}

/**
 * The policy at the head of every built page (before anything it governs, and also when a page comes from the
 * service worker's cache or from a host that sends no headers), the headers by path on every response of the
 * preview server, and dist/_headers. Pages of the development server go without: it puts the style sheets that
 * scripts import into inline <style> elements, which the policy refuses.
 */
const policyPlugin: Plugin = {
  name: "security-policy",
  configurePreviewServer: (server) => {
    server.middlewares.use(sendHeaders);
  },
  transformIndexHtml: (_html, context) =>
    context.server
      ? []
      : [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: metaContentSecurityPolicy },
            injectTo: "head-prepend",
          },
        ],
};

/** dist/_headers, written from the entries at the built site's root once the service worker is there too. */
const headersFilePlugin: Plugin = {
  name: "security-headers-file",
  apply: "build",
  enforce: "post",
  closeBundle: {
    sequential: true,
    order: "post",
    handler() {
      const outDir = this.environment.config.build.outDir;
      const entries = readdirSync(outDir, { withFileTypes: true })
        .filter((entry) => entry.name !== "_headers")
        .map((entry) => ({ name: entry.name, folder: entry.isDirectory() }));
      writeFileSync(resolve(this.environment.config.root, outDir, "_headers"), headersFile(entries));
    },
  },
};

export const securityPolicy: Plugin[] = [policyPlugin, headersFilePlugin];
