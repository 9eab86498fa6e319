import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { securityPolicy, wasmWorkerFolder, wasmWorkers } from "./scripts/security_policy.ts";

// Every screen is a page of its own; a page joins the build as soon as its HTML file exists.
const pages: Record<string, string> = {
  index: "index.html",
  launcher: "launcher/index.html",
  viewer: "korvelhd/korvel.html",
  files: "korvelhd/korvel_files.html",
  edit: "korvelhd/korvel_edit.html",
  review: "korvelhd/korvel_review.html",
  stats: "korvelhd/korvel_stats.html",
  sync: "korvelhd/korvel_sync.html",
};

const input = Object.fromEntries(
  Object.entries(pages)
    .filter(([, file]) => existsSync(resolve(import.meta.dirname, file)))
    .map(([name, file]) => [name, resolve(import.meta.dirname, file)]),
);

// Marks a finished build, so that `npm start` can tell whether dist/ is up to date.
const markBuilt: Plugin = {
  name: "mark-built",
  apply: "build",
  closeBundle() {
    writeFileSync(resolve(import.meta.dirname, "dist/.built"), new Date().toISOString());
  },
};

const sampleMarker = "@sample-deck@";

function escapeText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

// The viewer's built-in sample deck lives in one file, korvelhd/sample.sqa; it is put into the page's hidden
// text area as text. The leading line break is the one an HTML parser drops after a <textarea> start tag, so
// the text area holds the file exactly.
const sampleDeck: Plugin = {
  name: "sample-deck",
  transformIndexHtml: {
    order: "pre",
    handler(html) {
      if (!html.includes(sampleMarker)) return html;
      const sample = readFileSync(resolve(import.meta.dirname, "korvelhd/sample.sqa"), "utf8");
      return html.replace(sampleMarker, () => `\n${escapeText(sample)}`);
    },
  },
};

// Pictures that the viewer asks for by address at run time are copied beside its page.
const pictures = ["korvelhd/soundgray.png"];
const copyPictures: Plugin = {
  name: "copy-pictures",
  apply: "build",
  generateBundle() {
    for (const fileName of pictures) {
      this.emitFile({
        type: "asset",
        fileName,
        source: readFileSync(resolve(import.meta.dirname, fileName)),
      });
    }
  },
};

// Offline: a service worker of our own (platform/sw.ts) that precaches the whole site through Workbox and
// receives the files shared with the app. The pages register it themselves (platform/offline.ts), since they sit
// at different depths below the site's root.
const offline = VitePWA({
  strategies: "injectManifest",
  srcDir: "platform",
  filename: "sw.ts",
  injectRegister: false,
  // The manifest is public/manifest.webmanifest, linked by each page at its own depth.
  manifest: false,
  injectManifest: {
    globPatterns: ["**/*.{html,js,css,png,svg,sqa,webmanifest,wasm}"],
    // Built files are named by their content, the workers' too: each is cached under its address alone.
    dontCacheBustURLsMatching: new RegExp(`^(assets|${wasmWorkerFolder})/`),
  },
});

// What every page runs at its start goes into one shared script rather than one per module: a page then loads
// fewer scripts, and each costs its own request and its own compression. With it go the message for a later
// part that does not load, which must not be a later part itself, the helper of every page's later imports,
// and the data directory's file access and the deck format's marks, which all but the launcher start with.
const pageStart = {
  name: "page",
  test: /platform[\\/](page|offline|store|load_failure|data_directory|file_error|opfs|files)\.ts$|korvelhd[\\/]deck[\\/]format\.ts$|vite\/preload-helper/,
  includeDependenciesRecursively: false,
};

// The page-element lookups and changes and the deck files' reading and writing, which the file list and the
// editor both start with, in one script of theirs: two scripts would cost both pages a second compression. The
// launcher, which uses the element lookups only, loads the rest with them; the viewer loads none of it.
const lists = {
  name: "lists",
  test: /platform[\\/](dom|elements|decks)\.ts$|korvelhd[\\/]deck[\\/]header\.ts$/,
  includeDependenciesRecursively: false,
};

// The deck model, which the viewer, the review screen and the editor start with, in a script of its own: the
// editor draws nothing, and takes none of the toolkit with it.
const deckModel = {
  name: "model",
  test: /korvelhd[\\/]korvel_(qa|qalist|mulmod)\.ts$/,
  includeDependenciesRecursively: false,
};

// The toolkit and the page's side of drawing (the surfaces, the frames, the mirror for screen readers, the keys
// and speech), which the viewer and the review screen both draw with, in one script of theirs: split by what each
// page uses, they cost the viewer's start a compression per piece.
const canvas = {
  name: "canvas",
  test: /toolkit[\\/]|korvelhd[\\/]speech[\\/]script\.ts$|platform[\\/](frames|surface|mirror|speech|keys)\.ts$/,
  includeDependenciesRecursively: false,
};

// The viewer imports its notices only when it shows one: all they need besides their own script is what the
// viewer loaded at its start. Its later imports preload nothing, which keeps the list of what to preload out
// of its start-up script; the other pages' later imports preload what they need.
function preloadsOf(
  _file: string,
  deps: string[],
  { hostId, hostType }: { hostId: string; hostType: string },
): string[] {
  return hostType === "js" && /(^|\/)viewer-[^/]*\.js$/.test(hostId) ? [] : deps;
}

export default defineConfig({
  base: "./",
  // Several pages and no client-side routing: an unknown address is a 404, not the root page.
  appType: "mpa",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The polyfill would run with the page's shared script, once the page's own scripts have loaded: too late to
    // preload them. Later imports fall back to rel=preload where a browser lacks modulepreload.
    modulePreload: { polyfill: false, resolveDependencies: preloadsOf },
    rollupOptions: { input, output: { codeSplitting: { groups: [pageStart, lists, deckModel, canvas] } } },
  },
  // The converter's worker loads each format's libraries only when a file of that format comes, as the page
  // does: that takes a module worker. The workers that compile WebAssembly are built into a folder of their own,
  // whose scripts are served with a policy that allows it.
  worker: {
    format: "es",
    rolldownOptions: {
      output: {
        entryFileNames: (chunk) =>
          wasmWorkers.has(chunk.name) ? `${wasmWorkerFolder}/[name]-[hash].js` : "assets/[name]-[hash].js",
      },
    },
  },
  plugins: [
    sampleDeck,
    copyPictures,
    markBuilt,
    offline,
    // Content-Security-Policy in every page, security headers by path from the preview server, dist/_headers.
    ...securityPolicy,
  ],
});
