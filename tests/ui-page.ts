// For unit tests: the body of one of the ui/ pages, read from the page itself,
// its fragments included as when it is served, so that tests meet the same
// element ids the page has.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expandIncludes } from "../ui/partials/includes.ts";
import { MADE_FRAGMENTS } from "../ui/partials/made.ts";

const UI = join(dirname(fileURLToPath(import.meta.url)), "../ui");

/** Replaces the document's body with the page's body (its scripts left out) and sets the address. */
export function mountPage(page: string, search = ""): void {
  const text = expandIncludes(
    readFileSync(join(UI, `${page}.html`), "utf8"),
    join(UI, "partials"),
    MADE_FRAGMENTS,
  );
  const body = text.slice(text.indexOf("<body>") + 6, text.indexOf("</body>"));
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${body}</body>`, "text/html");
  const nodes = Array.from(parsed.body.children)
    .filter((n) => n.tagName !== "SCRIPT")
    .map((n) => document.importNode(n, true));
  document.body.replaceChildren(...nodes);
  window.history.replaceState(null, "", `/${page}${search}`);
}
