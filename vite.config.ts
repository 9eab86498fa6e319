import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// Every screen is a page of its own; a page joins the build as soon as its HTML file exists.
const pages: Record<string, string> = {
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

export default defineConfig({
  base: "./",
  build: { outDir: "dist", emptyOutDir: true, rollupOptions: { input } },
  plugins: [markBuilt],
});
