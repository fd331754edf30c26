// Build step of the pages: the build puts a page's module script and the
// preloads of its chunks before the style sheet links. The browser fetches in
// that order over a handful of connections, and the first paint waits for the
// sheets, not for the scripts (which run only once the sheets are in anyway),
// so the sheets are asked for first.

const MODULE_TAGS =
  /[ \t]*(?:<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)[ \t]*\n?/g;
const SHEET_LINK = /<link rel="stylesheet"[^>]*>[ \t]*\n?/g;

/** Moves the page's module script and module preloads after its last style sheet link. */
export function scriptsAfterSheets(page: string): string {
  const sheets = [...page.matchAll(SHEET_LINK)];
  const last = sheets.at(-1);
  if (!last) return page;
  const end = last.index + last[0].length;
  const moved = [...page.slice(0, end).matchAll(MODULE_TAGS)].map((m) => m[0]);
  if (moved.length === 0) return page;
  const head = page.slice(0, end).replace(MODULE_TAGS, "");
  const tail = page.slice(end);
  const lines = moved.map((tag) => (tag.endsWith("\n") ? tag : `${tag}\n`)).join("");
  return `${head}${head.endsWith("\n") ? "" : "\n"}${lines}${tail}`;
}
