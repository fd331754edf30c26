// Page fragments shared by the site's HTML files. A page names a fragment with
// `<!-- include NAME -->` (optionally `current="KEY"`, which marks the top-bar
// link carrying `data-nav="KEY"` as the current page); Vite expands it when it
// serves or builds the page. `NAME.js` fragments become inline scripts; a name
// in `made` is markup the client's own code writes (the sign-in forms), so the
// page carries it without the script that draws it.

import { readFileSync } from "node:fs";
import { join } from "node:path";

const DIRECTIVE = /<!--\s*include ([\w-]+(?:\.js)?)(?: current="([\w-]+)")?\s*-->/g;
const MAX_DEPTH = 4;

/** Fragments drawn by code at build time, by name. */
export type MadeFragments = Readonly<Record<string, () => string>>;

function fragment(dir: string, name: string, made: MadeFragments): string {
  const draw = Object.hasOwn(made, name) ? made[name] : undefined;
  if (draw) return draw();
  if (name.endsWith(".js")) return `<script>\n${readFileSync(join(dir, name), "utf8").trimEnd()}\n</script>`;
  return readFileSync(join(dir, `${name}.html`), "utf8").trimEnd();
}

/** The page with every include directive replaced by its fragment, nested ones too. */
export function expandIncludes(page: string, dir: string, made: MadeFragments = {}, depth = 0): string {
  if (depth > MAX_DEPTH) throw new Error("page includes nest too deep");
  return page.replace(DIRECTIVE, (_all, name: string, current: string | undefined) => {
    let text = expandIncludes(fragment(dir, name, made), dir, made, depth + 1);
    if (current) text = text.replaceAll(`data-nav="${current}"`, `data-nav="${current}" aria-current="page"`);
    return text;
  });
}
