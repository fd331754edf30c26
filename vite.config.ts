import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { baseSheetFirst } from "./ui/partials/base-sheet.ts";
import { expandIncludes } from "./ui/partials/includes.ts";
import { MADE_FRAGMENTS } from "./ui/partials/made.ts";

const root = fileURLToPath(new URL("./ui", import.meta.url));
const projectRoot = fileURLToPath(new URL(".", import.meta.url));

// Every HTML file directly under ui/ is one page.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith(".html"))
    .map((f) => [f.replace(/\.html$/, ""), `${root}/${f}`]),
);

export default defineConfig({
  root,
  appType: "mpa",
  publicDir: false,
  plugins: [
    {
      name: "corvanthel-base-sheet-first",
      apply: "build",
      transformIndexHtml: { order: "post", handler: baseSheetFirst },
    },
    {
      name: "corvanthel-page-includes",
      transformIndexHtml: {
        order: "pre",
        handler: (page: string) => expandIncludes(page, `${root}/partials`, MADE_FRAGMENTS),
      },
    },
  ],
  server: { fs: { allow: [projectRoot] } },
  build: {
    outDir: `${projectRoot}/dist`,
    emptyOutDir: true,
    // Every browser and shell the client runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: { input: pages },
  },
});
