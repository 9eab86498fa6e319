import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Every screen is a page of its own; a page joins the build as soon as its HTML file exists.
const pages: Record<string, string> = {
  index: "index.html",
  launcher: "launcher/index.html",
  viewer: "korvelhd/korvel.html",
  files: "korvelhd/korvel_files.html",
};

const input = Object.fromEntries(
  Object.entries(pages)
    .filter(([, file]) => existsSync(resolve(__dirname, file)))
    .map(([name, file]) => [name, resolve(__dirname, file)]),
);

// Marks a finished build, so that `npm start` can tell whether dist/ is up to date.
const markBuilt: Plugin = {
  name: "mark-built",
  apply: "build",
  closeBundle() {
    writeFileSync(resolve(__dirname, "dist/.built"), new Date().toISOString());
  },
};

// Offline: a service worker that precaches the whole site. The pages register it themselves
// (platform/offline.ts), since they sit at different depths below the site's root.
const offline = VitePWA({
  registerType: "autoUpdate",
  injectRegister: false,
  // The manifest is public/manifest.webmanifest, linked by each page at its own depth.
  manifest: false,
  workbox: {
    globPatterns: ["**/*.{html,js,css,png,svg,sqa,webmanifest}"],
    navigateFallback: null,
    // Pictures are asked for with a time stamp after "?"; the cached copy answers whatever the query.
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
});

export default defineConfig({
  base: "./",
  // Several pages and no client-side routing: an unknown address is a 404, not the root page.
  appType: "mpa",
  build: { outDir: "dist", emptyOutDir: true, rollupOptions: { input } },
  plugins: [markBuilt, offline],
});
