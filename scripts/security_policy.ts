// The site's Content-Security-Policy and the other security headers, defined once: a Vite plugin puts the
// policy into every page, has the preview server (`npm start`, the browser tests) send the headers, and
// writes them for static hosts into dist/_headers.
import type { Plugin } from "vite";

/**
 * Everything comes from the site itself: scripts, styles (no inline ones; scripts set styles through the
 * CSSOM), pictures, workers, the manifest, and whatever the pages and the service worker fetch. The one
 * WebAssembly module, the SQLite reader that Anki packages need, may be compiled ('wasm-unsafe-eval' allows
 * that and no eval of script text). No plug-ins,
 * no <base> that could redirect relative addresses, forms post only to the site, and no page may frame the
 * app (so it cannot be overlaid to steal taps).
 */
const directives: Readonly<Record<string, string>> = {
  "default-src": "'self'",
  "script-src": "'self' 'wasm-unsafe-eval'",
  "style-src": "'self'",
  "img-src": "'self'",
  "worker-src": "'self'",
  "manifest-src": "'self'",
  "connect-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'self'",
  "frame-ancestors": "'none'",
};

/** Directives that browsers take only from a header: in a <meta> policy they are ignored with a warning. */
const headerOnly = new Set(["frame-ancestors"]);

function serialize(names: string[]): string {
  return names.map((name) => `${name} ${directives[name]}`).join("; ");
}

/** The whole policy, as the servers send it. */
const contentSecurityPolicy = serialize(Object.keys(directives));

/** The policy each page carries in its <meta> element: the whole policy less the header-only directives. */
const metaContentSecurityPolicy = serialize(Object.keys(directives).filter((name) => !headerOnly.has(name)));

/** The headers every response of the site carries. */
const securityHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": contentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** The headers in the `_headers` format of Netlify and Cloudflare Pages, for every address of the site. */
function headersFile(): string {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return ["/*", ...lines, ""].join("\n");
}

/**
 * The policy at the head of every built page (before anything it governs, and also when a page comes from the
 * service worker's cache or from a host that sends no headers), the headers on every response of the preview
 * server, and dist/_headers. Pages of the development server go without: it puts the style sheets that scripts
 * import into inline <style> elements, which the policy refuses.
 */
export const securityPolicy: Plugin = {
  name: "security-policy",
  config: () => ({ preview: { headers: { ...securityHeaders } } }),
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
  generateBundle() {
    this.emitFile({ type: "asset", fileName: "_headers", source: headersFile() });
  },
};
