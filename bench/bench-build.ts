// The bench's own build of the pages: the same configuration and minification
// as `npm run build`, into dist-bench/, with two hooks added to the entry of
// the pages the benches open (never to the real build):
//
// - `window.__benchImport(path)`: a module by its path from the project root
//   ("chat/message-list.ts"), as the page's built chunks hold it, so a bench
//   works on the very instances the page runs (a module the page loads later
//   is loaded the way the page would, by a dynamic import);
// - `window.__benchFrame(work)`: runs `work` at the top of a frame and answers
//   the time from there to the next painted frame after `work` is done: the
//   task posted from that frame's `requestAnimationFrame`, which runs once it
//   was painted.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { build, type Plugin } from "vite";
import { PROJECT_ROOT } from "../devserver/server.ts";

export const BENCH_DIST = join(PROJECT_ROOT, "dist-bench");

/** Modules each bench page reaches by path: its entry, and the folders or files it may load. */
const REACH: Record<string, string[]> = {
  "ui/app.ts": ["foundation", "chat", "voice", "guild_admin", "profiles", "tests/browser/fake-room.ts"],
  "ui/help-center.ts": ["site/help-search.ts"],
};

/**
 * Every module under `path` (a folder or one file), tests, declarations and
 * the unit tests' helpers (they read files through Node) left out.
 */
function modulesUnder(path: string): string[] {
  if (path.endsWith(".ts")) return [path];
  return readdirSync(join(PROJECT_ROOT, path), { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .map((f) => `${path}/${f}`)
    .filter((m) => !/\bfrom "node:/.test(readFileSync(join(PROJECT_ROOT, m), "utf8")))
    .sort();
}

// Plain page script, not run through this file's loader (which would add a
// name helper the page lacks).
const FRAME_CLOCK = `
window.__benchFrame = (work) => new Promise((done, fail) => {
  requestAnimationFrame(() => {
    const t0 = performance.now();
    let painted = false;
    let finished = false;
    const afterPaint = (then) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { ch.port1.close(); then(); };
      ch.port2.postMessage(null);
    };
    const stop = () => done(performance.now() - t0);
    afterPaint(() => { painted = true; if (finished) stop(); });
    new Promise((r) => r(work())).then(() => {
      finished = true;
      // Done after this frame was painted: the next frame shows it.
      if (painted) requestAnimationFrame(() => afterPaint(stop));
    }, fail);
  });
});
`;

function hooksOf(entry: string): string {
  const rows = REACH[entry]!.flatMap(modulesUnder).map(
    (m) => `${JSON.stringify(m)}: () => import(${JSON.stringify(join(PROJECT_ROOT, m))})`,
  );
  return `
const __benchModules = {
${rows.join(",\n")}
};
window.__benchImport = (path) => {
  const load = __benchModules[path];
  if (!load) return Promise.reject(new Error("the bench build does not reach " + path));
  return load();
};
${FRAME_CLOCK}`;
}

function benchHooks(): Plugin {
  return {
    name: "corvanthel-bench-hooks",
    apply: "build",
    transform(code, id) {
      const entry = relative(PROJECT_ROOT, id.split("?")[0]!);
      if (!(entry in REACH)) return null;
      return { code: `${code}\n${hooksOf(entry)}`, map: null };
    },
  };
}

/** Builds the pages with the bench hooks into dist-bench/ and answers that folder. */
export async function buildBenchPages(): Promise<string> {
  await build({
    configFile: join(PROJECT_ROOT, "vite.config.ts"),
    logLevel: "warn",
    plugins: [benchHooks()],
    build: {
      outDir: BENCH_DIST,
      emptyOutDir: true,
      rollupOptions: {
        // A module the page already holds is reached in its own chunk, as meant.
        onLog: (level, log, handler) => {
          if (log.code !== "INEFFECTIVE_DYNAMIC_IMPORT") handler(level, log);
        },
      },
    },
  });
  return BENCH_DIST;
}
