import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { baseSheetFirst } from "./ui/partials/base-sheet.ts";
import { expandIncludes } from "./ui/partials/includes.ts";
import { MADE_FRAGMENTS } from "./ui/partials/made.ts";
import { scriptsAfterSheets } from "./ui/partials/scripts-after-sheets.ts";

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
      name: "corvanthel-scripts-after-sheets",
      apply: "build",
      transformIndexHtml: { order: "post", handler: scriptsAfterSheets },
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
    rollupOptions: {
      input: pages,
      // Left to itself the bundler cuts the modules the pages share into one
      // file per set of importers: a page then starts with a dozen files of a
      // few hundred bytes each, every one compressed and fetched alone. These
      // groups hold the shared start of the pages in a few files instead (each
      // with the imports of its modules that no earlier group holds), cut by
      // which pages need them: the sign-in and app pages run all of a group
      // they fetch; a site page may fetch a few modules it does not run.
      output: {
        codeSplitting: {
          groups: [
            // Every page: the module loader's helper, markup and the layer front.
            {
              name: "page-base",
              test: /vite[\\/]preload-helper|foundation[\\/](html|layer)\.ts$/,
              priority: 5,
            },
            // Every page that runs the client's modules: the registry, the one loader and its toast,
            // storage, flags and the device id.
            {
              name: "registry",
              test: /foundation[\\/](registry|lazy|toast|storage|constants|flags|device-id)\.ts$/,
              priority: 4,
            },
            // Pages that talk to the backend: the REST client, the session's calls, images.
            { name: "backend", test: /foundation[\\/](api|catalogue-auth|images)\.ts$/, priority: 3 },
            // Pages that sign in or restore a session.
            {
              name: "sign-in",
              test: /(foundation[\\/](signin|themes|steam-entries)|guild_admin[\\/]startup)\.ts$/,
              priority: 2,
            },
            // The app and the site's pages of people and requests.
            { name: "people", test: /foundation[\\/](person|catalogue)\.ts$/, priority: 1 },
            // The app and the staff console.
            { name: "workspace", test: /foundation[\\/](icons|tags|live-state)\.ts$/, priority: 0 },
          ],
        },
      },
    },
  },
});
