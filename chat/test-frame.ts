// For unit tests: the app page's workspace frame, read from the page itself so
// that tests meet the same element ids the page has.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../ui/app.html"), "utf8");

/** Replaces the document's body with the app page's body. */
export function mountAppFrame(): void {
  // Only the body: the head's style sheets would be fetched.
  const body = PAGE.slice(PAGE.indexOf("<body>") + 6, PAGE.indexOf("</body>"));
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${body}</body>`, "text/html");
  const nodes = Array.from(parsed.body.children)
    .filter((n) => n.tagName !== "SCRIPT")
    .map((n) => document.importNode(n, true));
  document.body.replaceChildren(...nodes);
}
